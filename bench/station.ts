// The station process as a whole: start-up time to a bound port and resident memory
// when idle with a seeded database, against a bare node:http server in the same run.

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../src/app/station/station.js';
import { median, ratio, report } from './measure.js';
import { loopbackEnv } from '../tools/loopback.js';

const BARE =
  "require('node:http').createServer().listen(0, '127.0.0.1', () => console.log('PCs: port ' + 1))";

interface Run {
  readyMs: number;
  rssMb: number;
}

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** Starts a process, waits for its "PCs: port" line, lets it idle, reads its memory, stops it. */
async function run(args: string[], env: NodeJS.ProcessEnv): Promise<Run> {
  const t = performance.now();
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const readyMs = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('no start within 20 s')), 20_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (/PCs: +port/.test(out)) {
        clearTimeout(timer);
        resolve(performance.now() - t);
      }
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  await new Promise((r) => setTimeout(r, 1500));
  const rss = await rssMb(child.pid!);
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  return { readyMs, rssMb: rss };
}

export default async function benchStation(): Promise<void> {
  const main = path.join(projectRoot(), 'dist', 'station', 'src', 'app', 'station', 'main.js');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-station-'));
  // One manifest to ask at start-up, as a station in use would, on a loopback port that refuses.
  const env = {
    ...process.env,
    ...loopbackEnv(dir),
    NEMORA_UPDATE_MANIFEST_URLS: 'http://127.0.0.1:9/latest.json',
  };
  try {
    const ours: Run[] = [];
    const bare: Run[] = [];
    for (let i = 0; i < 5; i++) {
      ours.push(await run([main], env));
      bare.push(await run(['-e', BARE], env));
    }
    ratio(
      'start-up to a bound port vs a bare node:http server',
      median(ours.map((r) => r.readyMs)),
      median(bare.map((r) => r.readyMs)),
      'ms',
    );
    const mem = median(ours.map((r) => r.rssMb));
    report(
      'resident memory, idle, seeded database',
      `${mem.toFixed(1)} MB (bare node:http: ${median(bare.map((r) => r.rssMb)).toFixed(1)} MB)  [goal < 80 MB: ${mem < 80 ? 'met' : 'MISSED'}]`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
