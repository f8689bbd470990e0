// The event log of a session: the learners' actions and the instructor's comments, noted in
// one tap. A note is written at "users/local/notes/<key>"; the session recorder dates it with
// the station's clock, and its removal (« annuler ») takes it back.

import type { Db } from '../db/tree_store.js';
import { isValueMap, textOf, type Value } from '../db/value.js';
import { member } from '../base/records.js';
import { CHEMIN_NOTES } from '../base/tree_paths.js';

/** The buttons offered when a scenario lists no "gestes" of its own. */
export const GESTES_PAR_DEFAUT: readonly string[] = Object.freeze([
  'Oxygène',
  'Voie veineuse',
  'Adrénaline',
  'Amiodarone',
  'Choc',
  'Intubation',
  'Ventilation au masque',
  'Massage',
  'Bilan sanguin',
  "Appel à l'aide",
]);

/** A note's text is cut past this; a label past `GESTE_MAX`. */
export const NOTE_MAX = 500;
export const GESTE_MAX = 40;
/** The notes kept in the tree; the oldest go. */
export const NOTES_MAX = 200;
/** How long « annuler » is offered after a tap. */
export const ANNULER_MS = 6000;

export interface Note {
  readonly texte: string;
  /** A logged action (one of the buttons), rather than a comment. */
  readonly geste: boolean;
}

/** The scenario's action buttons: its "gestes" (short texts, each once), else the default list. */
export function gestesDe(record: Value | undefined): string[] {
  const v = isValueMap(record) ? member(record, 'gestes') : undefined;
  const out: string[] = [];
  for (const g of Array.isArray(v) ? v : []) {
    const t = textOf(g)?.trim().slice(0, GESTE_MAX);
    if (t && !out.includes(t)) out.push(t);
  }
  return out.length > 0 ? out : [...GESTES_PAR_DEFAUT];
}

/** A note as stored; null when it is not one. */
export function lireNote(v: Value | undefined): Note | null {
  if (!isValueMap(v)) return null;
  const texte = textOf(member(v, 'texte'))?.trim();
  if (!texte) return null;
  return { texte: texte.slice(0, NOTE_MAX), geste: member(v, 'geste') === true };
}

/** Writes a note under `cle` (made by the caller, sorting by time); the oldest past the bound go. */
export function noter(db: Db, cle: string, note: Note): void {
  const texte = note.texte.trim().slice(0, NOTE_MAX);
  if (texte === '') return;
  const cles = db.keys(CHEMIN_NOTES).sort();
  const changements = new Map<string, Value>([[cle, { texte, geste: note.geste }]]);
  for (const vieille of cles.slice(0, Math.max(0, cles.length + 1 - NOTES_MAX)))
    changements.set(vieille, null);
  db.update(CHEMIN_NOTES, changements);
}

export function annulerNote(db: Db, cle: string): void {
  db.set(`${CHEMIN_NOTES}/${cle}`, null);
}
