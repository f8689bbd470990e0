// A page flooding a station process with calls that open files, under a small limit
// of open files: the calls are answered or refused, and meanwhile a PC pairs and the
// data file is saved, for the descriptors the calls may take are bounded.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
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
const LIMITE = 160;
const RECORDS = 60;
const CALLS = 3000;

let dataDir = '';
let station: StationProcess | null = null;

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
  station = await launchStation(main, dataDir, { maxOpenFiles: LIMITE });
}, 180_000);

afterAll(async () => {
  await station?.kill();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

it('pairs a PC and saves the data file while a page floods it with calls', async () => {
  if (station === null) throw new Error('no station');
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
