// The bottom split of the wide control screen: the steps panel on the left, the
// CPR panel on the right, and the share of the width the left one takes.

import type { Value } from '../../db/value.js';

export const PART_DEFAUT = 0.55;
export const POIGNEE = 18;

/** What each side keeps when there is room: about 330 for the steps, 280 for the CPR panel. */
const GAUCHE_VOULUE = 330;
const DROITE_VOULUE = 280;

const borne = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

export interface Bornes {
  /** The width shared: the total minus the handle. */
  x: number;
  a: number;
  b: number;
}

export function bornes(total: number): Bornes {
  const x = Math.max(1, total - POIGNEE);
  return { x, a: borne(GAUCHE_VOULUE / x, 0.2, 0.5), b: borne(1 - DROITE_VOULUE / x, 0.5, 0.8) };
}

/** The stored share when it is a number, else the default. */
export function partStockee(v: Value): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : PART_DEFAUT;
}

/** The left panel's width for a share. */
export function largeurGauche(total: number, part: number): number {
  const { x, a, b } = bornes(total);
  return x * borne(part, a, b);
}

/** The share while dragging: the left width at the start plus the movement, held within the bounds. */
export function partGlissee(total: number, gaucheAuDepart: number, dx: number): number {
  const { x, a, b } = bornes(total);
  return borne((gaucheAuDepart + dx) / x, a, b);
}

/** The share as stored at the end of a drag: three decimals. */
export function partArrondie(part: number): number {
  return Math.round(part * 1000) / 1000;
}
