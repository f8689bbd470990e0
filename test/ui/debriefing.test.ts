import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectBridge, type Bridge, type SocketLike } from '../../src/base/ui/bridge_client.js';
import { bilan } from '../../src/seance/bilan.js';
import { csvRcp, csvRecit } from '../../src/seance/export_csv.js';
import { lireSeance, type LigneSeance } from '../../src/seance/ligne_seance.js';
import { duree, recit, texteAvecOrigine } from '../../src/seance/recit.js';
import { DOSSIER, EXTENSION } from '../../src/seance/station/dossier_seances.js';
import { DEBUT, T0 } from '../seance/fixtures.js';
import { tuilesBilan } from '../../src/seance/ui/debriefing_regles.js';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { ARTIFACTS, LANDSCAPE, PAR_LA_STATION, PORTRAIT, describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { ouvrirBibliothequeDepuisAccueil } from './scenario_bibliotheque.js';
import { ouvrirStationConnectee, type StationConnectee } from './station_connectee.js';
import type { StationReelle } from './station_reelle.js';

const EMAIL = 'leo@nemora.example';
const MDP = 'station';
const SCENARIO = 'users/local/simulation/demo-simman';
/**
 * Titles with this class may be cut with an ellipsis without counting as a layout fault.
 */
const ELLIPSES = { allowEllipsis: ['.MuiTypography-noWrap'] };
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The PC stand-in massaging when told, and the instructor's writes through the bridge as a page makes them. */
async function standInEtTablette(s: StationReelle): Promise<{ pc: StandIn; tablette: Bridge }> {
  const pc = await startPcStandIn({
    port: s.stationPort,
    code: s.server.code,
    pc: 'Poste formateur',
    simulate: false,
    rcpIntervalMs: 100,
    log: () => {},
  });
  // Pairing comes first: the refusal row expected later is signed by this PC, so it has to be
  // connected before a command is sent.
  await pc.whenPaired();
  const origin = new URL(s.consoleUrl).origin;
  // Replacing the first "http" turns http into ws and https into wss. The ws client does not run
  // in a page, so the origin a browser would send by itself is passed by hand.
  const tablette = await connectBridge({
    url: origin.replace('http', 'ws') + '/bridge',
    open: (u) => new WebSocket(u, { origin }) as unknown as SocketLike,
  });
  return { pc, tablette };
}

/** The lines of the station's newest record, read whole. */
async function derniereSeance(s: StationReelle): Promise<LigneSeance[]> {
  // Takes the first entry of the list as the newest. With no record at all, `seance!` is undefined
  // and the read throws, failing the test there.
  const [seance] = await s.station.seances.lister();
  return lireSeance((await s.station.seances.lire(seance!.id)).texte).lignes;
}

/**
 * Shrinks each run of white space that holds a line break to one break, so the spacing between
 * blocks does not matter: "T+00:00\n\nDébut" becomes "T+00:00\nDébut". Spaces within a line are
 * kept and still compared.
 */
const sansBlancs = (textes: string[]) => textes.map((t) => t.replace(/\s*\n\s*/g, '\n'));
/**
 * The text each tile should show, one part per line. Empty parts are dropped, so a tile without a
 * reference ends at its value and not with a stray line break.
 */
const tuilesAttendues = (lignes: LigneSeance[]) =>
  tuilesBilan(bilan(lignes)).map((t) =>
    [t.libelle, t.valeur, t.reference].filter(Boolean).join('\n'),
  );
/**
 * The text each timeline row should show: its time, then its words with their origin.
 */
const rangsAttendus = (lignes: LigneSeance[]) =>
  recit(lignes).map((e) => `${e.temps}\n${texteAvecOrigine(e)}`);

/** The sign-in's bottom message gone: the size checks read the page at rest, not it fading. */
const messageParti = (page: Page) =>
  page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15_000 });

async function ouvrirDebriefing(page: Page): Promise<void> {
  await page.getByTestId('etat-compte').click();
  await page.getByRole('menuitem', { name: 'Débriefing' }).click();
}

// The tests here lean on their order: the first opens the session, the next ones read it on the
// same page, and the last one deletes it.
describeBrowser('debriefing of a recorded session', () => {
  let c: StationConnectee;
  let s: StationReelle;
  let pc: StandIn;
  let tablette: Bridge;
  let page: Page;
  let lignes: LigneSeance[];

  beforeAll(async () => {
    c = await ouvrirStationConnectee(EMAIL, MDP);
    ({ s, page } = c);
    ({ pc, tablette } = await standInEtTablette(s));
    // Clearing the active scenario before setting it makes the second write a real change,
    // whatever was active before, so that a new session starts.
    tablette.db.set('users/local/activeSimulation', '');
    await attendre(200);
    tablette.db.set('users/local/activeSimulation', 'demo-simman');
    await attendre(300);
    tablette.db.set(`${SCENARIO}/pouls`, '120');
    tablette.db.set(`${SCENARIO}/massageCardiaque`, true);
    // At one sample a second, 4.5 s of massage gives about four or five samples, inside the 3 to 7
    // accepted below.
    await attendre(4500);
    tablette.db.set(`${SCENARIO}/massageCardiaque`, false);
    tablette.db.set('users/local/mannequin/commandes/c00000000000000001_000', {
      evenement: 'inexistant',
      valeur: null,
    });
    // Leaves time for the refusal to come back before the session ends; a later one would be
    // missing from the record.
    await attendre(1500);
    // Deactivating the scenario writes the end line, so the record must be read after this and not
    // before.
    tablette.db.set('users/local/activeSimulation', '');
    await attendre(300);
    lignes = await derniereSeance(s);
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed half way and some of these
    // were never assigned.
    tablette?.close();
    await pc?.stop();
    await c?.fermer();
  });

  it('lists the finished session from the account menu and opens its debriefing', async () => {
    await ouvrirDebriefing(page);
    const ligne = page.getByTestId('seance').first();
    await expect
      .poll(() => ligne.innerText(), PAR_LA_STATION)
      .toContain('Démo SimMan (Nemora Station)');
    await expect.poll(() => page.getByTestId('seance').count()).toBe(1);
    await s.screenshot(page, 'debriefing-liste-paysage');
    await ligne.getByRole('button').first().click();
    await page.locator('[data-testid="seance-page"][data-pret="oui"]').waitFor();
  });

  it('shows the timeline in words with the origin of each write', async () => {
    const rangs = page.getByTestId('deroule').locator('li');
    // The rows are expected as computed from the record. Their count is polled first because
    // allInnerTexts reads what is there at once, without waiting for the list to fill.
    const attendus = rangsAttendus(lignes);
    await expect.poll(() => rangs.count()).toBe(attendus.length);
    expect(sansBlancs(await rangs.allInnerTexts())).toEqual(attendus);
    // The page and the expected rows come from the same wording code, so an error in it would show
    // on both sides. These sentences written out in full catch that.
    const mots = attendus.join('\n');
    for (const t of [
      'Début : Démo SimMan (Nemora Station) (tablette)',
      'FC 80 → 120 bpm (tablette)',
      'Massage cardiaque commencé (tablette)',
      'Massage cardiaque arrêté (tablette)',
      'Envoyé au mannequin : inexistant (tablette)',
      'inexistant refusé par le mannequin — événement inconnu : inexistant (Poste formateur)',
      'Fin : scénario désactivé (tablette)',
    ])
      expect(mots).toContain(t);

    // Turning this filter off hides exactly two rows, the command sent and its refusal.
    await page.getByTestId('filtre-mannequin').click();
    await expect.poll(() => rangs.count()).toBe(attendus.length - 2);
    expect(await page.locator('[data-genre="mannequin"]').count()).toBe(0);
    // The filter is put back on because the CSV test below counts the rows on the page and expects
    // the full list.
    await page.getByTestId('filtre-mannequin').click();
    await expect.poll(() => rangs.count()).toBe(attendus.length);
  });

  it('shows the summary computed from the stand-in’s samples, and charts with their bands', async () => {
    const echantillons = lignes.filter((l) => l.k === 'rcp');
    expect(echantillons.length).toBeGreaterThanOrEqual(3);
    // Once a second, though the stand-in writes ten times as often.
    expect(echantillons.length).toBeLessThanOrEqual(7);
    const attendues = tuilesAttendues(lignes);
    expect(sansBlancs(await page.getByTestId('tuile').allInnerTexts())).toEqual(attendues);
    // Equal texts could both lack a number; this makes sure that a rate was really worked out.
    expect(attendues.find((t) => t.startsWith('Fréquence moyenne'))).toMatch(/\d+ \/min/);

    // The charts come in page order, so the third one is the one without a target band.
    const graphiques = page.getByRole('img');
    expect(
      await graphiques.evaluateAll((els) => els.map((e) => e.getAttribute('data-bande'))),
    ).toEqual(['100-120', '50-60', null]);
    // The band is drawn: greenish pixels on the rate chart's canvas.
    const vert = await page
      .getByRole('img', { name: 'Fréquence des compressions' })
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => {
        // Pixels are four bytes each: red, green, blue, alpha. One counts as greenish when green
        // beats both red and blue by more than 15: (200, 230, 200) counts, the grey (200, 200,
        // 200) does not.
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4)
          if (d[i + 1]! > d[i]! + 15 && d[i + 1]! > d[i + 2]! + 15) n++;
        return n;
      });
    // A high floor, so that a few tinted pixels on the edge of a line or a letter cannot pass for
    // a filled band.
    expect(vert).toBeGreaterThan(1000);
  });

  it('downloads CSV files holding the same rows', async () => {
    for (const [bouton, attendu] of [
      ['CSV du déroulé', csvRecit(lignes)],
      ['CSV de la RCP', csvRcp(lignes)],
    ] as const) {
      // The wait for the download starts before the click; started after it, the event could
      // already have gone by.
      const arrivee = page.waitForEvent('download');
      await page.getByRole('button', { name: bouton }).click();
      const fichier = await arrivee;
      expect(fichier.suggestedFilename()).toMatch(/^seance-[\d-]+-(evenements|rcp)\.csv$/);
      const texte = await readFile((await fichier.path())!, 'utf8');
      // The file starts with a byte order mark, which tells spreadsheets that the text is UTF-8.
      // It is not part of what the CSV functions return, so it is added here.
      expect(texte).toBe('\uFEFF' + attendu);
    }
    // trimEnd drops the last line break, which would otherwise give an empty extra row. The one
    // added to the count is the header.
    const rangs = csvRecit(lignes).trimEnd().split('\r\n');
    expect(rangs).toHaveLength(1 + (await page.getByTestId('deroule').locator('li').count()));
  });

  it('opens the sessions of one scenario from its sheet in the library', async () => {
    // Signed in already: a new page opens on the home.
    const autre = await s.newPage(LANDSCAPE);
    // The extra page has its own context, closed even on failure so that it does not stay open
    // beside the shared page.
    try {
      await autre.getByTestId('accueil').waitFor();
      await ouvrirBibliothequeDepuisAccueil(autre);
      await autre.locator('[data-testid="carte-cas"]').first().click();
      const fiche = autre.getByTestId('fiche-scenario');
      // Without `exact`, a name matches on any part of it, so longer button names holding this
      // word would match too.
      await fiche.getByRole('button', { name: 'Séances', exact: true }).click();
      await autre.getByText('Séances de « Démo SimMan (Nemora Station) »').waitFor();
      await expect.poll(() => autre.getByTestId('seance').count(), PAR_LA_STATION).toBe(1);
      await autre.getByRole('button', { name: 'Scénario' }).click();
      await autre.getByTestId('bibliotheque').waitFor();
    } finally {
      await autre.context().close();
    }
  });

  it('fits and reads well at every size, list and session', async () => {
    await messageParti(page);
    for (const taille of SIZES) {
      await page.setViewportSize(taille);
      // A short pause after each resize, so that the checks read the new layout and not one still
      // changing.
      await page.waitForTimeout(150);
      await s.screenshot(page, `tmp-${taille.width}`);
      expect(
        await findLayoutFaults(page, ELLIPSES),
        `séance ${taille.width}×${taille.height}`,
      ).toEqual([]);
      expect(await findContrastFaults(page), `séance ${taille.width}×${taille.height}`).toEqual([]);
    }
    await page.setViewportSize(PORTRAIT);
    await s.screenshot(page, 'debriefing-seance-portrait');
    await page.setViewportSize(LANDSCAPE);
    await page.waitForTimeout(150);
    await s.screenshot(page, 'debriefing-seance-paysage');
    await page.emulateMedia({ media: 'print' });
    await page.screenshot({
      path: path.join(ARTIFACTS, 'debriefing-impression.png'),
      fullPage: true,
    });
    // Print styles stay in force until they are reset, and the list checks below must see the
    // screen ones.
    await page.emulateMedia({ media: 'screen' });

    await page.getByRole('button', { name: 'Séances' }).click();
    await page.getByTestId('debriefing').waitFor();
    for (const taille of SIZES) {
      await page.setViewportSize(taille);
      await page.waitForTimeout(150);
      expect(
        await findLayoutFaults(page, ELLIPSES),
        `liste ${taille.width}×${taille.height}`,
      ).toEqual([]);
      expect(await findContrastFaults(page), `liste ${taille.width}×${taille.height}`).toEqual([]);
    }
    await page.setViewportSize(PORTRAIT);
    await s.screenshot(page, 'debriefing-liste-portrait');

    // Deleting asks first, then the record is gone from the list and from the station.
    await page.getByRole('button', { name: 'Supprimer la séance' }).first().click();
    // `exact` is needed: "Supprimer" is also the start of "Supprimer la séance", the name of the
    // buttons in the list.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await page.getByText('Séance supprimée').waitFor();
    await page.getByText(/^Aucune séance enregistrée/).waitFor();
    expect(await s.station.seances.lister()).toEqual([]);
    // Checked at the end of the last test, so it covers page errors from the whole suite.
    expect(s.pageErrors).toEqual([]);
  }, 90_000);
});

describeBrowser('debriefing of the session being recorded', () => {
  let c: StationConnectee;
  let s: StationReelle;
  let pc: StandIn;
  let tablette: Bridge;
  let page: Page;

  beforeAll(async () => {
    c = await ouvrirStationConnectee(EMAIL, MDP);
    ({ s, page } = c);
    ({ pc, tablette } = await standInEtTablette(s));
  }, 60_000);
  afterAll(async () => {
    tablette?.close();
    await pc?.stop();
    await c?.fermer();
  });

  const graphique = () => page.getByRole('img', { name: 'Fréquence des compressions' });
  /** What the rate chart's canvas shows, as a short digest of its pixels. */
  const image = () =>
    graphique()
      .locator('canvas')
      .evaluate((el: HTMLCanvasElement) => {
        // Folds the red and green of each pixel into one number; `| 0` keeps it a 32-bit integer.
        // Two pixels with red 10 and green 20 give 10 + 140 = 150, then 150 × 31 + 150 = 4800.
        // Order counts, so the same colours drawn elsewhere normally give another digest.
        const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
        let h = 0;
        for (let i = 0; i < d.length; i += 4) h = (h * 31 + d[i]! + d[i + 1]! * 7) | 0;
        return h;
      });
  // A missing attribute reads as null, which Number turns into 0, so a chart without the attribute
  // counts as having no points.
  const points = () => graphique().getAttribute('data-points').then(Number);
  /** Where each filter and the first timeline rows are drawn, with their words. */
  const places = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="filtre-"], [data-testid="deroule"] > li')]
        .slice(0, 9)
        .map((e) => {
          // The count in a filter's label grows with the record, so it is masked: "(3)" and "(4)"
          // both become "(n)". Position, size and the remaining words are compared as they are.
          const r = e.getBoundingClientRect();
          return `${e.textContent!.replace(/\(\d+\)/, '(n)')} ${r.x},${r.y} ${r.width}×${r.height}`;
        }),
    );

  const entete = () => page.getByTestId('seance-page').locator('header');
  const rangs = () => page.getByTestId('deroule').locator('li');

  it('opens the session being recorded, its charts holding their room, and fits at every size', async () => {
    tablette.db.set('users/local/activeSimulation', '');
    await attendre(200);
    tablette.db.set('users/local/activeSimulation', 'demo-simman');
    // A session is a record from the first thing done in it.
    await attendre(300);
    // The scenario is active but nothing has been done in it, so no record is open yet. The pulse
    // written next opens one.
    expect(s.station.seances.enCours).toBeNull();
    tablette.db.set(`${SCENARIO}/pouls`, '100');
    await expect.poll(() => s.station.seances.enCours, { timeout: 15_000 }).not.toBeNull();
    await ouvrirDebriefing(page);
    const ligne = page.getByTestId('seance').first();
    await expect.poll(() => ligne.innerText(), { timeout: 15_000 }).toContain('en cours');
    await ligne.getByRole('button').first().click();
    await page.locator('[data-testid="seance-page"][data-pret="oui"]').waitFor();
    expect(await entete().getByTestId('titre-debriefing').innerText()).toBe(
      'Démo SimMan (Nemora Station)',
    );
    expect(await entete().innerText()).toContain('en cours');
    expect(sansBlancs(await rangs().allInnerTexts())).toEqual([
      'T+00:00\nDébut : Démo SimMan (Nemora Station) (tablette)',
      'T+00:00\nFC 80 → 100 bpm (tablette)',
    ]);
    // The charts hold their room before their first point.
    expect(await page.getByRole('img').count()).toBe(3);
    await messageParti(page);
    // The window ends this loop at the last of the sizes, and the screenshot after it is taken
    // there.
    for (const taille of SIZES) {
      await page.setViewportSize(taille);
      await page.waitForTimeout(150);
      const ici = `en cours ${taille.width}×${taille.height}`;
      expect(await findLayoutFaults(page, ELLIPSES), ici).toEqual([]);
      expect(await findContrastFaults(page), ici).toEqual([]);
    }
    await s.screenshot(page, 'debriefing-suivi-debut-2560');
    await page.setViewportSize(SIZES[0]!);
    await page.waitForTimeout(150);
    await s.screenshot(page, 'debriefing-suivi-debut-360');
    // The next test compares positions in pixels, so it needs the window back at a known size.
    await page.setViewportSize(LANDSCAPE);
  }, 90_000);

  it('follows the record as it grows, moving nothing already shown, and stays still once it ends', async () => {
    // The PC rows are hidden before the positions are noted. This gives a choice that must survive
    // the updates, and keeps the PC's rows out of the comparison.
    await page.getByTestId('filtre-pc').click();
    const avant = await places();

    tablette.db.set(`${SCENARIO}/massageCardiaque`, true);
    const frequence = () =>
      page.getByTestId('tuile').filter({ hasText: 'Fréquence moyenne' }).innerText();
    // The tile shows a number once samples have reached the page, so the first point count is read
    // after this.
    await expect.poll(frequence, { timeout: 20_000 }).toMatch(/\d+ \/min/);
    const premiers = await points();
    const dessin = await image();
    expect(premiers).toBeGreaterThan(0);
    // Asks for at least two more points than first seen, so the chart has grown by more than one
    // late sample before its image is compared.
    await expect.poll(points, { timeout: 20_000 }).toBeGreaterThan(premiers + 1);
    expect(await image()).not.toBe(dessin);
    tablette.db.set(`${SCENARIO}/pouls`, '120');
    await page.getByText('FC 100 → 120 bpm (tablette)').waitFor({ timeout: 20_000 });
    await s.screenshot(page, 'debriefing-suivi-paysage');
    // The rows came below, the filters kept their place and their choice.
    expect((await places()).slice(0, avant.length)).toEqual(avant);
    expect(await page.getByTestId('filtre-pc').getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('[data-genre="pc"]').count()).toBe(0);

    tablette.db.set(`${SCENARIO}/massageCardiaque`, false);
    // Longer than the one second between samples, so that the end of the massage settles before
    // the session closes.
    await attendre(1200);
    tablette.db.set('users/local/activeSimulation', '');
    await page.getByText('Fin : scénario désactivé (tablette)').waitFor({ timeout: 20_000 });
    await expect.poll(() => entete().innerText(), { timeout: 10_000 }).not.toContain('en cours');
    // What the page gathered piece by piece is the record read whole.
    const lignes = await derniereSeance(s);
    // Showing the PC rows again makes the list whole, as the record read from the station is.
    await page.getByTestId('filtre-pc').click();
    expect(sansBlancs(await rangs().allInnerTexts())).toEqual(rangsAttendus(lignes));
    expect(sansBlancs(await page.getByTestId('tuile').allInnerTexts())).toEqual(
      tuilesAttendues(lignes),
    );
    const n = await rangs().count();
    // A new session recording beside it adds nothing to the finished one.
    tablette.db.set('users/local/activeSimulation', 'demo-simman');
    // Activating the scenario is not enough to open a record; this write is what makes the second
    // session really record.
    tablette.db.set(`${SCENARIO}/pouls`, '90');
    // Nothing is expected to happen, so there is nothing to poll for: the pause gives stray rows
    // the time to appear.
    await attendre(2500);
    expect(await rangs().count()).toBe(n);
    tablette.db.set('users/local/activeSimulation', '');
    expect(s.pageErrors).toEqual([]);
  }, 60_000);
});

describeBrowser('debriefing of a session with a PC outage, on screen and on paper', () => {
  let c: StationConnectee;
  let page: Page;
  const ID = '20261205-090700-000';
  /** An older session the station's stop cut: no end line. */
  const COUPEE = '20261204-090700-000';
  /** 8 min 13 s, the massage on from 5 s, a sample a second but for 27 s without the PC. */
  const lignes: LigneSeance[] = [
    { ...DEBUT, at: T0 },
    { k: 'massage', at: T0 + 5000, o: 'tablette', actif: true },
    ...Array.from({ length: 487 }, (_, i) => i + 6)
      .filter((t) => t <= 200 || t >= 228)
      .map((t): LigneSeance => ({
        k: 'rcp',
        at: T0 + t * 1000,
        actif: true,
        frequence: 110,
        profondeur: 55,
      })),
    { k: 'massage', at: T0 + 493_000, o: 'tablette', actif: false },
    { k: 'fin', at: T0 + 493_000, o: 'tablette', raison: 'desactivee' },
  ];
  // The samples run from second 6 to second 492, which is 487 of them; seconds 201 to 227 are left
  // out, 27 in all, so 460 remain.
  const echantillons = lignes.filter((l) => l.k === 'rcp');

  beforeAll(async () => {
    c = await ouvrirStationConnectee(EMAIL, MDP, async (dataDir) => {
      // Without the recursive option, mkdir fails if the folder exists, so these files must be put
      // in place before anything else creates it.
      await mkdir(path.join(dataDir, DOSSIER));
      // One JSON object per line, each line ended by a break, under the session's id as the file
      // name.
      await writeFile(
        path.join(dataDir, DOSSIER, ID + EXTENSION),
        lignes.map((l) => JSON.stringify(l) + '\n').join(''),
      );
      // The first 100 lines are the start, the massage and 98 samples, with no end line. Every
      // time moves back 86,400,000 ms, one day, to agree with the earlier date in the id.
      await writeFile(
        path.join(dataDir, DOSSIER, COUPEE + EXTENSION),
        lignes
          .slice(0, 100)
          .map((l) => JSON.stringify({ ...l, at: l.at - 86_400_000 }) + '\n')
          .join(''),
      );
    });
    page = c.page;
  }, 60_000);
  afterAll(async () => {
    await c?.fermer();
  });

  it('lists the session the station’s stop cut as « interrompue », at every size, and opens the other one', async () => {
    await ouvrirDebriefing(page);
    await expect.poll(() => page.getByTestId('seance').count(), PAR_LA_STATION).toBe(2);
    // The list runs from newest to oldest, so the cut session, a day older, is second.
    expect(await page.getByTestId('seance').nth(1).innerText()).toContain('interrompue');
    expect(await page.getByTestId('seance').first().innerText()).not.toContain('interrompue');
    await messageParti(page);
    for (const taille of SIZES) {
      await page.setViewportSize(taille);
      await page.waitForTimeout(150);
      const ici = `interrompue ${taille.width}×${taille.height}`;
      expect(await findLayoutFaults(page, ELLIPSES), ici).toEqual([]);
      expect(await findContrastFaults(page), ici).toEqual([]);
    }
    await page.setViewportSize(SIZES[0]!);
    await page.waitForTimeout(150);
    await c.s.screenshot(page, 'debriefing-liste-interrompue-360');
    // The session is opened in a wide window, where the next test reads the chart column by
    // column.
    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('seance').first().getByRole('button').first().click();
    await page.locator('[data-testid="seance-page"][data-pret="oui"]').waitFor();
  });

  it('draws no line across the outage, counts only the seconds sampled, and writes no row for it', async () => {
    // The columns of the rate chart's canvas where its red line is drawn.
    const colonnes = await page
      .getByRole('img', { name: 'Fréquence des compressions' })
      .locator('canvas')
      .evaluate((el: HTMLCanvasElement) => {
        const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
        // Strongly red pixels are taken as the line. Dividing the byte index by 4 gives the pixel,
        // and the remainder by the width gives its column: at 800 wide, byte 6404 is pixel 1601,
        // so column 1. The set keeps each column once.
        const rouges = new Set<number>();
        for (let i = 0; i < d.length; i += 4)
          if (d[i]! > 150 && d[i + 1]! < 90 && d[i + 2]! < 90) rouges.add((i / 4) % el.width);
        // The sort needs its comparison function: by default numbers are sorted as text, with 10
        // before 9.
        return [...rouges].sort((a, b) => a - b);
      });
    const gauche = colonnes[0]!;
    const droite = colonnes.at(-1)!;
    // Places a second on the canvas by taking the first red column as second 6 and the last as
    // second 492, the first and last samples. With red from column 60 to 1032, a second is 2
    // columns wide and second 203 falls on 60 + 197 × 2 = 454.
    const colonne = (t: number) => gauche + ((t - 6) / (492 - 6)) * (droite - gauche);
    // The samples on either side are at seconds 200 and 228. Starting at 203 and stopping at 225
    // leaves three seconds at each end for the thickness of the line.
    const [debutTrou, finTrou] = [colonne(203), colonne(225)];
    expect(colonnes.filter((x) => x > debutTrou && x < finTrou)).toEqual([]);
    // Both sides of the outage are drawn.
    expect(colonnes.some((x) => x > colonne(150) && x < debutTrou)).toBe(true);
    expect(colonnes.some((x) => x > finTrou && x < colonne(300))).toBe(true);

    const tuiles = sansBlancs(await page.getByTestId('tuile').allInnerTexts());
    // The massage lasts 488 s, but the fraction is taken over the 460 s that have a sample. The
    // outage therefore neither lowers the 100 % nor counts in the duration shown.
    expect(tuiles).toContain(
      `Fraction de compressions\n100 %\nsur ${duree(echantillons.length * 1000)} de massage`,
    );

    const arrivee = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV de la RCP' }).click();
    const rangs = (await readFile((await (await arrivee).path())!, 'utf8')).trimEnd().split('\r\n');
    expect(rangs).toHaveLength(1 + echantillons.length);
    // The times are padded to a fixed width, so comparing them as text follows their order.
    // T+03:20 is second 200 and T+03:48 second 228; both have a sample, hence the strict bounds.
    const temps = rangs.slice(1).map((r) => r.split(';')[0]!);
    expect(temps.filter((t) => t > 'T+03:20' && t < 'T+03:48')).toEqual([]);
  });

  it('prints every minute of the session: each chart scaled whole to the paper’s width', async () => {
    await page.setViewportSize(LANDSCAPE);
    await page.emulateMedia({ media: 'print' });
    try {
      // The page laid out at the width of A4 between its margins, as printing does, before
      // any script could draw the charts again.
      const cadres = await page.evaluate(() => {
        // A4 is 210 mm wide, about 794 CSS pixels, so 703 leaves some 45 on each side. The width
        // is set and the charts measured in one call, as reading a rectangle forces the layout at
        // once.
        document.documentElement.style.width = '703px';
        return [...document.querySelectorAll('[data-testid="seance-page"] [role="img"]')].map(
          (g) => {
            const cadre = g.getBoundingClientRect();
            const image = g.querySelector('canvas')!.getBoundingClientRect();
            return {
              cadre: Math.round(cadre.right),
              image: Math.round(image.right),
              largeur: Math.round(image.width),
            };
          },
        );
      });
      expect(cadres).toHaveLength(3);
      // The frame must stay on the paper and the image inside its frame. The lower bound on the
      // width rules out a chart that fits only because it shrank.
      for (const c of cadres) {
        expect(c.cadre).toBeLessThanOrEqual(703);
        expect(c.image).toBeLessThanOrEqual(c.cadre);
        expect(c.largeur).toBeGreaterThan(600);
      }
      await c.s.screenshot(page, 'debriefing-impression-a4');
    } finally {
      // The forced width is an inline style on the shared page, so it is removed even when a check
      // fails.
      await page.evaluate(() => (document.documentElement.style.width = ''));
      await page.emulateMedia({ media: 'screen' });
    }
  });
});
