// The builds the tests run against: made when missing or older than their sources,
// by one test process while the others wait for it.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The newest change time of the files under `dir` whose names match `names`, folders named `skip` left out. */
export function newestUnder(dir: string, names: RegExp, skip?: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== skip) t = Math.max(t, newestUnder(p, names, skip));
    } else if (names.test(e.name)) t = Math.max(t, statSync(p).mtimeMs);
  }
  return t;
}

/** When `file` was made; 0 when it is missing. */
export function madeAt(file: string): number {
  return statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
}

/** Runs `build` when `stale()`; a lock in dist/ keeps a second process from building at the same time. */
export async function buildWhenStale(
  name: string,
  stale: () => boolean,
  build: () => void,
): Promise<void> {
  if (!stale()) return;
  const lock = path.join(ROOT, 'dist', `.${name}-build-lock`);
  mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a killed run is taken over after a while.
      if (Date.now() - madeAt(lock) > 120_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    if (stale()) build();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Runs a program of node_modules with node; a failure throws with its output. */
export function runTool(script: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const r = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', script), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env,
  });
  if (r.status !== 0) throw new Error(`${script} failed:\n${r.stdout}\n${r.stderr}`);
}

const STATION_MAIN = path.join(ROOT, 'dist', 'station', 'src', 'app', 'station', 'main.js');

function stationStale(): boolean {
  const sources = Math.max(
    // What tsconfig.station.json compiles: the screens are left out.
    ...['src', 'tools', 'bench'].map((d) => newestUnder(path.join(ROOT, d), /\.ts$/, 'ui')),
    madeAt(path.join(ROOT, 'tsconfig.json')),
    madeAt(path.join(ROOT, 'tsconfig.station.json')),
  );
  return madeAt(STATION_MAIN) < sources;
}

/** Builds dist/station as `npm start` runs it, when missing or older than its sources; returns its entry. */
export async function ensureStationBuilt(): Promise<string> {
  await buildWhenStale('station', stationStale, () =>
    runTool('typescript/bin/tsc', ['-p', 'tsconfig.station.json']),
  );
  return STATION_MAIN;
}
