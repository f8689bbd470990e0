// A trend: a constant moving linearly from its value at a step's validation to the
// step's target over the step's "duree". Stored in the run state under
// "evolutionEtat/tendances/<key>"; the station ticks it, every screen can show it.

import { asNumber, isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import { Constante, lireTension } from './constante.js';
import { lireSecondes } from './declencheur.js';
import { lireNombre } from './lecture.js';

export interface Tendance {
  readonly cle: string;
  /** The step that started it. */
  readonly etape: string;
  readonly depart: string;
  readonly cible: string;
  /** Seconds, in ]0, 3600]. */
  readonly duree: number;
  /** The station's time of the validation (ms); null until the station has noted it. */
  readonly debut: number | null;
}

/** The trends of a run state's "tendances" map; entries that do not read as one are skipped. */
export function lireTendances(v: Value | undefined): Tendance[] {
  if (!isValueMap(v)) return [];
  const out: Tendance[] = [];
  for (const cle of Object.keys(v)) {
    const t = lireTendance(cle, v[cle]);
    if (t !== null) out.push(t);
  }
  return out;
}

function lireTendance(cle: string, v: Value | undefined): Tendance | null {
  if (!isValueMap(v) || Constante.trouver(cle) === null) return null;
  const depart = textOf(member(v, 'depart'));
  const cible = textOf(member(v, 'cible'));
  const duree = lireSecondes(member(v, 'duree'));
  const d = asNumber(member(v, 'debut'));
  if (depart === null || cible === null || duree === null) return null;
  return {
    cle,
    etape: textOf(member(v, 'etape')) ?? '',
    depart,
    cible,
    duree,
    debut: d !== null && Number.isFinite(d) ? d : null,
  };
}

export function ecrireTendance(t: Omit<Tendance, 'cle'>): ValueMap {
  const m: ValueMap = { etape: t.etape, depart: t.depart, cible: t.cible, duree: t.duree };
  if (t.debut !== null) m['debut'] = t.debut;
  return m;
}

/** How many ticks a trend has: one a second, the last one at its end. */
export function nombreDeTops(t: Tendance): number {
  return Math.ceil(t.duree);
}

/** The time of tick k (ms), k from 1 to `nombreDeTops`. */
export function heureDuTop(t: Tendance & { debut: number }, k: number): number {
  return t.debut + Math.min(k * 1000, t.duree * 1000);
}

/** The last tick due at `maintenant`: 0 before the first, `nombreDeTops` once over. */
export function topA(t: Tendance & { debut: number }, maintenant: number): number {
  const n = nombreDeTops(t);
  if (maintenant >= t.debut + t.duree * 1000) return n;
  return Math.max(0, Math.min(n, Math.floor((maintenant - t.debut) / 1000)));
}

/**
 * The constant's text at tick k, as the constant stores it; the target itself at the
 * last tick. Null when the start or the target cannot be read.
 */
export function valeurAuTop(t: Tendance, k: number): string | null {
  const c = Constante.trouver(t.cle);
  if (c === null) return null;
  if (k >= nombreDeTops(t)) return t.cible;
  const f = Math.max(0, k) / t.duree;
  const entre = (a: number, b: number) => a + (b - a) * f;
  if (c.tension) {
    const a = lireTension(t.depart);
    const b = lireTension(t.cible);
    if (a.systolique === null || a.diastolique === null) return null;
    if (b.systolique === null || b.diastolique === null) return null;
    return c.validerTension(
      String(entre(a.systolique, b.systolique)),
      String(entre(a.diastolique, b.diastolique)),
    );
  }
  const a = lireNombre(t.depart);
  const b = lireNombre(t.cible);
  return a === null || b === null ? null : c.valider(String(entre(a, b)));
}

/** Seconds left of a trend at `maintenant`, for its card and its step's row. */
export function resteTendance(t: Tendance, maintenant: number): number {
  if (t.debut === null) return t.duree;
  return Math.max(0, t.debut / 1000 + t.duree - maintenant / 1000);
}
