// The loop over window sizes and looks that the screens' browser tests share.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenRealStation } from './harness.js';
import {
  SIZES,
  findContrastFaults,
  findLayoutFaults,
  type LayoutOptions,
} from './layout_checks.js';

export interface Taille {
  width: number;
  height: number;
}

/** Where the tablet's look is kept: 'sombre' or 'clair'. */
export const LOOK = 'users/local/preferences/themeTablette';

export const nomTaille = (v: Taille): string => `${v.width}×${v.height}`;

/** SIZES as `it.each` rows, the name first for `%s`. */
export const TAILLES = SIZES.map((v) => [nomTaille(v), v] as const);

type Station = Pick<OpenRealStation, 'station' | 'screenshot'>;

/** Nothing overlaps or is cut and every text reads, in the dark look then the light one;
 *  a screenshot `<nom>-<look>-<size>` of each. */
export async function verifierLesDeuxLooks(
  s: Station,
  page: Page,
  nom: string,
  v: Taille,
  options: LayoutOptions = {},
): Promise<void> {
  for (const look of ['sombre', 'clair'] as const) {
    s.station.db.set(LOOK, look);
    await page.waitForTimeout(250);
    await s.screenshot(page, `${nom}-${look}-${nomTaille(v)}`);
    expect(await findLayoutFaults(page, options), look).toEqual([]);
    expect(await findContrastFaults(page), look).toEqual([]);
  }
}

/** The light look then the dark one, each checked once its colours have eased in;
 *  a screenshot `<nom>-clair-<size>` of the light one. */
export async function verifierApresChangementDeLook(
  s: Station,
  page: Page,
  nom: string,
  v: Taille,
  verifier: (page: Page) => Promise<void>,
): Promise<void> {
  for (const clair of [true, false]) {
    s.station.db.set(LOOK, clair ? 'clair' : 'sombre');
    await expect.poll(() => findContrastFaults(page), { timeout: 5000 }).toEqual([]);
    if (clair) await s.screenshot(page, `${nom}-clair-${nomTaille(v)}`);
    await verifier(page);
  }
}
