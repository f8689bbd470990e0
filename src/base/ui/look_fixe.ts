// The fixed light look of the illustrated pages (home, settings), the same whatever the look preference.

import { Nemora, cssColor, type Role } from './theme.js';

/** A palette role as the light look draws it: the pieces of these pages read on their light surfaces. */
export const roleClair = (r: Role): string => cssColor(Nemora.clair[r]);

export const COULEURS_ACCUEIL = {
  fond: '#F3F7FD',
  titre: '#0B1550',
  sousTitre: '#4A6098',
  trait: '#DCE3EF',
} as const;

/** The scrolling content area over the background picture, shared by the fixed-look pages. */
export const CONTENU_ILLUSTRE = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  backgroundImage: 'url(/assets/simulation-fond.png)',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
} as const;
