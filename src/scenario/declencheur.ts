// What makes the station validate a step by itself ("declencheur" of a step record),
// how it reads from the record and how a row names it.

import { asNumber, isValueMap, textOf, type Value } from '../db/value.js';
import { member } from '../base/records.js';
import { Constante, lireTension } from './constante.js';
import { lireNombre } from './lecture.js';

/** The longest wait, and the longest trend, in seconds. */
export const SECONDES_MAX = 3600;

export type Declencheur =
  /** Seconds after the previous step (or the mode's switching on, for the first). */
  | { readonly quoi: 'apres'; readonly secondes: number }
  /** When "massageCardiaque" becomes this value. */
  | { readonly quoi: 'massage'; readonly actif: boolean }
  /** When a constant's number (a blood pressure's systolic one) goes below or above a threshold. */
  | {
      readonly quoi: 'seuil';
      readonly cle: string;
      readonly sens: 'sous' | 'dessus';
      readonly valeur: number;
    }
  /** When the manikin reports a delivered shock. */
  | { readonly quoi: 'choc' };

/** A number of seconds in ]0, 3600]; null otherwise. */
export function lireSecondes(v: Value | undefined): number | null {
  const n = typeof v === 'string' ? lireNombre(v) : asNumber(v);
  return n !== null && n > 0 && n <= SECONDES_MAX ? n : null;
}

/** A stored trigger; null when absent or not one of the four shapes. */
export function lireDeclencheur(v: Value | undefined): Declencheur | null {
  if (!isValueMap(v)) return null;
  const apres = member(v, 'apres');
  if (apres !== undefined) {
    const secondes = lireSecondes(apres);
    return secondes === null ? null : { quoi: 'apres', secondes };
  }
  const massage = member(v, 'massage');
  if (typeof massage === 'boolean') return { quoi: 'massage', actif: massage };
  if (member(v, 'choc') === true) return { quoi: 'choc' };
  const cle = textOf(member(v, 'cle'));
  if (cle === null || Constante.trouver(cle) === null) return null;
  for (const sens of ['sous', 'dessus'] as const) {
    const x = member(v, sens);
    const valeur = typeof x === 'string' ? lireNombre(x) : asNumber(x);
    if (valeur !== null && Number.isFinite(valeur)) return { quoi: 'seuil', cle, sens, valeur };
  }
  return null;
}

/** The stored form of a trigger, as PCs and the editor write it. */
export function ecrireDeclencheur(d: Declencheur): Record<string, Value> {
  switch (d.quoi) {
    case 'apres':
      return { apres: d.secondes };
    case 'massage':
      return { massage: d.actif };
    case 'choc':
      return { choc: true };
    case 'seuil':
      return { cle: d.cle, [d.sens]: d.valeur };
  }
}

/** The number a threshold compares: the constant's, a blood pressure's systolic one. */
export function nombreSuivi(cle: string, texte: string | null): number | null {
  const c = Constante.trouver(cle);
  if (c === null || texte === null) return null;
  return c.tension ? lireTension(texte).systolique : lireNombre(texte);
}

/** Does a threshold hold for this text of its constant? An unreadable value never does. */
export function seuilAtteint(d: Declencheur & { quoi: 'seuil' }, texte: string | null): boolean {
  const x = nombreSuivi(d.cle, texte);
  if (x === null) return false;
  return d.sens === 'sous' ? x < d.valeur : x > d.valeur;
}

/** "0:45", "12:05", "1:00:00". */
export function duree(secondes: number): string {
  const s = Math.max(0, Math.ceil(secondes));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}
