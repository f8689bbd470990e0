// The build's settings, read in one place: defaults, then the settings file
// ("settings.json" in the data directory, or NEMORA_SETTINGS_FILE), then NEMORA_*
// environment variables. Station side only.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import envPaths from 'env-paths';
import type { Settings } from '../../base/settings.js';

/**
 * The shape of process.env. An unset variable reads as undefined and is passed over; one set to an
 * empty text still goes to the parser.
 */
type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Reads one raw value (a text from the environment, any JSON value from the file); `where` names it in errors. */
type Parser<T> = (raw: unknown, where: string) => T;

/** One setting: its environment name, its default, how it reads, and what the README says of it. */
export interface SettingSpec<T> {
  env: string;
  /**
   * A function rather than a value, so a default can be computed when asked for and a list is a
   * new array on each call.
   */
  default: () => T;
  parse: Parser<T>;
  /** The README's "Default" column. */
  shownDefault: string;
  /** The README's "Meaning" column. */
  meaning: string;
}

/**
 * Refuses null, which only the JSON file can give, with the same message as an empty text. The
 * value comes back as written, without trimming.
 */
function text(raw: unknown, where: string): string {
  if (raw === null || raw === '') throw new SettingsError(`${where}: may not be empty`);
  if (typeof raw !== 'string') throw new SettingsError(`${where}: expected a text`);
  return raw;
}

function optionalText(raw: unknown, where: string): string | null {
  return raw === null || raw === '' ? null : text(raw, where);
}

/**
 * The address must be absolute, since it is parsed without a base. The text is returned as given,
 * not in the form URL would normalise it to.
 */
function url(raw: unknown, where: string): string {
  const t = text(raw, where);
  if (!URL.canParse(t)) throw new SettingsError(`${where}: not a URL`);
  return t;
}

function wholeNumber(max: number): Parser<number> {
  return (raw, where) => {
    // Environment values arrive as text and file values usually as numbers; both end as a number,
    // so " 8080 " and 8080 give the same port.
    const n = typeof raw === 'number' ? raw : Number(String(raw).trim());
    // isInteger also turns away NaN and Infinity, which leaves only the range to compare. With a
    // max of 65535, "abc", 80.5, -1 and 70000 are all refused.
    if (!Number.isInteger(n) || n < 0 || n > max) {
      throw new SettingsError(`${where}: expected a whole number, got ${JSON.stringify(raw)}`);
    }
    return n;
  };
}

/** Under this, a console token could be guessed; the console refuses to start with one. */
export const MIN_TOKEN_LENGTH = 16;

/**
 * No token is allowed at this point; whether one is required depends on consoleHost, which
 * loadSettings checks at the end. The error gives the length and never the token, so the secret
 * does not reach the terminal.
 */
function consoleToken(raw: unknown, where: string): string | null {
  const t = optionalText(raw, where);
  if (t !== null && t.length < MIN_TOKEN_LENGTH) {
    throw new SettingsError(
      `réglage consoleToken (NEMORA_CONSOLE_TOKEN) : le jeton de console doit compter au moins ${MIN_TOKEN_LENGTH} caractères ; celui-ci en a ${t.length}`,
    );
  }
  return t;
}

const port = wholeNumber(65535);
/**
 * Above this bound a JavaScript number no longer holds every whole number exactly.
 */
const count = wholeNumber(Number.MAX_SAFE_INTEGER);

function urlList(raw: unknown, where: string): string[] {
  const list = typeof raw === 'string' ? raw.split(/[\s,]+/).filter(Boolean) : raw;
  if (!Array.isArray(list) || !list.every((u) => typeof u === 'string' && URL.canParse(u))) {
    throw new SettingsError(`${where}: expected a list of URLs`);
  }
  return list as string[];
}

const constant =
  <T>(v: T) =>
  () =>
    v;

/** Every setting, in the README's order. */
export const SETTINGS: { [K in keyof Settings]: SettingSpec<Settings[K]> } = {
  dataDir: {
    env: 'NEMORA_DATA_DIR',
    default: () => envPaths('nemora-station', { suffix: '' }).data,
    parse: text,
    shownDefault: 'per-user data directory',
    meaning:
      'holds `settings.json`, `data.json` (the tree) with its journal `data.json.journal`, `compte.json` (the cloud session) and `compte.key` (the key that protects its token)',
  },
  stationPort: {
    env: 'NEMORA_STATION_PORT',
    default: constant(47114),
    parse: port,
    shownDefault: '47114',
    meaning: "PCs' HTTP discovery and WebSocket port",
  },
  stationHost: {
    env: 'NEMORA_STATION_HOST',
    default: constant('0.0.0.0'),
    parse: text,
    shownDefault: '0.0.0.0',
    meaning: 'interface the PC server listens on',
  },
  consolePort: {
    env: 'NEMORA_CONSOLE_PORT',
    default: constant(47115),
    parse: port,
    shownDefault: '47115',
    meaning: 'the instructor console',
  },
  consoleHost: {
    env: 'NEMORA_CONSOLE_HOST',
    default: constant('127.0.0.1'),
    parse: text,
    shownDefault: '127.0.0.1',
    meaning: "the console's interface; beyond loopback `NEMORA_CONSOLE_TOKEN` is required",
  },
  consoleToken: {
    env: 'NEMORA_CONSOLE_TOKEN',
    default: constant(null),
    parse: consoleToken,
    shownDefault: 'none',
    meaning:
      'when set (16 characters at least), the console asks for it (`?token=...` once, then a cookie); wrong tokens are throttled per address',
  },
  roomHost: {
    env: 'NEMORA_ROOM_HOST',
    default: constant(null),
    parse: optionalText,
    shownDefault: 'none (off)',
    meaning:
      'turns the room mode on: the console also listens there (`0.0.0.0` for every interface) for tablets joined by the QR code of « Paramètres »',
  },
  roomPort: {
    env: 'NEMORA_ROOM_PORT',
    default: constant(47116),
    parse: port,
    shownDefault: '47116',
    meaning: "the room mode's port",
  },
  roomUrl: {
    env: 'NEMORA_ROOM_URL',
    default: constant(null),
    // The empty case is settled first because url would refuse it, while here it means there is no
    // proxy.
    parse: (raw, where) => (optionalText(raw, where) === null ? null : url(raw, where)),
    shownDefault: 'none',
    meaning:
      'the HTTPS address of a reverse proxy in front of the room mode: the QR code shows it and its pages may reach the bridge',
  },
  cloudIdentityUrl: {
    env: 'NEMORA_CLOUD_IDENTITY_URL',
    default: constant('https://identitytoolkit.googleapis.com'),
    parse: url,
    shownDefault: 'the identity service',
    meaning: 'where the cloud account signs in',
  },
  cloudTokenUrl: {
    env: 'NEMORA_CLOUD_TOKEN_URL',
    default: constant('https://securetoken.googleapis.com'),
    parse: url,
    shownDefault: 'the token service',
    meaning: "where the account's session is renewed",
  },
  cloudDatabaseUrl: {
    env: 'NEMORA_CLOUD_DATABASE_URL',
    default: constant('https://nemora-station.firebaseio.invalid'),
    parse: url,
    shownDefault: 'a `.invalid` address',
    meaning: 'the cloud database of the scenarios',
  },
  cloudApiKey: {
    env: 'NEMORA_CLOUD_API_KEY',
    default: constant(null),
    parse: optionalText,
    shownDefault: 'none',
    meaning:
      "the cloud project's web API key; without it signing in is refused and nothing is sent",
  },
  updateManifestUrls: {
    env: 'NEMORA_UPDATE_MANIFEST_URLS',
    default: () => [
      'http://nemora-station-1.invalid/nemora-station/android/latest.json',
      'http://nemora-station-2.invalid/nemora-station/android/latest.json',
      'https://updates.nemora-station.example/android/latest.json',
    ],
    parse: urlList,
    shownDefault: 'three `.invalid`/`.example` addresses',
    meaning: 'update manifests, tried in order (comma or space separated)',
  },
  installerCommand: {
    env: 'NEMORA_INSTALLER_COMMAND',
    default: constant(null),
    parse: optionalText,
    shownDefault: 'none',
    meaning: "program run with the downloaded package's path; without it installing is refused",
  },
  buildNumber: {
    env: 'NEMORA_BUILD_NUMBER',
    default: constant(1),
    parse: count,
    shownDefault: '1',
    meaning: "the installed build number, compared with the manifests'",
  },
  sessionRecordsMaxMiB: {
    env: 'NEMORA_SESSION_RECORDS_MAX_MIB',
    // About a hundred two-hour sessions.
    default: constant(200),
    parse: count,
    shownDefault: '200',
    meaning:
      'room the session records (`seances/` beside `data.json`) take at most, the one recording included; the oldest go first, never the session just ended',
  },
};

/**
 * Both defaultSettings and loadSettings walk this list, so a setting added to SETTINGS is read
 * without further code.
 */
const KEYS = Object.keys(SETTINGS) as (keyof Settings)[];

/** Names the environment variable of a setting in its errors. */
function where(key: keyof Settings): string {
  return `setting ${key} (${SETTINGS[key].env})`;
}

/**
 * The defaults alone: neither the file nor the environment is read, and the console's token rule
 * is not applied.
 */
export function defaultSettings(): Settings {
  return Object.fromEntries(KEYS.map((k) => [k, SETTINGS[k].default()])) as unknown as Settings;
}

/** A settings file as a record; none when it does not exist. */
function readSettingsFile(file: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    // A missing file is the same as one with no settings. Any other failure, such as malformed
    // JSON or a refused read, stops the load instead of quietly falling back to defaults.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new SettingsError(`${file}: ${(e as Error).message}`);
  }
  // typeof gives "object" for null and arrays too, hence the two extra tests. The callers use `in`
  // on the result, which needs an object.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${file}: expected a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/**
 * The data directory and the settings file read with it. The directory is decided first
 * (an override, the environment, a named settings file, the default), so the settings
 * always come from the directory in use; a settings.json inside it cannot move it.
 */
function dataDirAndFile(
  env: Env,
  overrides: Partial<Settings>,
): { dataDir: string; fromFile: Record<string, unknown> } {
  const named = env['NEMORA_SETTINGS_FILE'];
  // null means no file was named, while an empty record means one was named but holds nothing; the
  // test before the first return relies on that difference.
  const fromNamed = named === undefined ? null : readSettingsFile(named);
  const raw = env[SETTINGS.dataDir.env];
  // The first source that has a value wins: with /a in the environment and /b in the named file,
  // the result is /a. An empty variable throws in text instead of falling through to the next
  // source.
  const dataDir =
    overrides.dataDir ??
    (raw !== undefined ? text(raw, where('dataDir')) : undefined) ??
    (fromNamed && 'dataDir' in fromNamed
      ? text(fromNamed['dataDir'], where('dataDir'))
      : undefined) ??
    SETTINGS.dataDir.default();
  // A named file replaces the directory's settings.json; the two are never merged.
  if (fromNamed) return { dataDir, fromFile: fromNamed };
  const file = path.join(dataDir, 'settings.json');
  const fromFile = readSettingsFile(file);
  // Repeating the directory in use is accepted, but the comparison is on the exact text, so a
  // trailing slash is enough to be refused.
  if ('dataDir' in fromFile && fromFile['dataDir'] !== dataDir) {
    throw new SettingsError(`${file}: the settings in a data directory cannot name another one`);
  }
  return { dataDir, fromFile };
}

/** Reads the settings; a bad value is refused with the setting's name rather than half-applied. */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const { dataDir, fromFile } = dataDirAndFile(env, overrides);
  const out: Record<string, unknown> = {};
  for (const key of KEYS) {
    const spec = SETTINGS[key] as SettingSpec<unknown>;
    let v = spec.default();
    // The file's value is parsed even when the environment then replaces it, so a bad entry in the
    // file is still reported. For stationPort, 47114 by default, 5000 in the file and "6000" in
    // the environment end as 6000.
    if (key in fromFile) v = spec.parse(fromFile[key], where(key));
    const e = env[spec.env];
    if (e !== undefined) v = spec.parse(e, where(key));
    // Overrides come last and are taken as they are, without the parser; the caller must give
    // values of the final type.
    if (key in overrides) v = overrides[key];
    out[key] = v;
  }
  // Set after the loop so that the result names the very directory the settings were looked up
  // for, even when overrides holds an undefined dataDir that the loop has copied.
  out['dataDir'] = dataDir;
  const settings = out as unknown as Settings;
  // Checked on the merged result because the host and the token may come from different sources,
  // such as the host from the file and the token from the environment.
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
