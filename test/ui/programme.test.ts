// A pre-programmed scenario from end to end against a real station and the PC stand-in,
// made in the editor (its third step saved from the simulation screen): a trend fired 10 s
// after the mode is on, a step fired by the massage, one by SpO₂ < 85 with cyanosis in its
// settings, three noted actions; the page closed in the middle and the station restarted
// once; then the debriefing grades the two objectives.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaultFactories } from '../../src/app/station/parts.js';
import { startStation, type Station } from '../../src/app/station/station.js';
import type { ValueMap } from '../../src/db/value.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { CHEMIN_VALEURS } from '../../src/manikin/mannequin.js';
import { lireSeance, type LigneSeance } from '../../src/seance/ligne_seance.js';
import { noterObjectifs, objectifsDe } from '../../src/seance/objectifs.js';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import { findChromium, loopbackSettings } from '../../tools/loopback.js';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { ARTIFACTS, LANDSCAPE, describeBrowser, ensureBuilt } from './harness.js';
import { findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { defautsDeTaille, poserTaille, transitionsFinies } from './tailles.js';

/**
 * Also the key to the case: the test finds the identifier of the saved scenario by looking for
 * this name.
 */
const NOM = 'FV programmée';
const EMAIL = 'ines@nemora.example';
// Cut on purpose with an ellipsis when the room runs short.
const ELLIPSES = [
  '.nom-simulation',
  '.carte-libelle',
  '.statut-evolution',
  '.programme-etape',
  '[data-testid="bilan-rcp"]',
];
const MDP = 'station';

/**
 * The three parts that start and stop together. The restart replaces the whole set, so code that
 * must work on both sides of it reads them through m and doesn't keep a part aside.
 */
interface EnMarche {
  station: Station;
  server: StationServer;
  pc: StandIn;
}

// One station, one case and one browser are carried through the whole run. The data folder and the
// cloud outlive the station, which is what lets it stop halfway and find its state again.
describeBrowser('a pre-programmed scenario run end to end', () => {
  let dataDir: string;
  let cloud: FakeCloud;
  let browser: Browser;
  let m: EnMarche | null = null;
  let lignes: LigneSeance[] = [];
  let ID = '';
  let SC = '';

  /** The station as `npm start` runs it on the test's data folder, and a PC paired with it. */
  async function demarrer(): Promise<EnMarche> {
    let server: StationServer | null = null;
    // The server is handed over through the onServer callback while the station starts. The
    // compiler doesn't follow an assignment made in a callback and still takes the variable for
    // null, hence the double cast below.
    const station = await startStation(
      { ...loopbackSettings(dataDir), ...cloud.settings },
      defaultFactories({ onServer: (s) => (server = s) }),
    );
    const s = server as unknown as StationServer;
    const pc = await startPcStandIn({
      port: s.boundPort,
      code: s.code,
      pc: 'Poste formateur',
      simulate: false,
      rcpIntervalMs: 250,
      log: () => {},
    });
    // Waits for the pairing, so the code after demarrer can count on a PC being there, after the
    // restart as well as the first time.
    await pc.whenPaired();
    return { station, server: s, pc };
  }

  // Stops the PC before the station it is paired with, then clears m, so a second call does
  // nothing. The data folder is left in place for the next start.
  async function arreter(): Promise<void> {
    if (!m) return;
    await m.pc.stop();
    await m.station.close();
    m = null;
  }

  // Each page gets its own browser context and so shares no cookies or local storage with the
  // others. The address is read from m at the time of the call, so a page opened after the restart
  // goes to the new station.
  async function page(viewport: { width: number; height: number } = LANDSCAPE): Promise<Page> {
    const context = await browser.newContext({ viewport });
    const p = await context.newPage();
    p.setDefaultTimeout(20_000);
    await p.goto(m!.station.consoleUrl);
    return p;
  }

  async function controle(p: Page): Promise<void> {
    await p.getByTestId('accueil').waitFor();
    await p.getByText('Scénario rapide, constantes et retour RCP/BAVU').click();
    await p.getByTestId('controle-page').waitFor();
  }

  /** Unfolds a step's programme in the editor and fills what is given. */
  async function programmer(
    etape: Locator,
    o: { duree?: string; quoi: string; delai?: string; seuil?: string },
  ): Promise<void> {
    // Everything is looked up inside the given step, as the same labels occur in the others. The
    // trigger is chosen before its delay or threshold is filled, and a field that isn't passed is
    // left as it was.
    const b = etape.getByTestId('programme-etape');
    await b.getByRole('button', { name: 'Programmer' }).click();
    if (o.duree) await b.getByLabel("Durée de l'évolution").fill(o.duree);
    await b.getByLabel('Déclenchement').selectOption({ label: o.quoi });
    if (o.delai) await b.getByLabel('Délai').fill(o.delai);
    if (o.seuil) await b.getByLabel('Seuil').fill(o.seuil);
  }

  // The message is matched by the name of the action, so one still on screen for an earlier action
  // isn't taken for it. With annuler, the action is noted first and then cancelled from that same
  // message.
  async function noter(p: Page, geste: string, annuler = false): Promise<void> {
    await p.getByTestId('noter').click();
    await p.getByTestId('gestes').getByRole('button', { name: geste, exact: true }).click();
    const message = p.locator('.MuiSnackbar-root').filter({ hasText: `Noté : ${geste}` });
    await message.waitFor();
    if (annuler) await message.getByRole('button', { name: 'Annuler' }).click();
  }

  // Waits for the transitions to end, because colours and positions measured halfway would be
  // passing ones. The picture is taken before the checks, so it exists even when one of them
  // fails.
  async function verifierTaille(p: Page, look: string): Promise<void> {
    await transitionsFinies(p);
    await p.getByTestId('etape-0').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await p.screenshot({ path: path.join(ARTIFACTS, `programme-360x640-${look}.png`) });
    expect(await findLayoutFaults(p, { allowEllipsis: ELLIPSES })).toEqual([]);
    expect(await findContrastFaults(p)).toEqual([]);
    expect(await defautsDeTaille(p)).toEqual([]);
  }

  // A function and not a constant, because m holds another station after the restart. The case's
  // values read through texte are stored as text, so comparisons of size go through Number first.
  const db = () => m!.station.db;
  const texte = (cle: string) => db().get(`${SC}/${cle}`);
  const faites = () => db().get(`${SC}/evolutionEtat/faites`);

  beforeAll(async () => {
    await ensureBuilt();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-programme-'));
    // Started before the station, whose settings are built from the cloud's. The account is added
    // here too, ahead of the sign-in on the first page.
    cloud = await new FakeCloud().start();
    cloud.addUser(EMAIL, MDP);
    browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
    m = await demarrer();
  });
  afterAll(async () => {
    await browser?.close();
    await arreter();
    await cloud?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  // One long test on purpose of its order: the case is written, run, interrupted, finished and
  // graded, and every stage uses what the one before left in the database.
  it('runs by itself, with the page closed and across a restart, and is graded in the debriefing', async () => {
    // The instructor signs in and writes the case in the editor.
    const p = await page();
    await p.getByLabel('E-mail').fill(EMAIL);
    await p.getByLabel('Mot de passe', { exact: true }).fill(MDP);
    await p.getByRole('button', { name: 'Se connecter' }).click();
    await p.getByRole('button', { name: 'Plus tard', exact: true }).click();
    await p.getByTestId('carte-Scénario').click();
    await p.getByRole('button', { name: 'Nouveau scénario' }).click();
    await p.getByTestId('edition').waitFor();
    await p.getByLabel('Nom', { exact: true }).fill(NOM);
    for (const [cle, v] of [
      ['freq_respi', '18'],
      ['temperature', '37,2'],
      ['en', '3'],
    ])
      await p.locator(`input[data-constante="${cle}"]`).fill(v);
    // Two steps are added here; the third will come from the simulation screen and take index 2 in
    // the list.
    for (let i = 0; i < 2; i++) await p.getByRole('button', { name: 'Ajouter une action' }).click();
    const etapes = p.getByTestId('etape');
    const action = (i: number) => etapes.nth(i).getByLabel('Action (ex. « Oxygène administré »)');
    await action(0).fill('Tachycardie');
    await etapes.nth(0).getByRole('button', { name: 'Ajouter une constante' }).click();
    await etapes.nth(0).getByLabel('Constante').selectOption({ label: 'FC' });
    await etapes.nth(0).getByLabel('Valeur ou variation').fill('140');
    await programmer(etapes.nth(0), { duree: '60', quoi: 'Après un délai', delai: '10' });
    await action(1).fill('Arrêt : FV au massage');
    await etapes.nth(1).getByRole('button', { name: 'Ajouter une constante' }).click();
    await etapes.nth(1).getByRole('button', { name: 'Ajouter une constante' }).click();
    // The first row is turned into a rhythm before the value is filled. The step then has a single
    // value field, that of the second row, and the fill needs exactly one match.
    await etapes.nth(1).getByLabel('Constante').nth(0).selectOption({ label: 'Rythme' });
    await etapes.nth(1).getByLabel('Rythme').selectOption({ label: 'FV' });
    // The target of 80 lies under the threshold of 85 given later to the third step, so this
    // step's trend is what sets off the cyanosis.
    await etapes.nth(1).getByLabel('Valeur ou variation').fill('80');
    await programmer(etapes.nth(1), { duree: '10', quoi: 'Au début du massage' });
    await p
      .getByLabel('Boutons « Noter » (un par ligne)')
      .fill('Oxygène\nChoc\nAdrénaline\nIntubation');
    for (let i = 0; i < 2; i++)
      await p.getByRole('button', { name: 'Ajouter un objectif' }).click();
    const [o1, o2] = [0, 1].map((i) => p.getByTestId('objectif').nth(i));
    await o1!.getByLabel('Objectif 1').fill('Massage commencé dans les 4 min');
    await o1!.getByLabel('Dans les (s)').fill('240');
    await o2!.getByLabel('Objectif 2').fill('Adrénaline dans les 2 min après le massage');
    await o2!.getByLabel('Ce qui compte').selectOption({ label: 'Un geste noté' });
    await o2!.getByLabel('Geste').fill('Adrénaline');
    await o2!.getByLabel('Dans les (s)').fill('120');
    // Chains the two objectives: the 120 s of the second run from the moment objective 1 is
    // reached, not from the start of the session.
    await o2!.getByLabel('Compté depuis').selectOption({ label: 'un autre objectif atteint' });
    await o2!.getByLabel('Objectif n°').fill('1');
    await p.getByRole('button', { name: 'Enregistrer' }).click();
    await p.getByTestId('edition').waitFor({ state: 'detached' });
    const sims = db().get('users/local/simulation') as ValueMap;
    // The key is made when the case is saved, so it is looked up by name. The editor has to be
    // gone first, which the wait above ensures.
    ID = Object.keys(sims).find((k) => (sims[k] as ValueMap)['nom'] === NOM)!;
    SC = `users/local/simulation/${ID}`;
    db().set('users/local/activeSimulation', ID);

    // The cyanosis, held on the simulation screen, saved as the third step; its trigger set in the editor.
    await p.getByRole('button', { name: 'Retour', exact: true }).click();
    await p.getByTestId('accueil').waitFor();
    await p.getByText('Contrôle manuel complet du mannequin').first().click();
    await p.getByText(/reliés à ce mannequin$/).waitFor();
    // Changes are held from here on instead of going straight to the mannequin. The check after
    // the step is saved proves it: the cyanosis is in the step's settings while its level on the
    // mannequin is still 0.
    await p.getByTestId('appliquer-en-direct').click();
    await p.getByTestId('famille-signes').click();
    await p.getByTestId('tuile-signes/Cyanose').click();
    await p.getByRole('button', { name: 'Enregistrer comme étape' }).click();
    await p.getByLabel("Titre de l'étape").fill('Désaturation : cyanose');
    await p.getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => db().get(`${SC}/evolution/etapes/2/reglages`))
      .toEqual({ 'signes/Cyanose': true });
    expect(db().get(`${CHEMIN_VALEURS}/Cyanosis.Level`)).toBe(0);
    await p.getByRole('button', { name: 'Accueil' }).click();
    await p.getByTestId('carte-Scénario').click();
    await p.locator(`[data-testid="carte-cas"][data-id="${ID}"]`).click();
    await p.getByRole('button', { name: 'Modifier' }).click();
    await programmer(p.getByTestId('etape').nth(2), {
      quoi: 'Quand une constante passe sous…',
      seuil: '85',
    });
    await p.getByRole('button', { name: 'Enregistrer' }).click();
    await p.getByTestId('edition').waitFor({ state: 'detached' });
    // Saving again from the editor must add the trigger without losing the settings recorded by
    // the simulation screen, so both are checked together.
    expect(db().get(`${SC}/evolution/etapes/2`)).toMatchObject({
      declencheur: { cle: 'sat', sous: 85 },
      reglages: { 'signes/Cyanose': true },
    });
    // Read once the list of steps is final. The steps done are then compared with the start of
    // this list: one id, two, then all three, which checks their order as well.
    const ids = (db().get(`${SC}/evolution/etapes`) as ValueMap[]).map((e) => e['id']);
    await p.getByRole('button', { name: 'Retour', exact: true }).click();
    await controle(p);

    // The mode switched on: the first step counts down, then trends FC to 140 over 60 s.
    await p.getByRole('switch', { name: 'Mode évolution' }).check();
    const rang = p.getByTestId('etape-0').locator('.programme-etape');
    // Accepts 0:10 down to 0:00, since the first reading may fall anywhere in the countdown.
    await expect.poll(() => rang.innerText()).toMatch(/^dans 0:(10|0\d)$/);
    expect(await p.getByTestId('etape-1').locator('.programme-etape').innerText()).toBe(
      'au massage',
    );
    expect(await p.getByTestId('etape-2').locator('.programme-etape').innerText()).toBe(
      'si SpO₂ < 85',
    );
    await expect.poll(() => faites(), { timeout: 20_000 }).toEqual(ids.slice(0, 1));
    // The trend's first second reads 1:00: wait until its countdown has started.
    await expect
      .poll(() => rang.innerText(), { timeout: 10_000 })
      .toMatch(/^FC → 140 · 0:[0-5]\d$/);
    await expect
      .poll(() => p.getByTestId('carte-pouls').locator('.carte-tendance').innerText(), {
        timeout: 10_000,
      })
      .toMatch(/^→ 140 · 0:[0-5]\d$/);
    await p.screenshot({ path: path.join(ARTIFACTS, 'programme-tendance-paysage.png') });
    // What runs by itself fits and reads on a phone (the light look is checked on the next page).
    await poserTaille(p, { width: 360, height: 640 });
    await verifierTaille(p, 'sombre');
    await p.setViewportSize(LANDSCAPE);
    await noter(p, 'Oxygène');
    // Noted, then cancelled. At the end it must still be in the session's record but be left out
    // of the debriefing's list.
    await noter(p, 'Intubation', true);

    // The page closed: the station goes on alone.
    await p.context().close();
    const avant = Number(texte('pouls'));
    // With no page open, a pulse that gains more than 2 can only come from the station's own
    // progress along the trend.
    await expect.poll(() => Number(texte('pouls')), { timeout: 10_000 }).toBeGreaterThan(avant + 2);

    // The station restarted in the middle of the trend: it goes on from the wall clock.
    const debut = db().get(`${SC}/evolutionEtat/tendances/pouls/debut`) as number;
    await arreter();
    m = await demarrer();
    // The trend must still be under way just after the restart. Otherwise the wait for 140 would
    // pass at once and say nothing about its resuming.
    expect(Number(texte('pouls'))).toBeLessThan(140);
    await expect.poll(() => texte('pouls'), { timeout: 70_000, interval: 250 }).toBe('140');
    // The last write of the trend, the exact target, at validation + 60 s at the latest.
    expect(Date.now()).toBeLessThan(debut + 60_000 + 5000);
    expect(db().get(`${SC}/evolutionEtat/tendances`)).toBeNull();

    // A new page, in the light look: the massage fires the next step, whose SpO₂ trend fires the cyanosis.
    db().set('users/local/preferences/themeTablette', 'clair');
    const q = await page();
    await controle(q);
    await q.getByTestId('bouton-rythme').click();
    await q.getByTestId('menu-rythme').getByRole('menuitem', { name: 'Massage cardiaque' }).click();
    await expect.poll(() => faites()).toEqual(ids.slice(0, 2));
    // A rhythm has no values in between, so it is in place as soon as the step fires, while the
    // saturation takes the 10 s of its trend.
    expect(texte('rythme')).toBe('fv');
    // The third step needs the saturation to fall under 85 first, so the timeout allows for the 10
    // s trend and some margin.
    await expect.poll(() => faites(), { timeout: 20_000 }).toEqual(ids);
    expect(Number(texte('sat'))).toBeLessThan(85);
    await expect.poll(() => db().get(`${CHEMIN_VALEURS}/Cyanosis.Level`)).toBe(2);
    await noter(q, 'Adrénaline');
    await noter(q, 'Choc');
    await q.screenshot({ path: path.join(ARTIFACTS, 'programme-declenche-paysage.png') });
    const r = await page({ width: 360, height: 640 });
    await controle(r);
    await verifierTaille(r, 'clair');
    await r.context().close();

    // The scenario ends; the debriefing grades it from its record.
    db().set('users/local/activeSimulation', '');
    await expect.poll(() => m!.station.seances.enCours).toBeNull();
    const [seance] = await m!.station.seances.lister();
    lignes = lireSeance((await m!.station.seances.lire(seance!.id)).texte).lignes;
    const gestes = lignes
      .filter((l) => l.k === 'note' && l.geste)
      .map((l) => (l as { texte: string }).texte);
    // The record keeps the four actions in the order they were noted, the cancelled one included.
    // It also spans the restart: the first two were noted before it and the last two after.
    expect(gestes).toEqual(['Oxygène', 'Intubation', 'Adrénaline', 'Choc']);
    expect(
      lignes.filter((l) => l.k === 'deroule').map((l) => (l as { texte: string }).texte),
    ).toEqual([
      'déclenché : dans 0:10 — Tachycardie',
      'déclenché : au massage — Arrêt : FV au massage',
      'déclenché : si SpO₂ < 85 — Désaturation : cyanose',
      'Désaturation : cyanose : Cyanose activé · envoyé',
    ]);
    // Grades from the record's lines alone. The same results are then compared with the text on
    // the debriefing page, so the screen and the calculation have to agree.
    const resultats = noterObjectifs(objectifsDe(lignes), lignes);
    expect(resultats.map((r) => r.issue.etat)).toEqual(['atteint', 'atteint']);

    await q.getByRole('button', { name: 'Retour', exact: true }).click();
    await q.getByTestId('accueil').waitFor();
    await q.getByTestId('etat-compte').click();
    await q.getByRole('menuitem', { name: 'Débriefing' }).click();
    await q.getByTestId('seance').first().getByRole('button').first().click();
    await q.locator('[data-testid="seance-page"][data-pret="oui"]').waitFor();
    const objectifs = q.getByTestId('objectifs');
    expect(await objectifs.locator('.issue-objectif').allInnerTexts()).toEqual(
      resultats.map((r) => r.texte),
    );
    expect(resultats[0]!.texte).toMatch(/^T\+0\d:\d\d, atteint$/);
    expect(await q.getByTestId('score').innerText()).toBe('Score : 2 / 2');
    const deroule = await q.locator('[data-genre="notes"]').allInnerTexts();
    // Runs of white space are reduced to one space, as the layout may break a row into several
    // lines. Three rows are expected, without Intubation, which was cancelled.
    expect(deroule.map((t) => t.replace(/\s+/g, ' '))).toEqual([
      expect.stringContaining('Geste : Oxygène'),
      expect.stringContaining('Geste : Adrénaline'),
      expect.stringContaining('Geste : Choc'),
    ]);
    await expect.poll(() => q.locator('[data-reperes="3"]').count()).toBe(3);
    await q.screenshot({
      path: path.join(ARTIFACTS, 'programme-debriefing-paysage.png'),
      fullPage: true,
    });
  }, 240_000);
});
