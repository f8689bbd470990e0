// The fixed light look of the illustrated pages (home, settings), the same whatever the look preference.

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
