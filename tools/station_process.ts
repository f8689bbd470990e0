// A station process as `npm start` runs it, on loopback, for the tests and benchmarks
// that need the real thing: what it printed of its ports and pairing code, and a stop.

import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { loopbackEnv } from './loopback.js';

export interface StationProcess {
  child: ChildProcess;
  pcPort: number;
  code: string;
  /** The console's address, as printed. */
  console: URL;
  /** SIGKILL, then waits for the exit. */
  kill(): Promise<void>;
}

/** Starts the built `main` on `dataDir`; `maxOpenFiles` lowers its limit of open files. */
export async function launchStation(
  main: string,
  dataDir: string,
  o: { maxOpenFiles?: number; env?: Record<string, string> } = {},
): Promise<StationProcess> {
  const limit = o.maxOpenFiles === undefined ? '' : `ulimit -n ${o.maxOpenFiles} && `;
  const child = spawn('sh', ['-c', `${limit}exec "$0" "$@"`, process.execPath, main], {
    env: { ...process.env, ...loopbackEnv(dataDir), ...o.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.resume();
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const pcs = /PCs: +port (\d+), pairing code (\d{4})/.exec(out);
      const page = /console: +(\S+)/.exec(out);
      if (!pcs || !page) return;
      resolve({
        child,
        pcPort: Number(pcs[1]),
        code: pcs[2]!,
        console: new URL(page[1]!),
        kill: async () => {
          if (child.exitCode !== null || child.signalCode !== null) return;
          const gone = once(child, 'exit');
          child.kill('SIGKILL');
          await gone;
        },
      });
    });
    child.once('exit', (c) => reject(new Error(`station exited with ${c}:\n${out}`)));
  });
}
