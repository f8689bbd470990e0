// What the simulation screen's settings show when something else already says it: the
// manikin's report of a bound setting, and, for the heart, the active scenario's rhythm and
// pulse, which the control screen shows; the families file's values only where nothing says
// more. Nothing here sends anything: the sending rules stay with the screen's changes.

import type { ValueMap } from '../db/value.js';
import type { EtatReglage, LiaisonMannequin } from '../manikin/liaison_mannequin.js';
import type { Reglage } from './familles.js';
import { Rythme } from '../scenario/rythme.js';

export const REGLAGE_RYTHME = 'cardio/Rythme cardiaque';
export const REGLAGE_FREQUENCE = 'cardio/Fréquence cardiaque';

/** The rhythm setting's option for each scenario rhythm that has one. */
const OPTION_RYTHME: Readonly<Record<string, string>> = {
  nsr: 'Sinusal',
  fa: 'Fibrillation auriculaire',
  flutter: 'Flutter auriculaire',
  tsv: 'TSV',
  bav3: 'BAV 3',
  tv: 'Tachycardie ventriculaire',
  fv: 'Fibrillation ventriculaire',
  torsades: 'Torsades de pointes',
  asystolie: 'Asystolie',
};

/**
 * How the heart's rhythm reads for a scenario rhythm: the rhythm setting's option when it has one,
 * else the scenario's own name of it (the families file has no option for every rhythm).
 */
export function texteRythme(cle: string): string {
  return OPTION_RYTHME[cle] ?? Rythme.trouver(cle).libelle;
}

const borner = (x: number, min: number, max: number) => Math.min(Math.max(x, min), max);

/** Puts a reported state into a setting, within its range; true when anything changed. */
export function poser(r: Reglage, etat: Partial<EtatReglage>): boolean {
  const dernier = Math.max(r.options.length - 1, 0);
  const avant = JSON.stringify(r.etat);
  if (etat.actif !== undefined) r.actif = etat.actif;
  if (etat.valeur !== undefined) r.valeur = borner(etat.valeur, 0, dernier);
  if (etat.gauche !== undefined) r.gauche = borner(etat.gauche, 0, dernier);
  if (etat.droite !== undefined) r.droite = borner(etat.droite, 0, dernier);
  if (etat.curseur !== undefined) r.curseur = borner(etat.curseur, r.min, r.max);
  return JSON.stringify(r.etat) !== avant;
}

/** The heart settings the scenario says: its rhythm when a setting option matches it, and its pulse. */
export function etatsDuScenario(
  rythme: string | null,
  pouls: number | null,
  reglages: ReadonlyMap<string, Reglage>,
): Map<string, Partial<EtatReglage>> {
  const out = new Map<string, Partial<EtatReglage>>();
  const option = rythme === null ? undefined : OPTION_RYTHME[rythme];
  const i =
    option === undefined ? -1 : (reglages.get(REGLAGE_RYTHME)?.options.indexOf(option) ?? -1);
  if (i >= 0) out.set(REGLAGE_RYTHME, { valeur: i });
  if (pouls !== null) out.set(REGLAGE_FREQUENCE, { curseur: pouls });
  return out;
}

/**
 * Follows what says the settings' values. Each source is taken when what it says changes, so a
 * setting the instructor moved stays as moved until its source says something new.
 */
export class VeriteReglages {
  private readonly dits = new Map<string, string>();

  /**
   * Takes the scenario's heart values and the manikin's reports into the settings, leaving
   * alone those `garder` names (held for sending, or being dragged); true when any moved.
   */
  prendre(o: {
    reglages: ReadonlyMap<string, Reglage>;
    liaison: LiaisonMannequin | null;
    catalogue: ValueMap | null;
    valeurs: ValueMap;
    rythme: string | null;
    pouls: number | null;
    garder: (r: Reglage) => boolean;
  }): boolean {
    const scenario = etatsDuScenario(o.rythme, o.pouls, o.reglages);
    let change = false;
    for (const r of o.reglages.values()) {
      const etat =
        scenario.get(r.id) ??
        (o.liaison !== null && o.catalogue !== null
          ? o.liaison.rapporte(o.catalogue, o.valeurs, r.id, (id) => o.reglages.get(id)?.etat)
          : null);
      if (etat === null) {
        this.dits.delete(r.id);
        continue;
      }
      const dit = JSON.stringify(etat);
      if (this.dits.get(r.id) === dit || o.garder(r)) continue;
      this.dits.set(r.id, dit);
      if (poser(r, etat)) change = true;
    }
    return change;
  }
}
