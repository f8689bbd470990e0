// The folder choice's state and rules, apart from its dialog.

import { asNumber, type ValueMap } from '../../db/value.js';

/** Folder name to number of scenarios; "" holds the unclassified ones. */
export type ComptesDossiers = ReadonlyMap<string, number>;

export interface Coches {
  /** All folders, including those created later. */
  tous: boolean;
  coches: ReadonlySet<string>;
}

/** Result of the choice: null dossiers means every folder. */
export interface ChoixDossiersResultat {
  dossiers: string[] | null;
}

/** The counts as they come from the account, keeping their order. */
export function lireComptes(m: ValueMap): ComptesDossiers {
  const out = new Map<string, number>();
  for (const [nom, n] of Object.entries(m)) out.set(nom, asNumber(n) ?? 0);
  return out;
}

/** The account's stored choice, before the folders are known. */
export function cochesInitiales(dossiers: readonly string[] | null): Coches {
  return { tous: dossiers === null, coches: new Set(dossiers ?? []) };
}

/** Once loaded: "all folders" ticks every box. */
export function apresChargement(c: Coches, comptes: ComptesDossiers): Coches {
  return c.tous ? { tous: true, coches: new Set([...c.coches, ...comptes.keys()]) } : c;
}

export function cocherTous(valeur: boolean, comptes: ComptesDossiers): Coches {
  return { tous: valeur, coches: valeur ? new Set(comptes.keys()) : new Set() };
}

export function cocherDossier(
  c: Coches,
  nom: string,
  valeur: boolean,
  comptes: ComptesDossiers,
): Coches {
  const coches = new Set(c.coches);
  if (valeur) coches.add(nom);
  else coches.delete(nom);
  let tous = true;
  for (const k of comptes.keys()) {
    if (!coches.has(k)) {
      tous = false;
      break;
    }
  }
  return { tous, coches };
}

/** Sorted by lower-case form in character order, the unclassified ("") last. */
export function ordreDossiers(comptes: ComptesDossiers): string[] {
  const cle = new Map<string, string>();
  for (const k of comptes.keys()) cle.set(k, k.toLowerCase());
  return [...comptes.keys()].sort((a, b) => {
    if (a === '' || b === '') return a === b ? 0 : a === '' ? 1 : -1;
    const x = cle.get(a)!;
    const y = cle.get(b)!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function peutConfirmer(comptes: ComptesDossiers | null, c: Coches): boolean {
  return comptes !== null && comptes.size > 0 && (c.tous || c.coches.size > 0);
}

export function resultat(c: Coches): ChoixDossiersResultat {
  return { dossiers: c.tous ? null : [...c.coches] };
}

export function libelleDossier(nom: string): string {
  return nom === '' ? 'Non classés' : nom;
}

export function texteNombre(n: number): string {
  return `${n} scénario${n >= 2 ? 's' : ''}`;
}
