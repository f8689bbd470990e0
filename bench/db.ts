// Data file and tree benchmarks, each against a baseline measured in the same run.

import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { LocalDb, nodeDataFs } from '../src/db/station/local_db.js';
import { library } from './scenarios.js';
import { median, ratio, report, timeIt } from './measure.js';

export default async function benchDb(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-'));
  try {
    const db = await LocalDb.open({ dir });
    db.set('users/local/simulation', library(5000));
    // Read once, outside the timing, so the baseline pays for JSON.stringify and the file work but
    // not for reading the tree.
    const plain = db.get('') as object;
    // Saves the freshly loaded library before any timing starts.
    await db.flush();

    const runs = 15;
    const ours = await timeIt(runs, () => db.flush());
    const file = path.join(dir, 'baseline.json');
    // Writing beside the target and then renaming replaces the file in one step; both names are in
    // the same folder, so the rename moves no data.
    const base = await timeIt(runs, async () => {
      await writeFile(file + '.tmp', JSON.stringify(plain, null, 1));
      await rename(file + '.tmp', file);
    });
    ratio(
      'ecrireFichier, 5,000 scenarios, vs JSON.stringify + write + rename',
      median(ours),
      median(base),
      'ms',
      1.3,
    );
    // The same baseline made durable the way the data file is (file and directory flushed to storage).
    const durable = await timeIt(runs, async () => {
      // The order matters: the content is synced before the rename exposes it under the final
      // name, and the directory after, so that the rename itself survives a power cut.
      await nodeDataFs.writeFileSynced(file + '.tmp', JSON.stringify(plain, null, 1));
      await rename(file + '.tmp', file);
      await nodeDataFs.syncDir(dir);
    });
    ratio(
      'ecrireFichier vs the same baseline with fsync of file and directory',
      median(ours),
      median(durable),
      'ms',
    );

    // Samples the event loop every millisecond across five saves. The histogram counts in
    // nanoseconds, hence the division by 1e6: a max of 12,500,000 prints as 12.5 ms.
    const h = monitorEventLoopDelay({ resolution: 1 });
    h.enable();
    for (let i = 0; i < 5; i++) await db.flush();
    h.disable();
    report(
      'longest event-loop stall while saving 5,000 scenarios',
      `${(h.max / 1e6).toFixed(1)} ms  [goal < 50 ms]`,
    );

    const keys: Record<string, unknown> = {};
    for (let i = 0; i < 1000; i++) keys[`k${i}`] = { nom: `n${i}`, valeur: i, actif: i % 2 === 0 };
    db.set('bench/keys', keys);
    // Fetched before the timing, so structuredClone is measured on a ready object and not charged
    // for a get.
    const obj = db.get('bench/keys');
    const g = await timeIt(300, () => db.get('bench/keys'));
    const c = await timeIt(300, () => structuredClone(obj));
    ratio('get of a 1,000-key subtree vs structuredClone', median(g), median(c), 'ms');
    await db.flush();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
