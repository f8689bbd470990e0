// The scenario record and the view through which every screen reads and writes it.

import type { Db } from '../db/tree_store.js';
import { isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import { Constante } from './constante.js';
import { sousMap } from './lecture.js';
import { texteApplique } from './valeur.js';
import { CHEMIN_SIMULATIONS, CHEMIN_SIMULATION_ACTIVE } from '../base/tree_paths.js';

export { Constante, ecrireTension, lireTension, type Tension } from './constante.js';
export { IconeAction } from './icone_action.js';
export { ACCENT, Rythme, type RoleRythme } from './rythme.js';

/** How the simple control screen was opened: from the home screen or from the simulation screen. */
export const TypeSimulation = { legere: 'legere', poussee: 'poussee' } as const;
export type TypeSimulation = (typeof TypeSimulation)[keyof typeof TypeSimulation];

/** The active scenario's id: only a non-empty text counts. */
export function idSimulationActive(db: Db): string | null {
  const v = db.get(CHEMIN_SIMULATION_ACTIVE);
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/** A text trimmed, or null when nothing is left. */
export function texteOuNull(texte: string | null): string | null {
  const t = texte?.trim();
  return t ? t : null;
}

/**
 * A short-lived view of one scenario record. It caches the record on first read and
 * drops the cache on each of its own writes; writes made elsewhere are not seen, so
 * screens make a fresh view at every redraw.
 */
export class Simulation {
  readonly base: string;
  private cache: ValueMap | null = null;

  constructor(
    readonly db: Db,
    readonly id: string,
  ) {
    this.base = CHEMIN_SIMULATIONS + '/' + id;
  }

  get donnees(): ValueMap {
    if (this.cache === null) {
      const v = this.db.get(this.base);
      this.cache = isValueMap(v) ? v : {};
    }
    return this.cache;
  }

  texte(cle: string): string | null {
    return textOf(member(this.donnees, cle));
  }

  valeurDeBase(cle: string): string | null {
    const base = member(this.donnees, 'base');
    return isValueMap(base) ? textOf(member(base, cle)) : null;
  }

  get nom(): string {
    return this.texte('nom') ?? 'Simulation';
  }

  get contexte(): string | null {
    return texteOuNull(this.texte('contexte'));
  }

  get attendu(): string | null {
    return texteOuNull(this.texte('attendu'));
  }

  get rythme(): string {
    return this.texte('rythme') ?? 'nsr';
  }

  get massage(): boolean {
    return member(this.donnees, 'massageCardiaque') === true;
  }

  get moniteur(): ValueMap {
    return sousMap(this.donnees, 'moniteur');
  }

  /**
   * Writes a text value unless the key already holds it; an empty text removes the key.
   * An absent key does not hold the empty text, so clearing it is still a write.
   */
  ecrire(cle: string, valeur: string): void {
    if (this.texte(cle) !== valeur) this.ecrireSous(cle, valeur);
  }

  /** Writes any value below the record, without comparing; null or an empty text removes it. */
  ecrireSous(chemin: string, valeur: unknown): void {
    this.cache = null;
    this.db.set(this.base + '/' + chemin, valeur === '' ? null : valeur);
  }

  /** One multi-path update of the evolution run state, hence one notification. */
  mettreAJourSous(changements: Readonly<Record<string, Value>>): void {
    this.cache = null;
    this.db.update(this.base + '/evolutionEtat', changements);
  }

  setRythme(cle: string): void {
    if (this.rythme !== cle) this.ecrireSous('rythme', cle);
  }

  setMassage(actif: boolean): void {
    if (this.massage !== actif) this.ecrireSous('massageCardiaque', actif);
  }

  /** Shows or hides a sign on the learners' monitor; it never shows both arms' pressure. */
  setMoniteur(cle: string, affiche: boolean): void {
    this.ecrireSous('moniteur/' + cle, affiche);
    if (!affiche) return;
    if (cle === 'ta_g') this.ecrireSous('moniteur/ta_d', false);
    else if (cle === 'ta_d') this.ecrireSous('moniteur/ta_g', false);
  }

  /**
   * Validates a typed value and writes it (`texteApplique`): a constant is clamped and
   * formatted, the rhythm takes the key of a row of its table; a refused value writes nothing.
   */
  appliquerValeur(cle: string, texte: string | null): void {
    const valeur = texteApplique(cle, texte ?? '');
    if (valeur === null) return;
    if (cle === 'rythme') this.setRythme(valeur);
    else this.ecrire(cle, valeur);
  }

  /** Puts back the start value of every constant that has one. */
  remettreValeursDeDepart(): void {
    const base = member(this.donnees, 'base');
    if (!isValueMap(base)) return;
    for (const c of Constante.toutes) {
      const v = textOf(member(base, c.cle));
      if (v !== null) this.ecrire(c.cle, v);
    }
  }

  /** Ends the scenario: start values back, normal rhythm, no massage, monitor freed. */
  desactiver(): void {
    this.remettreValeursDeDepart();
    this.setRythme('nsr');
    this.setMassage(false);
    this.ecrireSous('moniteur', null);
    this.db.set(CHEMIN_SIMULATION_ACTIVE, null);
  }
}
