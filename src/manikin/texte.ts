// Small readers shared by the manikin views, the binding and the settings families.

import { encode } from '../db/json_codec.js';
import { asNumber, isNumber, isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';

/** The text form of any value: scalars as the screens show them, maps and lists as JSON, null as "". */
export function texteDe(v: unknown): string {
  if (v === null || v === undefined) return '';
  return textOf(v) ?? encode(v);
}

/** A command the manikin took without applying its value: the row, the journal line and the record say it alike. */
export const TEXTE_NON_APPLIQUE = 'non appliqué par le mannequin';

/** Two values are the same: numbers within a millionth, else equal text forms (none equals none). */
export function meme(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null)
    return (a ?? null) === (b ?? null);
  if (isNumber(a) && isNumber(b)) return Math.abs(asNumber(a)! - asNumber(b)!) < 0.000001;
  return texteDe(a) === texteDe(b);
}

/**
 * A tree value read as a map. The tree reads index-keyed maps ("0", "1"...) as lists;
 * such a list is the same map, so it is turned back into one, its holes left out.
 */
export function commeMap(v: unknown): ValueMap | null {
  if (isValueMap(v)) return v;
  if (!Array.isArray(v)) return null;
  const m: ValueMap = {};
  v.forEach((x: Value, i) => {
    if (x !== null) m[String(i)] = x;
  });
  return m;
}

const deuxChiffres = (n: number): string => String(n).padStart(2, '0');

/** Local time of an instant (ms since the epoch) as HH:MM:SS. */
export function heureLocale(ms: number): string {
  const d = new Date(ms);
  return `${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}:${deuxChiffres(d.getSeconds())}`;
}
