// A station process under a small limit of open files, flooded through its console: by
// a page's calls that open files, or by connections that ask for nothing. Meanwhile a PC
// pairs and the data file is saved, for what the console may take is bounded.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DOSSIER, EXTENSION } from '../../src/seance/station/dossier_seances.js';
import { launchStation, type StationProcess } from '../../tools/station_process.js';
import { RawPeer } from '../../tools/pc/raw_peer.js';
import { ensureStationBuilt } from '../builds.js';
import { TestPc } from '../link/helpers.js';
import { DEBUT } from '../seance/fixtures.js';
import { until } from './console_fixtures.js';

/** Open files the station process may hold: a few times what it needs at rest. */
const LIMITE = 256;
const RECORDS = 60;
const CALLS = 3000;

/** The i-th record's name in the session folder. */
const nom = (i: number) => `20270102-10${String(i).padStart(4, '0')}-000`;

let dataDir = '';
let station: StationProcess | null = null;

beforeAll(async () => {
  const main = await ensureStationBuilt();
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-fd-'));
  const dir = path.join(dataDir, DOSSIER);
  await mkdir(dir);
  for (let i = 0; i < RECORDS; i++) {
    const at = DEBUT.at + i * 60_000;
    const name = nom(i) + EXTENSION;
    await writeFile(path.join(dir, name), JSON.stringify({ ...DEBUT, at }) + '\n');
  }
  station = await launchStation(main, dataDir, { maxOpenFiles: LIMITE });
}, 180_000);

afterAll(async () => {
  await station?.kill();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** The promise, or a failure after 15 s: a PC the station cannot take waits forever. */
function within<T>(p: Promise<T>): Promise<T> {
  return Promise.race([
    p,
    new Promise<never>((_, no) => setTimeout(() => no(new Error('nothing within 15 s')), 15_000)),
  ]);
}

/** A PC pairs, and a write reaches the data file, within a few seconds. */
async function pairsAndSaves(s: StationProcess, write: (value: string) => void): Promise<void> {
  const pc = await within(TestPc.paired(`ws://127.0.0.1:${s.pcPort}/`, s.code, 'Poste'));
  await pc.close();
  const value = `enregistrée ${Date.now()}`;
  write(value);
  const saved = async () =>
    (await readFile(path.join(dataDir, 'data.json'), 'utf8').catch(() => '')).includes(value);
  const end = Date.now() + 15_000;
  while (!(await saved())) {
    expect(Date.now()).toBeLessThan(end);
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('pairs a PC and saves the data file while a page floods it with calls', async () => {
  if (station === null) throw new Error('no station');
  const port = Number(station.console.port);
  const flood = await RawPeer.open(port, '/bridge', [`Origin: ${station.console.origin}`]);
  await until(() => flood.texts.some((t) => t === '{"t":"ready"}'), 'ready', 10_000);
  // Listing, and reading each record, as a debriefing page would, thousands of times over.
  for (let id = 1; id <= CALLS; id++)
    flood.send(
      id % 2 === 0
        ? { t: 'call', id, object: 'seance', name: 'lister', args: [] }
        : { t: 'call', id, object: 'seance', name: 'lire', args: [nom(id % RECORDS)] },
    );
  await pairsAndSaves(station, (value) =>
    flood.send({ t: 'set', seq: 1, path: 'users/local/preuve', value }),
  );
  const answers = () => flood.texts.filter((t) => /^\{"t":"(result|error)"/.test(t));
  await until(() => answers().length === CALLS, 'every call answered', 60_000);
  const results = answers().filter((t) => t.startsWith('{"t":"result"'));
  const listed = results.filter((t) => t.includes('"value":['));
  expect(listed.length).toBeGreaterThan(0);
  // Every record listed each time, every reading whole: none failed for want of a descriptor.
  for (const t of listed) expect(JSON.parse(t).value).toHaveLength(RECORDS);
  const read = results.filter((t) => t.includes('"texte"'));
  expect(read.length).toBeGreaterThan(0);
  const errors = answers().filter((t) => t.startsWith('{"t":"error"'));
  for (const t of errors) expect(t).toContain('Trop d’appels en attente');
  flood.close();
}, 120_000);

it('pairs a PC and saves the data file while connections to the console ask for nothing', async () => {
  if (station === null) throw new Error('no station');
  const idle: net.Socket[] = [];
  try {
    for (let i = 0; i < 2 * LIMITE; i++) {
      const c = net.connect(Number(station.console.port), '127.0.0.1');
      c.on('error', () => {});
      idle.push(c);
    }
    await Promise.all(idle.map((c) => new Promise((r) => c.once('connect', r).once('close', r))));
    const writer = await within(
      TestPc.paired(`ws://127.0.0.1:${station.pcPort}/`, station.code, 'Écriture'),
    );
    await pairsAndSaves(station, (value) =>
      writer.send({ t: 'set', id: 1, path: 'users/local/preuve2', value }),
    );
    await writer.close();
  } finally {
    for (const c of idle) c.destroy();
  }
}, 120_000);
