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

const nom = (v: { width: number; height: number }) => `${v.width}×${v.height}`;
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
    it(`list and sheet at ${nom(v)}`, async () => {
      const page = await accueil(b.s, v);
      try {
        await ouvrirBibliothequeDepuisAccueil(page);
        await page.getByTestId('carte-cas').first().waitFor();
        await verifier(page);
        if (v.width < 900) {
          await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
          await page.getByTestId('fiche-scenario').waitFor();
        }
        await b.s.screenshot(page, `bibliotheque-fiche-${nom(v)}`);
        await verifier(page);
        for (const clair of [true, false]) {
          b.s.station.db.set('users/local/preferences/themeTablette', clair ? 'clair' : 'sombre');
          // Colours ease in after a switch of look: read them once they have settled.
          await expect.poll(() => findContrastFaults(page), { timeout: 5000 }).toEqual([]);
          if (clair) await b.s.screenshot(page, `bibliotheque-fiche-clair-${nom(v)}`);
          await verifier(page);
        }
      } finally {
        await page.close();
      }
    }, 60_000);
  }
});
