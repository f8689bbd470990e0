// The build's settings, read in one place: defaults, then the settings file
// ("settings.json" in the data directory, or NEMORA_SETTINGS_FILE), then NEMORA_*
// environment variables. Station side only.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import envPaths from 'env-paths';
import type { Settings } from '../../base/settings.js';

type Env = Record<string, string | undefined>;

const ENV: Record<keyof Settings, string> = {
  dataDir: 'NEMORA_DATA_DIR',
  stationHost: 'NEMORA_STATION_HOST',
  stationPort: 'NEMORA_STATION_PORT',
  consoleHost: 'NEMORA_CONSOLE_HOST',
  consolePort: 'NEMORA_CONSOLE_PORT',
  consoleToken: 'NEMORA_CONSOLE_TOKEN',
  cloudIdentityUrl: 'NEMORA_CLOUD_IDENTITY_URL',
  cloudTokenUrl: 'NEMORA_CLOUD_TOKEN_URL',
  cloudDatabaseUrl: 'NEMORA_CLOUD_DATABASE_URL',
  cloudApiKey: 'NEMORA_CLOUD_API_KEY',
  updateManifestUrls: 'NEMORA_UPDATE_MANIFEST_URLS',
  installerCommand: 'NEMORA_INSTALLER_COMMAND',
  buildNumber: 'NEMORA_BUILD_NUMBER',
  chromiumPath: 'NEMORA_CHROMIUM',
  sessionRecordsMaxMiB: 'NEMORA_SESSION_RECORDS_MAX_MIB',
};

export function defaultSettings(env: Env = process.env): Settings {
  return {
    dataDir: envPaths('nemora-station', { suffix: '' }).data,
    stationHost: '0.0.0.0',
    stationPort: 47114,
    consoleHost: '127.0.0.1',
    consolePort: 47115,
    consoleToken: null,
    cloudIdentityUrl: 'https://identitytoolkit.googleapis.com',
    cloudTokenUrl: 'https://securetoken.googleapis.com',
    cloudDatabaseUrl: 'https://nemora-station.firebaseio.invalid',
    cloudApiKey: null,
    updateManifestUrls: [
      'http://nemora-station-1.invalid/nemora-station/android/latest.json',
      'http://nemora-station-2.invalid/nemora-station/android/latest.json',
      'https://updates.nemora-station.example/android/latest.json',
    ],
    installerCommand: null,
    buildNumber: 1,
    chromiumPath: env['CHROMIUM_PATH'] ?? null,
    // About a hundred two-hour sessions.
    sessionRecordsMaxMiB: 200,
  };
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function parseOne<K extends keyof Settings>(
  key: K,
  raw: unknown,
  fallback: Settings[K],
): Settings[K] {
  const where = `setting ${key} (${ENV[key]})`;
  const kind = typeof fallback;
  if (key === 'updateManifestUrls') {
    const list = typeof raw === 'string' ? raw.split(/[\s,]+/).filter(Boolean) : raw;
    if (!Array.isArray(list) || !list.every((u) => typeof u === 'string' && URL.canParse(u))) {
      throw new SettingsError(`${where}: expected a list of URLs`);
    }
    return list as Settings[K];
  }
  if (kind === 'number') {
    const n = typeof raw === 'number' ? raw : Number(String(raw).trim());
    if (!Number.isInteger(n) || n < 0 || (key.endsWith('Port') && n > 65535)) {
      throw new SettingsError(`${where}: expected a whole number, got ${JSON.stringify(raw)}`);
    }
    return n as Settings[K];
  }
  if (raw === null || raw === '') {
    if (fallback === null) return null as Settings[K];
    throw new SettingsError(`${where}: may not be empty`);
  }
  if (typeof raw !== 'string') throw new SettingsError(`${where}: expected a text`);
  if (key.endsWith('Url') && !URL.canParse(raw)) throw new SettingsError(`${where}: not a URL`);
  return raw as Settings[K];
}

/** Reads the settings; a bad value is refused with the setting's name rather than half-applied. */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const s = defaultSettings(env);
  const dataDir = env[ENV.dataDir] || overrides.dataDir || s.dataDir;
  const file = env['NEMORA_SETTINGS_FILE'] ?? path.join(dataDir, 'settings.json');
  let fromFile: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new SettingsError(`${file}: expected a JSON object`);
    }
    fromFile = parsed as Record<string, unknown>;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw e instanceof SettingsError ? e : new SettingsError(`${file}: ${(e as Error).message}`);
    }
  }
  const out = { ...s } as Record<keyof Settings, unknown>;
  for (const key of Object.keys(ENV) as (keyof Settings)[]) {
    if (key in fromFile) out[key] = parseOne(key, fromFile[key], s[key]);
    const e = env[ENV[key]];
    if (e !== undefined) out[key] = parseOne(key, e, s[key]);
    if (key in overrides) out[key] = overrides[key];
  }
  const settings = out as unknown as Settings;
  if (!isLoopback(settings.consoleHost) && !settings.consoleToken) {
    throw new SettingsError(
      `the console listens on ${settings.consoleHost}, beyond loopback: set NEMORA_CONSOLE_TOKEN too`,
    );
  }
  return settings;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);
}
