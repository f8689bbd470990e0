// Browser tests: builds the screens when they are older than their sources,
// starts a station on a temporary directory, and drives the system Chromium.

import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe, it } from 'vitest';
import type { CompteState } from '../../src/base/bridge_contract.js';
import { startConsole } from '../../src/app/station/console_server.js';
import { defaultFactories } from '../../src/app/station/parts.js';
import type { Settings } from '../../src/base/settings.js';
import { startStation, type Station } from '../../src/app/station/station.js';
import { LocalDb, seedIfEmpty } from '../../src/db/station/local_db.js';
import type { NativeBluetooth } from '../../src/link/station/bluetooth_link.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { fakeObjects } from '../app/console_fixtures.js';
import { findChromium, loopbackSettings } from '../../tools/loopback.js';
import { buildWhenStale, madeAt, newestUnder, ROOT, runTool } from '../builds.js';

export { ROOT };

export const ARTIFACTS = path.join(ROOT, 'test-artifacts');
export const LANDSCAPE = { width: 1280, height: 800 } as const;
export const PORTRAIT = { width: 800, height: 1280 } as const;
/** A poll's wait for what goes through the station and back: seconds on a loaded machine. */
export const PAR_LA_STATION = { timeout: 15_000 } as const;

const INSTALL = 'apt-get install -y chromium';

/** A browser suite; without Chromium it is skipped, loudly, except under CI where that fails. */
export function describeBrowser(name: string, body: () => void): void {
  const exe = findChromium();
  if (exe) {
    describe(name, body);
    return;
  }
  const why = `No Chromium found (set NEMORA_CHROMIUM, or install it: ${INSTALL}).`;
  if (process.env['CI']) {
    describe(name, () => {
      it('needs Chromium', () => {
        throw new Error(why);
      });
    });
    return;
  }
  console.warn(`\n!!! BROWSER SUITE SKIPPED: "${name}". ${why}\n`);
  describe.skip(name, body);
}

/** Where the screens are built: as they ship, and with the render counts the memo tests read. */
export const BUILT_UI = path.join(ROOT, 'dist', 'ui');
const BUILT_UI_RENDUS = path.join(ROOT, 'dist', 'ui-rendus');

function stale(outDir: string): boolean {
  const sources = Math.max(
    newestUnder(path.join(ROOT, 'src'), /\.(tsx?|html|css)$/),
    // The service worker's source, and the assets it keeps.
    newestUnder(path.join(ROOT, 'tools', 'build'), /\.ts$/),
    newestUnder(path.join(ROOT, 'assets'), /./),
    madeAt(path.join(ROOT, 'vite.config.ts')),
  );
  return madeAt(path.join(outDir, 'index.html')) < sources;
}

/** A production build of the screens into `outDir`, in Vite's `mode`, when older than the sources. */
async function buildUi(mode: string, outDir: string): Promise<void> {
  await buildWhenStale(
    path.basename(outDir),
    () => stale(outDir),
    () =>
      // A production build, whatever the test runner set.
      runTool(
        'vite/bin/vite.js',
        ['build', '--logLevel', 'warn', '--mode', mode, '--outDir', outDir],
        { ...process.env, NODE_ENV: 'production' },
      ),
  );
}

/** Builds dist/ui, the screens as they ship, when missing or older than the sources; one test process builds while the others wait. */
export async function ensureBuilt(): Promise<void> {
  await buildUi('production', BUILT_UI);
}

/** Builds the screens with render counts (`window.__nemoraRendus`) for the memo tests; returns its folder. */
export async function ensureBuiltRendus(): Promise<string> {
  await buildUi('rendus', BUILT_UI_RENDUS);
  return BUILT_UI_RENDUS;
}

/** Builds a page of test/ui/fixtures/<name> (it may import any screen module) into a temporary folder. */
export async function buildFixture(name: string): Promise<string> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = await mkdtemp(path.join(os.tmpdir(), `nemora-fixture-${name}-`));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(ROOT, 'test', 'ui', 'fixtures', name),
    base: '/',
    publicDir: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, assetsDir: '_app', chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

/** Chromium on a console, with what the tests read of its pages. */
export interface Browsing {
  consoleUrl: string;
  browser: Browser;
  /** Errors the pages reported (console errors, uncaught exceptions, refused loads). */
  pageErrors: string[];
  /** A page on the console; `init` runs in it before the page's own scripts. */
  newPage(viewport: { width: number; height: number }, init?: () => void): Promise<Page>;
  /** Saves a screenshot to test-artifacts/. */
  screenshot(page: Page, name: string): Promise<void>;
}

/** Chromium on a console already running. */
export async function browse(consoleUrl: string): Promise<Browsing> {
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  const pageErrors: string[] = [];
  return {
    consoleUrl,
    browser,
    pageErrors,
    newPage: async (viewport, init) => {
      const context = await browser.newContext({
        viewport,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') pageErrors.push(m.text());
      });
      if (init) await page.addInitScript(init);
      await page.goto(consoleUrl);
      return page;
    },
    screenshot: async (page, name) => {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
  };
}

export interface OpenStation extends Browsing {
  /** The station's own database. */
  db: LocalDb;
  fakes: ReturnType<typeof fakeObjects>;
  /** The lifecycle reports of the pages, in order. */
  lifecycle: string[];
  close(): Promise<void>;
}

/** A console on a fresh, seeded data file with stand-in station objects, and Chromium. */
export async function openStation(
  options: {
    compte?: Partial<CompteState>;
    /** Pages to serve instead of the built screens. */ staticDir?: string;
  } = {},
): Promise<OpenStation> {
  if (!options.staticDir) await ensureBuilt();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-ui-'));
  const db = await LocalDb.open({ dir });
  seedIfEmpty(db);
  const fakes = fakeObjects();
  const lifecycle: string[] = [];
  if (options.compte) fakes.compte.state = { ...fakes.compte.state, ...options.compte };
  const handle = await startConsole({
    db,
    host: '127.0.0.1',
    port: 0,
    token: null,
    objects: fakes.registry,
    staticDir: options.staticDir ?? BUILT_UI,
    assetsDir: path.join(ROOT, 'assets'),
    lifecycle: {
      hidden: () => void lifecycle.push('hidden'),
      visible: () => void lifecycle.push('visible'),
    },
  });
  const b = await browse(handle.url);
  return {
    ...b,
    db,
    fakes,
    lifecycle,
    close: async () => {
      await b.browser.close();
      await handle.close();
      await db.flush();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface OpenRealStation extends Browsing {
  station: Station;
  /** The station server itself, for tests that look behind the bridge. */
  server: StationServer;
  /** Port the PCs reach. */
  stationPort: number;
  close(): Promise<void>;
}

/** The station as `npm start` runs it, on a fresh data directory, every port free and every far end on loopback. */
export async function openRealStation(
  settings: Partial<Settings> = {},
  o: {
    before?: (dataDir: string) => Promise<void>;
    bluetooth?: NativeBluetooth;
    /** A page of `buildFixture` to serve instead of the built screens. */
    staticDir?: string;
  } = {},
): Promise<OpenRealStation> {
  if (!o.staticDir) await ensureBuilt();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-ui-station-'));
  await o.before?.(dataDir);
  let server: StationServer | null = null;
  const station = await startStation(
    { ...loopbackSettings(dataDir), ...settings },
    {
      ...defaultFactories({ bluetooth: o.bluetooth, onServer: (made) => (server = made) }),
      ...(o.staticDir
        ? { startConsole: (c) => startConsole({ ...c, staticDir: o.staticDir! }) }
        : {}),
    },
  );
  const b = await browse(station.consoleUrl);
  const made = server as unknown as StationServer;
  return {
    ...b,
    station,
    server: made,
    stationPort: made.boundPort,
    close: async () => {
      await b.browser.close();
      await station.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
