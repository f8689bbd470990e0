// The colours of the status dots and lines: linked, waiting, half-linked, not linked.

export const VERT_STATUT = '#1DB954';
export const GRIS_STATUT = '#B8C4D8';
export const ORANGE_STATUT = '#F08C00';
export const GRIS_NON_RELIE = '#7A8AAE';
