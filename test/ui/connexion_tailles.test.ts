/*
 * Measures the login page and the folder dialog at each size of TAILLES, and checks that messages,
 * loading and tooltips neither shift the layout nor cover the form message. One station and one
 * fake cloud serve all the tests, in a fixed order. The login tests need the station signed out,
 * the dialog-height test signs in and leaves the session open, and the folder tests at the end use
 * that session's account menu.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import { LANDSCAPE, describeBrowser } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { TAILLES, verifierLesDeuxLooks, type Taille } from './tailles.js';

const EMAIL = 'ines@nemora.example';
const MDP = 'tablette';
/**
 * Position and size in one array, so toEqual catches a move as well as a resize. An element that
 * isn't visible gives null.
 */
const boite = (l: Locator) => l.boundingBox().then((b) => b && [b.x, b.y, b.width, b.height]);

describeBrowser('login page and folder choice at every window size, in both looks', () => {
  let s: StationReelle;
  let cloud: FakeCloud;

  beforeAll(async () => {
    cloud = await new FakeCloud().start();
    const uid = cloud.addUser(EMAIL, MDP);
    // The twelve cases are spread by i % 4: remainders 1 to 3 make three long-named folders of
    // three cases each, for example case 7 in folder 3, and cases 4, 8 and 12 take the other
    // branch.
    for (let i = 1; i <= 12; i++)
      cloud.data.set(`users/${uid}/simulation/cas${i}`, {
        nom: `Cas ${i}`,
        dossier: i % 4 === 0 ? '' : `Service de réanimation pédiatrique ${i % 4}`,
      });
    s = await ouvrirStationReelle({
      settings: {
        ...cloud.settings,
      },
    });
  });
  afterAll(async () => {
    await s?.close();
    await cloud?.stop();
  });

  async function verifier(page: Page, cas: string, v: Taille) {
    // Measured at rest: no row lit by the mouse that opened the dialog.
    await page.mouse.move(0, 0);
    await verifierLesDeuxLooks(s, page, cas, v);
  }

  it.each(TAILLES)(
    'login at %s, before and after its message, which moves no button',
    async (_, v) => {
      const page = await s.newPage(v);
      const connecter = page.getByRole('button', { name: 'Se connecter' });
      await connecter.waitFor();
      await verifier(page, 'connexion', v);
      const avant = await boite(page.getByRole('button', { name: 'Continuer sans compte' }));
      await connecter.click();
      await page.getByText("Saisis l'e-mail et le mot de passe de ton compte Nemora.").waitFor();
      expect(await boite(page.getByRole('button', { name: 'Continuer sans compte' }))).toEqual(
        avant,
      );
      await verifier(page, 'connexion-message', v);
      await page.close();
    },
  );

  it('closes the password tooltip when the pointer leaves or presses', async () => {
    const page = await s.newPage(LANDSCAPE);
    const oeil = page.getByRole('button', { name: 'Afficher' });
    await oeil.hover();
    await page.getByRole('tooltip', { name: 'Afficher' }).waitFor();
    await oeil.click();
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    // The pointer is still on the button after the click. It has to leave first, so that the next
    // hover enters the button anew.
    await page.mouse.move(5, 5);
    // The click revealed the password and so renamed the button, which means that oeil no longer
    // matches anything.
    await page.getByRole('button', { name: 'Masquer' }).hover();
    await page.getByRole('tooltip', { name: 'Masquer' }).waitFor();
    await page.mouse.move(5, 5);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    await page.close();
  });

  it('opens the password tooltip clear of the form message under the field', async () => {
    const page = await s.newPage(LANDSCAPE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const message = page.getByRole('alert');
    await message.getByText("Saisis l'e-mail et le mot de passe de ton compte Nemora.").waitFor();
    await page.getByRole('button', { name: 'Afficher' }).hover();
    const bulle = page.getByRole('tooltip', { name: 'Afficher' });
    await bulle.waitFor();
    // Wait out the opening transition, then compare the boxes.
    await expect.poll(() => bulle.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    const [b, m] = [(await bulle.boundingBox())!, (await message.boundingBox())!];
    // Two boxes overlap when, on both axes, each starts before the other ends. The comparisons are
    // strict, so touching edges pass: a tooltip from y 100 to 130 over a message starting at 130
    // gives 130 < 130, which is false.
    const recouvre =
      b.x < m.x + m.width && m.x < b.x + b.width && b.y < m.y + m.height && m.y < b.y + b.height;
    expect(recouvre).toBe(false);
    await page.close();
  });

  it('keeps the folder dialog one height from loading to loaded', async () => {
    const page = await s.newPage(LANDSCAPE);
    await page.getByLabel('E-mail').fill(EMAIL);
    await page.getByLabel('Mot de passe', { exact: true }).fill(MDP);
    // Only the database is slowed, and only after the form is filled, so the folder list stays in
    // its loading state long enough to be measured.
    cloud.setDelay(800, { service: 'database' });
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const papier = page.locator('.MuiDialog-paper');
    await page.getByRole('progressbar', { name: 'Chargement' }).waitFor();
    const pendant = await boite(papier);
    await page.getByText('Tous les dossiers').waitFor();
    // The cloud is shared, so the delay must not remain for the folder tests that follow.
    cloud.setDelay(0, { service: 'database' });
    expect(await boite(papier)).toEqual(pendant);
    await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
    await page.getByTestId('accueil').waitFor();
    await page.close();
  });

  it.each(TAILLES)('folder choice at %s', async (_, v) => {
    const page = await s.newPage(v);
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Importer des dossiers…' }).click();
    await page.getByText('Tous les dossiers').waitFor();
    // Gives the dialog's opening transition time to end, since boxes measured during it would not
    // be final.
    await page.waitForTimeout(300);
    await verifier(page, 'choix-dossiers', v);
    await page.keyboard.press('Escape');
    await page.close();
  });
});
