// The simple control screen in Chromium against a real station: (a) a tap on
// "Valider" with two proposals until a PC holds both values, against the same two
// writes sent by a bare page over a WebSocket to a relay and on to a PC; (b) the
// page's frames and redraws while a PC writes the active record 20 times a second
// and the stand-in writes the CPR record 10 times a second. All traffic on 127.0.0.1.

import { once } from 'node:events';
import type { Browser, Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';
import { projectRoot } from '../src/app/station/station.js';
import { encode } from '../src/db/json_codec.js';
import { textOf, type ValueMap } from '../src/db/value.js';
import { startPcStandIn } from '../tools/pc/stand_in.js';
import { fmt, median, percentile, ratio, report } from './measure.js';
import {
  ensureUi,
  frames,
  lancerChromium,
  pcAbonne,
  ralentir,
  stationDeBanc,
  taper,
} from './screen.js';

const TAPS = 60;
const FENETRE_MS = 5000;
const ID = 'banc-controle';
const RECORD = 'users/local/simulation/' + ID;

/** A PC that pairs, follows the active record and says when it holds the values waited for. */
async function pcSonde(port: number, code: string) {
  let attendu: { valeurs: Record<string, string>; fin: (t: number) => void } | null = null;
  let suivant = 1;
  const ws = await pcAbonne(port, code, RECORD, (r, t) => {
    if (attendu && Object.entries(attendu.valeurs).every(([k, v]) => textOf(r[k]) === v)) {
      attendu.fin(t);
      attendu = null;
    }
  });
  return {
    attendre: (valeurs: Record<string, string>) =>
      new Promise<number>((fin) => (attendu = { valeurs, fin })),
    /** A write into the active record, as the PC makes them. */
    ecrire: (cle: string, valeur: string) =>
      ws.send(encode({ t: 'set', id: suivant++, path: `${RECORD}/${cle}`, value: valeur })),
    close: () => ws.close(),
  };
}

async function ouvrir(browser: Browser, url: string, ralenti: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await ralentir(page, ralenti);
  await page.goto(url);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByText('Scénario rapide, constantes et retour RCP/BAVU').click();
  await page.getByTestId('carte-pouls').waitFor();
  return page;
}

/** Milliseconds from the tap on "Valider" (two proposals) until the PC holds both values. */
async function tapsValider(
  page: Page,
  sonde: Awaited<ReturnType<typeof pcSonde>>,
  lire: () => ValueMap,
): Promise<number[]> {
  const valider = page.getByTestId('valider-constantes');
  const out: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const signe = i % 2 === 0 ? '+' : '\u2212';
    await page.getByRole('button', { name: `${signe} Pouls` }).click();
    await page.getByRole('button', { name: `${signe} SpO₂` }).click();
    const r = lire();
    const d = i % 2 === 0 ? 1 : -1;
    const valeurs = { pouls: String(Number(r['pouls']) + d), sat: String(Number(r['sat']) + d) };
    await page.locator('[data-testid="section-constantes"][data-propositions="2"]').waitFor();
    const recu = sonde.attendre(valeurs);
    const t = await taper(page, valider);
    out.push((await recu) - t);
  }
  return out;
}

/** The same tap on a bare page whose click sends the two writes over a WebSocket to a relay, on to a PC. */
async function tapsNus(browser: Browser, ralenti: number): Promise<number[]> {
  const relais = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(relais, 'listening');
  const port = (relais.address() as { port: number }).port;
  let pc: WebSocket | null = null;
  relais.on('connection', (ws, req) => {
    if (req.url === '/pc') pc = ws;
    else ws.on('message', (d) => pc?.send(d.toString()));
  });
  const recepteur = new WebSocket(`ws://127.0.0.1:${port}/pc`);
  await once(recepteur, 'open');
  let attente: { reste: number; fin: (t: number) => void } | null = null;
  recepteur.on('message', () => {
    if (attente && --attente.reste === 0) {
      attente.fin(performance.now());
      attente = null;
    }
  });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await ralentir(page, ralenti);
  await page.setContent(
    `<button id="v" style="width:160px;height:44px">Valider (2)</button><script>
      const ws = new WebSocket('ws://127.0.0.1:${port}/page');
      let n = 80;
      document.getElementById('v').addEventListener('click', () => {
        n++;
        ws.send(JSON.stringify({ t: 'set', path: '${RECORD}/pouls', value: String(n) }));
        ws.send(JSON.stringify({ t: 'set', path: '${RECORD}/sat', value: String(n) }));
      });
    </script>`,
  );
  await page.waitForFunction(() => document.readyState === 'complete');
  await new Promise((r) => setTimeout(r, 300));
  const out: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const recu = new Promise<number>((fin) => (attente = { reste: 2, fin }));
    const t = await taper(page, page.locator('#v'));
    out.push((await recu) - t);
  }
  await page.close();
  recepteur.close();
  relais.close();
  return out;
}

/** Starts watching the page's long tasks; the function returned gives the longest so far, in ms (0 without any). */
async function suivreTaches(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __taches: number[] };
    w.__taches = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__taches.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  return () =>
    page.evaluate(() => Math.max(0, ...(window as unknown as { __taches: number[] }).__taches));
}

const rendus = async (page: Page, testId: string) =>
  Number(await page.getByTestId(testId).getAttribute('data-rendus'));

export interface OptionsControle {
  /** The page's CPU slowed this many times (a tablet); 1 by default. */
  ralenti?: number;
  /** Built screens to serve instead of dist/ui. */
  staticDir?: string;
  /** Said before each line, to tell the runs of one suite apart. */
  titre?: string;
  /** The "Valider" goal, median. */
  butValiderMs?: number;
  /** The goal of "Valider" against the bare page; none when only the figure's own goal holds. */
  butRapport?: number | null;
}

export default async function benchControle(o: OptionsControle = {}): Promise<void> {
  const root = projectRoot();
  ensureUi(root);
  const titre = o.titre ?? '';
  const but = o.butValiderMs ?? 30;
  const { station, server: srv, close } = await stationDeBanc('controle', o.staticDir);
  const db = station.db;
  db.set(RECORD, {
    nom: 'Banc du contrôle simple',
    pouls: '80',
    sat: '95',
    ta_g: '120/80',
    freq_respi: '16',
    temperature: '37,0',
    en: '2',
    base: { pouls: '80', sat: '95', ta_g: '120/80' },
    moniteur: { pouls: true, sat: true },
  });
  db.set('users/local/activeSimulation', ID);
  // The timed PC pairs first, so the station serves it first: the stand-in (the CPR
  // record, a paired screen) shares this process only because the bench runs in one.
  const sonde = await pcSonde(srv.boundPort, srv.code);
  const pc = await startPcStandIn({
    port: srv.boundPort,
    code: srv.code,
    simulate: false,
    rcpIntervalMs: 100,
    log: () => {},
  });
  await pc.whenPaired();
  const browser = await lancerChromium();
  try {
    const page = await ouvrir(browser, station.consoleUrl, o.ralenti ?? 1);
    const notres = await tapsValider(page, sonde, () => db.get(RECORD) as ValueMap);
    const nus = await tapsNus(browser, o.ralenti ?? 1);
    ratio(
      `${titre}"Valider" with two proposals until the PC holds both values, median of ${TAPS}, vs a bare WebSocket page → relay → PC`,
      median(notres),
      median(nus),
      'ms',
      o.butRapport === undefined ? 1.5 : (o.butRapport ?? undefined),
    );
    const m = median(notres);
    report(
      `${titre}"Valider" to the PC, median and p99`,
      `${fmt(m, 'ms')}, ${fmt(percentile(notres, 99), 'ms')} (bare: ${fmt(median(nus), 'ms')}, ${fmt(percentile(nus, 99), 'ms')})  [goal < ${but} ms median: ${m < but ? 'met' : 'MISSED'}]`,
    );

    // The PC writes the active record 20 times a second, the CPR record 10 times a second.
    db.set(`${RECORD}/massageCardiaque`, true);
    await page.getByText('massage en cours').waitFor();
    let n = 0;
    const ecritures = setInterval(() => sonde.ecrire('freq_respi', String(14 + (n++ % 6))), 50);
    const ecran0 = await rendus(page, 'controle');
    const panneau0 = await rendus(page, 'controle-mannequin');
    const taches = await suivreTaches(page);
    const f = await frames(page, FENETRE_MS);
    const tache = await taches();
    clearInterval(ecritures);
    const ecran = (await rendus(page, 'controle')) - ecran0;
    const panneau = (await rendus(page, 'controle-mannequin')) - panneau0;
    db.set(`${RECORD}/massageCardiaque`, false);
    const pire = Math.max(...f.frames);
    report(
      `${titre}longest frame while the PC writes the record 20/s and the CPR 10/s`,
      `${fmt(pire, 'ms')}, longest task ${fmt(tache, 'ms')}, p99 frame ${fmt(percentile(f.frames, 99), 'ms')}  [goal < 50 ms: ${pire < 50 ? 'met' : 'MISSED'}]`,
    );
    report(
      `${titre}redraws per second under that load`,
      `screen ${(ecran / (FENETRE_MS / 1000)).toFixed(1)}, CPR panel ${(panneau / (FENETRE_MS / 1000)).toFixed(1)}, DOM commits ${(f.commits / (FENETRE_MS / 1000)).toFixed(1)}`,
    );
  } finally {
    sonde.close();
    await browser.close();
    await pc.stop();
    await close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchControle();
