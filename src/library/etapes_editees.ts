// The evolution steps as the editor holds them while they are typed, and the
// maps they are written back as.

import { setOwn } from '../base/records.js';
import type { ValueMap } from '../db/value.js';
import type { ChangementEvolution, EtapeEvolution } from '../scenario/evolution.js';
import { Rythme } from '../scenario/rythme.js';
import { lireChangement, texteDeVariation } from '../scenario/valeur.js';
import { hasard, type Alea } from './nouvel_id.js';
import {
  PROGRAMME_VIDE,
  champsDuProgramme,
  programmeEdite,
  type ProgrammeEdite,
} from './programme_edite.js';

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
  /** What runs the step by itself: its duration, trigger and manikin settings. */
  readonly programme: ProgrammeEdite;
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
  o: {
    titre?: string;
    detail?: string;
    changements?: readonly (readonly [string, string])[];
    programme?: ProgrammeEdite;
  } = {},
): EtapeEditee {
  return {
    cleLigne: nouvelleCleLigne(),
    id,
    icone,
    titre: o.titre ?? '',
    detail: o.detail ?? '',
    changements: (o.changements ?? []).map(([cle, v]) => nouveauChangement(cle, v)),
    programme: o.programme ?? PROGRAMME_VIDE,
  };
}

/** A new step: no pictogram yet, an id of its own. */
export function etapeAjoutee(source?: Alea): EtapeEditee {
  return nouvelleEtape('', 'etape_' + hasard(8, source));
}

/** A stored change as typed: a variation with its sign, a rhythm by its key, else the value. */
export function texteDeChangement(c: ChangementEvolution): string {
  if (c.delta !== null) return texteDeVariation(c.delta);
  const v = c.valeur ?? '';
  return c.cle === 'rythme' ? (Rythme.lire(v)?.cle ?? v) : v;
}

export function etapesEditees(etapes: readonly EtapeEvolution[]): EtapeEditee[] {
  return etapes.map((e) =>
    nouvelleEtape(e.icone, e.id, {
      titre: e.titre,
      detail: e.detail,
      changements: e.changements.map((c) => [c.cle, texteDeChangement(c)] as const),
      programme: programmeEdite(e),
    }),
  );
}

/** The first change of a step its constant (or the rhythm table) refuses; null when none. */
export function changementRefuse(e: EtapeEditee): ChangementEdite | null {
  return e.changements.find((c) => lireChangement(c.cle, c.valeur) === 'refusee') ?? null;
}

/** The step's map, its title already known not to be empty and its changes not refused. */
export function mapDEtape(e: EtapeEditee): ValueMap {
  const changements: ValueMap = {};
  let aucun = true;
  for (const c of e.changements) {
    const l = lireChangement(c.cle, c.valeur);
    if (l === null || l === 'refusee') continue;
    setOwn(changements, c.cle, l.valeur);
    aucun = false;
  }
  const m: ValueMap = { id: e.id, titre: e.titre.trim(), detail: e.detail.trim(), icone: e.icone };
  if (!aucun) m['changements'] = changements;
  return { ...m, ...champsDuProgramme(e.programme) };
}

/** Moves the step at `de` to `vers`; nothing else of the list changes. */
export function deplacer<T>(liste: readonly T[], de: number, vers: number): T[] {
  const l = [...liste];
  const [x] = l.splice(de, 1);
  if (x !== undefined) l.splice(vers, 0, x);
  return l;
}
