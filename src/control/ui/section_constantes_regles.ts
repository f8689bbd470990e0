// The constants section: which cards it shows, the proposals the instructor
// prepares before sending them, and what each card and the value dialog show.

import { CatalogueEvolution } from '../../scenario/evolution.js';
import { Constante, type Simulation } from '../../scenario/constantes.js';

/** The constants that have a card, in this order; the others are set elsewhere. */
export const CLES_CARTES = ['pouls', 'sat', 'ta_g', 'freq_respi', 'temperature', 'en'] as const;

export const PICTO_MONITORAGE = 0xeaa2;
export const PICTO_VALIDER = 0xe86c;
export const TITRE_SECTION = 'Constantes actuelles';

/** Proposed values by constant key, in the order they were first proposed. */
export type Propositions = ReadonlyMap<string, string>;

export const AUCUNE: Propositions = new Map();

/**
 * The proposals after proposing `valeur` for `cle`: nothing changes for a null value,
 * a value equal to the stored one withdraws the key's proposal, any other replaces it
 * (keeping the key's place when it already had one).
 */
export function proposer(
  propositions: Propositions,
  cle: string,
  valeur: string | null,
  stockee: string | null,
): Propositions {
  if (valeur === null) return propositions;
  if (valeur === stockee) {
    if (!propositions.has(cle)) return propositions;
    const m = new Map(propositions);
    m.delete(cle);
    return m;
  }
  if (propositions.get(cle) === valeur) return propositions;
  return new Map(propositions).set(cle, valeur);
}

export function libelleValider(nombre: number): string {
  return nombre < 2 ? 'Valider' : `Valider (${nombre})`;
}

/** Sends the proposals in the order they were made, one write each; a refused value is skipped. */
export function envoyer(simulation: Simulation, propositions: Propositions): void {
  for (const [cle, valeur] of [...propositions]) simulation.appliquerValeur(cle, valeur);
}

/** The cards row by row, `colonnes` to a row; the last row is padded with empty slots (null). */
export function grille(colonnes: number): (string | null)[][] {
  const n = Math.max(1, Math.floor(colonnes));
  const rangs: (string | null)[][] = [];
  for (let i = 0; i < CLES_CARTES.length; i += n) {
    const rang: (string | null)[] = CLES_CARTES.slice(i, i + n);
    while (rang.length < n) rang.push(null);
    rangs.push(rang);
  }
  return rangs;
}

/** The reset button needs this much card width. */
export const LARGEUR_RETOUR = 160;

export interface ContenuCarte {
  court: string;
  unite: string;
  icone: number;
  /** ARGB of the pictogram and of a stored value. */
  couleur: number;
  /** The value shown: the proposal, else the stored value, else "--". */
  valeur: string;
  /** The shown value is a proposal (orange, outlined). */
  proposee: boolean;
  /** There is a value for the − and + keys and the dialog to start from. */
  affichee: string | null;
  /** The start value the reset button proposes; null: no reset button. */
  retour: string | null;
  infobulleRetour: string | null;
  moniteur: boolean;
  infobulleMoniteur: string;
}

export interface EtatCarte {
  stockee: string | null;
  base: string | null;
  proposition: string | null;
  moniteur: boolean;
}

export function contenuCarte(cle: string, etat: EtatCarte, largeur: number): ContenuCarte {
  const info = CatalogueEvolution.trouver(cle);
  const c = Constante.trouver(cle);
  const affichee = etat.proposition ?? etat.stockee;
  const retour = etat.base !== null && largeur >= LARGEUR_RETOUR ? etat.base : null;
  return {
    court: info?.court ?? c?.libelle ?? cle,
    unite: info?.unite ?? c?.unite ?? '',
    icone: info?.icone ?? c?.icone ?? PICTO_MONITORAGE,
    couleur: info?.couleur ?? c?.couleur ?? 0xff4a9eff,
    valeur: affichee ?? '--',
    proposee: etat.proposition !== null,
    affichee,
    retour,
    infobulleRetour: retour === null ? null : 'Revenir à ' + retour,
    moniteur: etat.moniteur,
    infobulleMoniteur: etat.moniteur ? 'Affichée sur le moniteur' : 'Afficher sur le moniteur',
  };
}

/** The value dialog's title, e.g. "FC (bpm)". */
export function titreSaisie(c: Constante): string {
  return `${CatalogueEvolution.trouver(c.cle)?.court ?? c.libelle} (${c.unite})`;
}

/** The one-number field's label, e.g. "de 30,0 à 42,0". */
export function libelleChamp(c: Constante): string {
  return `de ${c.format(c.min)} à ${c.format(c.max)}`;
}

/** The on-screen keyboard: a decimal key only for one-decimal constants. */
export function clavier(c: Constante): 'decimal' | 'numeric' {
  return c.decimales === 1 ? 'decimal' : 'numeric';
}

export interface DispositionCarte {
  marge: number;
  /** Height of the top row (pictogram, label, buttons). */
  haut: number;
  /** Height of the − and + keys. */
  touches: number;
  /** Font size of the shown value, so that it fits the card's width and the space left. */
  tailleValeur: number;
  /** The pictogram of the top row; left out on narrow cards so the label keeps its room. */
  pictogramme: boolean;
}

/** The side of a touch target. */
export const TOUCHE = 44;

/** Width of the pencil beside the value, with its gap. */
const CRAYON = 22;
/** Width of one character of the value, as a share of the font size (digits and "/"). */
const CHASSE = 0.58;

export function dispositionCarte(
  largeur: number,
  hauteur: number,
  valeur: string,
): DispositionCarte {
  const serree = hauteur < 120 || largeur < 130;
  const marge = serree ? 6 : 8;
  // The top row's buttons and the keys are touch targets: 44 whatever the card's height.
  const haut = TOUCHE;
  const touches = TOUCHE;
  const reste = hauteur - 2 * marge - haut - touches - 4;
  const parLargeur = (largeur - 2 * marge - CRAYON) / (Math.max(2, valeur.length) * CHASSE);
  const tailleValeur = Math.floor(Math.max(14, Math.min(52, reste * 0.9, parLargeur)));
  return { marge, haut, touches, tailleValeur, pictogramme: largeur >= 130 };
}
