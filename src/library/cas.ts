// The scenarios as the library lists them: reading, filtering, sorting, folder
// groups, counts and the texts of the list and its cloud update.

import { member } from '../base/records.js';
import { isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';
import {
  comparerDossiers,
  nomDeDossier,
  type ResultatMiseAJour,
} from '../cloud/firebase_import.js';
import { ModeEvolution } from '../scenario/evolution.js';

/** One listed scenario. */
export interface Cas {
  readonly id: string;
  readonly donnees: ValueMap;
  /** "nom" as text, "Sans nom" when absent. */
  readonly nom: string;
  /** "dossier" trimmed; "" for the unclassified ones. */
  readonly dossier: string;
  /** Lower-cased name and folder, for the search and the sort. */
  readonly nomBas: string;
  readonly dossierBas: string;
}

export function casDe(id: string, donnees: ValueMap): Cas {
  const nom = textOf(member(donnees, 'nom')) ?? 'Sans nom';
  const dossier = nomDeDossier(member(donnees, 'dossier'));
  return {
    id,
    donnees,
    nom,
    dossier,
    nomBas: nom.toLowerCase(),
    dossierBas: dossier.toLowerCase(),
  };
}

/** Every scenario record of the store; entries that are not maps are not scenarios. */
export function lireCas(simulations: Value): Cas[] {
  if (!isValueMap(simulations)) return [];
  const cas: Cas[] = [];
  for (const id of Object.keys(simulations)) {
    const v = simulations[id];
    if (isValueMap(v)) cas.push(casDe(id, v));
  }
  return cas;
}

function comparer(a: Cas, b: Cas): number {
  if (a.dossier !== b.dossier) {
    if (a.dossier === '') return 1;
    if (b.dossier === '') return -1;
    return comparerDossiers(a.dossier, b.dossier);
  }
  if (a.nomBas !== b.nomBas) return a.nomBas < b.nomBas ? -1 : 1;
  // Same name: a fixed order, so cards never swap places between two redraws.
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The search text as it filters: trimmed and lower-cased. */
export function termeDeRecherche(recherche: string): string {
  return recherche.trim().toLowerCase();
}

/** Folders first by name, unclassified last, then names without regard to case. */
export function trier(tous: readonly Cas[]): Cas[] {
  return [...tous].sort(comparer);
}

/**
 * Those whose name or folder holds the search text, in the order given. `avant`, the list
 * shown before, comes back as it is when it holds the same scenarios, so a keystroke that
 * changes nothing listed redraws no row.
 */
export function filtrer(
  tries: readonly Cas[],
  recherche: string,
  avant?: readonly Cas[],
): readonly Cas[] {
  const terme = termeDeRecherche(recherche);
  const listes =
    terme === ''
      ? tries
      : tries.filter((c) => c.nomBas.includes(terme) || c.dossierBas.includes(terme));
  return avant !== undefined && memesCas(avant, listes) ? avant : listes;
}

function memesCas(a: readonly Cas[], b: readonly Cas[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function pluriel(n: number, mot: string): string {
  return `${n} ${mot}${n > 1 ? 's' : ''}`;
}

/** The count under the title: "12 cas · 3 dossiers", or "2 résultats" while searching. */
export function texteCompte(listes: readonly Cas[], recherche: string): string {
  if (termeDeRecherche(recherche) !== '') return pluriel(listes.length, 'résultat');
  const dossiers = new Set<string>();
  for (const c of listes) if (c.dossier !== '') dossiers.add(c.dossier);
  const n = `${listes.length} cas`;
  return dossiers.size === 0 ? n : `${n} · ${pluriel(dossiers.size, 'dossier')}`;
}

const COULEURS_DOSSIER = [0xff4a9eff, 0xffff6b6b, 0xfff5b942, 0xff4cd97b, 0xffb06bff] as const;

/** A folder's colour (ARGB); null for the unclassified group, drawn in `gris`. */
export function couleurDossier(nom: string): number | null {
  if (nom === '') return null;
  let somme = 0;
  for (let i = 0; i < nom.length; i++) somme += nom.charCodeAt(i);
  return COULEURS_DOSSIER[somme % COULEURS_DOSSIER.length]!;
}

export type Ligne =
  | {
      readonly type: 'dossier';
      readonly dossier: string;
      readonly nombre: number;
      readonly replie: boolean;
    }
  | { readonly type: 'cas'; readonly cas: Cas };

/**
 * The rows of the list: with two folders or more (the unclassified group counting as
 * one), a header before each folder's first scenario; the cards of a folded group are left out.
 */
export function lignesDeLaListe(listes: readonly Cas[], replies: ReadonlySet<string>): Ligne[] {
  const nombres = new Map<string, number>();
  for (const c of listes) nombres.set(c.dossier, (nombres.get(c.dossier) ?? 0) + 1);
  if (nombres.size < 2) return listes.map((cas) => ({ type: 'cas', cas }));
  const lignes: Ligne[] = [];
  let courant: string | null = null;
  for (const cas of listes) {
    if (cas.dossier !== courant) {
      courant = cas.dossier;
      lignes.push({
        type: 'dossier',
        dossier: courant,
        nombre: nombres.get(courant)!,
        replie: replies.has(courant),
      });
    }
    if (!replies.has(cas.dossier)) lignes.push({ type: 'cas', cas });
  }
  return lignes;
}

export function libelleGroupe(dossier: string): string {
  return dossier === '' ? 'Non classés' : dossier;
}

/** The folded groups after a tap on a header. */
export function basculerGroupe(replies: ReadonlySet<string>, dossier: string): Set<string> {
  const s = new Set(replies);
  if (!s.delete(dossier)) s.add(dossier);
  return s;
}

/** "1 action", "3 actions". */
export function texteActions(n: number): string {
  return `${n} action${n >= 2 ? 's' : ''}`;
}

/** Number of planned steps of a record. */
export function nombreEtapes(donnees: ValueMap): number {
  return ModeEvolution.listeDe(member(donnees, 'evolution')).length;
}

/** A start value as the library shows it: the one kept under "base", else the current one. */
export function valeurDeDepart(donnees: ValueMap, cle: string): string | null {
  const base = member(donnees, 'base');
  const v = (isValueMap(base) ? textOf(member(base, cle)) : null) ?? textOf(member(donnees, cle));
  return v === null || v.trim() === '' ? null : v;
}

export function aUnContexte(donnees: ValueMap): boolean {
  return (textOf(member(donnees, 'contexte'))?.trim() ?? '') !== '';
}

/** The selection after a redraw: kept while listed, else the first listed scenario. */
export function selectionValide(selection: string | null, listes: readonly Cas[]): string | null {
  if (selection !== null && listes.some((c) => c.id === selection)) return selection;
  return listes[0]?.id ?? null;
}

/** The message after a cloud update. */
export function texteMiseAJour({ misAJour, nouveaux }: ResultatMiseAJour): string {
  const parties: string[] = [];
  if (misAJour > 0) parties.push(`${misAJour} mis à jour`);
  if (nouveaux > 0) parties.push(`${nouveaux} nouveau${nouveaux >= 2 ? 'x' : ''}`);
  return parties.length === 0
    ? 'Aucun scénario dans le compte.'
    : `Scénarios : ${parties.join(', ')}.`;
}

export function texteSuppression(nom: string, active: boolean): string {
  return (
    `Supprimer « ${nom} » de la tablette ?\n\nS'il a été sauvegardé dans ton compte Nemora, il y reste : « Mettre à jour » le ramènerait.` +
    (active ? "\n\nC'est le scénario en cours : il sera d'abord désactivé." : '')
  );
}

export function texteDesactivation(nom: string): string {
  return `Désactiver « ${nom} » ? Ses valeurs de départ reviennent et le moniteur est libéré.`;
}

export const AVERTISSEMENT_MISE_A_JOUR =
  "Les scénarios de ces dossiers prennent leur version du compte, et les nouveaux arrivent. Une modification faite ici et pas encore sauvegardée dans le cloud sera remplacée. Les scénarios qui n'existent que sur la tablette sont gardés, et la séance en cours garde ses constantes du moment.";
