// The evolution steps as the editor holds them while they are typed, and the
// maps they are written back as.

import { setOwn } from '../base/records.js';
import type { Value, ValueMap } from '../db/value.js';
import {
  CatalogueEvolution,
  type ChangementEvolution,
  type EtapeEvolution,
} from '../scenario/evolution.js';
import { hasard, type Alea } from './nouvel_id.js';

export interface ChangementEdite {
  /** Identifies the row while the list changes; never written. */
  readonly cleLigne: number;
  /** Key of the target in the evolution catalogue. */
  readonly cle: string;
  /** The value or the variation as typed. */
  readonly valeur: string;
}

export interface EtapeEditee {
  /**
   * Identifies the block while it moves. Stored ids may repeat or be empty, and a
   * block must never take another's fields, so this key is the editor's own.
   */
  readonly cleLigne: number;
  readonly id: string;
  /** Key of an `IconeAction` row; "" until one is chosen. */
  readonly icone: string;
  readonly titre: string;
  readonly detail: string;
  readonly changements: readonly ChangementEdite[];
}

let suivante = 1;
export function nouvelleCleLigne(): number {
  return suivante++;
}

export function nouveauChangement(cle = 'sat', valeur = ''): ChangementEdite {
  return { cleLigne: nouvelleCleLigne(), cle, valeur };
}

export function nouvelleEtape(
  icone: string,
  id: string,
  o: { titre?: string; detail?: string; changements?: readonly (readonly [string, string])[] } = {},
): EtapeEditee {
  return {
    cleLigne: nouvelleCleLigne(),
    id,
    icone,
    titre: o.titre ?? '',
    detail: o.detail ?? '',
    changements: (o.changements ?? []).map(([cle, v]) => nouveauChangement(cle, v)),
  };
}

/** A new step: no pictogram yet, an id of its own. */
export function etapeAjoutee(source?: Alea): EtapeEditee {
  return nouvelleEtape('', 'etape_' + hasard(8, source));
}

/** A stored change as typed: a variation with its sign, else the value. */
export function texteDeChangement(c: ChangementEvolution): string {
  if (c.delta !== null) return c.delta >= 0 ? `+${c.delta}` : String(c.delta);
  return c.valeur ?? '';
}

export function etapesEditees(etapes: readonly EtapeEvolution[]): EtapeEditee[] {
  return etapes.map((e) =>
    nouvelleEtape(e.icone, e.id, {
      titre: e.titre,
      detail: e.detail,
      changements: e.changements.map((c) => [c.cle, texteDeChangement(c)] as const),
    }),
  );
}

const VARIATION = /^[+-]\d+$/;
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A change as written: {"delta": n} for a variation of a constant that moves by steps,
 * else the trimmed text. A variation past 64 bits is no integer: it stays text.
 */
export function valeurDeChangement(cle: string, v: string): Value {
  if (!VARIATION.test(v) || !CatalogueEvolution.trouver(cle)?.relatif) return v;
  const n = BigInt(v);
  if (n > INT64_MAX || n < -INT64_MAX - 1n) return v;
  return {
    delta:
      n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n,
  };
}

/** The step's map, its title already known not to be empty. */
export function mapDEtape(e: EtapeEditee): ValueMap {
  const changements: ValueMap = {};
  let aucun = true;
  for (const c of e.changements) {
    const v = c.valeur.trim();
    if (v === '') continue;
    setOwn(changements, c.cle, valeurDeChangement(c.cle, v));
    aucun = false;
  }
  const m: ValueMap = { id: e.id, titre: e.titre.trim(), detail: e.detail.trim(), icone: e.icone };
  if (!aucun) m['changements'] = changements;
  return m;
}

/** Moves the step at `de` to `vers`; nothing else of the list changes. */
export function deplacer<T>(liste: readonly T[], de: number, vers: number): T[] {
  const l = [...liste];
  const [x] = l.splice(de, 1);
  if (x !== undefined) l.splice(vers, 0, x);
  return l;
}
