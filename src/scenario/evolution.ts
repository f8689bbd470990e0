// The evolution mode: the instructor validates the learners' actions, and each
// validated step changes the active scenario's vital signs or rhythm.

import { segments } from '../db/paths.js';
import { isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import { Constante, ecrireTension, lireTension } from './constante.js';
import type { Simulation } from './constantes.js';
import {
  CatalogueEvolution,
  type ChangementEvolution,
  type EtapeEvolution,
  liste,
  lireEtapes,
  tendanceDe,
} from './etape_evolution.js';
import { lireEntier, mapAuChemin, sousMap } from './lecture.js';
import { texteApplique, texteDeConstante, texteDeVariation } from './valeur.js';
import { ecrireTendance, lireTendances, type Tendance } from './tendance.js';

export {
  CatalogueEvolution,
  ChangementEvolution,
  type EtapeEvolution,
  InfoConstante,
  liste,
  lireEtapes,
  tendanceDe,
  texteDeclencheur,
} from './etape_evolution.js';

/**
 * The changes of a step the station cannot apply: a key outside the catalogue, a variation
 * of a constant that has none, a value its constant or the rhythm table refuses. Whoever
 * validates a step reports these, so that a step never does nothing without a word.
 */
export function nonApplicables(etape: EtapeEvolution): ChangementEvolution[] {
  return etape.changements.filter((c) => !applicable(c));
}

function applicable(c: ChangementEvolution): boolean {
  const info = CatalogueEvolution.trouver(c.cle);
  if (info === null) return false;
  if (c.delta !== null) return info.relatif;
  return c.valeur !== null && texteApplique(c.cle, c.valeur) !== null;
}

/** A change not applied, as the journal and the screens tell it: « Rythme « Arrêt » ». */
export function texteNonApplique(c: ChangementEvolution): string {
  const libelle = CatalogueEvolution.trouver(c.cle)?.libelle ?? c.cle;
  const valeur = c.delta !== null ? texteDeVariation(c.delta) : (c.valeur ?? '');
  return `${libelle} « ${valeur} »`;
}

/** The sentence that follows a validated step whose changes were not all applied; null when they were. */
export function texteNonAppliques(etape: EtapeEvolution): string | null {
  const n = nonApplicables(etape);
  if (n.length === 0) return null;
  return `non appliqué${n.length > 1 ? 's' : ''} : ${n.map(texteNonApplique).join(', ')}`;
}

export const EtatEtape = { validee: 'validee', aFaire: 'aFaire', avenir: 'avenir' } as const;
export type EtatEtape = (typeof EtatEtape)[keyof typeof EtatEtape];

/** Values by key, in the order they were noted. */
export type Valeurs = Record<string, string>;

// Without a prototype, a key read from stored steps (even "__proto__") stays a key.
function valeurs(depuis?: Valeurs): Valeurs {
  return Object.assign(Object.create(null) as Valeurs, depuis);
}

/**
 * A view over one scenario's evolution mode. It holds nothing but its `Simulation`,
 * reads the record again through it at every call, and writes only through it.
 */
export class ModeEvolution {
  /**
   * `maintenant` is the station's clock, given where the station itself validates; a
   * trend started elsewhere gets its start time from the station when it takes it up.
   */
  constructor(
    readonly simulation: Simulation,
    private readonly maintenant: (() => number) | null = null,
  ) {}

  /** The steps of a definition map; empty when it is not a map. */
  static listeDe(definition: Value | undefined): Value[] {
    return isValueMap(definition) ? liste(member(definition, 'etapes')) : [];
  }

  private get definition(): ValueMap {
    return sousMap(this.simulation.donnees, 'evolution');
  }

  private get etat(): ValueMap {
    return sousMap(this.simulation.donnees, 'evolutionEtat');
  }

  get etapes(): EtapeEvolution[] {
    return lireEtapes(member(this.definition, 'etapes'));
  }

  get actif(): boolean {
    return member(this.definition, 'actif') === true;
  }

  get configure(): boolean {
    return this.etapes.length > 0;
  }

  /** Ids of the validated steps, in the order of validation. */
  get faites(): string[] {
    const ids: string[] = [];
    for (const v of liste(member(this.etat, 'faites'))) {
      const t = textOf(v);
      if (t !== null) ids.push(t);
    }
    return ids;
  }

  get etapeCourante(): number {
    return this.faites.length;
  }

  /** The running trends, by constant key. */
  get tendances(): Map<string, Tendance> {
    return new Map(lireTendances(member(this.etat, 'tendances')).map((t) => [t.cle, t]));
  }

  /** When the current wait of an "apres" trigger began (the station's time), if noted. */
  get repere(): number | null {
    const v = member(this.etat, 'repere');
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  /** Steps un-validated by hand whose trigger waits for a new change. */
  get rearmes(): Set<string> {
    const m = sousMap(this.etat, 'rearme');
    return new Set(Object.keys(m).filter((k) => m[k] === true));
  }

  etatDe(index: number, etapes: readonly EtapeEvolution[] = this.etapes): EtatEtape {
    const etape = etapes[index];
    if (etape === undefined) return EtatEtape.avenir;
    return this.faites.includes(etape.id) ? EtatEtape.validee : EtatEtape.aFaire;
  }

  activer(valeur: boolean): void {
    this.simulation.ecrireSous('evolution/actif', valeur);
  }

  /**
   * Applies a step's changes and records it as validated; false when it is not to do.
   * The changes the station cannot apply (`nonApplicables`) are left out: the caller tells them.
   */
  valider(index: number): boolean {
    const etapes = this.etapes;
    const etape = etapes[index];
    if (etape === undefined || this.etatDe(index, etapes) !== EtatEtape.aFaire) return false;
    this.noterLeDepart(etapes);
    const avant = this.releve(etape.changements.map((c) => c.cle));
    const refuses = new Set(nonApplicables(etape));
    const suite: Record<string, Value> = {};
    for (const c of etape.changements) {
      if (refuses.has(c)) continue;
      const t = etape.duree === null ? null : this.tendance(c, etape.id, etape.duree);
      if (t === null) this.appliquer(c);
      else suite['tendances/' + c.cle] = ecrireTendance(t);
    }
    const rearme = cheminSous('rearme', etape.id);
    if (etape.declencheur !== null && rearme !== null) suite[rearme] = null;
    const faites = this.faites;
    if (!faites.includes(etape.id)) faites.push(etape.id);
    this.enregistrer(etape.id, faites, Object.keys(avant).length > 0 ? avant : null, suite);
    return true;
  }

  /** The trend of a change over a step's duration; null when it applies at once. */
  private tendance(
    c: ChangementEvolution,
    etape: string,
    duree: number,
  ): Omit<Tendance, 'cle'> | null {
    const constante = Constante.trouver(c.cle);
    if (!tendanceDe(c.cle) || constante === null) return null;
    const depart = this.simulation.texte(c.cle);
    if (depart === null) return null;
    let cible: string | null;
    if (c.delta !== null) {
      const x = constante.tension ? null : lireEntier(depart);
      cible = x === null ? null : constante.valider(String(x + c.delta));
    } else cible = c.valeur === null ? null : texteDeConstante(constante, c.valeur);
    if (cible === null || cible === depart) return null;
    return { etape, depart, cible, duree, debut: this.maintenant?.() ?? null };
  }

  /**
   * Undoes a validated step. Relative changes are always reversed; an absolute one is
   * put back only while the key still holds what the step set, so a value changed by
   * hand since is left alone.
   */
  devalider(index: number): boolean {
    const etapes = this.etapes;
    const etape = etapes[index];
    if (etape === undefined || this.etatDe(index, etapes) !== EtatEtape.validee) return false;
    const chemin = cheminSous('avant', etape.id);
    const avant = chemin === null ? {} : mapAuChemin(this.etat, chemin);
    const depart = sousMap(this.etat, 'depart');
    const tendances = this.tendances;
    const suite: Record<string, Value> = {};
    for (const c of etape.changements) {
      // A trend of this step still running is stopped, and its constant put back.
      if (tendances.get(c.cle)?.etape === etape.id) {
        suite['tendances/' + c.cle] = null;
        const aRemettre = textOf(member(avant, c.cle)) ?? textOf(member(depart, c.cle));
        if (aRemettre !== null) this.poser(c.cle, aRemettre);
        continue;
      }
      if (c.delta !== null) {
        this.appliquer(c, -c.delta);
        continue;
      }
      const aRemettre = textOf(member(avant, c.cle)) ?? textOf(member(depart, c.cle));
      if (aRemettre === null) continue;
      if (ModeEvolution.memeValeur(this.simulation.texte(c.cle), c.valeur, c.cle)) {
        this.poser(c.cle, aRemettre);
      }
    }
    const rearme = cheminSous('rearme', etape.id);
    if (etape.declencheur !== null && rearme !== null) suite[rearme] = true;
    const faites = this.faites;
    const i = faites.indexOf(etape.id);
    if (i >= 0) faites.splice(i, 1);
    this.enregistrer(etape.id, faites, null, suite);
    return true;
  }

  basculer(index: number): boolean {
    return this.etatDe(index) === EtatEtape.validee ? this.devalider(index) : this.valider(index);
  }

  /** Puts back the departure values and forgets the run; the definition stays. */
  reinitialiser(): void {
    const depart = sousMap(this.etat, 'depart');
    for (const cle of Object.keys(depart)) {
      const v = textOf(depart[cle]);
      if (v !== null) this.poser(cle, v);
    }
    this.simulation.ecrireSous('evolutionEtat', null);
  }

  /**
   * For each step, the values expected just before it, assuming the pending steps
   * before it are validated in order. Validated steps already show in the record.
   */
  projection(etapes: readonly EtapeEvolution[] = this.etapes): Valeurs[] {
    const attendues = valeurs();
    for (const cle of clesChangees(etapes)) attendues[cle] = this.simulation.texte(cle) ?? '';
    const faites = new Set(this.faites);
    return etapes.map((etape) => {
      const avant = valeurs(attendues);
      if (!faites.has(etape.id)) {
        for (const c of etape.changements) if (c.valeur !== null) attendues[c.cle] = c.valeur;
      }
      return avant;
    });
  }

  /** Notes, once per run, the values of every key any step changes. */
  noterLeDepart(etapes: readonly EtapeEvolution[] = this.etapes): void {
    if (isValueMap(member(this.etat, 'depart'))) return;
    this.simulation.mettreAJourSous({ depart: this.releve(clesChangees(etapes)) });
  }

  /** Does the current value still equal what a step set (read as the constant would store it)? */
  static memeValeur(actuel: string | null, cible: string | null, cle: string): boolean {
    if (actuel === null || cible === null) return false;
    const a = actuel.trim();
    if (a === cible.trim()) return true;
    const constante = Constante.trouver(cle);
    if (!constante) return false;
    if (!constante.tension) return constante.valider(cible) === a;
    const t = lireTension(cible);
    if (t.systolique === null || t.diastolique === null) return false;
    const attendu = constante.validerTension(String(t.systolique), String(t.diastolique));
    const c = lireTension(actuel);
    return attendu === ecrireTension(c.systolique ?? -1, c.diastolique ?? -1);
  }

  /** The current text of each key that has one. */
  private releve(cles: Iterable<string>): Valeurs {
    const notes = valeurs();
    for (const cle of cles) {
      const v = this.simulation.texte(cle);
      if (v !== null) notes[cle] = v;
    }
    return notes;
  }

  private appliquer(c: ChangementEvolution, delta: number | null = c.delta): void {
    if (delta === null) {
      this.poser(c.cle, c.valeur);
      return;
    }
    if (!CatalogueEvolution.trouver(c.cle)?.relatif) return;
    const actuel = lireEntier(this.simulation.texte(c.cle));
    if (actuel !== null) this.simulation.appliquerValeur(c.cle, String(actuel + delta));
  }

  /** Writes a value of a key a step may change; other keys of the record are not the steps' to touch. */
  private poser(cle: string, texte: string | null): void {
    if (CatalogueEvolution.trouver(cle)) this.simulation.appliquerValeur(cle, texte);
  }

  private enregistrer(
    id: string,
    faites: string[],
    avant: Valeurs | null,
    suite: Record<string, Value> = {},
  ): void {
    const changements: Record<string, Value> = { etape: faites.length, faites, ...suite };
    const chemin = cheminSous('avant', id);
    if (chemin !== null) changements[chemin] = avant;
    this.simulation.mettreAJourSous(changements);
  }
}

// An id without a path segment has no entry of its own: writing at "avant/" would replace them all.
function cheminSous(dossier: string, id: string): string | null {
  return segments(id).length > 0 ? dossier + '/' + id : null;
}

/** The keys changed by the steps, in the order of steps then of changes, each once. */
function clesChangees(etapes: readonly EtapeEvolution[]): Set<string> {
  const cles = new Set<string>();
  for (const e of etapes) for (const c of e.changements) cles.add(c.cle);
  return cles;
}
