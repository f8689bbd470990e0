// Reading numbers typed by the instructor and values stored in a scenario record.

import { index, segments } from '../db/paths.js';
import { isValueMap, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';

// A decimal number as typed: no "NaN", "Infinity", hex or blank, which a plain
// Number() would let through.
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const ENTIER = /^[+-]?[0-9]+$/;

/** A typed number, with a comma or a point as decimal separator; null when it is not one. */
export function lireNombre(texte: string | null | undefined): number | null {
  const t = (texte ?? '').trim().replaceAll(',', '.');
  if (!DECIMAL.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? x : null;
}

/** A whole number written without decimals; null when it is not one. */
export function lireEntier(texte: string | null | undefined): number | null {
  const t = (texte ?? '').trim();
  if (!ENTIER.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? x : null;
}

/** Nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function arrondir(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

export function borner(x: number, min: number, max: number): number {
  return x < min ? min : x > max ? max : x;
}

/** The map under an own key, or an empty map when it is missing or of another kind. */
export function sousMap(m: ValueMap, cle: string): ValueMap {
  const v = member(m, cle);
  return isValueMap(v) ? v : {};
}

/**
 * The map at a slash path below a record, as the store addresses it; an empty map
 * when there is none. Index keys ("0", "1") may have been read back as a list.
 */
export function mapAuChemin(m: ValueMap, chemin: string): ValueMap {
  let v: Value | undefined = m;
  for (const s of segments(chemin)) {
    if (Array.isArray(v)) v = index.test(s) ? v[Number(s)] : undefined;
    else v = isValueMap(v) ? member(v, s) : undefined;
  }
  return isValueMap(v) ? v : {};
}
