// What the browser tests and the benchmarks share to run the real station and
// Chromium on this machine: settings that keep every port and far end on loopback,
// and the system Chromium.

import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../src/base/settings.js';
import { defaultSettings, SETTINGS } from '../src/app/station/settings.js';

/** The station's defaults on `dataDir`, every port free and nothing reaching past 127.0.0.1. */
export function loopbackSettings(dataDir: string): Settings {
  return {
    ...defaultSettings(),
    dataDir,
    stationHost: '127.0.0.1',
    stationPort: 0,
    consoleHost: '127.0.0.1',
    consolePort: 0,
    // Nothing leaves the machine unless a caller points a setting at its own fake.
    cloudIdentityUrl: 'http://127.0.0.1:9/identity',
    cloudTokenUrl: 'http://127.0.0.1:9/token',
    cloudDatabaseUrl: 'http://127.0.0.1:9/database',
    updateManifestUrls: [],
  };
}

/** The same settings as the environment of a station process (`npm start`); unset ones stay at their defaults. */
export function loopbackEnv(dataDir: string): Record<string, string> {
  const settings = loopbackSettings(dataDir);
  const env: Record<string, string> = {};
  for (const key of Object.keys(SETTINGS) as (keyof Settings)[]) {
    const v = settings[key];
    if (v !== null) env[SETTINGS[key].env] = Array.isArray(v) ? v.join(',') : String(v);
  }
  return env;
}

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: NEMORA_CHROMIUM or CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env['NEMORA_CHROMIUM'] || env['CHROMIUM_PATH'] || null;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (env['PATH'] ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}
