// The header of the simple control screen: its buttons' texts, the list of
// scenarios and what the chooser shows.

import type { Db } from '../../db/tree_store.js';
import { textOf } from '../../db/value.js';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';

/** Labels are shown from this page width; below, the buttons keep their icon and tooltip. */
export const LARGEUR_LIBELLES = 1200;

export const INFOBULLES = {
  retour: 'Retour',
  scenarios: 'Scénario : choisir, créer ou modifier une simulation',
  fiche: 'Fiche du cas',
  modifier: "Modifier le scénario, les attentes, les valeurs de départ et l'évolution",
  desactiver: 'Remet la simulation dans son état de départ et libère le moniteur.',
  parametres: 'Paramètres de la tablette',
  mannequin: 'Tout le mannequin',
} as const;

export interface Libelles {
  scenarios: string | null;
  fiche: string | null;
  desactiver: string | null;
}

export function libelles(largeurPage: number): Libelles {
  const avec = largeurPage >= LARGEUR_LIBELLES;
  return {
    scenarios: avec ? 'Scénario' : null,
    fiche: avec ? 'Fiche' : null,
    desactiver: avec ? 'Désactiver' : null,
  };
}

export function etatActif(actif: boolean): string {
  return actif ? 'Simulation active' : 'Aucune simulation active';
}

export interface ScenarioListe {
  id: string;
  nom: string;
}

/** Every scenario in the store's key order, by its name, or its id when it has none. */
export function listeSimulations(db: Db): ScenarioListe[] {
  return db
    .keys(CHEMIN_SIMULATIONS)
    .map((id) => ({ id, nom: textOf(db.get(`${CHEMIN_SIMULATIONS}/${id}/nom`)) ?? id }));
}

export interface Choix {
  /** The id shown, or "" for the hint. */
  valeur: string;
  indice: string;
  desactive: boolean;
}

export function choixListe(liste: readonly ScenarioListe[], actif: string | null): Choix {
  if (liste.length === 0) return { valeur: '', indice: 'Aucune simulation', desactive: true };
  const present = actif !== null && liste.some((s) => s.id === actif);
  return { valeur: present ? actif : '', indice: 'Choisir…', desactive: false };
}

export const FICHE = {
  contexte: 'CONTEXTE',
  attendu: 'RÉSULTAT ATTENDU',
  absent: 'Non renseigné.',
  fermer: 'Fermer',
} as const;

export const DESACTIVATION = {
  title: 'Désactiver la simulation ?',
  message: 'Les constantes reviennent à leurs valeurs de départ et le moniteur se vide.',
  cancel: 'Annuler',
  action: 'Désactiver',
} as const;

export const SANS_SIMULATION =
  'Aucune simulation active.\nChoisis-en une dans la liste en haut à droite.';
