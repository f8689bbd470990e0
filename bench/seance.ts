// Session record benchmarks: what recording adds to each PC write, against the same
// writes with no recorder; the time to open the debriefing of a two-hour session until
// painted, and to paint a flush of one being recorded, each against a one-minute one.
// All traffic on 127.0.0.1.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../src/app/station/station.js';
import type { Page } from 'playwright-core';
import type { MorceauSeance, ResumeSeance } from '../src/base/bridge_contract.js';
import { encode } from '../src/db/json_codec.js';
import { DbSession } from '../src/link/station/db_session.js';
import { lireSeance, type LigneSeance } from '../src/seance/ligne_seance.js';
import { recit } from '../src/seance/recit.js';
import { DossierSeances } from '../src/seance/station/dossier_seances.js';
import { Enregistreur } from '../src/seance/station/enregistreur.js';
import { fakeObjects, FlushingStore } from '../test/app/console_fixtures.js';
import { findChromium } from '../tools/loopback.js';
import { consoleDeBanc, lancerChromium } from './screen.js';
import { median, ratio, report } from './measure.js';

/**
 * The last segment must stay equal to the id written to `activeSimulation` in perWrite, since that
 * is how the active scenario is named.
 */
const SCENARIO = 'users/local/simulation/bench';
const WRITES = 4000;

/** The writes a PC makes during a massage: CPR records mostly, now and then the manikin's values and journal. */
function pcLines(n: number): string[] {
  // For 4,000 lines the mix is 100 journal entries, 100 heart rate values and 3,800 CPR records.
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = i + 1;
    // Tested before the 20 case: 39 also leaves 19 modulo 20, so in the other order no journal
    // line would ever be made. Index 39 gives a journal entry, index 19 a value.
    if (i % 40 === 39)
      out.push(
        encode({
          t: 'set',
          id,
          path: `users/local/mannequin/journal/j${String(i).padStart(8, '0')}`,
          value: { at: i, texte: 'Compression détectée', capteur: true },
        }),
      );
    else if (i % 20 === 19)
      out.push(
        encode({ t: 'set', id, path: 'users/local/mannequin/valeurs/fc', value: 60 + (i % 50) }),
      );
    else
      out.push(
        encode({
          t: 'set',
          id,
          path: 'users/local/rcp',
          value: {
            actif: true,
            frequence: 100 + (i % 25),
            frequenceOk: true,
            profondeur: 52.5,
            profondeurOk: true,
            relachement: 1.5,
            mains: 1,
            mainsOk: true,
            score: 90,
            volume: 500,
            insufflations: i >> 4,
            compressions: i * 2,
          },
        }),
      );
  }
  return out;
}

/** Per-write time of a PC session handling `lines`, its changes delivered, in ms. */
async function perWrite(withRecorder: boolean, lines: string[], dir: string): Promise<number> {
  // A fresh store for each run, so no run inherits the journal entries or the subscriptions of the
  // one before.
  const db = new FlushingStore();
  db.set(SCENARIO, { nom: 'Banc', pouls: '80', massageCardiaque: true });
  db.set('users/local/activeSimulation', 'bench');
  let rec: Enregistreur | null = null;
  if (withRecorder) {
    // Started before the session exists and outside the timed span; the scenario is already active
    // in the store by then.
    rec = new Enregistreur({ db, dossier: new DossierSeances(dir, 1e12) });
    rec.start();
    db.set(SCENARIO + '/pouls', '81');
  }
  // Both callbacks do nothing, so no socket cost enters the figure. The last argument is the only
  // difference in the session between the two sides: with a recorder it is told of writes under
  // the name "PC", without one it is undefined.
  const session = new DbSession(
    db,
    () => {},
    () => {},
    rec ? (p) => rec.ecriture('PC', p) : undefined,
  );
  // What a PC follows: the active id, the scenario, the queue.
  for (const [sub, p] of [
    [1, 'users/local/activeSimulation'],
    [2, SCENARIO],
    [3, 'users/local/mannequin/commandes'],
  ] as const)
    session.onMessage(encode({ t: 'sub', sub, path: p }));
  // Lets the work queued by the setup and the three subscriptions run out before the clock starts.
  await new Promise((r) => setImmediate(r));
  const t = performance.now();
  // The loop yields after every eighth line, so 4,000 lines give 500 turns of the microtask queue.
  // Both sides yield at the same points.
  for (let i = 0; i < lines.length; i++) {
    session.onMessage(lines[i]!);
    // The changes of each piece of work are delivered before the next message arrives.
    if (i % 8 === 7) await Promise.resolve();
  }
  // Still inside the timed span, so that changes left pending by the last lines are paid for. Its
  // own cost is one turn of the event loop spread over all the lines.
  await new Promise((r) => setImmediate(r));
  const ms = (performance.now() - t) / lines.length;
  session.dispose();
  // Stopped after the time is taken: what the recorder does to finish its record is not counted in
  // the cost per write.
  await rec?.stop();
  return ms;
}

/** A record of `minutes` of massage, with `events` timeline lines spread over it. */
export function seanceSynthetique(minutes: number, events: number): string {
  // A fixed start, so the record is the same text on every run. It is the same moment as `debut`
  // in surLaListe.
  const t0 = Date.UTC(2026, 0, 5, 9, 0, 0);
  const lignes: LigneSeance[] = [
    {
      k: 'debut',
      at: t0,
      o: 'tablette',
      v: 1,
      id: 'bench',
      nom: 'Arrêt cardiaque prolongé',
      valeurs: { pouls: '0', sat: '80' },
      base: { pouls: '80' },
      rythme: 'fv',
      massage: true,
      moniteur: ['pouls', 'sat'],
      evolution: false,
      etapes: [],
      faites: [],
    },
  ];
  const secondes = minutes * 60;
  // Seconds between two timeline lines, rounded down: 7,200 s for 2,000 events gives 3, and 60 s
  // for 20 gives 3 too. The floor of 1 matters when there are more events than seconds, as a
  // remainder by 0 is NaN and no event would be added.
  const tous = Math.max(1, Math.floor(secondes / events));
  for (let s = 1; s <= secondes; s++) {
    const at = t0 + s * 1000;
    // One sample a second, with 10 s of pause in every 120: seconds 110 to 119 are inactive, and
    // 120 is active again. A one-minute record therefore has no pause.
    lignes.push({
      k: 'rcp',
      at,
      actif: s % 120 < 110,
      frequence: 95 + (s % 30),
      profondeur: 45 + (s % 20),
      relachement: 2,
      mains: 1,
      mainsOk: true,
      score: 80,
      volume: 400 + (s % 250),
      insufflations: Math.floor(s / 15),
      compressions: s * 2,
    });
    if (s % tous === 0 && lignes.length < secondes + events) {
      // Whole, since `s` is a multiple of `tous` here. It cycles through the three kinds: 1 is a
      // journal line, 2 a rhythm, 3 a vital sign going from "3" to "4", then 4 a journal line
      // again.
      const n = s / tous;
      lignes.push(
        n % 3 === 0
          ? {
              k: 'constante',
              at,
              o: 'tablette',
              cle: 'pouls',
              avant: String(n % 150),
              apres: String((n + 1) % 150),
            }
          : n % 3 === 1
            ? { k: 'journal', at, o: 'Poste formateur', texte: `Insufflation ${n}`, capteur: true }
            : { k: 'rythme', at, o: 'tablette', avant: 'fv', apres: n % 2 ? 'tv' : 'fv' },
      );
    }
  }
  // Kept last, with `k` as its first key: suivis finds this line by its opening characters and
  // cuts the record there to get a session still running.
  lignes.push({ k: 'fin', at: t0 + secondes * 1000 + 1000, o: 'tablette', raison: 'desactivee' });
  return lignes.map((l) => JSON.stringify(l)).join('\n') + '\n';
}

/** The debriefing list of one session on a console of stand-in objects, in Chromium; `lire` answers the page. */
async function surLaListe<T>(
  texte: string,
  enCours: boolean,
  lire: (depuis: number) => MorceauSeance,
  mesurer: (page: Page, fakes: ReturnType<typeof fakeObjects>) => Promise<T>,
): Promise<T> {
  const fakes = fakeObjects();
  // Set before the page loads, so the account menu used below to reach the debriefing belongs to a
  // signed-in account.
  fakes.compte.state = { ...fakes.compte.state, estConnecte: true, email: 'banc@nemora.example' };
  // The id is the one suivis names when it announces a flush; the two must stay the same for the
  // news to concern the open session.
  const resume: ResumeSeance = {
    id: '20260105-090000-000',
    scenario: 'bench',
    nom: 'Arrêt cardiaque prolongé',
    debut: Date.UTC(2026, 0, 5, 9),
    dureeMs: 7_200_000,
    taille: texte.length,
    enCours,
    interrompue: false,
  };
  // The id asked for is ignored, there being one session. A read with no offset counts as a read
  // from 0, which is how suivis recognises the first one.
  fakes.registry.seance.calls = {
    lister: () => [resume],
    lire: (_id, depuis = 0) => lire(depuis),
    supprimer: () => {},
  };
  const handle = await consoleDeBanc(projectRoot(), {
    db: new FlushingStore(),
    objects: fakes.registry,
  });
  const browser = await lancerChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(handle.url);
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Débriefing' }).click();
    // The list is on screen before `mesurer` gets the page, so starting Chromium and loading the
    // screens stay out of the measures.
    await page.getByTestId('seance').waitFor();
    return await mesurer(page, fakes);
  } finally {
    await browser.close();
    await handle.close();
  }
}

/** Milliseconds from the tap on a session of the list to the first frame painted with its debriefing. */
function openings(texte: string, runs: number): Promise<number[]> {
  // In bytes, not characters: the accented letters take two bytes in UTF-8, so `texte.length`
  // would fall short.
  const fin = Buffer.byteLength(texte);
  return surLaListe(
    texte,
    false,
    () => ({ texte, fin, suite: false }),
    async (page) => {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        // The clock starts and stops inside the page, so Playwright's round trips are not in the
        // figure.
        const ms = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const t0 = performance.now();
              const painted = () =>
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
              // In place before the click, so the change cannot be missed. Attributes are watched
              // as well because the page is ready when `data-pret` becomes "oui", which may happen
              // on an element already there.
              const obs = new MutationObserver(() => {
                if (document.querySelector('[data-testid="seance-page"][data-pret="oui"]')) {
                  obs.disconnect();
                  painted();
                }
              });
              obs.observe(document.body, { subtree: true, childList: true, attributes: true });
              (document.querySelector('[data-testid="seance"] button') as HTMLElement).click();
            }),
        );
        out.push(ms);
        // Back to the list, so that the next run opens the session anew and its observer does not
        // find the previous page still ready.
        await page.getByRole('button', { name: 'Séances' }).click();
        await page.getByTestId('debriefing').waitFor();
      }
      return out;
    },
  );
}

/**
 * Milliseconds from the station's news of a flush to the frame painted with what it
 * wrote (a CPR sample and a timeline line), on the open page of a session being recorded.
 */
function suivis(texte: string, runs: number): Promise<number[]> {
  // Being recorded: no end line yet.
  const enCours = texte.slice(0, texte.lastIndexOf('{"k":"fin"'));
  const lignes = enCours.trimEnd().split('\n');
  // The clock of the added lines goes on from the last line of the record, keeping the times in
  // order.
  let at = (JSON.parse(lignes[lignes.length - 1]!) as LigneSeance).at;
  let fin = Buffer.byteLength(enCours);
  // The flushed text waiting for the page to read it, or null when there is none.
  let aLire: string | null = null;
  return surLaListe(
    enCours,
    true,
    (depuis) => {
      if (depuis === 0) return { texte: enCours, fin, suite: false };
      // The end is counted from the reader's own offset: reading from 1,000 with 150 bytes waiting
      // gives 1,150, and with nothing waiting it stays at 1,000.
      const morceau = {
        texte: aLire ?? '',
        fin: depuis + Buffer.byteLength(aLire ?? ''),
        suite: false,
      };
      // Handed over once; a second read gets an empty piece rather than the same lines again.
      aLire = null;
      return morceau;
    },
    async (page, fakes) => {
      await page.getByTestId('seance').getByRole('button').first().click();
      const rangs = page.getByTestId('deroule').locator('li');
      // The number of rows the page should show, worked out by the same recit over the same text.
      // Waiting for them keeps the first paint of the record out of the first run.
      const tous = recit(lireSeance(enCours).lignes).length;
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="deroule"] > li').length >= n,
        tous,
      );
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        // One row more than now is enough: the wait is for the vital sign's line, which comes in
        // the same piece as the CPR sample.
        const n = (await rangs.count()) + 1;
        at += 1000;
        const piece: LigneSeance[] = [
          { k: 'rcp', at, actif: true, frequence: 110, profondeur: 55, insufflations: 9999 + i },
          { k: 'constante', at, o: 'tablette', cle: 'pouls', avant: '80', apres: String(90 + i) },
        ];
        // Filled before the change is announced, because the page reads in answer to it and would
        // otherwise get an empty piece.
        aLire = piece.map((l) => JSON.stringify(l) + '\n').join('');
        fin += Buffer.byteLength(aLire);
        // Not awaited yet: the wait has to be under way when the flush is announced. Should the
        // row be there first, the check before the observer catches it.
        const peint = page.evaluate(
          (n) =>
            new Promise<void>((resolve) => {
              const fait = () =>
                document.querySelectorAll('[data-testid="deroule"] > li').length >= n;
              const painted = () => requestAnimationFrame(() => setTimeout(resolve, 0));
              if (fait()) return painted();
              const obs = new MutationObserver(() => {
                if (!fait()) return;
                obs.disconnect();
                painted();
              });
              obs.observe(document.body, { subtree: true, childList: true });
            }),
          n,
        );
        // Taken on this side, unlike in openings, so the figure includes the way from the console
        // to the page and the return of the evaluate call.
        const t0 = performance.now();
        fakes.seance.change({ enCours: '20260105-090000-000', ecrit: fin });
        await peint;
        out.push(performance.now() - t0);
      }
      return out;
    },
  );
}

/** Milliseconds of a listing of `n` records: the first one, which reads each, then the next ones from the index. */
async function listings(
  dir: string,
  n: number,
  runs: number,
): Promise<{ froid: number; chaud: number[] }> {
  const dossier = path.join(dir, 'liste');
  await mkdir(path.join(dossier, 'seances'), { recursive: true });
  const texte = seanceSynthetique(10, 50);
  for (let i = 0; i < n; i++) {
    // One record an hour, 28 days to each month so that every date exists: 0 gives
    // 20260101-000000-000, 25 gives 20260102-010000-000 and 999 gives 20260214-150000-000. Names
    // stay distinct up to 8,064 records; beyond that, files would overwrite each other and the
    // count check would fail.
    const nom = `2026${String(1 + (Math.floor(i / 28 / 24) % 12)).padStart(2, '0')}${String(1 + (Math.floor(i / 24) % 28)).padStart(2, '0')}-${String(i % 24).padStart(2, '0')}0000-000`;
    await writeFile(path.join(dossier, 'seances', nom + '.jsonl'), texte);
  }
  const d = new DossierSeances(dossier, 1e12);
  let t0 = performance.now();
  const premiere = await d.lister(null);
  const froid = performance.now() - t0;
  // A listing that left records out would look fast, so a wrong count stops the benchmark.
  if (premiere.length !== n) throw new Error(`listed ${premiere.length} of ${n}`);
  const chaud: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    await d.lister(null);
    chaud.push(performance.now() - t0);
  }
  return { froid, chaud };
}

export default async function benchSeance(): Promise<void> {
  // Shared by the recorder runs and the listings; the latter keep to their own "liste" subfolder,
  // so the recordings made by perWrite are not counted among the 1,000.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-seance-'));
  try {
    // Encoded once and reused by all 30 runs, so building the messages is never timed.
    const lines = pcLines(WRITES);
    const sans: number[] = [];
    const avec: number[] = [];
    // Interleaved, so that the machine's other work weighs on both alike.
    for (let i = 0; i < 15; i++) {
      sans.push(await perWrite(false, lines, dir));
      avec.push(await perWrite(true, lines, dir));
    }
    // The best of each: on a shared machine the other runs only measure the neighbours' work.
    ratio(
      'PC write with the session recorder vs without, best of 15 (session running, CPR, journal, values)',
      Math.min(...avec) * 1000,
      Math.min(...sans) * 1000,
      'µs',
      1.1,
    );
    report(
      'PC write, medians',
      `${(median(avec) * 1000).toFixed(2)} µs with, ${(median(sans) * 1000).toFixed(2)} µs without`,
    );
    const { froid, chaud } = await listings(dir, 1000, 15);
    ratio(
      'listing 1,000 records again (from the index) vs the first listing (each record read), median',
      median(chaud),
      froid,
      'ms',
    );

    // The measures above need no browser and are already reported; this return still passes
    // through the cleanup below.
    if (!findChromium()) {
      report('debriefing opening', 'skipped: no Chromium (set NEMORA_CHROMIUM)');
      return;
    }
    const long = seanceSynthetique(120, 2000);
    const court = seanceSynthetique(1, 20);
    const longs = await openings(long, 7);
    const courts = await openings(court, 7);
    ratio(
      'opening a 2-hour debriefing (7,200 CPR samples, 2,000 events) until painted vs a 1-minute one',
      median(longs),
      median(courts),
      'ms',
    );
    const m = median(longs);
    report(
      'opening a 2-hour debriefing until painted, median',
      `${m.toFixed(0)} ms (${(long.length / 1e6).toFixed(1)} MB record)  [goal < 300 ms: ${m < 300 ? 'met' : 'MISSED'}]`,
    );
    const suiviLong = await suivis(long, 15);
    const suiviCourt = await suivis(court, 15);
    ratio(
      'a flush of the session being recorded (a CPR sample and a line) until painted, 2-hour session vs 1-minute one, medians',
      median(suiviLong),
      median(suiviCourt),
      'ms',
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script given to Node; imported by the runner, it leaves the
// call to it.
if (import.meta.url === `file://${process.argv[1]}`) await benchSeance();
