// The scenario runner: (a) the station's CPU per second of wall time while trends run
// (one, and every numeric constant of the active scenario at once), against the same
// station idle with the mode on; (b) 20 trends at once, one per runner on 20 in-memory
// trees, against 20 idle runners (a station runs one active scenario, so nine at most);
// (c) the control screen's frames while a trend runs, against the same screen without one.
// All traffic on 127.0.0.1.

import { projectRoot } from '../src/app/station/station.js';
import { TreeStore } from '../src/db/tree_store.js';
import type { Db } from '../src/db/tree_store.js';
import type { ValueMap } from '../src/db/value.js';
import { Simulation } from '../src/scenario/constantes.js';
import { Deroule } from '../src/scenario/deroule.js';
import { ModeEvolution } from '../src/scenario/evolution.js';
import { HORLOGE_REELLE } from '../src/scenario/station/deroule_station.js';
import { fmt, percentile, ratio, report } from './measure.js';
import { ensureUi, frames, lancerChromium, stationDeBanc } from './screen.js';

const ID = 'banc-deroule';
const RECORD = 'users/local/simulation/' + ID;
/**
 * Length of each measuring window, for CPU and for frames alike; commit counts are divided by it
 * in seconds, so 30 commits come out as 5.0 per second.
 */
const FENETRE_MS = 6000;

/**
 * Every target differs from the starting value that scenario() gives under the same key, so each
 * of the nine constants has a distance to cover. Values are text in the record's own form: decimal
 * comma, pressures as a pair.
 */
const TOUTES = {
  pouls: '140',
  sat: '80',
  ta_g: '80/50',
  ta_d: '80/50',
  freq_respi: '30',
  temperature: '39,5',
  glycemie: '0,5',
  hemocue: '8,0',
  en: '9',
};

/**
 * Builds a record with the mode on and a single stage. Nothing in it marks the stage as validated:
 * that takes a separate call to valider, which lets the same record serve as the idle baseline.
 */
function scenario(changements: ValueMap): ValueMap {
  return {
    nom: 'Banc du déroulé',
    pouls: '80',
    sat: '98',
    ta_g: '120/80',
    ta_d: '120/80',
    freq_respi: '16',
    temperature: '37,0',
    glycemie: '1,0',
    hemocue: '14,0',
    en: '2',
    base: { pouls: '80', sat: '98', ta_g: '120/80' },
    evolution: {
      actif: true,
      etapes: [{ id: 'e', titre: 'Aggravation', duree: 60, changements }],
    },
  };
}

/**
 * Works on the tree alone: a Deroule running on the same db is not passed in, so it can learn of
 * the validation only through what is written there.
 */
const valider = (db: Db) => new ModeEvolution(new Simulation(db, ID)).valider(0);

/** CPU of this process per second of wall time over the window, in ms. */
async function cpuParSeconde(ms: number): Promise<number> {
  const avant = process.cpuUsage();
  const t = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  // Given the earlier reading, cpuUsage returns the difference, in microseconds and for the whole
  // process, so anything else running here is counted too.
  const d = process.cpuUsage(avant);
  // Divides by the time really elapsed, since a timer may fire late: 90,000 µs user plus 30,000 µs
  // system is 120 ms, over 6 s gives 20 ms/s.
  return (d.user + d.system) / 1000 / ((performance.now() - t) / 1000);
}

/**
 * With null the station still holds an active scenario with a pulse stage, but that stage is not
 * validated, so the idle figure differs from the others by the trend and not by a missing record.
 */
async function stationAvec(changements: ValueMap | null): Promise<number> {
  const { station, close } = await stationDeBanc('deroule');
  try {
    station.db.set(RECORD, scenario(changements ?? { pouls: '140' }));
    station.db.set('users/local/activeSimulation', ID);
    if (changements !== null) valider(station.db);
    // Keeps the cost of starting up and of the first writes out of the window.
    await new Promise((r) => setTimeout(r, 1500));
    // The await matters: without it, finally would close the station while the window was still
    // running.
    return await cpuParSeconde(FENETRE_MS);
  } finally {
    await close();
  }
}

/**
 * Each runner has its own tree, so all of them can use the same record path and active scenario
 * without meeting.
 */
async function runners(n: number, tendance: boolean): Promise<number> {
  const arrets: (() => void)[] = [];
  for (let i = 0; i < n; i++) {
    const db = new TreeStore();
    db.set(RECORD, scenario({ pouls: '140' }));
    db.set('users/local/activeSimulation', ID);
    const d = new Deroule(db, HORLOGE_REELLE);
    d.demarrer();
    arrets.push(() => d.arreter());
    if (tendance) valider(db);
  }
  await new Promise((r) => setTimeout(r, 1500));
  const cpu = await cpuParSeconde(FENETRE_MS);
  // Stopped only after the reading, and before returning, so these runners don't weigh on the next
  // measurement in this process.
  for (const a of arrets) a();
  return cpu;
}

async function ecran(): Promise<void> {
  ensureUi(projectRoot());
  const { station, close } = await stationDeBanc('deroule-ecran');
  const browser = await lancerChromium();
  try {
    station.db.set(RECORD, { ...scenario(TOUTES), massageCardiaque: false });
    station.db.set('users/local/activeSimulation', ID);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(station.consoleUrl);
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
    await page.getByText('Scénario rapide, constantes et retour RCP/BAVU').click();
    await page.getByTestId('carte-pouls').waitFor();
    // The baseline comes first, on the same page and record, because validating starts the trends.
    const sans = await frames(page, FENETRE_MS);
    valider(station.db);
    // The second window opens only once a trend is visible on screen.
    await page.locator('.carte-tendance').first().waitFor();
    const avec = await frames(page, FENETRE_MS);
    const p99 = (f: { frames: number[] }) => percentile(f.frames, 99);
    ratio(
      'control screen, p99 frame while nine constants trend, vs the same screen without a trend',
      p99(avec),
      p99(sans),
      'ms',
    );
    const pire = Math.max(...avec.frames);
    report(
      'control screen while nine constants trend: longest frame, DOM commits per second',
      `${fmt(pire, 'ms')} (without: ${fmt(Math.max(...sans.frames), 'ms')}), ${(avec.commits / (FENETRE_MS / 1000)).toFixed(1)} (without: ${(sans.commits / (FENETRE_MS / 1000)).toFixed(1)})  [goal < 50 ms: ${pire < 50 ? 'met' : 'MISSED'}]`,
    );
  } finally {
    await browser.close();
    await close();
  }
}

export default async function benchDeroule(): Promise<void> {
  // Run strictly one after another: the CPU reading is process-wide, so overlapping runs would be
  // charged to each other.
  const repos = await stationAvec(null);
  const une = await stationAvec({ pouls: '140' });
  const neuf = await stationAvec(TOUTES);
  ratio('station CPU with one trend running, vs idle with the mode on', une, repos, 'ms/s');
  ratio(
    'station CPU with nine trends running (every numeric constant), vs idle',
    neuf,
    repos,
    'ms/s',
  );
  const vingtRepos = await runners(20, false);
  const vingt = await runners(20, true);
  ratio(
    '20 trends at once (20 runners, one trend each), vs 20 idle runners',
    vingt,
    vingtRepos,
    'ms/s',
  );
  // Noise can put the idle run above the trend run; 12.0 against 12.5 is shown as 0 rather than a
  // negative cost.
  report(
    'cost of one trend on the station',
    `${fmt(Math.max(0, une - repos), 'ms')} of CPU per second`,
  );
  await ecran();
}

if (import.meta.url === `file://${process.argv[1]}`) await benchDeroule();
