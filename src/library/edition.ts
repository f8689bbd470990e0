// The scenario editor's form apart from its screen: what it loads from a record,
// how it reads each typed constant, the one update it writes, and its checklist.

import { member } from '../base/records.js';
import { isValueMap, textOf, type Value, type ValueMap } from '../db/value.js';
import { nomDeDossier } from '../cloud/firebase_import.js';
import { Constante, Rythme } from '../scenario/constantes.js';
import { CatalogueEvolution, type EtapeEvolution } from '../scenario/evolution.js';
import { lireConstante, type Lecture } from '../scenario/valeur.js';
import { changementRefuse, etapesEditees, mapDEtape, type EtapeEditee } from './etapes_editees.js';
import { champRefuse } from './programme_edite.js';
import {
  gestesDuTexte,
  gestesEdites,
  mapDObjectif,
  objectifRefuse,
  objectifsEdites,
  type ObjectifEdite,
} from './seance_editee.js';

export interface FormulaireEdition {
  readonly nom: string;
  readonly contexte: string;
  readonly attendu: string;
  /** Typed start value of each constant, by key, in table order. */
  readonly constantes: Readonly<Record<string, string>>;
  readonly rythme: string;
  /** Evolution mode switched on. */
  readonly actif: boolean;
  readonly etapes: readonly EtapeEditee[];
  /** Folder of the scenario, as shown. */
  readonly dossier: string;
  /** The buttons of « Noter », one a line; empty for the usual list. */
  readonly gestes: string;
  readonly objectifs: readonly ObjectifEdite[];
}

/** What the editor reads once, when it opens. */
export function chargerFormulaire(
  record: Value,
  neuve: boolean,
  evolution: { actif: boolean; etapes: readonly EtapeEvolution[] },
): FormulaireEdition {
  const r: ValueMap = isValueMap(record) ? record : {};
  const texte = (cle: string) => textOf(member(r, cle)) ?? '';
  const base = member(r, 'base');
  const b: ValueMap = isValueMap(base) ? base : {};
  const constantes: Record<string, string> = {};
  for (const c of Constante.toutes) {
    const v = c.deBase ? (member(b, c.cle) ?? member(r, c.cle)) : member(r, c.cle);
    constantes[c.cle] = textOf(v) ?? '';
  }
  if (neuve) Object.assign(constantes, { pouls: '80', sat: '98', ta_g: '120/80' });
  return {
    nom: texte('nom'),
    contexte: texte('contexte'),
    attendu: texte('attendu'),
    constantes,
    rythme: textOf(member(r, 'rythme')) ?? 'nsr',
    actif: evolution.actif,
    etapes: etapesEditees(evolution.etapes),
    dossier: nomDeDossier(member(r, 'dossier')),
    gestes: gestesEdites(member(r, 'gestes')),
    objectifs: objectifsEdites(member(r, 'objectifs')),
  };
}

/** The stored text of a typed constant: none when empty, "refusee" when it cannot be read. */
export function valeurConstante(c: Constante, texte: string): string | null | 'refusee' {
  const l = lireConstante(c, texte);
  return l === null || l === 'refusee' ? l : (l.valeur as string);
}

export function invalide(c: Constante, texte: string): boolean {
  return valeurConstante(c, texte) === 'refusee';
}

/** The line under a typed value: refused, what will be stored instead, or a blank that keeps its room. */
export interface Aide {
  readonly refusee: boolean;
  readonly texte: string;
  /** What is stored is not what was typed. */
  readonly corrigee: boolean;
}

export function aideDe(l: Lecture | 'refusee' | null, tension = false): Aide {
  if (l === 'refusee')
    return {
      refusee: true,
      // A pressure needs both halves: say so, as « 120 » alone looks like a value.
      texte: tension ? 'Valeur refusée (ex. 120/80)' : 'Valeur refusée',
      corrigee: false,
    };
  if (l === null || l.sera === null) return { refusee: false, texte: ' ', corrigee: false };
  return { refusee: false, texte: `Sera enregistré : ${l.sera}`, corrigee: true };
}

/** The form differs from the one last written (the editor's own row keys aside). */
export function modifie(ecrit: FormulaireEdition, f: FormulaireEdition): boolean {
  return ecrit !== f && empreinte(ecrit) !== empreinte(f);
}

function empreinte(f: FormulaireEdition): string {
  return JSON.stringify(f, (k, v: unknown) => (k === 'cleLigne' ? undefined : v));
}

export type Enregistrement =
  | {
      readonly refus: string;
      /** The start value refused, whose field the editor brings into view. */
      readonly constante?: string;
    }
  | { readonly miseAJour: Readonly<Record<string, Value>> };

/**
 * The checks, in order (name, constants in table order, steps in list order), then the
 * one update of the record. A null removes its key; while the scenario runs, its four
 * live values and its rhythm are left as they are.
 */
export function enregistrement(f: FormulaireEdition, enSeance: boolean): Enregistrement {
  const nom = f.nom.trim();
  if (nom === '') return { refus: 'Donne un nom à la simulation.' };
  const valeurs = new Map<string, string | null>();
  for (const c of Constante.toutes) {
    const t = (f.constantes[c.cle] ?? '').trim();
    const v = valeurConstante(c, t);
    if (v === 'refusee')
      return { refus: `${c.libelle} : valeur invalide (« ${t} »).`, constante: c.cle };
    valeurs.set(c.cle, v);
  }
  const etapes: ValueMap[] = [];
  for (const [i, e] of f.etapes.entries()) {
    if (e.titre.trim() === '') return { refus: `Étape ${i + 1} : donne-lui un titre.` };
    const refuse = changementRefuse(e);
    if (refuse !== null) {
      const libelle = CatalogueEvolution.trouver(refuse.cle)?.libelle ?? refuse.cle;
      return {
        refus: `Étape ${i + 1} : ${libelle} : valeur invalide (« ${refuse.valeur.trim()} »).`,
      };
    }
    const programme = champRefuse(e.programme);
    if (programme !== null) {
      const t = e.programme[programme.champ].trim();
      return { refus: `Étape ${i + 1} : ${programme.texte} invalide (« ${t} »).` };
    }
    etapes.push(mapDEtape(e));
  }
  const objectifs: ValueMap[] = [];
  for (const [i, o] of f.objectifs.entries()) {
    const refus = objectifRefuse(o, i);
    if (refus !== null) return { refus };
    objectifs.push(mapDObjectif(o));
  }
  const base: ValueMap = {};
  for (const c of Constante.avecBase) {
    const v = valeurs.get(c.cle);
    if (v != null) base[c.cle] = v;
  }
  const m: Record<string, Value> = {
    nom,
    contexte: f.contexte.trim() || null,
    attendu: f.attendu.trim() || null,
    base,
    evolution: etapes.length > 0 || f.actif ? { actif: f.actif, etapes } : null,
    gestes: gestesDuTexte(f.gestes),
    objectifs: objectifs.length > 0 ? objectifs : null,
  };
  for (const c of Constante.toutes) {
    if (!(enSeance && c.deBase)) m[c.cle] = valeurs.get(c.cle) ?? null;
  }
  if (!enSeance) m['rythme'] = f.rythme;
  return { miseAJour: m };
}

export interface Profil {
  readonly libelle: string;
  /** The constant whose pictogram the chip shows; null for the outlined heart. */
  readonly pictogramme: string | null;
  readonly valeurs: Readonly<Record<string, string>>;
}

export const PROFILS: readonly Profil[] = [
  {
    libelle: 'Adulte stable',
    pictogramme: null,
    valeurs: {
      pouls: '75',
      sat: '98',
      ta_g: '120/80',
      ta_d: '120/80',
      freq_respi: '14',
      temperature: '37,0',
      en: '0',
    },
  },
  {
    libelle: 'Détresse respiratoire',
    pictogramme: 'sat',
    valeurs: {
      pouls: '118',
      sat: '86',
      ta_g: '145/90',
      ta_d: '145/90',
      freq_respi: '32',
      temperature: '37,2',
      en: '3',
    },
  },
  {
    libelle: 'Choc septique',
    pictogramme: 'temperature',
    valeurs: {
      pouls: '130',
      sat: '94',
      ta_g: '85/50',
      ta_d: '85/50',
      freq_respi: '26',
      temperature: '38,8',
      en: '4',
    },
  },
  {
    libelle: 'Douleur thoracique',
    pictogramme: 'pouls',
    valeurs: {
      pouls: '96',
      sat: '96',
      ta_g: '150/95',
      ta_d: '150/95',
      freq_respi: '20',
      temperature: '37,0',
      en: '7',
    },
  },
  {
    libelle: 'Hypoglycémie',
    pictogramme: 'glycemie',
    valeurs: {
      pouls: '105',
      sat: '98',
      ta_g: '110/70',
      ta_d: '110/70',
      freq_respi: '18',
      temperature: '36,6',
      glycemie: '0,4',
    },
  },
];

/** The constants with a profile's texts in place of theirs; the others unchanged. */
export function appliquerProfil(
  constantes: Readonly<Record<string, string>>,
  p: Profil,
): Record<string, string> {
  return { ...constantes, ...p.valeurs };
}

export interface Verification {
  readonly libelle: string;
  readonly coche: boolean;
}

export function etapesTitrees(f: FormulaireEdition): EtapeEditee[] {
  return f.etapes.filter((e) => e.titre.trim() !== '');
}

/** The preview's five checks; they only inform, saving never depends on them. */
export function verifications(f: FormulaireEdition): Verification[] {
  const valeurs = Constante.toutes.map((c) => f.constantes[c.cle] ?? '');
  const valides =
    Constante.toutes.every((c, i) => !invalide(c, valeurs[i]!)) &&
    valeurs.some((v) => v.trim() !== '');
  return [
    { libelle: 'Un nom', coche: f.nom.trim() !== '' },
    { libelle: 'Le scénario donné aux apprenants', coche: f.contexte.trim() !== '' },
    { libelle: 'Les attendus', coche: f.attendu.trim() !== '' },
    { libelle: 'Des valeurs de départ valides', coche: valides },
    f.actif
      ? { libelle: 'Une action au moins (mode évolution)', coche: etapesTitrees(f).length > 0 }
      : { libelle: 'Évolution (facultative)', coche: true },
  ];
}

/** The rhythm the selector shows: the chosen key when it is in the table, else "nsr". */
export function rythmeAffiche(rythme: string): Rythme {
  return Rythme.tous.find((r) => r.cle === rythme) ?? Rythme.trouver('nsr');
}

/** A name as a reader compares it: trimmed, without regard to case. */
export function cleDeNom(nom: string): string {
  return nom.trim().toLocaleLowerCase('fr');
}

/** The names of the other scenarios of the library, to warn of a second one of a name. */
export function autresNoms(simulations: Value, id: string): string[] {
  if (!isValueMap(simulations)) return [];
  const noms: string[] = [];
  for (const k of Object.keys(simulations)) {
    const s = simulations[k];
    const nom = k === id || !isValueMap(s) ? null : textOf(member(s, 'nom'));
    if (nom) noms.push(nom);
  }
  return noms;
}

/** A new folder named like an existing one, case aside, is that folder. */
export function dossierChoisi(nom: string, dossiers: readonly string[]): string {
  return dossiers.find((d) => cleDeNom(d) === cleDeNom(nom)) ?? nom;
}

/** The app bar's subtitle. */
export function sousTitreEdition(nom: string): string {
  return nom.trim() || 'Le cas, ses valeurs de départ et son évolution';
}

export function texteSauvegarde(dossier: string): string {
  return dossier === ''
    ? 'Sauvegardée dans le cloud (non classée).'
    : `Sauvegardée dans le cloud, dossier « ${dossier} ».`;
}

/**
 * The editor's layout by the window's width: the cloud save as an icon below 600, the
 * preview beside the form from 1040, both wider on a big screen, the pair centred.
 */
export function dispositionEdition(largeur: number): {
  etroit: boolean;
  /** Width of the preview column; null when it is not shown. */
  apercu: number | null;
  /** Widest the form's column grows. */
  cartes: number;
  /** Room right of the preview that balances what is left of the form: the pair is centred. */
  marge: number;
} {
  const grand = largeur >= 1800;
  const apercu = largeur >= 1040 ? (grand ? 520 : 400) : null;
  const cartes = grand ? 1400 : 900;
  const libre = apercu === null ? 0 : largeur - cartes - apercu - 3 * 24;
  return {
    etroit: largeur > 0 && largeur < 600,
    apercu,
    cartes,
    marge: 24 + Math.max(0, libre / 2),
  };
}

/**
 * The share of the editor column's height, along its top and bottom edges, where a held
 * step scrolls it: a tenth, so the lower part of a tall tablet column stays a place to drop.
 */
export const BANDE_DEFILEMENT = 0.1;

// What a blood pressure needs to read whole: its pictogram, « 260/160 » and « mmHg ».
const TUILE_TENSION_MIN = 180;

/**
 * Tiles per row of the start-values card by its inner width, the width of one, and whether a
 * blood pressure takes the whole row because a tile is too narrow to show it whole.
 */
export function grilleValeurs(largeur: number): {
  colonnes: 2 | 3;
  tuile: number;
  tensionSurLaLigne: boolean;
} {
  const colonnes = largeur >= 640 ? 3 : 2;
  const tuile = (largeur - 12 * (colonnes - 1)) / colonnes;
  return { colonnes, tuile, tensionSurLaLigne: tuile < TUILE_TENSION_MIN };
}
