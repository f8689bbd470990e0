// A real station process, its writes acknowledged over the PC link and the console bridge,
// then killed with SIGKILL at once, and started again on the same directory. Also every way
// in holding the same depth rule, so no value can make the data file unreadable or stop it.

import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHEMIN_SIMULATIONS } from '../../src/base/tree_paths.js';
import { ensureStationBuilt } from '../builds.js';
import { TestPc } from '../link/helpers.js';
import { arreter, lancer, type StationLancee } from '../seance/station_lancee.js';

let main: string;
const dirs: string[] = [];
const stations: StationLancee[] = [];
const peers: TestPc[] = [];

beforeAll(async () => {
  main = await ensureStationBuilt();
}, 180_000);

afterEach(async () => {
  for (const p of peers.splice(0)) await p.close();
  for (const s of stations.splice(0)) await arreter(s, 'SIGKILL');
});

afterAll(async () => {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

async function demarrer(dir?: string): Promise<{ s: StationLancee; dir: string }> {
  if (dir === undefined) {
    dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-tuee-'));
    dirs.push(dir);
  }
  const s = await lancer(main, dir);
  stations.push(s);
  return { s, dir };
}

async function pc(s: StationLancee): Promise<TestPc> {
  const p = await TestPc.paired(`ws://127.0.0.1:${s.stationPort}/`, s.code, 'Poste');
  peers.push(p);
  return p;
}

/** The console bridge spoken raw, as a page does, ready once the station sent the whole tree. */
async function page(s: StationLancee): Promise<TestPc> {
  const origin = new URL(s.consoleUrl).origin;
  const p = await TestPc.open(origin.replace('http', 'ws') + '/bridge', { origin });
  peers.push(p);
  await p.skipTo('{"t":"ready"}', 20_000);
  return p;
}

/** The next line of `p` that passes `keep`; others (ticks, changes, states) are skipped. */
async function attendreLigne(p: TestPc, keep: (m: Record<string, unknown>) => boolean) {
  for (;;) {
    const line = await p.next(20_000);
    if (line === 'closed') throw new Error('connection closed');
    const m = JSON.parse(line) as Record<string, unknown>;
    if (keep(m)) return m;
  }
}

let ids = 1;
async function pcEcrit(p: TestPc, path: string, value: unknown): Promise<Record<string, unknown>> {
  const id = ids++;
  p.send({ t: 'set', id, path, value });
  return attendreLigne(p, (m) => m['t'] === 'ack' && m['id'] === id);
}

async function pcLit(p: TestPc, path: string): Promise<unknown> {
  const id = ids++;
  p.send({ t: 'get', id, path });
  return (await attendreLigne(p, (m) => m['t'] === 'ack' && m['id'] === id))['value'];
}

/** A page's write and the station's answer to it: its ack, or its refusal. */
async function pageEcrit(
  p: TestPc,
  path: string,
  value: unknown,
): Promise<Record<string, unknown>> {
  const seq = ids++;
  p.send(`{"t":"set","seq":${seq},"path":${JSON.stringify(path)},"value":${texte(value)}}`);
  return attendreLigne(p, (m) => (m['t'] === 'ack' && m['seq'] === seq) || m['t'] === 'refused');
}

/** A value's JSON; a `Profond` is written out level by level, past what the native encoder can. */
function texte(v: unknown): string {
  return v instanceof Profond ? v.texte : JSON.stringify(v);
}

/** `niveaux` maps one in another. */
class Profond {
  readonly texte: string;
  constructor(readonly niveaux: number) {
    this.texte = '{"a":'.repeat(niveaux - 1) + '{"t":1}' + '}'.repeat(niveaux - 1);
  }
}

const REFUS = { t: 'refused', reason: 'écriture refusée : valeur trop imbriquée' };

const cas = (n: number) => `${CHEMIN_SIMULATIONS}/cas-${n}`;

describe('an acknowledged write, then kill -9 at once', () => {
  const ways: [string, (s: StationLancee, path: string, value: unknown) => Promise<void>][] = [
    [
      'over the PC link',
      async (s, p, v) => {
        expect(await pcEcrit(await pc(s), p, v)).toEqual({ t: 'ack', id: ids - 1, value: null });
      },
    ],
    [
      'from a page, over the console bridge',
      async (s, p, v) => {
        expect((await pageEcrit(await page(s), p, v))['t']).toBe('ack');
      },
    ],
  ];

  it.each(ways)(
    'survives when written %s',
    async (_l, ecrire) => {
      const { s, dir } = await demarrer();
      // Several in a row, the kill right after the last one is acknowledged.
      for (let n = 1; n <= 5; n++)
        await ecrire(s, cas(n), { nom: `Cas ${n}`, pouls: String(100 + n) });
      const ack = Date.now();
      s.child.kill('SIGKILL');
      expect(Date.now() - ack).toBeLessThan(300);
      await arreter(s, 'SIGKILL');

      const again = await pc((await demarrer(dir)).s);
      for (let n = 1; n <= 5; n++) {
        expect(await pcLit(again, cas(n))).toEqual({ nom: `Cas ${n}`, pouls: String(100 + n) });
      }
      expect(await pcLit(again, `${CHEMIN_SIMULATIONS}/demo-simman/nom`)).toBeTypeOf('string');
    },
    60_000,
  );
});

describe('one depth rule on every way in', () => {
  it('refuses 65 levels from the root over the PC link and from a page, in French', async () => {
    const { s } = await demarrer();
    // Five levels of path, and the value for the rest.
    const path = `${CHEMIN_SIMULATIONS}/cas-1/x`;
    const v = new Profond(65 - 5);
    const byPc = await pc(s);
    const id = ids++;
    byPc.send(`{"t":"set","id":${id},"path":"${path}","value":${v.texte}}`);
    expect(await attendreLigne(byPc, (m) => m['id'] === id)).toEqual({
      t: 'ack',
      id,
      value: null,
      error: 'valeur trop imbriquée',
    });
    expect(await pageEcrit(await page(s), path, v)).toEqual(REFUS);
    // One level less is taken by both.
    expect(
      (await pcEcrit(byPc, path, JSON.parse(new Profond(64 - 5).texte)))['error'],
    ).toBeUndefined();
  }, 60_000);

  it('keeps every scenario across a restart after a page sent 1,500 levels', async () => {
    const { s, dir } = await demarrer();
    const byPc = await pc(s);
    // A double as a PC writes one: the data file then holds "38.0", which only the exact parser keeps.
    const id = ids++;
    byPc.send(
      `{"t":"set","id":${id},"path":"${cas(1)}","value":{"nom":"Mon cas","temperature":38.0}}`,
    );
    await attendreLigne(byPc, (m) => m['id'] === id);
    expect(await pageEcrit(await page(s), `${cas(1)}/profond`, new Profond(1500))).toEqual(REFUS);
    // Stopped as usual: the data file saved whole.
    await arreter(s, 'SIGTERM');

    const again = await pc((await demarrer(dir)).s);
    expect(await pcLit(again, `${cas(1)}/nom`)).toBe('Mon cas');
    expect((await readdir(dir)).filter((f) => f.includes('corrompu'))).toEqual([]);
  }, 60_000);

  it('keeps serving and saving after a page sent 4,200 levels under a path a PC follows', async () => {
    const { s, dir } = await demarrer();
    const byPc = await pc(s);
    await pcEcrit(byPc, cas(1), { nom: 'Mon cas' });
    byPc.send({ t: 'sub', sub: 1, path: cas(1) });
    await attendreLigne(byPc, (m) => m['t'] === 'value');
    const p = await page(s);
    expect(await pageEcrit(p, `${cas(1)}/profond`, new Profond(4200))).toEqual(REFUS);

    expect(await pcLit(byPc, `${cas(1)}/nom`)).toBe('Mon cas');
    expect((await pageEcrit(p, `${cas(1)}/pouls`, '90'))['t']).toBe('ack');
    await arreter(s, 'SIGTERM');
    expect(s.child.exitCode).toBe(0);
    const again = await pc((await demarrer(dir)).s);
    expect(await pcLit(again, cas(1))).toEqual({ nom: 'Mon cas', pouls: '90' });
  }, 60_000);
});
