// Cloud sync benchmark: fetching and refreshing a large account through the
// account (token, time limits, lossless decoding, one tree write) against a plain
// fetch + JSON.parse + one update of the same answer, over loopback.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CompteNemora } from '../src/cloud/compte_nemora.js';
import { TreeStore } from '../src/db/tree_store.js';
import type { ValueMap } from '../src/db/value.js';
import { FakeCloud } from '../tools/fake_cloud/fake_cloud.js';
import { median, ratio, timeIt } from './measure.js';

const SCENARIOS = 2000;
const SIM = 'users/local/simulation';

function scenario(i: number): ValueMap {
  return {
    nom: `Scénario ${i}`,
    contexte: 'Patient de 54 ans, douleur thoracique depuis 30 minutes. '.repeat(4),
    attendu: 'ECG, aspirine, appel du SAMU.',
    pouls: '110',
    sat: '93',
    ta_g: '150/90',
    ta_d: '148/88',
    temperature: '37,2',
    rythme: 'fa',
    base: { pouls: '110', sat: '93', ta_g: '150/90', ta_d: '148/88' },
    dossier: `Dossier ${i % 12}`,
    evolution: Array.from({ length: 6 }, (_, k) => ({
      nom: `Étape ${k}`,
      changements: { pouls: String(100 - k * 5) },
    })),
  };
}

export default async function benchCloud(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-cloud-'));
  const fake = await new FakeCloud().start();
  try {
    const uid = fake.addUser('bench@nemora.example', 'bench');
    const all: ValueMap = {};
    for (let i = 0; i < SCENARIOS; i++) all[`s${String(i).padStart(19, '0')}`] = scenario(i);
    fake.data.set(`users/${uid}/simulation`, all);
    const compte = await CompteNemora.ouvrir({
      dataDir: dir,
      identityUrl: fake.urls.identity,
      tokenUrl: fake.urls.token,
      databaseUrl: fake.urls.database,
      apiKey: fake.apiKey,
    });
    await compte.connecter('bench@nemora.example', 'bench');
    const url = `${fake.urls.database}/users/${uid}/simulation.json?auth=${encodeURIComponent(await compte.jeton())}`;

    const plain = async (db: TreeStore) =>
      db.update(SIM, (await (await fetch(url)).json()) as ValueMap);
    const full = new TreeStore();
    await plain(full);
    const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      [
        `recupererNouvelles, ${SCENARIOS} new scenarios`,
        () => compte.recupererNouvelles(new TreeStore()),
        () => plain(new TreeStore()),
      ],
      [
        `mettreAJourDepuisLeCloud, ${SCENARIOS} scenarios refreshed`,
        () => compte.mettreAJourDepuisLeCloud(full),
        () => plain(full),
      ],
    ];
    for (const [name, ours, base] of cases) {
      // Interleaved, so drift of the machine weighs on both alike.
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 9; i++) {
        a.push(...(await timeIt(1, ours)));
        b.push(...(await timeIt(1, base)));
      }
      ratio(`${name}, vs fetch + JSON.parse + one update`, median(a), median(b), 'ms');
    }
  } finally {
    await fake.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
