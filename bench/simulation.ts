// The simulation screen in Chromium against a real station and the PC stand-in:
// its frames while the PC writes the CPR record 10 times a second and manikin
// values 5 times a second (against the same page with the PC quiet), and a
// slider release until a PC receives the queued command, against a bare
// WebSocket page → relay → PC in the same browser. All traffic on 127.0.0.1.

import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';
import { defaultFactories } from '../src/app/station/parts.js';
import { defaultSettings } from '../src/app/station/settings.js';
import { projectRoot, startStation, type Station } from '../src/app/station/station.js';
import { CHEMIN_COMMANDES } from '../src/manikin/mannequin.js';
import { decode, encode } from '../src/db/json_codec.js';
import { isValueMap } from '../src/db/value.js';
import type { StationServer } from '../src/link/station/station_server.js';
import { startPcStandIn } from '../tools/pc/stand_in.js';
import { fmt, median, percentile, ratio, report } from './measure.js';

const RELEASES = 60;
const FRAME_WINDOW_MS = 5000;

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

/** A PC that pairs and reports the arrival time of every new command of the queue. */
async function pcSonde(
  port: number,
  code: string,
): Promise<{ next: () => Promise<number>; close: () => void }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
  const vus = new Set<string>();
  let attente: ((t: number) => void) | null = null;
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => ws.send(encode({ t: 'hello', code, pc: 'Sonde' })));
    ws.on('message', (d) => {
      const t = performance.now();
      const m = decode(d.toString());
      if (!isValueMap(m)) return;
      if (m['t'] === 'welcome') {
        ws.send(encode({ t: 'sub', sub: 1, path: CHEMIN_COMMANDES }));
        resolve();
      } else if (m['t'] === 'denied') reject(new Error('code refusé'));
      else if (m['t'] === 'value' && isValueMap(m['value'])) {
        const nouvelles = Object.keys(m['value']).filter((k) => !vus.has(k));
        nouvelles.forEach((k) => vus.add(k));
        if (nouvelles.length > 0 && attente) {
          attente(t);
          attente = null;
        }
      }
    });
    ws.on('error', reject);
  });
  return {
    next: () => new Promise<number>((r) => (attente = r)),
    close: () => ws.close(),
  };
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

async function openScreen(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(url);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByText('Contrôle manuel complet du mannequin').first().click();
  await page.getByTestId('famille-carte').waitFor();
  await page.getByText(/reliés à ce mannequin$/).waitFor();
  return page;
}

/** Median time from a release of the mouse until the PC holds the command. */
async function releases(
  page: Page,
  sonde: { next: () => Promise<number> },
  x0: number,
  x1: number,
  y: number,
): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < RELEASES; i++) {
    const x = i % 2 === 0 ? x0 : x1;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 2, y);
    const recu = sonde.next();
    const t = performance.now();
    await page.mouse.up();
    out.push((await recu) - t);
  }
  return median(out);
}

/** The same gesture on a bare page whose pointer release goes over a WebSocket to a relay and on to a PC. */
async function bareRelease(browser: Browser): Promise<number> {
  const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(relay, 'listening');
  const port = (relay.address() as { port: number }).port;
  let pc: WebSocket | null = null;
  relay.on('connection', (ws, req) => {
    if (req.url === '/pc') pc = ws;
    else ws.on('message', (d) => pc?.send(d.toString()));
  });
  const recepteur = new WebSocket(`ws://127.0.0.1:${port}/pc`);
  await once(recepteur, 'open');
  let attente: ((t: number) => void) | null = null;
  recepteur.on('message', () => {
    attente?.(performance.now());
    attente = null;
  });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent(
    `<div id="z" style="width:600px;height:60px;background:#ddd"></div><script>
      const ws = new WebSocket('ws://127.0.0.1:${port}/page');
      let n = 0;
      document.getElementById('z').addEventListener('pointerup', () =>
        ws.send(JSON.stringify({ t: 'set', path: 'users/local/mannequin/commandes/c' + n++, value: { cle: 'Respiration.Rate', valeur: n } })));
    </script>`,
  );
  await page.waitForFunction(() => document.readyState === 'complete');
  await new Promise((r) => setTimeout(r, 300));
  const sonde = { next: () => new Promise<number>((r) => (attente = r)) };
  const m = await releases(page, sonde, 100, 400, 30);
  await page.close();
  recepteur.close();
  relay.close();
  return m;
}

/** The station as it runs, on a fresh data folder, every port free and every far end on loopback. */
export async function stationDeBanc(
  nom: string,
): Promise<{ station: Station; server: StationServer; close: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `nemora-bench-${nom}-`));
  let server: StationServer | null = null;
  const station = await startStation(
    {
      ...defaultSettings(),
      dataDir,
      stationHost: '127.0.0.1',
      stationPort: 0,
      consoleHost: '127.0.0.1',
      consolePort: 0,
      cloudIdentityUrl: 'http://127.0.0.1:9/identity',
      cloudTokenUrl: 'http://127.0.0.1:9/token',
      cloudDatabaseUrl: 'http://127.0.0.1:9/database',
      updateManifestUrls: [],
    },
    defaultFactories({ onServer: (made) => (server = made) }),
  );
  return {
    station,
    server: server as unknown as StationServer,
    close: async () => {
      await station.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export default async function benchSimulation(): Promise<void> {
  const root = projectRoot();
  ensureUi(root);
  const { station, server: srv, close } = await stationDeBanc('simulation');
  const pc = await startPcStandIn({
    port: srv.boundPort,
    code: srv.code,
    simulate: false,
    rcpIntervalMs: 100,
    mesureIntervalMs: 200,
    log: () => {},
  });
  await pc.whenPaired();
  const browser = await chromium.launch({
    executablePath:
      process.env['NEMORA_CHROMIUM'] ?? process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await openScreen(browser, station.consoleUrl);
    const calme = await frames(page, FRAME_WINDOW_MS);
    const id = station.db.get('users/local/activeSimulation') as string;
    station.db.set(`users/local/simulation/${id}/massageCardiaque`, true);
    await page.getByText('En direct').waitFor();
    const charge = await frames(page, FRAME_WINDOW_MS);
    station.db.set(`users/local/simulation/${id}/massageCardiaque`, false);
    const pire = Math.max(...charge.frames);
    ratio(
      'p99 frame, CPR 10/s and values 5/s vs a quiet PC',
      percentile(charge.frames, 99),
      percentile(calme.frames, 99),
      'ms',
    );
    report(
      'longest frame under that load',
      `${fmt(pire, 'ms')}  [goal < 50 ms: ${pire < 50 ? 'met' : 'MISSED'}]`,
    );
    report(
      'page updates (DOM commits) per second under that load',
      `${(charge.commits / (FRAME_WINDOW_MS / 1000)).toFixed(1)} (quiet: ${(calme.commits / (FRAME_WINDOW_MS / 1000)).toFixed(1)})`,
    );

    await page.getByTestId('famille-respiration').click();
    const curseur = page.getByRole('slider', { name: 'Fréquence respiratoire' });
    const rail = page
      .getByTestId('curseur-respiration/Fréquence respiratoire')
      .locator('.MuiSlider-root');
    await curseur.waitFor({ state: 'attached' });
    const b = (await rail.boundingBox())!;
    const sonde = await pcSonde(srv.boundPort, srv.code);
    const ours = await releases(
      page,
      sonde,
      b.x + b.width * 0.3,
      b.x + b.width * 0.6,
      b.y + b.height / 2,
    );
    sonde.close();
    const bare = await bareRelease(browser);
    ratio(
      `slider release to the PC holding the command (median of ${RELEASES}) vs a bare WebSocket page → relay → PC`,
      ours,
      bare,
      'ms',
      1.5,
    );
  } finally {
    await browser.close();
    await pc.stop();
    await close();
  }
}
