/*
 * Drives the scenario library through the window sizes in SIZES, running the layout check on the
 * list as it opens, with the sheet shown, and again after a change of look. A last case switches
 * the look while the editor covers the library, then expects no defects once the editor is gone.
 * Both kinds of case open their pages through one shared bench.
 */
import { expect, it } from 'vitest';
import { LANDSCAPE, describeBrowser } from './harness.js';
import { SIZES } from './layout_checks.js';
import { bancDesTests, ouvrirBibliotheque, verificationTailles } from './scenario_bibliotheque.js';
import { defautsApresLookDessous, nomTaille, verifierApresChangementDeLook } from './tailles.js';

// Card names are clamped to two lines on purpose.
const COUPES = ['[data-nom]'];
const verifier = verificationTailles(COUPES);

describeBrowser('scenario library at every window size', () => {
  const b = bancDesTests('acr');

  for (const v of SIZES) {
    it(`list and sheet at ${nomTaille(v)}`, async () => {
      const page = b.pages.garder(await ouvrirBibliotheque(b.s, v));
      await page.getByTestId('carte-cas').first().waitFor();
      await verifier(page);
      // Narrower than 900 the sheet needs a tap on a card; the landscape case below gets it
      // without one. The wait keeps the screenshot and the second check from seeing the bare list.
      if (v.width < 900) {
        await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
        await page.getByTestId('fiche-scenario').waitFor();
      }
      await b.s.screenshot(page, `bibliotheque-fiche-${nomTaille(v)}`);
      await verifier(page);
      await verifierApresChangementDeLook(b.s, page, 'bibliotheque-fiche', v, verifier);
    }, 60_000);
  }

  it('the library and its sheet take a look switched while the editor is on top of them', async () => {
    const page = b.pages.garder(await ouvrirBibliotheque(b.s, LANDSCAPE));
    await page.getByTestId('fiche-scenario').waitFor();
    const defauts = await defautsApresLookDessous(b.s, page, {
      ouvrir: async (p) => {
        await p.getByRole('button', { name: 'Modifier' }).click();
        await p.getByTestId('edition').waitFor();
      },
      revenir: async (p) => {
        await p.getByRole('button', { name: 'Retour' }).click();
        await p.getByTestId('edition').waitFor({ state: 'detached' });
      },
    });
    expect(defauts).toEqual([]);
  }, 60_000);
});
