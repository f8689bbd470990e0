// What the simulation screen's browser tests share: opening the screen from the
// home page and checking its fit and contrast all the way down its scrolling list.

import type { Page } from 'playwright-core';
import type { Browsing } from './harness.js';
import { findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { defautsDeTaille } from './tailles.js';

// Texts cut on purpose with an ellipsis: names and details in narrow rows.
export const ELLIPSES = ['.MuiTypography-noWrap', '[data-testid="pied-famille"] p'];

/** The screen opened from the home page, its families loaded. */
export async function ouvrirSimulation(
  s: Browsing,
  fenetre: { width: number; height: number },
): Promise<Page> {
  const page = await s.newPage(fenetre);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByText('Contrôle manuel complet du mannequin').first().click();
  await page.getByTestId('famille-carte').waitFor();
  return page;
}

/** Layout, contrast and size faults at every scroll position of the screen's content, top to bottom. */
export async function defautsSimulation(page: Page): Promise<string[]> {
  const zone = page.getByTestId('simulation-defilement');
  const out: string[] = [];
  await zone.evaluate((el) => (el.scrollTop = 0));
  // A finger, not a mouse left where the home card was clicked: no hover tooltip as it scrolls.
  await page.mouse.move(0, 0);
  for (let fin = false; !fin;) {
    out.push(...(await findLayoutFaults(page, { allowEllipsis: ELLIPSES })));
    out.push(...(await findContrastFaults(page)));
    out.push(...(await defautsDeTaille(page)));
    fin = await zone.evaluate((el) => {
      const avant = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop === avant;
    });
  }
  return [...new Set(out)];
}
