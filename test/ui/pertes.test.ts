// Losses seen on the screens, with real processes killed for real: the station (a child
// process on dist/station, stopped, killed with SIGKILL and started again on the same ports)
// and the PC stand-in (a child process on dist/station/tools/pc).

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { decode, encode } from '../../src/db/json_codec.js';
import { isValueMap, type ValueMap } from '../../src/db/value.js';
import { TEXTE_BLOQUE, TEXTE_PERTE } from '../../src/base/ui/connexion_regles.js';
import { PC_DECONNECTE } from '../../src/base/ui/fraicheur_regles.js';
import { CHEMIN_THEME } from '../../src/base/tree_paths.js';
import { Nemora } from '../../src/base/ui/theme.js';
import { ensureStationBuilt } from '../builds.js';
import {
  arreter as arreterStation,
  lancer,
  PosteDeCommande,
  type StationLancee,
} from '../seance/station_lancee.js';
import { browse, describeBrowser, ensureBuilt, LANDSCAPE, ROOT, type Browsing } from './harness.js';
import { ouvrirSimulation } from './simulation_outils.js';

const DEMO = 'demo-simman';
/**
 * Path of the demo case in the station's tree. The PC test writes through it with a client, while
 * the station test walks the same segments by hand in the decoded data file.
 */
const FICHE = `users/local/simulation/${DEMO}`;

/**
 * Asks the system for a port by listening on port 0, then resolves inside the close callback, so
 * the number is handed out only after the probe has let go of it. A failed listen rejects instead.
 */
function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Polls `cond` every 20 ms; the time it took, or a failure after `ms`. */
async function delai(cond: () => Promise<boolean>, quoi: string, ms = 15_000): Promise<number> {
  // The condition is tried before the clock is looked at, so one that already holds returns about
  // 0 ms. The limit is checked between two tries: a try that takes long counts in the returned
  // time but isn't interrupted.
  const t0 = Date.now();
  while (!(await cond())) {
    if (Date.now() - t0 > ms) throw new Error('never came: ' + quoi);
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - t0;
}

/**
 * Goes in through the home screen without an account and returns once the control page is mounted.
 * Each call gives a separate page, which is how one test watches the same loss at two sizes.
 */
async function ouvrirControle(
  b: Browsing,
  taille: { width: number; height: number } = LANDSCAPE,
): Promise<Page> {
  const page = await b.newPage(taille);
  page.setDefaultTimeout(15_000);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByText('Scénario rapide, constantes et retour RCP/BAVU').click();
  await page.getByTestId('controle-page').waitFor();
  return page;
}

/**
 * isVisible answers at once instead of waiting for the element, so the polling in delai does the
 * waiting and its measured time means something.
 */
const visible = (l: Locator) => l.isVisible();

/** Where each piece is on screen, to compare before and after a loss. */
async function boites(page: Page, ids: readonly string[]) {
  // The boxes come back in the order of the ids, and a piece that isn't visible gives null.
  // Callers compare two lists by position, so both must name their pieces in the same order.
  return Promise.all(ids.map((id) => page.getByTestId(id).first().boundingBox()));
}

describeBrowser('the station lost and back', () => {
  let main: string;
  let dataDir: string;
  let env: Record<string, string>;
  let station: StationLancee | null = null;
  let b: Browsing | null = null;

  beforeAll(async () => {
    [main] = await Promise.all([ensureStationBuilt(), ensureBuilt()]);
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-pertes-'));
    // The ports are chosen once and passed to both launches. With ports that changed at the
    // restart, the pages already open on the first console address could not find the station
    // again.
    env = {
      NEMORA_STATION_PORT: String(await portLibre()),
      NEMORA_CONSOLE_PORT: String(await portLibre()),
    };
    station = await lancer(main, dataDir, { env });
    b = await browse(station.consoleUrl);
  }, 240_000);

  afterAll(async () => {
    await b?.browser.close();
    // A test that fails between SIGSTOP and SIGCONT leaves the child suspended, so it is resumed
    // before being killed.
    if (station) station.child.kill('SIGCONT');
    await arreterStation(station, 'SIGKILL');
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  // Two pages follow the same station through two losses, first suspended, then killed. Neither
  // page is reloaded, so what they show at the end comes from their own reconnection.
  it('shows the band within 2 s of a silent or killed station, keeps every write out of reach, and shows the station’s values once back', async () => {
    const page = await ouvrirControle(b!);
    const etroite = await ouvrirControle(b!, { width: 360, height: 640 });
    const bandeau = page.getByTestId('bandeau-station-perdue');
    const pouls = page.getByTestId('valeur-pouls');
    // Serves twice: to prove that the blocked tap changed nothing, and to choose a different pulse
    // for the data file later.
    const avant = await pouls.innerText();

    // Stopped, its sockets stay open: only the missing ticks tell.
    station!.child.kill('SIGSTOP');
    // The limit given to delai stays at its 15 s, so a band that comes in 3 s fails here with the
    // measured time rather than as one that never came.
    expect(await delai(() => visible(bandeau), 'the band of a silent station')).toBeLessThan(2000);
    expect(await bandeau.innerText()).toContain(TEXTE_PERTE);
    await b!.screenshot(page, 'station-perdue-paysage-sombre');
    await etroite.getByTestId('bandeau-station-perdue').waitFor();
    await b!.screenshot(etroite, 'station-perdue-360-sombre');
    // A tap on a control lands on the veil, which says why; nothing changes.
    const plus = await page.getByRole('button', { name: '+ Pouls' }).boundingBox();
    // A raw click at the middle of the button's box. A locator click would wait for the button
    // itself to receive the event, which it can't do while the veil covers it.
    await page.mouse.click(plus!.x + plus!.width / 2, plus!.y + plus!.height / 2);
    await page.getByText(TEXTE_BLOQUE).waitFor();
    expect(await pouls.innerText()).toBe(avant);
    // A bare inert attribute reads as an empty string and a missing one as null, hence the test
    // against null rather than for a value.
    expect(await page.locator('[data-station-perdue="true"]').getAttribute('inert')).not.toBeNull();
    station!.child.kill('SIGCONT');
    await delai(async () => !(await visible(bandeau)), 'the band gone once the station ticks');
    // The light look for the next loss.
    const poste = await PosteDeCommande.appairer(station!);
    await poste.ecrire(CHEMIN_THEME, 'clair');
    await poste.close();
    // The mask drops the top byte and keeps the three colour bytes, which the shifts then split.
    // For example 0xff102030 becomes 0x102030, then 16, 32 and 48, giving "rgb(16, 32, 48)", the
    // form in which the browser reports a computed colour.
    const fond = Nemora.clair.fond & 0xffffff;
    const clair = `rgb(${fond >> 16}, ${(fond >> 8) & 0xff}, ${fond & 0xff})`;
    await page.waitForFunction((c) => getComputedStyle(document.body).backgroundColor === c, clair);

    // Killed: the band again, the retrying said; started again with other values on disk.
    await arreterStation(station, 'SIGKILL');
    expect(await delai(() => visible(bandeau), 'the band of a killed station')).toBeLessThan(2000);
    await expect
      .poll(() => page.getByTestId('essai-station').innerText())
      .toMatch(/^(Nouvel essai dans \d+ s|Essai en cours…)/);
    await b!.screenshot(page, 'station-perdue-paysage-clair');
    await etroite.getByTestId('bandeau-station-perdue').waitFor();
    await b!.screenshot(etroite, 'station-perdue-360-clair');
    // The data file is edited between the kill and the next launch. A running station holds its
    // own values, so the edit has to be on disk before the new process starts on this folder.
    const fichier = path.join(dataDir, 'data.json');
    const arbre = decode(await readFile(fichier, 'utf8')) as ValueMap;
    const users = arbre['users'] as ValueMap;
    const local = users['local'] as ValueMap;
    const simulations = local['simulation'] as ValueMap;
    expect(isValueMap(simulations[DEMO])).toBe(true);
    // Picks a pulse sure to differ from the one on screen: 77 becomes 78, anything else becomes
    // 77. The page can then show it only by taking the restarted station's value, not by keeping
    // its old one.
    (simulations[DEMO] as ValueMap)['pouls'] = avant === '77' ? '78' : '77';
    await writeFile(fichier, encode(arbre));
    // Reassigned so that afterAll stops the new process and not the one already dead.
    station = await lancer(main, dataDir, { env });
    await delai(async () => !(await visible(bandeau)), 'the band gone once the station is back');
    await expect.poll(() => pouls.innerText()).toBe(avant === '77' ? '78' : '77');
    expect(await page.getByRole('button', { name: '+ Pouls' }).isEnabled()).toBe(true);
    await page.close();
    await etroite.close();
  }, 90_000);
});

/** The PC stand-in as its own process, as `npm run pc` runs it from the build. */
async function lancerPc(s: StationLancee): Promise<ChildProcess> {
  // Returns as soon as the process is spawned, before it has paired. Callers must wait for a sign
  // of it on the screen before relying on its measurements.
  const pc = path.join(ROOT, 'dist', 'station', 'tools', 'pc', 'main.js');
  const args = ['--port', String(s.stationPort), '--code', s.code, '--pc', 'Poste formateur'];
  return spawn(process.execPath, [pc, ...args, '--calme'], { stdio: 'ignore' });
}

describeBrowser('the PC lost mid-session', () => {
  let main: string;
  let dataDir: string;
  let station: StationLancee | null = null;
  let pc: ChildProcess | null = null;
  let b: Browsing | null = null;

  beforeAll(async () => {
    [main] = await Promise.all([ensureStationBuilt(), ensureBuilt()]);
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-pertes-pc-'));
    // No fixed ports here: this station runs from beforeAll to afterAll without a restart. Both
    // tests below share it, along with what the first one writes.
    station = await lancer(main, dataDir);
    b = await browse(station.consoleUrl);
  }, 240_000);

  afterAll(async () => {
    await b?.browser.close();
    pc?.kill('SIGKILL');
    await arreterStation(station, 'SIGKILL');
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  // The figures go through four states in turn: live, old while the PC is suspended, live again
  // once it resumes, then marked as PC lost after the kill. An old figure and a lost PC are thus
  // told apart by data-figures.
  it('greys a CPR figure with no news for 3 s with its age, then on a kill says « PC déconnecté » and moves nothing', async () => {
    const page = await ouvrirControle(b!);
    pc = await lancerPc(station!);
    await page.getByTestId('etat-pc').waitFor();
    // A massage: the stand-in measures it several times a second.
    const poste = await PosteDeCommande.appairer(station!);
    // Closing the client doesn't undo the write. The massage stays on for the rest of this test
    // and for the next one, which doesn't start it again.
    await poste.ecrire(`${FICHE}/massageCardiaque`, true);
    await poste.close();
    const panneau = page.getByTestId('controle-mannequin');
    const statut = page.getByTestId('statut-rcp');
    await expect.poll(() => statut.innerText()).toBe('massage en cours');
    expect(await panneau.getAttribute('data-figures')).toBe('vivante');
    // The status text itself changes; what is around it and under it stays.
    const pieces = ['etat-pc', 'controle-mannequin', 'mesure-Fréquence', 'carte-pouls'];
    const avant = await boites(page, pieces);

    // Stopped, the PC stays paired but writes nothing: after 3 s the figures say their age.
    pc.kill('SIGSTOP');
    // The timeout has to cover the 3 s of silence that must pass before the figures count as old.
    await expect
      .poll(() => panneau.getAttribute('data-figures'), { timeout: 10_000 })
      .toBe('ancienne');
    await expect.poll(() => statut.innerText()).toMatch(/^il y a \d+ s$/);
    const filtre = await page
      .locator('[data-testid="controle-mannequin"] [data-figure]')
      .first()
      .evaluate((el) => getComputedStyle(el).filter);
    expect(filtre).toContain('grayscale');
    pc.kill('SIGCONT');
    await expect.poll(() => panneau.getAttribute('data-figures')).toBe('vivante');

    pc.kill('SIGKILL');
    await expect.poll(() => statut.innerText(), { timeout: 10_000 }).toBe(PC_DECONNECTE);
    expect(await panneau.getAttribute('data-figures')).toBe('pc');
    expect(await statut.getAttribute('data-role')).toBe('gris');
    await page.getByTestId('etat-pc-absent').waitFor();
    // Only the first piece changes name when the PC goes, so slice(1) keeps the others and the
    // absent line is compared with the box the present line had. Any shift or change of size fails
    // the equality.
    const apres = await boites(page, ['etat-pc-absent', ...pieces.slice(1)]);
    expect(apres).toEqual(avant);
    await b!.screenshot(page, 'pc-perdu-paysage');
    await page.close();
  }, 90_000);

  // Depends on the test before it, which left the massage on and its own PC killed. A second PC is
  // started and replaces it in the shared variable, so afterAll has the latest one to stop.
  it('says « PC déconnecté » on the simulation screen’s CPR reading and patient view, greyed, once the PC is killed, and moves nothing', async () => {
    pc = await lancerPc(station!);
    const page = await ouvrirSimulation(b!, LANDSCAPE);
    const retour = page.getByTestId('retour-mannequin');
    const etat = page.getByTestId('rcp-etat');
    // The massage of the case before goes on: the new PC measures it.
    await expect.poll(() => etat.innerText(), { timeout: 10_000 }).toBe('En direct');
    expect(await page.getByTestId('vue-patient').getAttribute('data-figures')).toBe('vivante');
    // The PC status line keeps its room: nothing under it moves when the PC goes.
    await page.getByTestId('etat-pc').waitFor();
    const pieces = [
      'etat-pc',
      'simulation-defilement',
      'famille-carte',
      'vue-patient',
      'retour-mannequin',
    ];
    const avant = await boites(page, pieces);

    pc.kill('SIGKILL');
    await expect.poll(() => etat.innerText(), { timeout: 10_000 }).toBe(PC_DECONNECTE);
    await page.getByTestId('etat-pc-absent').waitFor();
    expect(await boites(page, ['etat-pc-absent', ...pieces.slice(1)])).toEqual(avant);
    expect(await retour.getAttribute('data-figures')).toBe('pc');
    expect(await page.getByTestId('vue-patient').getAttribute('data-figures')).toBe('pc');
    expect(await page.getByTestId('vue-patient-etat').innerText()).toBe(PC_DECONNECTE);
    // Scrolled only after the boxes have been compared, since scrolling would itself change their
    // positions.
    await retour.scrollIntoViewIfNeeded();
    await b!.screenshot(page, 'pc-perdu-simulation');
    await page.close();
  }, 90_000);
});
