// The commands one setting's state makes for a manikin through its binding, and the words
// that say what became of it. Shared by the simulation screen and the scenario runner.

import type { ValueMap } from '../db/value.js';
import type { Cote, LectureEtat, LiaisonMannequin } from '../manikin/liaison_mannequin.js';
import type { CommandeMannequin } from '../manikin/mannequin.js';

export interface Envoi {
  /** What follows the change's own text in a journal line (« · envoyé », « · aperçu »...). */
  readonly texte: string;
  readonly commandes: number;
}

/** The commands one setting's state makes for this manikin, and how the journal says it. */
export function resoudreEnvoi(
  liaison: LiaisonMannequin | null,
  parametres: ValueMap | null,
  id: string,
  cote: Cote | null,
  etat: LectureEtat,
): { texte: string; commandes: CommandeMannequin[] } {
  if (liaison === null || !liaison.estRelie(id)) return { texte: ' · aperçu', commandes: [] };
  if (parametres === null) return { texte: ' · aperçu (aucun mannequin relié)', commandes: [] };
  const { commandes, raisons } = liaison.resoudre(parametres, id, cote, etat);
  const raison = raisons[0];
  if (commandes.length >= 1)
    return {
      texte: raison === undefined ? ' · envoyé' : ` · envoyé en partie (${raison})`,
      commandes,
    };
  return {
    texte:
      raison === undefined ? ' · retenu (attend un autre réglage)' : ` · non envoyé : ${raison}`,
    commandes: [],
  };
}
