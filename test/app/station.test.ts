/*
 * Checks the station's start-up order and its settings rules without a real server, account or
 * console. The recording helper supplies factories that push a line into one shared array when
 * they are reached, so the order is compared as a plain list; only the database is real, opened in
 * a temporary directory. The settings groups call loadSettings with made-up environments and files
 * to pin down which source wins and which values are refused. Directories created on the way are
 * collected in dirs and deleted after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Exposable } from '../../src/base/bridge_entry.js';
import type { Settings } from '../../src/base/settings.js';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadSettings, SETTINGS, SettingsError } from '../../src/app/station/settings.js';
import { openDb, startStation, type StationFactories } from '../../src/app/station/station.js';
import { CALL_NAMES, type ObjectName } from '../../src/base/bridge_contract.js';

const dirs: string[] = [];
afterEach(async () => {
  // The splice empties the list while handing over its content, so no directory is deleted twice.
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

/** A stand-in's bridge side: it never notifies, and start-up makes none of its calls. */
function mirrored<O extends ObjectName>(name: O, state: object = {}): Exposable<O> {
  // Each call named in the contract rejects with its own name, so a call start-up should not make
  // shows which one it was.
  const calls = Object.keys(CALL_NAMES[name]).map((c) => [c, () => Promise.reject(new Error(c))]);
  return {
    addListener: () => () => {},
    snapshot: () => state,
    ...Object.fromEntries(calls),
  } as unknown as Exposable<O>;
}

/** Stand-ins that record the order in which the start-up sequence reaches them. */
function recording(connected: boolean) {
  // Shared by all the factories below: the position in this array is the order of the calls.
  const steps: string[] = [];
  let releaseFetch!: () => void;
  // Stays pending until the test calls releaseFetch. A start-up that awaited the fetch would never
  // return, and the test would time out.
  const fetchDone = new Promise<void>((r) => (releaseFetch = r));
  const factories: StationFactories = {
    async openDb(settings) {
      steps.push('open database');
      // The real database is opened, so the server factory can see what it holds at that moment.
      return openDb(settings);
    },
    createServer(db) {
      // Listing the scenarios here proves that the demo one is in the database before the server
      // is created.
      steps.push(`create server (scenarios: ${db.keys('users/local/simulation').join(',')})`);
      return {
        ...mirrored('server', { connectedPcs: [] }),
        version: '',
        async start() {
          // The version is empty at creation and read only now, so the expected 1.0.0 shows that
          // start-up sets it between the two steps.
          steps.push(`start server (version ${this.version})`);
        },
        async refreshBluetooth() {
          steps.push('refresh bluetooth');
        },
        async stop() {},
      };
    },
    async openCompte() {
      steps.push('open account');
      // The spread comes first so that the members written after it replace the rejecting ones.
      return {
        ...mirrored('compte'),
        estConnecte: connected,
        recupererNouvelles: async () => {
          steps.push('fetch new scenarios (background)');
          await fetchDone;
          return 0;
        },
      };
    },
    createUpdates() {
      steps.push('create update controller');
      return {
        ...mirrored('update'),
        check: async () => {
          steps.push('check updates');
        },
        startPeriodicChecks: () => steps.push('start periodic checks'),
        dispose: () => steps.push('dispose updates'),
      };
    },
    async startConsole(options) {
      steps.push(`start console on ${options.host}`);
      // Nothing listens at this address; start-up only needs an object of this shape.
      return {
        address: { host: options.host, port: 1 },
        url: 'http://127.0.0.1:1/',
        room: null,
        close: async () => {},
      };
    },
  };
  return { steps, factories, releaseFetch };
}

async function settings(): Promise<Settings> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-station-'));
  dirs.push(dir);
  // Passing the environment explicitly keeps the test's directory and ports independent of the
  // shell it runs in.
  return loadSettings({ NEMORA_DATA_DIR: dir, NEMORA_CONSOLE_PORT: '0', NEMORA_STATION_PORT: '0' });
}

describe('start-up sequence', () => {
  it.each([
    [true, ['fetch new scenarios (background)']],
    [false, []],
  ])(
    'runs each step in order (account connected: %s), without waiting for background work',
    async (connected, fetch) => {
      const { steps, factories, releaseFetch } = recording(connected);
      const station = await startStation(await settings(), factories);
      // With a connected account the fetch is recorded before the Bluetooth refresh, as soon as it
      // begins and not when it ends; without one the spread adds nothing.
      expect(steps).toEqual([
        'open database',
        'create server (scenarios: demo-simman)',
        'start server (version 1.0.0)',
        'open account',
        ...fetch,
        'refresh bluetooth',
        'create update controller',
        'start periodic checks',
        'start console on 127.0.0.1',
      ]);
      // Lets the pending fetch finish before the station closes.
      releaseFetch();
      await station.close();
      expect(steps.at(-1)).toBe('dispose updates');
    },
  );
});

describe('settings', () => {
  it('reads the fixed environment names over the defaults', () => {
    const s = loadSettings({
      NEMORA_DATA_DIR: '/tmp/x',
      NEMORA_STATION_PORT: '5000',
      NEMORA_CONSOLE_PORT: '5001',
      NEMORA_SETTINGS_FILE: '/nonexistent/settings.json',
    });
    // The two ports come from the environment and the two hosts from the defaults; a settings file
    // that does not exist is no error.
    expect([s.dataDir, s.stationPort, s.consolePort, s.consoleHost, s.stationHost]).toEqual([
      '/tmp/x',
      5000,
      5001,
      '127.0.0.1',
      '0.0.0.0',
    ]);
    expect(s.cloudApiKey).toBeNull();
    // These top-level domains are reserved and belong to no real host, so the default update
    // addresses cannot reach one.
    for (const u of s.updateManifestUrls)
      expect(new URL(u).hostname).toMatch(/\.(invalid|example)$/);
  });

  it.each([
    [{ NEMORA_STATION_PORT: 'abc' }, /NEMORA_STATION_PORT/],
    [{ NEMORA_CONSOLE_PORT: '70000' }, /NEMORA_CONSOLE_PORT/],
    [{ NEMORA_CLOUD_IDENTITY_URL: 'not a url' }, /NEMORA_CLOUD_IDENTITY_URL/],
    [{ NEMORA_CONSOLE_HOST: '0.0.0.0' }, /NEMORA_CONSOLE_TOKEN/],
    [
      { NEMORA_CONSOLE_TOKEN: 'quinze-caracter' },
      /^réglage consoleToken \(NEMORA_CONSOLE_TOKEN\) : le jeton de console doit compter au moins 16 caractères ; celui-ci en a 15$/,
    ],
  ])('refuses %j with the setting named', (env, message) => {
    // The missing settings file keeps one in the default directory from changing the outcome.
    expect(() =>
      loadSettings({ NEMORA_SETTINGS_FILE: '/nonexistent/settings.json', ...env }),
    ).toThrow(message);
  });
});

describe('settings: one data directory', () => {
  // Null gives a directory without a settings.json.
  async function dirWith(settings: object | null): Promise<string> {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-settings-'));
    dirs.push(dir);
    if (settings) writeFileSync(path.join(dir, 'settings.json'), JSON.stringify(settings));
    return dir;
  }

  it('reads the settings.json of the directory in use, whichever way it was chosen', async () => {
    const a = await dirWith({ stationPort: 5000 });
    const b = await dirWith({ stationPort: 6000, consolePort: 6001 });
    const byEnv = loadSettings({ NEMORA_DATA_DIR: a });
    expect([byEnv.dataDir, byEnv.stationPort]).toEqual([a, 5000]);
    // An override of the directory wins over the environment, and so does its settings.json.
    const byOverride = loadSettings({ NEMORA_DATA_DIR: a }, { dataDir: b });
    // Both directories hold a file, and 6000 rather than 5000 shows that only the chosen
    // directory's file counts.
    expect([byOverride.dataDir, byOverride.stationPort, byOverride.consolePort]).toEqual([
      b,
      6000,
      6001,
    ]);
    // For a single setting the environment wins over the file: 7000 replaces the 5000 written in
    // a.
    expect(loadSettings({ NEMORA_DATA_DIR: a, NEMORA_STATION_PORT: '7000' }).stationPort).toBe(
      7000,
    );
  });

  it('lets a named settings file choose the directory, the environment still first', async () => {
    const d = await dirWith(null);
    const named = path.join(d, 'elsewhere.json');
    writeFileSync(named, JSON.stringify({ dataDir: '/tmp/from-file', stationPort: 5005 }));
    // The file sits in d but names another directory, which is allowed for a file chosen by name.
    const s = loadSettings({ NEMORA_SETTINGS_FILE: named });
    expect([s.dataDir, s.stationPort]).toEqual(['/tmp/from-file', 5005]);
    expect(loadSettings({ NEMORA_SETTINGS_FILE: named, NEMORA_DATA_DIR: d }).dataDir).toBe(d);
  });

  // In the first case the file was found through the data directory, so letting it name another
  // one would contradict how it was reached.
  it.each<[string, object, RegExp]>([
    ['names another data directory', { dataDir: '/tmp/other' }, /cannot name another/],
    ['holds a port out of range', { consolePort: 70000 }, /consolePort \(NEMORA_CONSOLE_PORT\)/],
    ['holds a text for a number', { buildNumber: 'x' }, /NEMORA_BUILD_NUMBER/],
    ['holds a list that is no URL list', { updateManifestUrls: ['nope'] }, /list of URLs/],
  ])('refuses a settings.json that %s', async (_, settings, message) => {
    const dir = await dirWith(settings);
    // Two calls, because toThrow checks either the class or the message.
    expect(() => loadSettings({ NEMORA_DATA_DIR: dir })).toThrow(SettingsError);
    expect(() => loadSettings({ NEMORA_DATA_DIR: dir })).toThrow(message);
  });
});

describe("the README's settings table", () => {
  it('is the settings table of the code, row for row', () => {
    const readme = readFileSync(path.join(import.meta.dirname, '../../README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Settings'));
    // The search for the next heading starts at 1 to pass over the section's own. Splitting a row
    // at its bars leaves an empty piece at both ends, which slice(1, -1) drops, so a cell cannot
    // itself contain a bar.
    const rows = section
      .slice(0, section.indexOf('\n## ', 1))
      .split('\n')
      .filter((l) => l.startsWith('| `'))
      .map((l) =>
        l
          .split('|')
          .slice(1, -1)
          .map((c) => c.trim()),
      );
    // Order counts as well: rows must follow the order in which SETTINGS declares its entries.
    expect(rows).toEqual(
      Object.values(SETTINGS).map((s) => [`\`${s.env}\``, s.shownDefault, s.meaning]),
    );
  });
});
