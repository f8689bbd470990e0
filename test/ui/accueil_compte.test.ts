/*
 * Signs a station in to an account on a fake cloud and follows the account line of the home page
 * through imports, window sizes and failures. The station, the cloud and a single page are shared
 * by the whole suite, so each test starts from what the previous one left: the imported
 * simulations, the last message, the state of the account. The order therefore matters, with the
 * first sign-in state checked before any import and the failures last. A test that cuts the
 * cloud's database must restore it before it ends.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import { LANDSCAPE, describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { ouvrirStationConnectee, type StationConnectee } from './station_connectee.js';
import type { StationReelle } from './station_reelle.js';

const EMAIL = 'leo@nemora.example';
const MDP = 'station';

describeBrowser('account status of the home page', () => {
  let c: StationConnectee;
  let s: StationReelle;
  let cloud: FakeCloud;
  let page: Page;

  // Puts simulations under the signed-in user's id in the cloud. The name is derived from the id,
  // "Cas a1" for a1, so a test can recognise it after the import.
  const ajouterAuCloud = (ids: string[]) => {
    for (const id of ids)
      cloud.data.set(`users/${c.uid}/simulation/${id}`, { nom: `Cas ${id}`, dossier: 'Urgences' });
  };

  /** Imports every folder from the account menu and gives back the message shown. */
  async function importer(attendu: string): Promise<void> {
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Importer des dossiers…' }).click();
    const dialogue = page.getByTestId('choix-dossiers');
    // This entry shows that the folder list has been read; only then is there something to import.
    await dialogue.getByText('Tous les dossiers').waitFor();
    // Without `exact`, the name would also match longer ones that contain it, such as "Importer
    // des dossiers…".
    await dialogue.getByRole('button', { name: 'Importer', exact: true }).click();
    await page.getByText(attendu, { exact: true }).waitFor({ timeout: 10_000 });
    // The focus the closed dialog gave back opens no tooltip over the page (one the mouse
    // opened by resting on the account line closes as it leaves).
    await page.mouse.move(0, 0);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
  }

  beforeAll(async () => {
    c = await ouvrirStationConnectee(EMAIL, MDP);
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ s, cloud, page } = c);
  });
  afterAll(async () => {
    await c?.fermer();
  });

  // Must run before the imports, after which the same line says "synchronisé".
  it('shows the e-mail and the account state', async () => {
    await expect
      .poll(() => page.getByTestId('etat-compte').innerText())
      .toBe(`${EMAIL} · connecté`);
  });

  // The cases build on each other. The second adds three simulations to the one already imported
  // and expects 3, not 4, because only new ones count; the third adds none and finds nothing new.
  it.each([
    [['a1'], '1 simulation récupérée.'],
    [['a2', 'a3', 'a4'], '3 simulations récupérées.'],
    [[], 'Rien de nouveau en ligne.'],
  ])('an import of %j says "%s"', async (ids, message) => {
    ajouterAuCloud(ids);
    await importer(message);
    // The copy is looked up under the station's local user, not under the account's id.
    for (const id of ids)
      expect(s.station.db.get(`users/local/simulation/${id}/nom`)).toBe(`Cas ${id}`);
    await expect
      .poll(() => page.getByTestId('etat-compte').innerText())
      .toBe(`${EMAIL} · synchronisé`);
  });

  it('fits the signed-in account line at every window size, in both looks, and a message covers no card', async () => {
    // Faults are gathered over all sizes and looks and compared once at the end, so a single run
    // reports them all.
    const faute: string[] = [];
    // The last import's message goes first (it waits while the mouse is over it).
    const sansMessage = async () => {
      await page.mouse.move(0, 0);
      await expect
        .poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 10_000 })
        .toBe(0);
    };
    await sansMessage();
    for (const v of SIZES) {
      await page.setViewportSize(v);
      for (const look of ['sombre', 'clair'] as const) {
        s.station.db.set('users/local/preferences/themeTablette', look);
        // Gives the colours time to finish easing after the change of look; measured midway, they
        // could give false contrast faults.
        await page.waitForTimeout(250);
        // Prefixes each fault with where it was found, such as "1280×800 sombre: ".
        const ici = `${v.width}×${v.height} ${look}: `;
        faute.push(...(await findLayoutFaults(page)).map((f) => ici + f));
        faute.push(...(await findContrastFaults(page)).map((f) => ici + f));
      }
      // Taken after both looks, so the picture shows the light one.
      await s.screenshot(page, `accueil-compte-${v.width}×${v.height}`);
    }
    // A bottom message over the home: the cards' scrolling area ends above it.
    for (const v of [SIZES[0]!, SIZES[4]!]) {
      await page.setViewportSize(v);
      // The earlier tests have already imported everything in the cloud, so this import only
      // produces the message.
      await importer('Rien de nouveau en ligne.');
      await page.waitForTimeout(400);
      await s.screenshot(page, `accueil-message-${v.width}×${v.height}`);
      faute.push(...(await findLayoutFaults(page)).map((f) => `${v.width}×${v.height}: ${f}`));
      // The message must be gone before the next size, or the next import could take the old one
      // for its own.
      await sansMessage();
    }
    // The following tests use this same page, so the window size and the dark look are put back.
    await page.setViewportSize(LANDSCAPE);
    s.station.db.set('users/local/preferences/themeTablette', 'sombre');
    expect(faute).toEqual([]);
  }, 90_000);

  it('an unreadable account: the folder choice says so and only cancelling is possible', async () => {
    // Cut before the dialog opens, so that reading the folders already fails.
    cloud.setDrop(true, 'database');
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Importer des dossiers…' }).click();
    const dialogue = page.getByTestId('choix-dossiers');
    await dialogue.getByText("Le compte n'a pas pu être lu : ").waitFor();
    expect(await dialogue.getByRole('button', { name: 'Importer', exact: true }).isDisabled()).toBe(
      true,
    );
    await s.screenshot(page, 'choix-dossiers-erreur-paysage');
    await dialogue.getByRole('button', { name: 'Annuler', exact: true }).click();
    cloud.setDrop(false, 'database');
  });

  it('a failed import shows the account error, in the message and in the status', async () => {
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Importer des dossiers…' }).click();
    const dialogue = page.getByTestId('choix-dossiers');
    await dialogue.getByText('Tous les dossiers').waitFor();
    // Cut only once the folders are listed: the choice works and the import itself fails, unlike
    // in the test above.
    cloud.setDrop(true, 'database');
    await dialogue.getByRole('button', { name: 'Importer', exact: true }).click();
    // The wording of the error is not fixed here. It is taken from the station's account state,
    // then expected word for word on the page.
    await expect.poll(() => s.station.compte.snapshot().erreur).not.toBeNull();
    const erreur = s.station.compte.snapshot().erreur!;
    // The same text can appear in both the message and the status, and waiting on more than one
    // match would fail.
    await page.getByText(erreur, { exact: true }).first().waitFor({ timeout: 10_000 });
    const statut = page.getByTestId('etat-compte');
    await expect.poll(() => statut.innerText()).toBe(`${EMAIL} · ${erreur}`);
    await expect.poll(() => statut.getAttribute('data-etat')).toBe('erreur');
    cloud.setDrop(false, 'database');
    expect(s.pageErrors).toEqual([]);
  });
});
