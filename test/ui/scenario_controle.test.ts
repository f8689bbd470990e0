/*
 * Follows a trainer's path from the simple control screen into the library and then into the
 * editor, checking that each closes back onto that screen. The station is opened once with the
 * sample library and the case `acr` running, and the single test changes that state as it goes:
 * the case started in the library is the one the editor then opens.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { INFOBULLES } from '../../src/control/ui/entete_regles.js';
import { LANDSCAPE, describeBrowser } from './harness.js';
import { accueil, bibliotheque, ouvrirBanc, type Banc } from './scenario_bibliotheque.js';

const SIMS = 'users/local/simulation';

describeBrowser('library and editor opened from the simple control screen', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc();
    b.s.station.db.set(SIMS, bibliotheque());
    b.s.station.db.set('users/local/activeSimulation', 'acr');
  });
  afterAll(async () => {
    await b?.close();
  });

  it('a start in the library closes it back to the control screen; the edit button opens the editor on the active scenario', async () => {
    const page = await accueil(b.s, LANDSCAPE);
    page.setDefaultTimeout(15_000);
    await page.getByTestId('carte-Contrôle simple').click();
    // The button names come from the application's own tooltip table, so a change of wording there
    // needs no change here.
    await page.getByRole('button', { name: INFOBULLES.scenarios }).click();
    await page.getByTestId('bibliotheque').waitFor();
    await page.locator('[data-testid="carte-cas"][data-id="brady"]').click();
    await page.getByRole('button', { name: 'Démarrer' }).click();
    // Waits until the library has left the document, not merely until it is hidden. The stored id
    // was `acr` before, so finding `brady` proves that the start was written.
    await page.getByTestId('bibliotheque').waitFor({ state: 'detached' });
    expect(b.s.station.db.get('users/local/activeSimulation')).toBe('brady');

    await page.getByRole('button', { name: INFOBULLES.modifier }).click();
    await page.getByRole('heading', { name: 'Modifier la simulation' }).waitFor();
    await page.getByLabel('Nom', { exact: true }).fill('Bradycardie extrême');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByTestId('edition').waitFor({ state: 'detached' });
    expect(b.s.station.db.get(`${SIMS}/brady/nom`)).toBe('Bradycardie extrême');
    expect(b.s.pageErrors).toEqual([]);
  }, 60_000);
});
