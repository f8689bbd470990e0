// The runner of a pre-programmed scenario: it ticks the running trends, validates the
// first pending step when its trigger fires, and has a validated step's manikin settings
// sent. Everything it needs is in the tree (the run state keeps the trends' start times
// and when the wait of an "apres" began), so it picks up where it was after a restart.
// Pure but for its clock and the sending of settings, both given.

import { overlaps, segments } from '../db/paths.js';
import type { Db, Unsubscribe } from '../db/tree_store.js';
import { asNumber, isValueMap, type Value, type ValueMap } from '../db/value.js';
import { member } from '../base/records.js';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../base/tree_paths.js';
import { CHEMIN_JOURNAL } from '../manikin/mannequin.js';
import { norme } from '../manikin/liaison_mannequin.js';
import { idSimulationActive, Simulation } from './constantes.js';
import { seuilAtteint, type Declencheur } from './declencheur.js';
import { CatalogueEvolution, texteDeclencheur, type EtapeEvolution } from './etape_evolution.js';
import { ModeEvolution, texteNonAppliques } from './evolution.js';
import { sousMap } from './lecture.js';
import { heureDuTop, nombreDeTops, topA, valeurAuTop, type Tendance } from './tendance.js';

export interface Horloge {
  maintenant(): number;
  /** Calls `f` once, `ms` from now; gives back how to cancel it. */
  programmer(ms: number, f: () => void): () => void;
}

/** Queues a step's manikin settings; one outcome text per setting, for the journal. */
export type EnvoiReglages = (reglages: Readonly<ValueMap>) => string[];

/** The runner's journal lives in the run state; it keeps this many entries. */
export const JOURNAL_MAX = 100;

/**
 * A manikin report of a delivered shock: a new entry of its journal made by its sensors
 * ("capteur": true) whose text speaks of a shock (« Choc délivré », "Shock delivered").
 */
export function estChoc(entree: unknown): boolean {
  if (!isValueMap(entree) || member(entree, 'capteur') !== true) return false;
  const t = norme(member(entree, 'texte'));
  return t.includes('choc') || t.includes('shock') || t.includes('defibrillation');
}

interface Suivi {
  /** What identifies the trend's entry: a new step's trend on the same key starts afresh. */
  signe: string;
  /** The constant's text as the runner last wrote or found it. */
  ecrit: string | null;
}

const signe = (t: Tendance): string => `${t.etape}|${t.depart}|${t.cible}|${t.duree}|${t.debut}`;

let compteurJournal = 0;

export class Deroule {
  private off: Unsubscribe | null = null;
  private id: string | null = null;
  private base = '';
  private actif = false;
  private faites: string[] = [];
  private readonly suivis = new Map<string, Suivi>();
  private dernierJournal = '';
  private choc = false;
  private annuler: (() => void) | null = null;
  private echeance = Infinity;
  private aEvaluer = false;

  constructor(
    private readonly db: Db,
    private readonly horloge: Horloge,
    private readonly envoyerReglages: EnvoiReglages | null = null,
  ) {}

  demarrer(): void {
    if (this.off) return;
    this.off = this.db.changes((p) => this.surChangement(p));
    this.dernierJournal = this.plusGrandeCle();
    this.suivre(idSimulationActive(this.db));
  }

  arreter(): void {
    this.off?.();
    this.off = null;
    this.annulerMinuterie();
  }

  private sim(): Simulation {
    return new Simulation(this.db, this.id!);
  }

  private mode(): ModeEvolution {
    return new ModeEvolution(this.sim(), () => this.horloge.maintenant());
  }

  /** Takes up the active scenario as it is stored: nothing that happened before counts as new. */
  private suivre(id: string | null): void {
    this.id = id;
    this.suivis.clear();
    this.choc = false;
    this.annulerMinuterie();
    if (id === null) return;
    this.base = CHEMIN_SIMULATIONS + '/' + id;
    const mode = this.mode();
    this.actif = mode.actif;
    this.faites = mode.faites;
    this.evaluer();
  }

  private surChangement(p: string): void {
    if (overlaps(p, CHEMIN_SIMULATION_ACTIVE)) {
      const id = idSimulationActive(this.db);
      if (id !== this.id) this.suivre(id);
      return;
    }
    if (this.id === null) return;
    if (overlaps(p, CHEMIN_JOURNAL)) this.lireJournal(p);
    else if (overlaps(p, this.base)) this.surScenario(p);
  }

  private surScenario(p: string): void {
    const sous = segments(p).slice(segments(this.base).length);
    // Another write of a trending constant stops its trend, that one only.
    const sim = this.sim();
    for (const [cle, s] of this.suivis) {
      if (sous.length > 0 && sous[0] !== cle) continue;
      if (sim.texte(cle) !== s.ecrit && this.tendanceEnCours(sim, cle)) {
        this.suivis.delete(cle);
        sim.mettreAJourSous({ ['tendances/' + cle]: null });
        this.noter(sim, `${libelle(cle)} : tendance arrêtée (valeur changée)`);
      }
    }
    this.bientot();
  }

  private tendanceEnCours(sim: Simulation, cle: string): boolean {
    return isValueMap(member(sousMap(sousMap(sim.donnees, 'evolutionEtat'), 'tendances'), cle));
  }

  /** New manikin journal entries: a shock among them counts once. */
  private lireJournal(p: string): void {
    const sous = segments(p).slice(segments(CHEMIN_JOURNAL).length);
    const journal = this.db.get(CHEMIN_JOURNAL);
    if (!isValueMap(journal)) return;
    const cles = sous.length > 0 ? [sous[0]!] : Object.keys(journal);
    let vu = false;
    for (const cle of cles) {
      if (cle <= this.dernierJournal) continue;
      this.dernierJournal = cle;
      if (estChoc(journal[cle])) vu = true;
    }
    if (vu) {
      this.choc = true;
      this.bientot();
    }
  }

  private plusGrandeCle(): string {
    const journal = this.db.get(CHEMIN_JOURNAL);
    if (!isValueMap(journal)) return '';
    let max = '';
    for (const k of Object.keys(journal)) if (k > max) max = k;
    return max;
  }

  /** One evaluation after the current piece of work, however many changes it made. */
  private bientot(): void {
    if (this.aEvaluer) return;
    this.aEvaluer = true;
    queueMicrotask(() => {
      this.aEvaluer = false;
      if (this.id !== null) this.evaluer();
    });
  }

  private evaluer(): void {
    const maintenant = this.horloge.maintenant();
    const mode = this.mode();
    const etapes = mode.etapes;
    this.noterLesValidations(mode, etapes, maintenant);
    let prochaine = this.tendances(mode, maintenant);
    const d = this.declencher(mode, etapes, maintenant);
    this.choc = false;
    if (d !== null) prochaine = Math.min(prochaine, d);
    this.programmer(prochaine);
  }

  /** The mode switched on, steps validated or un-validated: the wait of an "apres" starts now. */
  private noterLesValidations(
    mode: ModeEvolution,
    etapes: readonly EtapeEvolution[],
    maintenant: number,
  ): void {
    const actif = mode.actif;
    const faites = mode.faites;
    const ajoutees = faites.filter((id) => !this.faites.includes(id));
    const change =
      (actif && !this.actif) ||
      ajoutees.length > 0 ||
      this.faites.some((id) => !faites.includes(id));
    this.actif = actif;
    this.faites = faites;
    // Only a scenario that waits has the time noted: others see no write of the runner's.
    const attend = etapes.some((e) => e.declencheur?.quoi === 'apres');
    const etat = sousMap(mode.simulation.donnees, 'evolutionEtat');
    if (attend && (change || (actif && asNumber(member(etat, 'repere')) === null)))
      mode.simulation.mettreAJourSous({ repere: maintenant });
    if (this.envoyerReglages === null) return;
    for (const id of ajoutees) {
      const etape = etapes.find((e) => e.id === id);
      if (etape === undefined || Object.keys(etape.reglages).length === 0) continue;
      for (const texte of this.envoyerReglages(etape.reglages))
        this.noter(mode.simulation, `${etape.titre} : ${texte}`);
    }
  }

  /** Ticks every trend due; gives back the time of the next tick. */
  private tendances(mode: ModeEvolution, maintenant: number): number {
    const sim = mode.simulation;
    const tendances = mode.tendances;
    for (const cle of [...this.suivis.keys()]) if (!tendances.has(cle)) this.suivis.delete(cle);
    let prochaine = Infinity;
    for (const t of tendances.values()) {
      if (t.debut === null) {
        // Started elsewhere: its clock is the station's from now on.
        sim.mettreAJourSous({ [`tendances/${t.cle}/debut`]: maintenant });
        prochaine = Math.min(prochaine, maintenant + 1000);
        this.suivis.set(t.cle, {
          signe: signe({ ...t, debut: maintenant }),
          ecrit: sim.texte(t.cle),
        });
        continue;
      }
      const avec = t as Tendance & { debut: number };
      let s = this.suivis.get(t.cle);
      if (s === undefined || s.signe !== signe(t)) {
        s = { signe: signe(t), ecrit: sim.texte(t.cle) };
        this.suivis.set(t.cle, s);
      }
      const k = topA(avec, maintenant);
      const texte = valeurAuTop(t, k) ?? t.cible;
      if (texte !== s.ecrit) {
        s.ecrit = texte;
        sim.ecrire(t.cle, texte);
      }
      if (k >= nombreDeTops(t) || texte === t.cible) {
        this.suivis.delete(t.cle);
        sim.mettreAJourSous({ ['tendances/' + t.cle]: null });
        continue;
      }
      prochaine = Math.min(prochaine, heureDuTop(avec, k + 1));
    }
    return prochaine;
  }

  /** Validates the first pending step when its trigger holds; gives back when to look again. */
  private declencher(
    mode: ModeEvolution,
    etapes: readonly EtapeEvolution[],
    maintenant: number,
  ): number | null {
    if (!mode.actif) return null;
    const faites = new Set(this.faites);
    const index = etapes.findIndex((e) => !faites.has(e.id));
    const etape = etapes[index];
    if (etape === undefined || etape.declencheur === null) return null;
    const d = etape.declencheur;
    const sim = mode.simulation;
    const etat = sousMap(sim.donnees, 'evolutionEtat');
    if (d.quoi === 'apres') {
      const repere = asNumber(member(etat, 'repere')) ?? maintenant;
      const echeance = repere + d.secondes * 1000;
      if (maintenant < echeance) return echeance;
    } else if (d.quoi === 'choc') {
      if (!this.choc) return null;
    } else {
      const tient = tientDeja(d, sim);
      if (mode.rearmes.has(etape.id)) {
        // Un-validated by hand: the trigger waits for a new change.
        if (!tient) sim.mettreAJourSous({ ['rearme/' + etape.id]: null });
        return null;
      }
      if (!tient) return null;
    }
    if (!mode.valider(index)) return null;
    // A step that did not do all it says is told, as the control screen tells a tap.
    const refus = texteNonAppliques(etape);
    this.noter(
      sim,
      `déclenché : ${texteDeclencheur(d)} — ${etape.titre}${refus === null ? '' : `, ${refus}`}`,
    );
    return null;
  }

  /** An entry of the runner's journal, at the station's time; the oldest go past the bound. */
  private noter(sim: Simulation, texte: string): void {
    const at = this.horloge.maintenant();
    const cle =
      'j' + String(at).padStart(13, '0') + '_' + String(compteurJournal++ % 1000).padStart(3, '0');
    const changements: Record<string, Value> = { ['journal/' + cle]: { at, texte } };
    const journal = sousMap(sousMap(sim.donnees, 'evolutionEtat'), 'journal');
    const cles = Object.keys(journal).sort();
    for (const vieille of cles.slice(0, Math.max(0, cles.length + 1 - JOURNAL_MAX)))
      changements['journal/' + vieille] = null;
    sim.mettreAJourSous(changements);
  }

  private programmer(echeance: number): void {
    if (echeance === this.echeance && this.annuler !== null) return;
    this.annulerMinuterie();
    if (!Number.isFinite(echeance)) return;
    this.echeance = echeance;
    const ms = Math.max(0, echeance - this.horloge.maintenant());
    this.annuler = this.horloge.programmer(ms, () => {
      this.annuler = null;
      this.echeance = Infinity;
      if (this.id !== null) this.evaluer();
    });
  }

  private annulerMinuterie(): void {
    this.annuler?.();
    this.annuler = null;
    this.echeance = Infinity;
  }
}

/** Does a massage or threshold trigger hold for the record as it is? */
function tientDeja(d: Declencheur & { quoi: 'massage' | 'seuil' }, sim: Simulation): boolean {
  return d.quoi === 'massage' ? sim.massage === d.actif : seuilAtteint(d, sim.texte(d.cle));
}

function libelle(cle: string): string {
  return CatalogueEvolution.trouver(cle)?.libelle ?? cle;
}
