import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import {
  accueil,
  bibliotheque,
  ouvrirBanc,
  ouvrirBibliothequeDepuisAccueil,
  type Banc,
} from './scenario_bibliotheque.js';
import { nomTaille, verifierApresChangementDeLook } from './tailles.js';

// Card names are clamped to two lines on purpose.
const COUPES = ['[data-nom]'];

async function verifier(page: Page): Promise<void> {
  expect(await findLayoutFaults(page, { allowEllipsis: COUPES })).toEqual([]);
  expect(await findContrastFaults(page)).toEqual([]);
}

describeBrowser('scenario library at every window size', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc();
    b.s.station.db.set('users/local/simulation', bibliotheque());
    b.s.station.db.set('users/local/activeSimulation', 'acr');
  });
  afterAll(async () => {
    await b?.close();
  });

  for (const v of SIZES) {
    it(`list and sheet at ${nomTaille(v)}`, async () => {
      const page = await accueil(b.s, v);
      try {
        await ouvrirBibliothequeDepuisAccueil(page);
        await page.getByTestId('carte-cas').first().waitFor();
        await verifier(page);
        if (v.width < 900) {
          await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
          await page.getByTestId('fiche-scenario').waitFor();
        }
        await b.s.screenshot(page, `bibliotheque-fiche-${nomTaille(v)}`);
        await verifier(page);
        await verifierApresChangementDeLook(b.s, page, 'bibliotheque-fiche', v, verifier);
      } finally {
        await page.close();
      }
    }, 60_000);
  }
});
