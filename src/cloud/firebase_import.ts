// What the scenario sync computes, apart from any network: which cloud scenarios
// to take, what a refresh writes, what an upload sends, and the folders. Shared
// by the station and the screens.

import type { Db } from '../db/tree_store.js';
import { isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';
import { writeRefusal } from '../db/tree_store.js';
import { ImportError } from '../base/import_error.js';
import { CHEMIN_SIMULATIONS, CHEMIN_SIMULATION_ACTIVE } from '../base/tree_paths.js';
import { Constante } from '../scenario/constante.js';

export { ImportError };

/** Uploaded and refreshed, in this order: the constants without a start value by their cloud place. */
export const CLES_PARTAGEES: readonly string[] = [
  'nom',
  'contexte',
  'attendu',
  ...Constante.toutes
    .filter((c) => c.cloud !== null)
    .sort((a, b) => a.cloud! - b.cloud!)
    .map((c) => c.cle),
  'base',
  'dossier',
  'evolution',
  'gestes',
  'objectifs',
];

/** Start-value constants, in the editor's order. */
export const CLES_DE_BASE: readonly string[] = Constante.avecBase.map((c) => c.cle);

/** The live state: uploaded only on a scenario's first upload, refreshed only when it is not running. */
export const CLES_VIVANTES: readonly string[] = [...CLES_DE_BASE, 'rythme'];

/** Folder names to fetch; null means every folder, including those created later. */
export type Filtre = ReadonlySet<string> | null;

/** Scenario id to cloud value, in the cloud's order. */
export type SimulationsCloud = ValueMap;

export interface ResultatMiseAJour {
  misAJour: number;
  nouveaux: number;
}

/** A folder name: trimmed; nothing is the unclassified folder "". */
export function nomDeDossier(v: unknown): string {
  return textOf(v)?.trim() ?? '';
}

function passeLeFiltre(v: ValueMap, filtre: Filtre): boolean {
  return filtre === null || filtre.has(nomDeDossier(v['dossier']));
}

/**
 * The cloud values worth a look: objects that pass the folder test. One the tree would
 * refuse (a number such as 1e400, nesting too deep) is left in the cloud.
 */
function* retenues(cloud: SimulationsCloud, filtre: Filtre): Generator<[string, ValueMap]> {
  for (const id of Object.keys(cloud)) {
    const v = cloud[id];
    if (!isValueMap(v) || !passeLeFiltre(v, filtre)) continue;
    if (writeRefusal(`${CHEMIN_SIMULATIONS}/${id}`, v) === null) yield [id, v];
  }
}

/** Adds, whole, the cloud scenarios the tablet lacks; one write. Gives back how many. */
export function ajouterLesNouvelles(db: Db, cloud: SimulationsCloud, filtre: Filtre): number {
  const locales = new Set(db.keys(CHEMIN_SIMULATIONS));
  const ajouts = new Map<string, Value>();
  for (const [id, v] of retenues(cloud, filtre)) if (!locales.has(id)) ajouts.set(id, v);
  if (ajouts.size > 0) db.update(CHEMIN_SIMULATIONS, ajouts);
  return ajouts.size;
}

/** The id of the running scenario: only a non-empty text counts. */
function simulationActive(db: Db): string | null {
  const v = db.get(CHEMIN_SIMULATION_ACTIVE);
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Gives the local scenarios the cloud's shared keys, and the start values and rhythm
 * to those not running; adds the missing ones. Nothing local is deleted. One write.
 */
export function mettreAJourLesScenarios(
  db: Db,
  cloud: SimulationsCloud,
  filtre: Filtre,
): ResultatMiseAJour {
  const locales = new Set(db.keys(CHEMIN_SIMULATIONS));
  const active = simulationActive(db);
  const ecritures = new Map<string, Value>();
  let misAJour = 0;
  let nouveaux = 0;
  for (const [id, v] of retenues(cloud, filtre)) {
    if (!locales.has(id)) {
      ecritures.set(id, v);
      nouveaux++;
      continue;
    }
    for (const k of CLES_PARTAGEES) ecritures.set(`${id}/${k}`, v[k] ?? null);
    if (id !== active) {
      const base = v['base'];
      for (const k of CLES_DE_BASE) {
        const x = isValueMap(base) ? base[k] : v[k];
        if (x !== null && x !== undefined) ecritures.set(`${id}/${k}`, x);
      }
      const rythme = v['rythme'];
      if (rythme !== null && rythme !== undefined) ecritures.set(`${id}/rythme`, rythme);
    }
    misAJour++;
  }
  if (ecritures.size > 0) db.update(CHEMIN_SIMULATIONS, ecritures);
  return { misAJour, nouveaux };
}

/** What an upload sends of a record: the shared keys, and the live keys on a first upload. */
export function filtrerPourLeCloud(record: ValueMap, nouveau: boolean): ValueMap {
  const corps: ValueMap = {};
  const copier = (k: string) => {
    const v = record[k];
    if (v !== null && v !== undefined) corps[k] = v;
  };
  CLES_PARTAGEES.forEach(copier);
  if (nouveau) CLES_VIVANTES.forEach(copier);
  return corps;
}

/** The non-empty folder names of the local scenarios. */
export function dossiersLocaux(db: Db): Set<string> {
  const noms = new Set<string>();
  for (const id of db.keys(CHEMIN_SIMULATIONS)) {
    const nom = nomDeDossier(db.get(`${CHEMIN_SIMULATIONS}/${id}/dossier`));
    if (nom !== '') noms.add(nom);
  }
  return noms;
}

/** Folder name ("" for unclassified) to its number of cloud scenarios, in order of first appearance. */
export function compterDossiers(cloud: SimulationsCloud): Map<string, number> {
  const comptes = new Map<string, number>();
  for (const [, v] of retenues(cloud, null)) {
    const nom = nomDeDossier(v['dossier']);
    comptes.set(nom, (comptes.get(nom) ?? 0) + 1);
  }
  return comptes;
}

/** Folder order of the lists: by lower-case form; names differing only by case, upper case first. */
export function comparerDossiers(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The non-empty folder names of cloud scenarios. */
export function dossiersDuCloud(cloud: SimulationsCloud): Set<string> {
  const noms = new Set<string>();
  for (const nom of compterDossiers(cloud).keys()) if (nom !== '') noms.add(nom);
  return noms;
}
