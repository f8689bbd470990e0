// What a value becomes when it is written: one set of rules for the editor's fields,
// the evolution mode's steps and whatever else applies them, so that what the editor
// takes is what the station can apply.

import type { Value } from '../db/value.js';
import { Constante, lireTension } from './constante.js';
import { CatalogueEvolution } from './etape_evolution.js';
import { lireNombre } from './lecture.js';
import { Rythme } from './rythme.js';

/** A constant's stored text for a typed value: clamped and formatted; null when it is not one. */
export function texteDeConstante(c: Constante, texte: string): string | null {
  const t = texte.trim();
  if (!c.tension) return c.valider(t);
  const { systolique, diastolique } = lireTension(t);
  if (systolique === null || diastolique === null) return null;
  return c.validerTension(String(systolique), String(diastolique));
}

/**
 * The text a key of the record takes for a typed value: a constant's stored text, a
 * rhythm's key (from its key or its label); null when refused. Other keys take the text.
 */
export function texteApplique(cle: string, texte: string): string | null {
  if (cle === 'rythme') return Rythme.lire(texte)?.cle ?? null;
  const c = Constante.trouver(cle);
  return c ? texteDeConstante(c, texte) : texte.trim();
}

/** How a typed value is stored: its value, and its text when that is not what was typed. */
export type Lecture = { readonly valeur: Value; readonly sera: string | null };

/** Lecture of a start value; null when empty, "refusee" when it is not a value of the constant. */
export function lireConstante(c: Constante, texte: string): Lecture | 'refusee' | null {
  const t = texte.trim();
  if (t === '') return null;
  const v = texteDeConstante(c, t);
  if (v === null) return 'refusee';
  return { valeur: v, sera: differe(c, t, v) ? v : null };
}

// A blood pressure is told apart by its text (260/160 for 300/250), other constants by
// their number, so that 37.5 typed for 37,5 says nothing.
function differe(c: Constante, tape: string, stocke: string): boolean {
  return c.tension
    ? tape.replaceAll(/\s/g, '') !== stocke
    : lireNombre(tape) !== lireNombre(stocke);
}

const VARIATION = /^[+-]\d+$/;

/**
 * Lecture of a step's change: a variation ({"delta": n}) for a constant that moves by
 * steps, held within the constant's span (a larger one moves it no further); a rhythm's
 * key; a constant's stored text. A key outside the catalogue keeps its text.
 */
export function lireChangement(cle: string, texte: string): Lecture | 'refusee' | null {
  const t = texte.trim();
  if (t === '') return null;
  if (cle === 'rythme') {
    const r = Rythme.lire(t);
    return r === null ? 'refusee' : { valeur: r.cle, sera: null };
  }
  const c = Constante.trouver(cle);
  if (c === null) return { valeur: t, sera: null };
  if (VARIATION.test(t) && CatalogueEvolution.trouver(cle)?.relatif) {
    const n = BigInt(t);
    const etendue = BigInt(Math.ceil(c.max - c.min));
    const borne = n > etendue ? etendue : n < -etendue ? -etendue : n;
    const delta = Number(borne);
    return { valeur: { delta }, sera: borne !== n ? texteDeVariation(delta) : null };
  }
  return lireConstante(c, t);
}

/** A variation as typed: with its sign, "+0" for none. */
export function texteDeVariation(delta: number): string {
  return delta >= 0 ? `+${delta}` : String(delta);
}
