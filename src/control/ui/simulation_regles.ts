// The simulation screen's rules: its fixed colours, page scale, layout choice,
// and the texts of its status pieces. No drawing.

import { asNumber } from '../../db/value.js';
import type { LigneJournal } from '../envoi_reglages.js';

/** The screen's own light colours, whatever the look of the rest of the application. */
export const COULEURS_SIMULATION = {
  fond: '#F3F7FD',
  carte: '#FFFFFF',
  bord: '#DCE3EF',
  titre: '#0B1550',
  texte: '#1F2A4D',
  accent: '#0A6CFA',
  /** Accent for text on the light tints, where the plain accent is too pale. */
  accentFonce: '#0A4FBF',
  vert: '#1DB954',
  vertTexte: '#1B6F3E',
  orange: '#F08C00',
  orangeTexte: '#A8600A',
  rouge: '#E5383B',
  rougeTexte: '#B3261E',
  gris: '#D5DEEB',
  // Darker than the state grey #7A8AAE, which reads under 4.5:1 on white at small sizes.
  grisTexte: '#5A6A8E',
} as const;

/** The smaller white card of the scenario pill, the search field and the families column. */
export const CARTE_SIMULATION = {
  backgroundColor: COULEURS_SIMULATION.carte,
  borderRadius: '14px',
  border: `1px solid ${COULEURS_SIMULATION.bord}`,
} as const;

/** The white rounded panel of the patient view, the manikin's feedback and the journal. */
export function panneau(p: number, gap: number) {
  return {
    backgroundColor: COULEURS_SIMULATION.carte,
    borderRadius: '16px',
    border: `1px solid ${COULEURS_SIMULATION.bord}`,
    p,
    display: 'flex',
    flexDirection: 'column',
    gap,
  } as const;
}

export type Teinte = 'accent' | 'vert' | 'orange' | 'rouge' | 'gris';

/** The disc colour and the text colour of a state. */
export function teinte(t: Teinte): { point: string; texte: string } {
  const c = COULEURS_SIMULATION;
  switch (t) {
    case 'accent':
      return { point: c.accent, texte: c.accentFonce };
    case 'vert':
      return { point: c.vert, texte: c.vertTexte };
    case 'orange':
      return { point: c.orange, texte: c.orangeTexte };
    case 'rouge':
      return { point: c.rouge, texte: c.rougeTexte };
    case 'gris':
      return { point: c.gris, texte: c.grisTexte };
  }
}

// Page scale.

export const ZOOMS = [1, 1.15, 1.3, 1.5] as const;

/** Only the four scales of the menu are honoured; anything else is 100 %. */
export function lireZoom(v: unknown): number {
  const n = asNumber(v);
  return ZOOMS.find((z) => z === n) ?? 1;
}

export const libelleZoom = (z: number): string => `${Math.round(z * 100)} %`;

// Layout.

export const MARGE = 12;
export const LARGEUR_COLONNE_FAMILLES = 260;
export const HAUTEUR_RANGEE_PATIENT = 362;

export interface Disposition {
  /** Layout size, before scaling. */
  readonly W: number;
  readonly H: number;
  readonly tablette: boolean;
  /** The families column stands on the left. */
  readonly colonneFamilles: boolean;
  /** Width of the scrolling content, margins removed. */
  readonly contenu: number;
  /** Patient view and CPR panel side by side in one row. */
  readonly rangeePatient: boolean;
}

export function disposition(w: number, h: number, z: number): Disposition {
  const W = w / z;
  const H = h / z;
  const tablette = W >= 700 && W > H;
  const colonneFamilles = tablette && W >= 1100;
  const contenu = colonneFamilles
    ? W - 2 * MARGE - (LARGEUR_COLONNE_FAMILLES + MARGE)
    : W - 2 * MARGE;
  return { W, H, tablette, colonneFamilles, contenu, rangeePatient: tablette && contenu >= 780 };
}

/** The top bar drops its subtitle and text buttons below this width. */
export const barreEtroite = (largeur: number): boolean => largeur < 600;
/** Family header width under which "Réinitialiser" is an icon only. */
export const resetEnIcone = (largeur: number): boolean => largeur < 480;
/** Family header width under which its square goes and its subtitle takes a line of its own. */
export const enteteEtroite = (largeur: number): boolean => largeur < 320;

/** Columns of a grid of tiles, and the width of each. */
export function grille(largeur: number): { colonnes: 1 | 2; tuile: number } {
  return largeur >= 472
    ? { colonnes: 2, tuile: (largeur - 12) / 2 }
    : { colonnes: 1, tuile: largeur };
}

// Texts.

const reglages = (n: number) => `${n} réglage${n >= 2 ? 's' : ''}`;

export function sousTitreFamille(
  nombre: number,
  repliee: boolean,
  /** Bound controls, or null when there is no catalogue or no binding. */
  relies: number | null,
): string {
  if (repliee) return `${reglages(nombre)} · touche pour déplier`;
  return `${reglages(nombre)} · ${relies === null ? 'aperçu, aucun mannequin relié' : `${relies} reliés à ce mannequin`}`;
}

export interface Statut {
  readonly libelle: string;
  readonly teinte: Teinte;
  readonly detail: string;
}

export function statutPied(catalogue: boolean, modele: string, erreur: string | null): Statut {
  if (!catalogue)
    return {
      libelle: 'Aucun mannequin relié',
      teinte: 'orange',
      detail: 'Les réglages restent un aperçu',
    };
  if (erreur !== null) return { libelle: 'Commande refusée', teinte: 'rouge', detail: erreur };
  return {
    libelle: 'Mannequin relié',
    teinte: 'vert',
    detail: modele === '' ? 'Les réglages partent aussitôt' : modele,
  };
}

export function statutDirect(
  enDirect: boolean,
  enAttente: number,
): { texte: string; envoi: boolean } {
  if (!enDirect && enAttente > 0)
    return { texte: `${enAttente} en attente · toucher pour envoyer`, envoi: true };
  return {
    texte: enDirect ? 'Chaque réglage part aussitôt' : 'Les réglages attendent',
    envoi: false,
  };
}

export function pastilleScenario(nom: string | null): {
  titre: string;
  detail: string;
  teinte: Teinte;
} {
  return nom === null
    ? { titre: 'Aucun scénario actif', detail: 'Lancez-en un depuis Scénario', teinte: 'gris' }
    : { titre: 'Scénario en cours', detail: nom, teinte: 'vert' };
}

export const totalReglages = (n: number): string => `${n} réglages`;

/** The 8 most recent journal lines, newest first. */
export function journalRecent(journal: readonly LigneJournal[]): LigneJournal[] {
  return journal.slice(-8).reverse();
}

// Family pictograms.

export type Pictogramme =
  | { readonly police: number }
  | {
      readonly icone:
        'oeil' | 'personne' | 'sons' | 'goutte' | 'eclair' | 'medicament' | 'reglages';
    };

const POLICE: Readonly<Record<string, number>> = {
  poumons: 0xe124,
  souffle: 0xe127,
  coeur: 0xf6e9,
  pouls: 0xeaa2,
};
const ICONES = ['oeil', 'personne', 'sons', 'goutte', 'eclair', 'medicament'] as const;

export function pictogrammeFamille(icone: string): Pictogramme {
  const code = Object.hasOwn(POLICE, icone) ? POLICE[icone] : undefined;
  if (code !== undefined) return { police: code };
  const i = ICONES.find((x) => x === icone);
  return { icone: i ?? 'reglages' };
}
