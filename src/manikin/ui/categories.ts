// Which categories the commands tab shows, how they are laid out in columns and
// what their tiles say, from the manikin's parameters and the search text.

import type { Palette, Role } from '../../base/ui/theme.js';
import { member } from '../../base/records.js';
import { type ValueMap } from '../../db/value.js';
import { type ParamMannequin } from '../mannequin.js';
import { CategorieMannequin } from '../categorie.js';
import { texteDe } from '../texte.js';

/** The search text as it is looked for: trimmed and in lower case; empty matches everything. */
export const motif = (recherche: string): string => recherche.trim().toLowerCase();

/** The search rule: an empty search matches everything, else a case-blind substring. */
export function correspond(recherche: string, candidat: string): boolean {
  const s = motif(recherche);
  return s.length === 0 || candidat.toLowerCase().includes(s);
}

/** The text a parameter is searched by. */
export const texteRecherche = (p: ParamMannequin): string => `${p.libelle} ${p.groupe} ${p.nom}`;

// Made once per parameter: a catalogue is read again only when it changes.
const textesCherches = new WeakMap<ParamMannequin, string>();

/** Whether a parameter matches a `motif`: `correspond` with the parameter's text lowered once. */
export function parametreCorrespond(s: string, p: ParamMannequin): boolean {
  if (s.length === 0) return true;
  let texte = textesCherches.get(p);
  if (texte === undefined) textesCherches.set(p, (texte = texteRecherche(p).toLowerCase()));
  return texte.includes(s);
}

export interface CategorieAffichee {
  categorie: CategorieMannequin;
  /** The parameters of the category left by the search, in the order of `parametres`. */
  parametres: readonly ParamMannequin[];
  /** Every parameter of the category, whatever the search. */
  tous: readonly ParamMannequin[];
  /** The manikin offers nothing in this category (before any search). */
  vide: boolean;
}

// Made once per list of parameters, so each category keeps the same `tous` from one search to the next.
const groupes = new WeakMap<readonly ParamMannequin[], Map<string, ParamMannequin[]>>();

function parCategorie(parametres: readonly ParamMannequin[]): Map<string, ParamMannequin[]> {
  let parCode = groupes.get(parametres);
  if (parCode) return parCode;
  parCode = new Map();
  for (const p of parametres) {
    const code = p.categorie.code;
    const liste = parCode.get(code);
    if (liste) liste.push(p);
    else parCode.set(code, [p]);
  }
  groupes.set(parametres, parCode);
  return parCode;
}

/** The categories to show, in display order, each with the parameters the search leaves. */
export function categories(
  parametres: readonly ParamMannequin[],
  recherche: string,
): CategorieAffichee[] {
  const parCode = parCategorie(parametres);
  const s = motif(recherche);
  const out: CategorieAffichee[] = [];
  for (const c of CategorieMannequin.toutes) {
    const tous = parCode.get(c.code) ?? [];
    if (s.length === 0) {
      if (tous.length > 0 || c.toujours)
        out.push({ categorie: c, parametres: tous, tous, vide: !tous.length });
      continue;
    }
    const restants = correspond(recherche, `${c.titre} ${c.description}`)
      ? tous
      : tous.filter((p) => parametreCorrespond(s, p));
    if (restants.length > 0 || (c.toujours && correspond(recherche, c.titre)))
      out.push({ categorie: c, parametres: restants, tous, vide: !tous.length });
  }
  return out;
}

/**
 * The categories of `apres`, each replaced by its twin in `avant` when the search left
 * it the same parameters: a tile whose rows did not change is not drawn again.
 */
export function garderInchangees(
  avant: readonly CategorieAffichee[],
  apres: readonly CategorieAffichee[],
): CategorieAffichee[] {
  const parCode = new Map(avant.map((c) => [c.categorie.code, c]));
  return apres.map((c) => {
    const a = parCode.get(c.categorie.code);
    return a !== undefined &&
      a.tous === c.tous &&
      a.parametres.length === c.parametres.length &&
      a.parametres.every((p, i) => p === c.parametres[i])
      ? a
      : c;
  });
}

/** "Tout ouvrir ou tout replier": all shown open gets them all closed, else all opened. */
export function basculerTout(
  ouvertes: ReadonlySet<string>,
  montrees: readonly string[],
): Set<string> {
  const suivantes = new Set(ouvertes);
  if (montrees.every((c) => ouvertes.has(c))) for (const c of montrees) suivantes.delete(c);
  else for (const c of montrees) suivantes.add(c);
  return suivantes;
}

/** Columns of tiles for a width. */
export function colonnes(largeur: number): number {
  return largeur >= 1400 ? 3 : largeur >= 760 ? 2 : 1;
}

/**
 * Each tile, in order, goes to the column that is shortest so far (the leftmost of equals), so
 * an open tile does not make one long column beside short ones; tiles of one height go to
 * column i modulo the number of columns.
 */
export function repartir<T>(elements: readonly T[], hauteurs: readonly number[], n: number): T[][] {
  const out: T[][] = Array.from({ length: Math.max(1, n) }, () => []);
  const tailles = out.map(() => 0);
  elements.forEach((e, i) => {
    const c = tailles.indexOf(Math.min(...tailles));
    out[c]!.push(e);
    tailles[c]! += hauteurs[i] ?? 0;
  });
  return out;
}

/** The least width of a column of rows inside an open tile, and the gap between two. */
export const LARGEUR_COLONNE_LIGNES = 380;
export const ECART_COLONNES_LIGNES = 24;

/** How many columns of rows an open tile of this width lays out (its 16 px margins left out). */
export function colonnesDeLignes(largeurTuile: number): number {
  const l = largeurTuile - 32 + ECART_COLONNES_LIGNES;
  return Math.max(1, Math.floor(l / (LARGEUR_COLONNE_LIGNES + ECART_COLONNES_LIGNES)));
}

/**
 * About how tall a tile is drawn: its header, and its rows when open, over `k` columns of rows.
 * Counted on all its rows, not on what a search leaves: a keystroke does not move the tiles.
 */
export function hauteurTuile(c: CategorieAffichee, ouverte: boolean, k = 1): number {
  return 96 + (ouverte ? Math.ceil(c.tous.length / k) * 84 : 0);
}

/** A settable parameter gets a command row; "action" ones a button only. */
export const estReglable = (p: ParamMannequin): boolean => p.ecriture;

/** What the manikin only reports: neither settable nor an action. */
export const estMesure = (p: ParamMannequin): boolean => !p.ecriture && p.type !== 'action';

/** One line under a tile's title. */
export function sousTitre(c: CategorieAffichee, present: boolean, valeurs: ValueMap): string {
  if (!present) return c.categorie.description;
  if (c.vide) return "Ce mannequin n'en propose pas";
  const vus: string[] = [];
  for (const p of c.parametres) {
    if (vus.length === 2) break;
    if (!p.ecriture || p.type === 'action') continue;
    const v = member(valeurs, p.cle);
    if (v === undefined) continue;
    vus.push(`${p.libelle} : ${p.afficher(v)}`);
  }
  return vus.length > 0 ? vus.join(' · ') : c.categorie.description;
}

const TEINTES: Readonly<Record<string, number | Role>> = {
  circulation: 0xffff6b6b,
  respiration: 0xff4a9eff,
  voies: 0xff4a9eff,
  peau: 0xfff5b942,
  yeux: 0xffb06bff,
  voix: 0xffb06bff,
  defibrillation: 'orange',
  rcp: 'orange',
};

/** The ARGB tint of a category; an empty one on a present manikin is `eteint`. */
export function teinte(code: string, eteinte: boolean, palette: Palette): number {
  if (eteinte) return palette.eteint;
  const t = member(TEINTES, code) ?? 'accentClair';
  return typeof t === 'number' ? t : palette[t];
}

/** The colour halfway between two opaque ARGB colours. */
export function melange(a: number, b: number): number {
  const canal = (s: number) => Math.round((((a >>> s) & 0xff) + ((b >>> s) & 0xff)) / 2) << s;
  return (0xff000000 | canal(16) | canal(8) | canal(0)) >>> 0;
}

function luminance(argb: number): number {
  const lin = (s: number) => {
    const c = ((argb >>> s) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** Contrast ratio of two opaque colours. */
export function contraste(a: number, b: number): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

const NOIR = 0xff000000;
const BLANC = 0xffffffff;

/** Text drawn on a filled tint: whichever of dark and white reads better. */
export function texteSur(fond: number): number {
  return contraste(NOIR, fond) >= contraste(BLANC, fond) ? NOIR : BLANC;
}

/** Category pictograms (code points of the pictogram font). */
export const PICTOGRAMMES: Readonly<Record<string, number>> = {
  circulation: 0xe87d, // heart
  respiration: 0xefd8, // air flow
  voies: 0xf218, // mask
  yeux: 0xe8f4, // eye
  peau: 0xe798, // water drop
  voix: 0xe91f, // speaking head
  auscultation: 0xe023, // ear
  defibrillation: 0xea0b, // lightning bolt
  rcp: 0xeaa2, // heart monitor
  medicaments: 0xf033, // medicine
  foetal: 0xe91e, // pregnant woman
  scenario: 0xe02c, // film
  autres: 0xe429, // sliders
};

export interface LigneTuile<T> {
  /** The group heading to draw before this row, when there is one. */
  titre: string | null;
  element: T;
}

/**
 * Group headings of a list of parameters: before the first and at each change of
 * `groupe`; none at all when `toujours` is false and the list has a single group.
 */
export function avecGroupes(
  parametres: readonly ParamMannequin[],
  toujours: boolean,
): LigneTuile<ParamMannequin>[] {
  const plusieurs = toujours || new Set(parametres.map((p) => p.groupe)).size > 1;
  return parametres.map((p, i) => ({
    titre: plusieurs && (i === 0 || parametres[i - 1]!.groupe !== p.groupe) ? p.groupe : null,
    element: p,
  }));
}

/** The screen's title. */
export function titreEcran(present: boolean, modele: string): string {
  return present && modele.length > 0 ? `Mannequin · ${modele}` : 'Mannequin';
}

export interface Refus {
  /** The refusal's "at" in text form: what tells one refusal from the next. */
  at: string;
  texte: string;
}

/** The last refusal, read from "erreur". */
export function lireRefus(erreur: ValueMap | null): Refus | null {
  if (erreur === null) return null;
  return { at: texteDe(member(erreur, 'at')), texte: texteDe(member(erreur, 'texte')) };
}

/** The message of a refusal not signalled yet, or null. */
export function messageRefus(refus: Refus | null, dernierAt: string | null): string | null {
  return refus === null || refus.at === dernierAt
    ? null
    : `Refusé par le mannequin — ${refus.texte}`;
}
