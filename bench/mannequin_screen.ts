// The manikin screen in Chromium against a real station and the PC stand-in, with a
// manikin of 400 parameters and a journal of 2,000 entries: its frames, every tile
// open, while the PC reports 20 values a second (against the same page with the PC
// quiet), and the repaint after a search keystroke (against a bare input in the same
// browser). All traffic on 127.0.0.1.

import type { Browser, Page } from 'playwright-core';
import { projectRoot } from '../src/app/station/station.js';
import { double, type ValueMap } from '../src/db/value.js';
import { CHEMIN_JOURNAL } from '../src/manikin/mannequin.js';
import { startPcStandIn } from '../tools/pc/stand_in.js';
import { fmt, median, percentile, ratio, report } from './measure.js';
import { ORDRE_FAMILLES } from '../src/manikin/categorie.js';
import { ensureUi, frames, lancerChromium, rapportCharge, stationDeBanc } from './screen.js';

const PARAMETRES = 400;
const ENTREES = 2000;
const FRAME_WINDOW_MS = 5000;
const TOURS = 20;
const MOT = 'pupil';

const FAMILLES = ORDRE_FAMILLES;

/**
 * The index ends the key, so the 400 keys stay distinct while the families repeat. The benchmark
 * rebuilds a key this way to find a row on the page.
 */
const cle = (i: number) => `${FAMILLES[i % FAMILLES.length]!}.P${i}`;

/** 400 parameters of every kind over the families; one in four is a measure that drifts. */
function manikin(): { params: ValueMap; valeurs: ValueMap } {
  const params: ValueMap = {};
  const valeurs: ValueMap = {};
  for (let i = 0; i < PARAMETRES; i++) {
    const famille = FAMILLES[i % FAMILLES.length]!;
    const groupe = `Groupe ${i % 3}`;
    // 58 labels (0, 7, up to 399) begin with the letters of MOT, case aside, so the typed search
    // has matches among many labels that lack the word.
    const libelle = `${i % 7 === 0 ? 'Pupille' : 'Réglage'} ${i}`;
    const base = { famille, groupe, libelle, ecriture: true };
    // 400 is a multiple of 8, so each remainder gets 50 parameters. 6 and 7 share the default
    // case, which makes the 100 read-only measures.
    switch (i % 8) {
      case 0:
        params[cle(i)] = { ...base, type: 'booleen' };
        valeurs[cle(i)] = i % 16 === 0;
        break;
      case 1:
        params[cle(i)] = {
          ...base,
          type: 'choix',
          choix: [
            { v: 0, t: 'Aucun' },
            { v: 1, t: 'Léger' },
            { v: 2, t: 'Fort' },
          ],
        };
        valeurs[cle(i)] = 1;
        break;
      case 2:
        params[cle(i)] = { ...base, type: 'entier', min: 0, max: 200, unite: '/min' };
        valeurs[cle(i)] = 80;
        break;
      case 3:
        params[cle(i)] = { ...base, type: 'nombre', min: 0, max: 100, decimales: 1, unite: '%' };
        valeurs[cle(i)] = double(50);
        break;
      case 4:
        // An action gets no entry in `valeurs`, so there are 350 values for 400 parameters.
        params[cle(i)] = { ...base, type: 'action' };
        break;
      case 5:
        params[cle(i)] = { ...base, type: 'texte' };
        valeurs[cle(i)] = 'rien';
        break;
      default:
        params[cle(i)] = {
          ...base,
          ecriture: false,
          type: 'nombre',
          min: 0,
          max: 200,
          unite: 'ml',
        };
        valeurs[cle(i)] = double(100);
    }
  }
  return { params, valeurs };
}

function journal(): ValueMap {
  const out: ValueMap = {};
  // Entries are one second apart and the last is stamped one second before now: 2,000 of them
  // reach back 33 minutes and 20 seconds.
  const t0 = Date.now() - ENTREES * 1000;
  // Thirteen padded digits of time, then three of a counter, make keys of equal length whose text
  // order is their time order. The counter starts again at 1,000, but the time part still keeps
  // the keys distinct.
  for (let i = 0; i < ENTREES; i++)
    out[`j${String(t0 + i * 1000).padStart(13, '0')}${String(i % 1000).padStart(3, '0')}`] = {
      at: t0 + i * 1000,
      texte: i % 5 === 0 ? `Pupille ${i}` : `Entrée ${i}`,
      capteur: i % 2 === 0,
    };
  return out;
}

async function openScreen(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(url);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByText('Contrôle manuel complet du mannequin').first().click();
  await page.getByRole('button', { name: 'Constantes' }).click();
  await page.getByRole('button', { name: 'Tout le mannequin' }).click();
  await page.getByTestId('mannequin').waitFor();
  await page.getByText('Mannequin · Banc 400').waitFor();
  return page;
}

/**
 * Each key's time from its keydown until the frame after the page drew it: with
 * `recherche`, until the screen's lists are drawn for the field's new text.
 */
async function frappes(page: Page, champ: string, recherche: boolean): Promise<number[]> {
  // The timing runs inside the page, so Playwright's round trips stay out of the figures. Each
  // call starts an empty `__mesures` list on the window, which the waits below read.
  await page.evaluate(
    ([sel, suivre]) => {
      const w = window as unknown as { __t: number; __mesures: number[] };
      w.__mesures = [];
      const el = document.querySelector<HTMLInputElement>(sel as string)!;
      // Without `suivre` this is true at once and the first frame ends the wait. With it, a
      // missing list element gives undefined, which differs from any text, so the wait goes on.
      const dessine = (v: string) =>
        !suivre ||
        document.querySelector<HTMLElement>('[data-recherche]')?.dataset['recherche'] === v;
      el.addEventListener(
        'keydown',
        (e) => {
          // The event's timestamp and performance.now() share one clock, so the time a key spends
          // waiting behind a busy page is counted too.
          w.__t = e.timeStamp;
          const attendre = () => {
            if (!dessine(el.value)) return requestAnimationFrame(attendre);
            // The paint follows the animation frame callbacks.
            requestAnimationFrame(() =>
              setTimeout(() => w.__mesures.push(performance.now() - w.__t)),
            );
          };
          // A keydown comes before the field's text changes. The first check therefore waits for a
          // frame, by which time `el.value` normally holds the new text.
          requestAnimationFrame(attendre);
        },
        true,
      );
    },
    [champ, recherche] as const,
  );
  let n = 0;
  // `n` counts the keys of the whole call. A key is pressed only after the one before has its
  // measure, because `__t` holds a single start time and a second keydown would overwrite it.
  const attendre = async () => {
    n++;
    await page.waitForFunction(
      (k) => (window as unknown as { __mesures: number[] }).__mesures.length >= k,
      n,
    );
  };
  await page.focus(champ);
  // Five letters then five Backspaces bring the field back to empty, so every round starts alike.
  // 20 rounds give 200 measures.
  for (let t = 0; t < TOURS; t++) {
    for (const c of MOT) {
      await page.keyboard.press(c);
      await attendre();
    }
    for (let i = 0; i < MOT.length; i++) {
      await page.keyboard.press('Backspace');
      await attendre();
    }
  }
  return page.evaluate(() => (window as unknown as { __mesures: number[] }).__mesures);
}

export default async function benchMannequinScreen(): Promise<void> {
  ensureUi(projectRoot());
  const { station, server, close } = await stationDeBanc('mannequin');
  const { params, valeurs } = manikin();
  const pc = await startPcStandIn({
    port: server.boundPort,
    code: server.code,
    simulate: false,
    manikin: { catalogue: { modele: 'Banc 400', params, evenements: {} }, valeurs },
    log: () => {},
  });
  await pc.whenPaired();
  // Set before the browser starts, so the page opens onto the full journal and its arrival falls
  // in neither frame window.
  station.db.set(CHEMIN_JOURNAL, journal());
  const browser = await lancerChromium();
  try {
    const page = await openScreen(browser, station.consoleUrl);
    await page.getByRole('button', { name: 'Tout ouvrir ou tout replier' }).click();
    // The last settable row drawn: every tile is open.
    await page.getByTestId(`ligne-${cle(PARAMETRES - 8)}`).waitFor();
    // The quiet window comes first and on the same page with the same tiles open, so the reports
    // started next are the intended difference between the two.
    const calme = await frames(page, FRAME_WINDOW_MS);
    pc.mesurer(50);
    const charge = await frames(page, FRAME_WINDOW_MS);
    const pire = Math.max(...charge.frames);
    ratio(
      'longest frame, every tile open, PC reporting 20 values/s vs the PC quiet',
      pire,
      Math.max(...calme.frames),
      'ms',
    );
    // The longest frame can be a single accident; this figure leaves out the few worst. With 300
    // frames, for example, it takes index 297, the third longest.
    ratio(
      'p99 frame under that load vs the PC quiet',
      percentile(charge.frames, 99),
      percentile(calme.frames, 99),
      'ms',
    );
    rapportCharge(calme, charge, FRAME_WINDOW_MS);

    // The PC keeps reporting through both typing runs, since `mesurer(null)` comes only after
    // them.
    const ecran = await frappes(page, 'input[aria-label="Chercher"]', true);
    const nue = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await nue.setContent('<input id="nu" aria-label="nu">');
    const base = await frappes(nue, '#nu', false);
    await nue.close();
    // With 200 keys this is index 198 of the sorted times, the second longest.
    const p99 = percentile(ecran, 99);
    ratio(
      `search keystroke to the repainted lists, p99 of ${ecran.length}, PC reporting 20 values/s, vs a bare input`,
      p99,
      percentile(base, 99),
      'ms',
    );
    ratio('search keystroke repaint, median, vs a bare input', median(ecran), median(base), 'ms');
    report(
      'search keystroke repaint, p99',
      `${fmt(p99, 'ms')}  [goal < 50 ms: ${p99 < 50 ? 'met' : 'MISSED'}]`,
    );
    pc.mesurer(null);
  } finally {
    await browser.close();
    await pc.stop();
    await close();
  }
}
