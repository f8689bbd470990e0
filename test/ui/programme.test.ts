// A pre-programmed scenario from end to end against a real station and the PC stand-in:
// a trend fired 10 s after the mode is on, a step fired by the massage, one by SpO₂ < 85
// with cyanosis in its settings, three noted actions; the page closed in the middle and the
// station restarted once; then the debriefing grades the two objectives.

import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaultFactories } from '../../src/app/station/parts.js';
import { startStation, type Station } from '../../src/app/station/station.js';
import { decode } from '../../src/db/json_codec.js';
import type { ValueMap } from '../../src/db/value.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { CHEMIN_VALEURS } from '../../src/manikin/mannequin.js';
import { lireSeance, type LigneSeance } from '../../src/seance/ligne_seance.js';
import { noterObjectifs, objectifsDe } from '../../src/seance/objectifs.js';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import { findChromium, loopbackSettings } from '../../tools/loopback.js';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { ARTIFACTS, LANDSCAPE, ROOT, describeBrowser, ensureBuilt } from './harness.js';
import { findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { defautsDeTaille, transitionsFinies } from './tailles.js';

const ID = 'fv-programmee';
const SC = `users/local/simulation/${ID}`;
const SCENARIOS = decode(
  readFileSync(path.join(ROOT, 'tools/pc/scenario-programme.json'), 'utf8'),
) as ValueMap;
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

interface EnMarche {
  station: Station;
  server: StationServer;
  pc: StandIn;
}

describeBrowser('a pre-programmed scenario run end to end', () => {
  let dataDir: string;
  let cloud: FakeCloud;
  let browser: Browser;
  let m: EnMarche | null = null;
  let lignes: LigneSeance[] = [];

  /** The station as `npm start` runs it on the test's data folder, and a PC paired with it. */
  async function demarrer(ecrireLeCas: boolean): Promise<EnMarche> {
    let server: StationServer | null = null;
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
      ...(ecrireLeCas ? { scenarios: SCENARIOS } : {}),
    });
    await pc.whenPaired();
    return { station, server: s, pc };
  }

  async function arreter(): Promise<void> {
    if (!m) return;
    await m.pc.stop();
    await m.station.close();
    m = null;
  }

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

  async function noter(p: Page, geste: string, annuler = false): Promise<void> {
    await p.getByTestId('noter').click();
    await p.getByTestId('gestes').getByRole('button', { name: geste, exact: true }).click();
    const message = p.locator('.MuiSnackbar-root').filter({ hasText: `Noté : ${geste}` });
    await message.waitFor();
    if (annuler) await message.getByRole('button', { name: 'Annuler' }).click();
  }

  async function verifierTaille(p: Page, look: string): Promise<void> {
    await transitionsFinies(p);
    await p.getByTestId('etape-0').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await p.screenshot({ path: path.join(ARTIFACTS, `programme-360x640-${look}.png`) });
    expect(await findLayoutFaults(p, { allowEllipsis: ELLIPSES })).toEqual([]);
    expect(await findContrastFaults(p)).toEqual([]);
    expect(await defautsDeTaille(p)).toEqual([]);
  }

  const db = () => m!.station.db;
  const texte = (cle: string) => db().get(`${SC}/${cle}`);
  const faites = () => db().get(`${SC}/evolutionEtat/faites`);

  beforeAll(async () => {
    await ensureBuilt();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-programme-'));
    cloud = await new FakeCloud().start();
    cloud.addUser(EMAIL, MDP);
    browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
    m = await demarrer(true);
  });
  afterAll(async () => {
    await browser?.close();
    await arreter();
    await cloud?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('runs by itself, with the page closed and across a restart, and is graded in the debriefing', async () => {
    // The PC wrote the scenario; the instructor signs in and starts it.
    await expect.poll(() => db().get(`${SC}/nom`)).toBe('FV programmée (exemple du PC)');
    const p = await page();
    await p.getByLabel('E-mail').fill(EMAIL);
    await p.getByLabel('Mot de passe', { exact: true }).fill(MDP);
    await p.getByRole('button', { name: 'Se connecter' }).click();
    await p.getByRole('button', { name: 'Plus tard', exact: true }).click();
    db().set('users/local/activeSimulation', ID);
    await controle(p);

    // The mode switched on: the first step counts down, then trends FC to 140 over 60 s.
    await p.getByRole('switch', { name: 'Mode évolution' }).check();
    const rang = p.getByTestId('etape-0').locator('.programme-etape');
    await expect.poll(() => rang.innerText()).toMatch(/^dans 0:(10|0\d)$/);
    expect(await p.getByTestId('etape-1').locator('.programme-etape').innerText()).toBe(
      'au massage',
    );
    expect(await p.getByTestId('etape-2').locator('.programme-etape').innerText()).toBe(
      'si SpO₂ < 85',
    );
    await expect.poll(() => faites(), { timeout: 20_000 }).toEqual(['tachy']);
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
    await p.setViewportSize({ width: 360, height: 640 });
    await verifierTaille(p, 'sombre');
    await p.setViewportSize(LANDSCAPE);
    await noter(p, 'Oxygène');
    await noter(p, 'Intubation', true);

    // The page closed: the station goes on alone.
    await p.context().close();
    const avant = Number(texte('pouls'));
    await expect.poll(() => Number(texte('pouls')), { timeout: 10_000 }).toBeGreaterThan(avant + 2);

    // The station restarted in the middle of the trend: it goes on from the wall clock.
    const debut = db().get(`${SC}/evolutionEtat/tendances/pouls/debut`) as number;
    await arreter();
    m = await demarrer(false);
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
    await expect.poll(() => faites()).toEqual(['tachy', 'arret']);
    expect(texte('rythme')).toBe('fv');
    await expect.poll(() => faites(), { timeout: 20_000 }).toEqual(['tachy', 'arret', 'cyanose']);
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
    expect(gestes).toEqual(['Oxygène', 'Intubation', 'Adrénaline', 'Choc']);
    expect(
      lignes.filter((l) => l.k === 'deroule').map((l) => (l as { texte: string }).texte),
    ).toEqual([
      'déclenché : dans 0:10 — Tachycardie',
      'déclenché : au massage — Arrêt : FV au massage',
      'déclenché : si SpO₂ < 85 — Désaturation : cyanose',
      'Désaturation : cyanose : Cyanose activé · envoyé',
    ]);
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
