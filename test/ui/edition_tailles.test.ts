/*
 * Opens the editor of the running scenario at each window size and applies the same layout check
 * to its values, its step list and its pictogram chooser, with a screenshot of each. The check is
 * built once from the selectors whose text may be cut, and is also handed to the helper that
 * repeats it after a change of look.
 */
import { it } from 'vitest';
import { describeBrowser } from './harness.js';
import { SIZES } from './layout_checks.js';
import { bancDesTests, ouvrirBibliotheque, verificationTailles } from './scenario_bibliotheque.js';
import { nomTaille, verifierApresChangementDeLook } from './tailles.js';

// Clamped on purpose: card names, dialog titles, the preview's context, the app bar's subtitle.
const COUPES = [
  '[data-nom]',
  '[data-titre-fenetre]',
  '[data-apercu-contexte]',
  '[data-testid="sous-titre-edition"]',
];
const verifier = verificationTailles(COUPES);

describeBrowser('scenario editor at every window size', () => {
  const b = bancDesTests('acr');

  for (const v of SIZES) {
    it(`the running scenario's editor, its steps and its pictogram chooser at ${nomTaille(v)}`, async () => {
      const page = b.pages.garder(await ouvrirBibliotheque(b.s, v));
      // Below 900 pixels the card has to be opened before "Modifier" can be reached; from 900 up
      // the button is used directly.
      if (v.width < 900) await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
      await page.getByRole('button', { name: 'Modifier' }).click();
      await page.getByTestId('bandeau-seance').waitFor();
      // 300 brings up the correction line and 120, without its second number, the refusal, so the
      // layout is checked with both helper texts showing.
      await page.locator('input[data-constante="pouls"]').fill('300');
      await page.locator('input[data-constante="ta_d"]').fill('120');
      await b.s.screenshot(page, `edition-valeurs-${nomTaille(v)}`);
      await verifier(page);
      await page.getByTestId('liste-etapes').scrollIntoViewIfNeeded();
      await b.s.screenshot(page, `edition-${nomTaille(v)}`);
      await verifier(page);
      await verifierApresChangementDeLook(b.s, page, 'edition', v, verifier);
      await page.getByTestId('etape').first().locator('[data-vignette]').click();
      await page.getByTestId('choix-icone').waitFor();
      // `waitFor` returns as soon as the chooser is visible, which can be before an opening
      // transition ends.
      await page.waitForTimeout(400);
      await b.s.screenshot(page, `edition-choix-icone-${nomTaille(v)}`);
      await verifier(page);
    }, 60_000);
  }
});
