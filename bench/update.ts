// Package download benchmark: the controller's download, digest and checks against
// a plain streamed fetch that writes and hashes the same bytes, over loopback.

import { createHash, randomBytes } from 'node:crypto';
import { open, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PACKAGE_FILE, UpdateController } from '../src/settings/station/update_service.js';
import { startFakeUpdateServer } from '../test/settings/fake_update_server.js';
import { median, ratio, report, timeIt } from './measure.js';

/**
 * 64 × 1,048,576 = 67,108,864 bytes; the manifest announces this same figure as its size.
 */
const SIZE = 64 * 1048576;

export default async function benchUpdate(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-update-'));
  const server = await startFakeUpdateServer();
  try {
    const bytes = randomBytes(SIZE);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    server.setPackage(bytes);
    // Build 2 is above the controller's buildNumber 1, and the digest and size are those of the
    // served bytes, so the controller has a newer, matching package to fetch.
    server.setManifest({ build: 2, version: '2.0', apkPath: PACKAGE_FILE, sha256, taille: SIZE });
    let notices = 0;
    const c = new UpdateController({
      manifestUrls: [server.manifestUrl()],
      buildNumber: 1,
      installer: { open: async () => ({ opened: true }) },
      tempDir: path.join(dir, 'tmp'),
    });
    c.addListener(() => notices++);
    // Must come before the timed runs: the baseline reads its address from c.info. The listener is
    // already attached, so notices raised here are counted too.
    await c.check();

    const file = path.join(dir, 'baseline.apk');
    const baseline = async (): Promise<void> => {
      const res = await fetch(c.info!.apk);
      const out = await open(file, 'w');
      const hash = createHash('sha256');
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        await out.write(chunk);
        hash.update(chunk);
      }
      await out.close();
      // The digest is finished and thrown away: only its cost matters, to match the hashing in the
      // controller's download.
      hash.digest('hex');
    };
    const download = async (): Promise<void> => {
      await c.downloadAndInstall();
      // Without this check, a download that ended early on an error would be timed as a very fast
      // run.
      if (c.status !== 'available') throw new Error(`download failed: ${c.error}`);
    };
    // Interleaved, so drift of the machine weighs on both alike.
    const runs = 9;
    // With nine samples a side, the median is the fifth once sorted, so one slow run cannot shift
    // it much.
    const ours: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < runs; i++) {
      ours.push(...(await timeIt(1, download)));
      base.push(...(await timeIt(1, baseline)));
    }
    ratio(
      'downloadAndInstall, 64 MiB, vs fetch + write + SHA-256',
      median(ours),
      median(base),
      'ms',
      1.2,
    );
    // One notice is taken off for the check before the loop, and the rest is shared over the nine
    // downloads: 91 notices would print 10.0.
    report(
      'notifications per 64 MiB download',
      `${((notices - 1) / runs).toFixed(1)}  [bounded by time, not by chunk]`,
    );
    c.dispose();
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
