/*
 * Takes the scenario editor of a running simulation through every window in SIZES and checks its
 * layout in three states: new start values, steps with typed values, and the open pictogram
 * chooser. Each size opens its own page on the station shared by the suite, and the same verifier,
 * built with the selectors listed in COUPES, judges each state. Field values are measured
 * separately by valeursCoupees. The states build on one another within a test, so the order of the
 * actions matters.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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

/** The step values whose text does not fit their field. */
const valeursCoupees = (page: Page) =>
  page
    .locator('input[data-valeur-changement], input[data-constante]')
    .evaluateAll((champs) =>
      (champs as HTMLInputElement[])
        .filter((c) => c.value !== '' && (c.clientWidth < 24 || c.scrollWidth > c.clientWidth))
        .map((c) => `${c.value} (${c.clientWidth} px for ${c.scrollWidth} px)`),
    );

describeBrowser('scenario editor at every window size', () => {
  const b = bancDesTests('acr');

  for (const v of SIZES) {
    it(`the running scenario's editor, its steps and its pictogram chooser at ${nomTaille(v)}`, async () => {
      const page = b.pages.garder(await ouvrirBibliotheque(b.s, v));
      // In windows narrower than 900 px (360, 480 and 800 here) the card has to be opened before
      // Modifier can be clicked; wider ones go straight to the button.
      if (v.width < 900) await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
      await page.getByRole('button', { name: 'Modifier' }).click();
      await page.getByTestId('bandeau-seance').waitFor();
      // Three-digit values take more room in their fields than two-digit ones, which makes them
      // the harder case for narrow windows.
      await page.locator('input[data-constante="pouls"]').fill('300');
      await page.locator('input[data-constante="ta_d"]').fill('120');
      await b.s.screenshot(page, `edition-valeurs-${nomTaille(v)}`);
      await verifier(page);
      // Start values and typed step values read whole at every width, units and all.
      const etape = page.getByTestId('etape').nth(1);
      await etape.getByRole('button', { name: 'Ajouter une constante' }).click();
      const ligne = etape.getByTestId('changement').last();
      await ligne.getByLabel('Constante').selectOption({ label: 'TA gauche' });
      await ligne.getByLabel('Valeur ou variation').fill('110/70');
      await page.getByTestId('etape').first().getByLabel('Valeur ou variation').fill('-10');
      // A failure lists each value with its widths. A field counts as cut when its content is
      // wider than its box, or when the box itself is under 24 px.
      expect(await valeursCoupees(page)).toEqual([]);
      // Only the 2560 px window of SIZES gets here. The form must then start before 384 px (0.15 ×
      // 2560), and the right margin may exceed the left one by less than 40 px.
      if (v.width >= 1800) {
        // A big screen is used: the form and its preview together, in the middle.
        const forme = (await page.getByTestId('cartes-edition').boundingBox())!;
        const apercu = (await page.getByTestId('colonne-apercu').boundingBox())!;
        expect(forme.x / v.width).toBeLessThan(0.15);
        expect(v.width - (apercu.x + apercu.width) - forme.x).toBeLessThan(40);
      }
      await page.getByTestId('liste-etapes').scrollIntoViewIfNeeded();
      await b.s.screenshot(page, `edition-${nomTaille(v)}`);
      await verifier(page);
      // The same verifier is handed over so that the second look is held to the same rules as the
      // first.
      await verifierApresChangementDeLook(b.s, page, 'edition', v, verifier);
      await page.getByTestId('etape').first().locator('[data-vignette]').click();
      await page.getByTestId('choix-icone').waitFor();
      await page.waitForTimeout(400);
      await b.s.screenshot(page, `edition-choix-icone-${nomTaille(v)}`);
      await verifier(page);
    }, 60_000);
  }
});
