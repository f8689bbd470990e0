// What the screens' benchmarks share: the built screens, the station as it runs,
// Chromium, the page's frames read from inside it, and a PC that listens.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import WebSocket from 'ws';
import {
  startConsole,
  type ConsoleHandle,
  type ConsoleOptions,
} from '../src/app/station/console_server.js';
import { defaultFactories } from '../src/app/station/parts.js';
import { startStation, type Station } from '../src/app/station/station.js';
import { decode, encode } from '../src/db/json_codec.js';
import { isValueMap, type ValueMap } from '../src/db/value.js';
import type { StationServer } from '../src/link/station/station_server.js';
import { findChromium, loopbackSettings } from '../tools/loopback.js';
import { fmt, report } from './measure.js';

/** The screens as they ship; built when missing. */
export function ensureUi(root: string): void {
  if (existsSync(path.join(root, 'dist', 'ui', 'index.html'))) return;
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}

/** The station as it runs, on a fresh data folder, every port free and every far end on loopback. */
export async function stationDeBanc(
  nom: string,
  /** Built screens to serve instead of dist/ui. */
  staticDir?: string,
): Promise<{ station: Station; server: StationServer; close: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `nemora-bench-${nom}-`));
  let server: StationServer | null = null;
  const station = await startStation(loopbackSettings(dataDir), {
    ...defaultFactories({ onServer: (made) => (server = made) }),
    ...(staticDir ? { startConsole: (c) => startConsole({ ...c, staticDir }) } : {}),
  });
  return {
    station,
    server: server as unknown as StationServer,
    close: async () => {
      await station.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium headless; the system one unless the environment names another. */
export function lancerChromium(executablePath = findChromium() ?? 'chromium'): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The built screens served on loopback over the given data and station objects. */
export function consoleDeBanc(
  root: string,
  donnees: Pick<ConsoleOptions, 'db' | 'objects'>,
): Promise<ConsoleHandle> {
  ensureUi(root);
  return startConsole({
    ...donnees,
    host: '127.0.0.1',
    port: 0,
    token: null,
    staticDir: path.join(root, 'dist', 'ui'),
    assetsDir: path.join(root, 'assets'),
    lifecycle: { hidden: () => {}, visible: () => {} },
  });
}

/** Slows the page's CPU the way a tablet is slower than this machine (1: as fast). */
export async function ralentir(page: Page, fois: number): Promise<void> {
  if (fois <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: fois });
}

/** Frame intervals and DOM commits of the page over a window. */
export async function frames(
  page: Page,
  ms: number,
): Promise<{ frames: number[]; commits: number }> {
  return page.evaluate(
    (duree) =>
      new Promise<{ frames: number[]; commits: number }>((resolve) => {
        const out: number[] = [];
        let commits = 0;
        const obs = new MutationObserver(() => commits++);
        obs.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        const debut = performance.now();
        let avant = debut;
        const tick = (t: number) => {
          out.push(t - avant);
          avant = t;
          if (t - debut < duree) requestAnimationFrame(tick);
          else {
            obs.disconnect();
            resolve({ frames: out.slice(1), commits });
          }
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** The longest frame under load against its goal, and the page's updates per second. */
export function rapportCharge(
  calme: { commits: number },
  charge: { frames: number[]; commits: number },
  ms: number,
): void {
  const pire = Math.max(...charge.frames);
  report(
    'longest frame under that load',
    `${fmt(pire, 'ms')}  [goal < 50 ms: ${pire < 50 ? 'met' : 'MISSED'}]`,
  );
  report(
    'page updates (DOM commits) per second under that load',
    `${(charge.commits / (ms / 1000)).toFixed(1)} (quiet: ${(calme.commits / (ms / 1000)).toFixed(1)})`,
  );
}

/** A PC that pairs and follows one path: `surValeur` gets each value it is sent, with the time it came. */
export async function pcAbonne(
  port: number,
  code: string,
  chemin: string,
  surValeur: (valeur: ValueMap, t: number) => void,
): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => ws.send(encode({ t: 'hello', code, pc: 'Sonde' })));
    ws.on('message', (d) => {
      const t = performance.now();
      const m = decode(d.toString());
      if (!isValueMap(m)) return;
      if (m['t'] === 'welcome') {
        ws.send(encode({ t: 'sub', sub: 1, path: chemin }));
        resolve();
      } else if (m['t'] === 'denied') reject(new Error('code refusé'));
      else if (m['t'] === 'value' && isValueMap(m['value'])) surValeur(m['value'], t);
    });
    ws.on('error', reject);
  });
  return ws;
}

/**
 * A tap at the centre of `cible`, timed from its release, when the page's click
 * fires: the element is found and pressed before the clock starts, so the
 * figure holds none of Playwright's waits for a stable, hit-testable element.
 * Gives the time the release was sent.
 */
export async function taper(page: Page, cible: Locator): Promise<number> {
  const b = await cible.boundingBox();
  if (b === null) throw new Error('cible absente');
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  const t = performance.now();
  await page.mouse.up();
  return t;
}
