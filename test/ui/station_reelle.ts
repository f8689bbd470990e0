// A whole station for the screens' browser tests: the real station server, cloud
// account and update controller behind the console, all on loopback with free
// ports, on a fresh data directory; the PC stand-in, the fake cloud and the fake
// update server are the far ends. Beside the harness's `openRealStation`, it
// hands the tests the station server itself, an in-memory Bluetooth side to
// drive, and pages allowed to use the clipboard.

import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { defaultFactories } from '../../src/app/parts.js';
import { defaultSettings, type Settings } from '../../src/app/settings.js';
import { startStation, type Station } from '../../src/app/station.js';
import { MemoryBluetooth } from '../../src/link/memory_bluetooth.js';
import { StationServer } from '../../src/link/station_server.js';
import { ARTIFACTS, ensureBuilt, findChromium } from './harness.js';

export interface StationReelle {
  station: Station;
  server: StationServer;
  bluetooth: MemoryBluetooth;
  /** Port the PCs reach. */
  stationPort: number;
  consoleUrl: string;
  browser: Browser;
  pageErrors: string[];
  newPage(viewport: { width: number; height: number }): Promise<Page>;
  /** Saves a screenshot to test-artifacts/. */
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function ouvrirStationReelle(
  o: { settings?: Partial<Settings> } = {},
): Promise<StationReelle> {
  await ensureBuilt();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-ecrans-'));
  const settings: Settings = {
    ...defaultSettings(),
    dataDir,
    stationHost: '127.0.0.1',
    stationPort: 0,
    consoleHost: '127.0.0.1',
    consolePort: 0,
    // Nothing leaves the machine unless a test points a setting at its own fake.
    cloudIdentityUrl: 'http://127.0.0.1:9/identity',
    cloudTokenUrl: 'http://127.0.0.1:9/token',
    cloudDatabaseUrl: 'http://127.0.0.1:9/database',
    updateManifestUrls: [],
    ...o.settings,
  };
  const bluetooth = new MemoryBluetooth();
  let server: StationServer | null = null;
  const station = await startStation(
    settings,
    defaultFactories({ bluetooth, onServer: (made) => (server = made) }),
  );
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  const pageErrors: string[] = [];
  const s = server as unknown as StationServer;
  return {
    station,
    server: s,
    bluetooth,
    stationPort: s.boundPort,
    consoleUrl: station.consoleUrl,
    browser,
    pageErrors,
    newPage: async (viewport) => {
      const context = await browser.newContext({
        viewport,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e.message));
      await page.goto(station.consoleUrl);
      return page;
    },
    screenshot: async (page, name) => {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    close: async () => {
      await browser.close();
      await station.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
