// The events and return tabs: what they list under a search, and in which order.

import type { EntreeJournal, EvenementMannequin, ParamMannequin } from '../mannequin.js';
import {
  avecGroupes,
  correspond,
  estMesure,
  motif,
  parametreCorrespond,
  type LigneTuile,
} from './categories.js';

/** Families whose measures come first in the return tab, in this order. */
const FAMILLES_EN_TETE = ['QCPR', 'Shock', 'Pacing'];

const rangMesure = (p: ParamMannequin): number => {
  const i = FAMILLES_EN_TETE.indexOf(p.famille);
  return i < 0 ? FAMILLES_EN_TETE.length : i;
};

/** Measures left by the search: QCPR, Shock, Pacing, then the rest, each in `parametres` order. */
export function mesures(
  parametres: readonly ParamMannequin[],
  recherche: string,
): LigneTuile<ParamMannequin>[] {
  const s = motif(recherche);
  const gardees = parametres.filter((p) => estMesure(p) && parametreCorrespond(s, p));
  // Array.prototype.sort is stable: each part keeps its order.
  gardees.sort((a, b) => rangMesure(a) - rangMesure(b));
  return avecGroupes(gardees, true);
}

/** How many journal entries the return tab shows at most. */
export const JOURNAL_MAX = 40;

export function journalAffiche(
  journal: readonly EntreeJournal[],
  recherche: string,
): EntreeJournal[] {
  const out: EntreeJournal[] = [];
  for (const e of journal) {
    if (out.length === JOURNAL_MAX) break;
    if (correspond(recherche, e.texte)) out.push(e);
  }
  return out;
}

export function evenementsAffiches(
  evenements: readonly EvenementMannequin[],
  recherche: string,
): EvenementMannequin[] {
  return evenements.filter((e) => correspond(recherche, `${e.libelle} ${e.id}`));
}

export const texteSansEvenement = (annonces: number): string =>
  annonces === 0 ? "Ce mannequin n'annonce aucun événement." : 'Aucun événement ne correspond.';

export const messageEvenement = (libelle: string): string => `${libelle} : envoyé au mannequin`;

/** The value an event asks for before it is sent. */
export type DialogueEvenement = 'ouiNon' | 'entier' | 'nombre' | 'texte' | 'aucun';

export function dialogueEvenement(e: EvenementMannequin): DialogueEvenement {
  switch (e.type) {
    case 'booleen':
      return 'ouiNon';
    case 'entier':
    case 'nombre':
    case 'texte':
      return e.type;
    default:
      return 'aucun';
  }
}

/** Measures and journal side by side (three fifths, two fifths) from this width. */
export const coteACote = (largeur: number): boolean => largeur >= 900;

/** Cards per row of the constants section. */
/** Cards per row: three need 440 for their keys to keep 44 of touch. */
export const colonnesConstantes = (largeur: number): number =>
  largeur >= 900 ? 6 : largeur >= 440 ? 3 : 2;
