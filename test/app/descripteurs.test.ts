// A page flooding a station process with calls that open files, under a small limit
// of open files: the calls are answered or refused, and meanwhile a PC pairs and the
// data file is saved, for the descriptors the calls may take are bounded.

import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DOSSIER, EXTENSION } from '../../src/seance/station/dossier_seances.js';
import { loopbackEnv } from '../../tools/loopback.js';
import { RawPeer } from '../../tools/pc/raw_peer.js';
import { ensureStationBuilt } from '../builds.js';
import { TestPc } from '../link/helpers.js';
import { DEBUT } from '../seance/fixtures.js';
import { until } from './console_fixtures.js';

/** Open files the station process may hold: a few times what it needs at rest. */
const LIMITE = 160;
const RECORDS = 60;
const CALLS = 3000;

let child: ChildProcess | null = null;
let dataDir = '';

/** Starts `main` under the limit; resolves with the ports and code it prints. */
async function launch(main: string): Promise<{ pcPort: number; code: string; console: URL }> {
  child = spawn('sh', ['-c', `ulimit -n ${LIMITE} && exec "$0" "$@"`, process.execPath, main], {
    env: { ...process.env, ...loopbackEnv(dataDir) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr!.on('data', () => {});
  return new Promise((resolve, reject) => {
    child!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const pcs = /PCs: +port (\d+), pairing code (\d{4})/.exec(out);
      const page = /console: +(\S+)/.exec(out);
      if (pcs && page)
        resolve({ pcPort: Number(pcs[1]), code: pcs[2]!, console: new URL(page[1]!) });
    });
    child!.once('exit', (c) => reject(new Error(`station exited with ${c}:\n${out}`)));
  });
}

beforeAll(async () => {
  const main = await ensureStationBuilt();
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-fd-'));
  const dir = path.join(dataDir, DOSSIER);
  await mkdir(dir);
  for (let i = 0; i < RECORDS; i++) {
    const at = DEBUT.at + i * 60_000;
    const name = `20270102-10${String(i).padStart(4, '0')}-000${EXTENSION}`;
    await writeFile(path.join(dir, name), JSON.stringify({ ...DEBUT, at }) + '\n');
  }
  const s = await launch(main);
  station = s;
}, 180_000);

let station: Awaited<ReturnType<typeof launch>>;

afterAll(async () => {
  if (child && child.exitCode === null) {
    const gone = once(child, 'exit');
    child.kill('SIGKILL');
    await gone;
  }
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

it('pairs a PC and saves the data file while a page floods it with calls', async () => {
  const port = Number(station.console.port);
  const flood = await RawPeer.open(port, '/bridge', [`Origin: ${station.console.origin}`]);
  await until(() => flood.texts.some((t) => t === '{"t":"ready"}'), 'ready', 10_000);
  for (let id = 1; id <= CALLS; id++)
    flood.send({ t: 'call', id, object: 'seance', name: 'lister', args: [] });
  flood.send({ t: 'set', seq: 1, path: 'users/local/preuve', value: 'enregistrée' });

  const pc = await TestPc.paired(`ws://127.0.0.1:${station.pcPort}/`, station.code, 'Poste');
  await pc.close();
  const saved = async () =>
    (await readFile(path.join(dataDir, 'data.json'), 'utf8').catch(() => '')).includes(
      'enregistrée',
    );
  const end = Date.now() + 15_000;
  while (!(await saved())) {
    expect(Date.now()).toBeLessThan(end);
    await new Promise((r) => setTimeout(r, 50));
  }
  const answers = () => flood.texts.filter((t) => /^\{"t":"(result|error)"/.test(t));
  await until(() => answers().length === CALLS, 'every call answered', 60_000);
  const listed = answers().filter((t) => t.startsWith('{"t":"result"'));
  expect(listed.length).toBeGreaterThan(0);
  // Every record listed each time: none was left out for want of a descriptor.
  for (const t of listed) expect(JSON.parse(t).value).toHaveLength(RECORDS);
  flood.close();
}, 120_000);
