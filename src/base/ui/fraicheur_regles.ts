// Whether a figure on screen is live: the station answers, a PC is paired, and, for a figure
// the PC streams, its last write is recent. Otherwise it is greyed and says why.

/** A streamed figure with no new write for longer than this is no longer live. */
export const VIVANTE_MS = 3000;

export type EtatFigures =
  | 'vivante'
  /** Streamed, but nothing new for more than `VIVANTE_MS`. */
  | 'ancienne'
  /** No PC paired: nothing can come. */
  | 'pc'
  /** The station is lost. */
  | 'station';

export interface Sources {
  stationPerdue: boolean;
  pcRelie: boolean;
  /** The figure is one the PC streams (a CPR measure during compressions). */
  diffusee: boolean;
  /** Page clock (ms) of the last write under the figure's path. */
  derniere: number;
  maintenant: number;
}

export function etatFigures(s: Sources): EtatFigures {
  if (s.stationPerdue) return 'station';
  if (!s.pcRelie) return 'pc';
  return s.diffusee && s.maintenant - s.derniere > VIVANTE_MS ? 'ancienne' : 'vivante';
}

export const PC_DECONNECTE = 'PC déconnecté';
export const STATION_PERDUE = 'Station perdue';

/** « il y a 12 s », « il y a 3 min », « il y a 2 h ». */
export function texteAge(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return `il y a ${s} s`;
  if (s < 3600) return `il y a ${Math.floor(s / 60)} min`;
  return `il y a ${Math.floor(s / 3600)} h`;
}

/** What a figure that is not live says in place of its status; null when it is live. */
export function texteFigures(s: Sources): string | null {
  switch (etatFigures(s)) {
    case 'vivante':
      return null;
    case 'ancienne':
      return texteAge(s.maintenant - s.derniere);
    case 'pc':
      return PC_DECONNECTE;
    case 'station':
      return STATION_PERDUE;
  }
}

/** How greyed figures are drawn: the same room and contrast, the colour gone. */
export const FIGURES_GRISEES = { filter: 'grayscale(1)' } as const;
