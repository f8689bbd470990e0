// The simulation screen in Chromium against a real station and the PC stand-in:
// its frames while the PC writes the CPR record 10 times a second and manikin
// values 5 times a second (against the same page with the PC quiet), and a
// slider release until a PC receives the queued command, against a bare
// WebSocket page → relay → PC in the same browser. All traffic on 127.0.0.1.

import { once } from 'node:events';
import type { Browser, Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';
import { projectRoot } from '../src/app/station/station.js';
import { CHEMIN_COMMANDES } from '../src/manikin/mannequin.js';
import { startPcStandIn } from '../tools/pc/stand_in.js';
import { median, percentile, ratio } from './measure.js';
import {
  ensureUi,
  frames,
  lancerChromium,
  pcAbonne,
  rapportCharge,
  stationDeBanc,
} from './screen.js';

const RELEASES = 60;
const FRAME_WINDOW_MS = 5000;

/** A PC that pairs and reports the arrival time of every new command of the queue. */
async function pcSonde(
  port: number,
  code: string,
): Promise<{ next: () => Promise<number>; close: () => void }> {
  const vus = new Set<string>();
  let attente: ((t: number) => void) | null = null;
  const ws = await pcAbonne(port, code, CHEMIN_COMMANDES, (valeur, t) => {
    const nouvelles = Object.keys(valeur).filter((k) => !vus.has(k));
    nouvelles.forEach((k) => vus.add(k));
    if (nouvelles.length > 0 && attente) {
      attente(t);
      attente = null;
    }
  });
  return {
    next: () => new Promise<number>((r) => (attente = r)),
    close: () => ws.close(),
  };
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
  const browser = await lancerChromium();
  try {
    const page = await openScreen(browser, station.consoleUrl);
    const calme = await frames(page, FRAME_WINDOW_MS);
    const id = station.db.get('users/local/activeSimulation') as string;
    station.db.set(`users/local/simulation/${id}/massageCardiaque`, true);
    await page.getByText('En direct').waitFor();
    const charge = await frames(page, FRAME_WINDOW_MS);
    station.db.set(`users/local/simulation/${id}/massageCardiaque`, false);
    ratio(
      'p99 frame, CPR 10/s and values 5/s vs a quiet PC',
      percentile(charge.frames, 99),
      percentile(calme.frames, 99),
      'ms',
    );
    rapportCharge(calme, charge, FRAME_WINDOW_MS);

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
