// The colours of the status dots and lines: linked, waiting, half-linked, not linked.

export const VERT_STATUT = '#1DB954';
export const GRIS_STATUT = '#B8C4D8';
export const ORANGE_STATUT = '#F08C00';
export const GRIS_NON_RELIE = '#7A8AAE';

/** The same hues, dark enough to be read as text on the light panels (4.5:1 and more). */
export const TEXTE_VERT_STATUT = '#14823B';
export const TEXTE_GRIS_NON_RELIE = '#5E709A';
