// A command row of the manikin screen: the value it shows, its control and the
// values its slider and dialogs send, by the parameter's type.

import { asNumber, double, isNumber, type Value } from '../../db/value.js';
import type { ParamMannequin } from '../mannequin.js';
import { meme } from '../texte.js';

/** How long a sent value is shown over the manikin's report. */
export const DUREE_ENVOI_MS = 4000;

/** What a row remembers, per parameter key, across redraws. */
export interface EtatLigne {
  envoye: Value | undefined;
  envoyeA: number | null;
  glisse: number | null;
}

export const nouvelEtat = (): EtatLigne => ({ envoye: undefined, envoyeA: null, glisse: null });

/** The sent value for 4 s, unless the manikin already reports it; else the report. */
export function valeurAffichee(
  etat: EtatLigne,
  rapportee: Value | undefined,
  maintenant: number,
): Value | undefined {
  const recent = etat.envoyeA !== null && maintenant - etat.envoyeA < DUREE_ENVOI_MS;
  return recent && !meme(rapportee, etat.envoye) ? etat.envoye : rapportee;
}

/**
 * The manikin did not take the sent value: its time on screen is over and the manikin
 * reports another one. The session record judges a command by the same rule.
 */
export function nonAppliquee(
  etat: EtatLigne,
  rapportee: Value | undefined,
  maintenant: number,
): boolean {
  return (
    etat.envoyeA !== null &&
    maintenant - etat.envoyeA >= DUREE_ENVOI_MS &&
    rapportee !== undefined &&
    !meme(rapportee, etat.envoye)
  );
}

/** A switch is on for true, 1, "True" and "true". */
export function estActive(v: Value | undefined): boolean {
  return v === true || asNumber(v) === 1 || v === 'True' || v === 'true';
}

/** Index of the first choice that is the shown value, or -1 ("choisir"). */
export function choixCourant(p: ParamMannequin, v: Value | undefined): number {
  return p.choix.findIndex((c) => meme(c.v, v));
}

export type Geste = 'interrupteur' | 'liste' | 'declencher' | 'saisir' | 'modifier';

export function geste(p: ParamMannequin): Geste {
  switch (p.type) {
    case 'booleen':
      return 'interrupteur';
    case 'choix':
      return 'liste';
    case 'action':
      return 'declencher';
    case 'nombre':
    case 'entier':
      return 'saisir';
    default:
      return 'modifier';
  }
}

/** Rows of these types show no value text under their label. */
export const montreValeur = (p: ParamMannequin): boolean =>
  p.type !== 'action' && p.type !== 'booleen' && p.type !== 'choix';

export interface Curseur {
  min: number;
  max: number;
  /** Whole-number steps, or null for a continuous slider. */
  divisions: number | null;
}

/** The slider of a numeric parameter with both bounds, max above min; null when it has none. */
export function curseur(p: ParamMannequin): Curseur | null {
  if (!p.estNombre || p.min === null || p.max === null || !(p.max > p.min)) return null;
  const { min, max } = p;
  const n = Math.round(max - min);
  const divisions = p.type === 'entier' && max - min <= 400 && n >= 1 ? n : null;
  return { min, max, divisions };
}

/** Slider position: the finger, else the shown value when a number, else min; within the bounds. */
export function position(c: Curseur, glisse: number | null, affichee: Value | undefined): number {
  const x = glisse ?? (isNumber(affichee) ? asNumber(affichee)! : c.min);
  return Math.min(c.max, Math.max(c.min, x));
}

/** Where the finger is, as the row shows it while dragging. */
export const valeurGlissee = (p: ParamMannequin, x: number): number =>
  p.type === 'entier' ? Math.round(x) : x;

/** Decimals a released "nombre" is written with. */
const decimalesCurseur = (p: ParamMannequin) => Math.min(20, Math.max(0, p.decimales ?? 1));

/** The value sent when the finger leaves the slider. */
export function valeurRelachee(p: ParamMannequin, x: number): Value {
  if (p.type === 'entier') return Math.round(x);
  return double(Number(x.toFixed(decimalesCurseur(p))));
}

/** A number typed for a parameter, with the kind its type calls for. */
export const valeurSaisie = (p: ParamMannequin, n: number): Value =>
  p.type === 'entier' ? Math.round(n) : double(n);
