// Cloud sync benchmark: fetching and refreshing a large account through the
// account (token, time limits, lossless decoding, one tree write) against a plain
// fetch + JSON.parse + one update of the same answer, over loopback.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CompteNemora } from '../src/cloud/station/compte_nemora.js';
import { TreeStore } from '../src/db/tree_store.js';
import type { ValueMap } from '../src/db/value.js';
import { FakeCloud } from '../tools/fake_cloud/fake_cloud.js';
import { library } from './scenarios.js';
import { median, ratio, timeIt } from './measure.js';

const SCENARIOS = 2000;
const SIM = 'users/local/simulation';

export default async function benchCloud(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-cloud-'));
  const fake = await new FakeCloud().start();
  try {
    const uid = fake.addUser('bench@nemora.example', 'bench');
    fake.data.set(`users/${uid}/simulation`, library(SCENARIOS));
    // One account per tree, both on the same session: new scenarios land in an emptied tree,
    // refreshes in a full one.
    const fresh = new TreeStore();
    const full = new TreeStore();
    const options = {
      dataDir: dir,
      identityUrl: fake.urls.identity,
      tokenUrl: fake.urls.token,
      databaseUrl: fake.urls.database,
      apiKey: fake.apiKey,
    };
    const compte = await CompteNemora.ouvrir({ ...options, db: fresh });
    await compte.connecter('bench@nemora.example', 'bench');
    const compteFull = await CompteNemora.ouvrir({ ...options, db: full });
    const url = `${fake.urls.database}/users/${uid}/simulation.json?auth=${encodeURIComponent(await compte.jeton())}`;

    const plain = async (db: TreeStore) =>
      db.update(SIM, (await (await fetch(url)).json()) as ValueMap);
    await plain(full);
    const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      [
        `recupererNouvelles, ${SCENARIOS} new scenarios`,
        () => {
          fresh.set(SIM, null);
          return compte.recupererNouvelles();
        },
        () => plain(new TreeStore()),
      ],
      [
        `mettreAJourDepuisLeCloud, ${SCENARIOS} scenarios refreshed`,
        () => compteFull.mettreAJourDepuisLeCloud(),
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
