// The number dialog's rules: the starting text, the help, the keyboard and the
// reading of what was typed.

/** A bound as the dialog writes it: whole numbers without decimals, "," otherwise. */
export function borne(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n).replace('.', ',');
}

export interface Limites {
  /** Only whole numbers are accepted. */
  entier: boolean;
  min: number | null;
  max: number | null;
}

/** "Entre min et max", an absent bound written as nothing. */
export const texteBornes = (l: Limites): string =>
  `Entre ${l.min === null ? '' : borne(l.min)} et ${l.max === null ? '' : borne(l.max)}`;

/** The help under the field: the bounds when both are given. */
export const aideBornes = (l: Limites): string | null =>
  l.min !== null && l.max !== null ? texteBornes(l) : null;

/** The field's text for the current value. */
export const texteDepart = (v: number | null): string =>
  v === null ? '' : String(v).replace('.', ',');

/**
 * The keyboard: digits only for whole positive numbers, with a decimal key otherwise;
 * a sign needs the full keyboard, as numeric ones do not all offer it.
 */
export function clavier(l: Limites): 'numeric' | 'decimal' | 'text' {
  if (l.min !== null && l.min < 0) return 'text';
  return l.entier ? 'numeric' : 'decimal';
}

const NOMBRE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export type Lecture = { nombre: number } | { erreur: string };

/** What "Envoyer" does with the typed text: a number to send, or the error to show. */
export function lireNombre(texte: string, l: Limites): Lecture {
  const s = texte.trim().replace(/,/g, '.');
  const n = NOMBRE.test(s) ? Number(s) : NaN;
  if (!Number.isFinite(n) || (l.entier && !Number.isInteger(n)))
    return { erreur: l.entier ? 'Un nombre entier' : 'Un nombre' };
  if ((l.min !== null && n < l.min) || (l.max !== null && n > l.max))
    return { erreur: texteBornes(l) };
  return { nombre: l.entier ? Math.round(n) : n };
}
