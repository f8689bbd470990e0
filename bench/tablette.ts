// The console on a tablet: Chromium's CPU slowed 6 times (a tablet several times slower than
// this machine). (a) From the address to the first paint, to the first usable screen (the
// sign-in page, « Continuer sans compte » painted) and to the home page usable, each in a new
// browser context (nothing kept), against the same page built with every screen in its first
// script (loading screens when first opened turned off), built and measured in the same run;
// (b) the simple control screen's "Valider" and frames, slowed the same way, on both builds.
// All traffic on 127.0.0.1.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { projectRoot } from '../src/app/station/station.js';
import benchControle from './controle.js';
import { fmt, median, ratio, report } from './measure.js';
import { ensureUi, lancerChromium, ralentir, stationDeBanc } from './screen.js';

const RALENTI = 6;
const CHARGES = 9;

/** The same screens with every dynamic import inlined: one first script, as before. */
async function construireDunBloc(root: string): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-un-bloc-'));
  const { build } = await import('vite');
  process.env['NODE_ENV'] = 'production';
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { output: { codeSplitting: false } } },
  });
  return outDir;
}

interface Chargement {
  peinture: number;
  premierEcran: number;
  accueil: number;
}

/** One load in a fresh context: times from the navigation's start, in ms. */
async function charger(browser: Browser, url: string): Promise<Chargement> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, number>;
      // A screen is usable once it is in the page and a frame has painted it.
      const quand = (cle: string, trouve: () => boolean) => {
        const obs = new MutationObserver(() => {
          if (!trouve()) return;
          obs.disconnect();
          requestAnimationFrame(() => (w[cle] = performance.now()));
        });
        obs.observe(document, { childList: true, subtree: true });
      };
      quand('__premierEcran', () =>
        [...document.querySelectorAll('button')].some((b) =>
          b.textContent?.includes('Continuer sans compte'),
        ),
      );
      quand('__accueil', () => document.querySelector('[data-testid="accueil"]') !== null);
      addEventListener('click', () => (w['__clic'] = performance.now()), { capture: true });
    });
    await ralentir(page, RALENTI);
    await page.goto(url);
    const lire = (cle: string) =>
      page.waitForFunction((k) => (window as unknown as Record<string, number>)[k], cle);
    await lire('__premierEcran');
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
    await lire('__accueil');
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      // The tap itself is the user's: the home counts from the address, the tap's wait left out.
      return {
        peinture: fcp?.startTime ?? NaN,
        premierEcran: w['__premierEcran']!,
        accueil: w['__premierEcran']! + (w['__accueil']! - w['__clic']!),
      };
    });
  } finally {
    await context.close();
  }
}

async function chargements(browser: Browser, url: string): Promise<Chargement> {
  const runs: Chargement[] = [];
  for (let i = 0; i < CHARGES; i++) runs.push(await charger(browser, url));
  const de = (k: keyof Chargement) => median(runs.map((r) => r[k]));
  return { peinture: de('peinture'), premierEcran: de('premierEcran'), accueil: de('accueil') };
}

export default async function benchTablette(): Promise<void> {
  const root = projectRoot();
  ensureUi(root);
  const unBloc = await construireDunBloc(root);
  const browser = await lancerChromium();
  try {
    const mesures: Record<'decoupe' | 'bloc', Chargement> = {} as never;
    for (const [cle, dir] of [
      ['decoupe', undefined],
      ['bloc', unBloc],
    ] as const) {
      const { station, close } = await stationDeBanc(`tablette-${cle}`, dir);
      try {
        await chargements(browser, station.consoleUrl); // the machine warms up once per build
        mesures[cle] = await chargements(browser, station.consoleUrl);
      } finally {
        await close();
      }
    }
    const { decoupe: d, bloc: b } = mesures;
    const titre = `(CPU ${RALENTI}× slower, median of ${CHARGES} fresh loads) vs one first script`;
    ratio(`first paint ${titre}`, d.peinture, b.peinture, 'ms');
    ratio(`first usable screen (sign-in) ${titre}`, d.premierEcran, b.premierEcran, 'ms');
    ratio(`home usable from the address, tap aside ${titre}`, d.accueil, b.accueil, 'ms');
    report(
      'home usable on a tablet',
      `${fmt(d.accueil, 'ms')}  [goal < 1500 ms: ${d.accueil < 1500 ? 'met' : 'MISSED'}]`,
    );
    await browser.close();
    const options = { ralenti: RALENTI, butValiderMs: 50, butRapport: null };
    await benchControle({ ...options, titre: `[CPU ${RALENTI}× slower] ` });
    await benchControle({
      ...options,
      staticDir: unBloc,
      titre: `[CPU ${RALENTI}× slower, one first script] `,
    });
  } finally {
    await browser.close().catch(() => {});
    await rm(unBloc, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchTablette();
