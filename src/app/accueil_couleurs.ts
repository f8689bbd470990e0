// The home page's fixed light look, the same whatever the look preference.

export const COULEURS_ACCUEIL = {
  fond: '#F3F7FD',
  titre: '#0B1550',
  sousTitre: '#4A6098',
  trait: '#DCE3EF',
} as const;
