// The loop over window sizes and looks that the screens' browser tests share.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { CHEMIN_THEME } from '../../src/base/tree_paths.js';
import { Nemora } from '../../src/base/ui/theme.js';
import type { OpenRealStation } from './harness.js';
import {
  SIZES,
  findBrokenWords,
  findContrastFaults,
  findLayoutFaults,
  findStaleColours,
  findTextSizeFaults,
  findTouchFaults,
  textColours,
  type LayoutOptions,
} from './layout_checks.js';

export interface Taille {
  width: number;
  height: number;
}

export const nomTaille = (v: Taille): string => `${v.width}×${v.height}`;

/** SIZES as `it.each` rows, the name first for `%s`. */
export const TAILLES = SIZES.map((v) => [nomTaille(v), v] as const);

type Station = Pick<OpenRealStation, 'station' | 'screenshot'>;

/** Waits until no colour or size is still easing in (a loaded machine draws them late). */
export async function transitionsFinies(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
}

/** Sets the window's size and waits until the page is laid out for it: a resize reaches the screens a frame or two later. */
export async function poserTaille(page: Page, v: Taille): Promise<void> {
  await page.setViewportSize(v);
  await page.waitForFunction(
    ({ width, height }) => innerWidth === width && innerHeight === height,
    v,
  );
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await transitionsFinies(page);
}

/** Sets the tablet's look and waits until the page wears it: it reaches the page over the bridge. */
export async function poserLook(s: Station, page: Page, look: 'sombre' | 'clair'): Promise<void> {
  s.station.db.set(CHEMIN_THEME, look);
  const fond = Nemora[look].fond & 0xffffff;
  const rgb = `rgb(${fond >> 16}, ${(fond >> 8) & 0xff}, ${fond & 0xff})`;
  await page.waitForFunction(
    (attendu) => getComputedStyle(document.body).backgroundColor === attendu,
    rgb,
  );
  await transitionsFinies(page);
}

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
    await poserLook(s, page, look);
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
    await poserLook(s, page, clair ? 'clair' : 'sombre');
    await expect.poll(() => findContrastFaults(page), { timeout: 5000 }).toEqual([]);
    if (clair) await s.screenshot(page, `${nom}-clair-${nomTaille(v)}`);
    await verifier(page);
  }
}

/** Texts under 12 px, controls under 44×44 of touch and words broken inside, in one list. */
export async function defautsDeTaille(page: Page): Promise<string[]> {
  return [
    ...(await findTextSizeFaults(page)),
    ...(await findTouchFaults(page)),
    ...(await findBrokenWords(page)),
  ];
}

/** The screen on top in one look; another page opened over it, the look switched, back to the
 *  screen: what still wears the old look's colours or no longer reads, both ways. */
export async function defautsApresLookDessous(
  s: Station,
  page: Page,
  dessus: { ouvrir: (page: Page) => Promise<void>; revenir: (page: Page) => Promise<void> },
): Promise<string[]> {
  const faults: string[] = [];
  for (const [de, vers] of [
    ['sombre', 'clair'],
    ['clair', 'sombre'],
  ] as const) {
    await poserLook(s, page, de);
    const avant = await textColours(page);
    await dessus.ouvrir(page);
    await poserLook(s, page, vers);
    await dessus.revenir(page);
    await transitionsFinies(page);
    const apres = await textColours(page);
    for (const f of findStaleColours(avant, apres, Nemora[de], Nemora[vers]))
      faults.push(`${vers}: ${f}`);
    for (const f of await findContrastFaults(page)) faults.push(`${vers}: ${f}`);
  }
  return faults;
}
