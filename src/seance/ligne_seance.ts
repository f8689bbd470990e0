// The lines of a session record (one JSON object per line), and their reading.
// Every line has its kind `k`, the station's time `at` in milliseconds and, for
// the effect of a write, its origin `o` ("tablette" or the PC's name).

import { textOf, type Value } from '../db/value.js';
import { Constante, type CleConstante } from '../scenario/constante.js';

/** "tablette" for the instructor's page, the PC's name for a PC; absent for the station itself. */
export type Origine = string;

/** The constant keys a record follows, in the order of the constants table. */
export const CLES_CONSTANTES: readonly CleConstante[] = Object.freeze(
  Constante.toutes.map((c) => c.cle),
);

/** The CPR measures sampled: numbers and flags of the CPR subtree. */
export const MESURES_RCP = [
  'frequence',
  'profondeur',
  'relachement',
  'mains',
  'score',
  'scoreTotal',
  'volume',
  'insufflations',
  'frequenceInsufflations',
  'compressions',
  'frequenceMoyenne',
  'profondeurMoyenne',
  'mainsMoyenne',
  'sansMassage',
] as const;
export const DRAPEAUX_RCP = [
  'actif',
  'frequenceOk',
  'profondeurOk',
  'relachementOk',
  'mainsOk',
] as const;

export type MesureRcp = (typeof MESURES_RCP)[number];
export type DrapeauRcp = (typeof DRAPEAUX_RCP)[number];

/** A value as a line writes it: its text, else its JSON. */
export function texteDe(v: Value): string {
  return textOf(v) ?? JSON.stringify(v);
}

export type RaisonFin = 'desactivee' | 'autre' | 'arret';

/** Longest text a line keeps of a value; past it the text is cut and says how long it was. */
export const TEXTE_MAX = 2000;
/** Most entries a line keeps of a list (the steps of the start line). */
export const LISTE_MAX = 1000;

const nombreFr = (n: number) => n.toLocaleString('fr-FR').replace(/\s/g, '\u202f');

/** A text cut to `TEXTE_MAX`, telling how long it was. */
export function couper(texte: string): string {
  if (texte.length <= TEXTE_MAX) return texte;
  return `${texte.slice(0, TEXTE_MAX)}… (coupé, ${nombreFr(texte.length)} caractères)`;
}

/** Whether a line holds a text or a list past its bound; looked at without making anything. */
function aBorner(v: unknown, profondeur: number): boolean {
  if (typeof v === 'string') return v.length > TEXTE_MAX;
  if (typeof v !== 'object' || v === null || profondeur > 4) return false;
  if (Array.isArray(v)) return v.length > LISTE_MAX || v.some((x) => aBorner(x, profondeur + 1));
  for (const k in v) if (aBorner((v as Record<string, unknown>)[k], profondeur + 1)) return true;
  return false;
}

function borne(v: unknown, profondeur: number): unknown {
  if (typeof v === 'string') return couper(v);
  if (typeof v !== 'object' || v === null || profondeur > 4) return v;
  if (Array.isArray(v)) return v.slice(0, LISTE_MAX).map((x) => borne(x, profondeur + 1));
  const o: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) o[k] = borne(x, profondeur + 1);
  return o;
}

/**
 * A line as the record writes it: one JSON text, each long text cut and each long list
 * shortened, so that no value the tree holds makes a line of its size.
 */
export function texteLigne(ligne: LigneSeance): string {
  return JSON.stringify(aBorner(ligne, 0) ? borne(ligne, 0) : ligne);
}

interface Commun {
  at: number;
  o?: Origine;
}

export interface LigneDebut extends Commun {
  k: 'debut';
  /** Format of the record. */
  v: 1;
  /** The scenario's id. */
  id: string;
  nom: string;
  /** Constant key to its text, for the constants that have a value. */
  valeurs: Record<string, string>;
  base: Record<string, string>;
  rythme: string;
  massage: boolean;
  /** Keys the learners' monitor shows. */
  moniteur: string[];
  evolution: boolean;
  etapes: { id: string; titre: string }[];
  /** Ids of the steps already validated. */
  faites: string[];
  /** The scenario's "objectifs" as they were, for the grading; absent without any. */
  objectifs?: unknown;
}

export type LigneSeance =
  | LigneDebut
  | (Commun & { k: 'constante'; cle: string; avant: string | null; apres: string | null })
  | (Commun & { k: 'rythme'; avant: string; apres: string })
  | (Commun & { k: 'massage'; actif: boolean })
  | (Commun & { k: 'moniteur'; cle: string; affiche: boolean })
  | (Commun & { k: 'evolution'; actif: boolean })
  | (Commun & {
      k: 'etape';
      quoi: 'validee' | 'devalidee';
      id: string;
      titre: string;
      /** A validated step's changes the station could not apply, as told (`texteNonAppliques`). */
      nonAppliques?: string;
    })
  | (Commun & { k: 'reinitialisation' })
  /** An entry of the scenario runner's journal: a step fired, a step's settings sent, a trend stopped. */
  | (Commun & { k: 'deroule'; texte: string })
  /** A learner's action (`geste`) or a comment the instructor noted, dated by the station. */
  | (Commun & { k: 'note'; cle: string; texte: string; geste: boolean })
  /** The note of that key taken back (« annuler »). */
  | (Commun & { k: 'noteAnnulee'; cle: string })
  | (Commun & {
      k: 'commande';
      /** Its key in the queue. */
      cle: string;
      libelle: string;
      /** The value as shown, or null for an event without value. */
      valeur: string | null;
      evenement: boolean;
    })
  | (Commun & {
      k: 'resultat';
      cle: string;
      libelle: string;
      /** « ignoree »: taken away without its value applied; `texte` is then the value kept. */
      issue: 'executee' | 'refusee' | 'perdue' | 'ignoree';
      texte: string | null;
    })
  | (Commun & { k: 'journal'; texte: string; capteur: boolean })
  | (Commun & { k: 'refus'; texte: string })
  | (Commun & { k: 'pc'; quoi: 'appaire' | 'parti'; nom: string })
  | (Commun & { k: 'mannequin'; quoi: 'relie' | 'perdu'; modele: string | null })
  | (Commun & { k: 'rcp' } & Partial<Record<MesureRcp, number>> &
      Partial<Record<DrapeauRcp, boolean>>)
  /** The station started again during the session, which goes on in the same record. */
  | (Commun & { k: 'reprise' })
  /** The records reached their size limit: what follows, to the end line, is not recorded. */
  | (Commun & { k: 'limite' })
  | (Commun & { k: 'fin'; raison: RaisonFin });

export type Genre = LigneSeance['k'];
export type LigneDe<K extends Genre> = Extract<LigneSeance, { k: K }>;
export type EchantillonRcp = LigneDe<'rcp'>;

/** Lines that alone do not make a session worth a record: nothing was done in it. */
const SANS_SUITE: ReadonlySet<string> = new Set<Genre>([
  'debut',
  'pc',
  'mannequin',
  'journal',
  'refus',
  'reprise',
  'limite',
  'fin',
]);

/** Whether a line tells something done in the session: a CPR sample does with compressions going on. */
export function faitLaSeance(l: LigneSeance): boolean {
  return l.k === 'rcp' ? l.actif === true : !SANS_SUITE.has(l.k);
}

export interface LectureSeance {
  lignes: LigneSeance[];
  /** Lines that could not be read (a last line cut by a kill, most often). */
  ignorees: number;
}

function lisible(v: unknown): v is LigneSeance {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  return typeof o['k'] === 'string' && typeof o['at'] === 'number' && Number.isFinite(o['at']);
}

/** The lines of a record's text; a damaged line (the last one after a kill) is skipped. */
export function lireSeance(texte: string): LectureSeance {
  // A whole record parses in one go, several times faster than line by line.
  const tout = texte.trimEnd();
  if (tout.startsWith('{') && tout.endsWith('}')) {
    let v: unknown;
    try {
      v = JSON.parse('[' + tout.replaceAll('\n', ',') + ']');
    } catch {
      v = null;
    }
    if (Array.isArray(v) && v.every(lisible)) return { lignes: v, ignorees: 0 };
  }
  return lireLigneALigne(texte);
}

function lireLigneALigne(texte: string): LectureSeance {
  const lignes: LigneSeance[] = [];
  let ignorees = 0;
  let debut = 0;
  while (debut < texte.length) {
    let fin = texte.indexOf('\n', debut);
    if (fin < 0) fin = texte.length;
    if (fin > debut) {
      let v: unknown;
      try {
        v = JSON.parse(texte.slice(debut, fin));
      } catch {
        v = undefined;
      }
      if (lisible(v)) lignes.push(v);
      else ignorees++;
    }
    debut = fin + 1;
  }
  return { lignes, ignorees };
}
