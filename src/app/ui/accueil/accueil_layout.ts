// Layout rules of the home page: the content from the space it has, each card
// from its own size.

export interface DispositionContenu {
  /** Landscape: a centred column; otherwise a scrolling list. */
  paysage: boolean;
  logo: number;
  rangee: number;
  /** Width of the centred column; null when the list takes the whole width. */
  largeur: number | null;
  ecart: number;
}

const borne = (x: number, min: number, max: number): number => Math.min(max, Math.max(min, x));

export function dispositionContenu(W: number, H: number): DispositionContenu {
  if (W > H && W >= 700) {
    const logo = borne(0.2 * H, 64, 170);
    return {
      paysage: true,
      logo,
      rangee: borne((H - logo - 88) / 2, 150, 290),
      largeur: Math.min(1440, W - 40),
      ecart: 24,
    };
  }
  const large = W >= 520;
  const logo = large ? 150 : 104;
  return {
    paysage: false,
    logo,
    rangee: borne((H - logo - 76) / 2, 218, large ? 330 : 300),
    largeur: null,
    ecart: 12,
  };
}

export type PartieCarte = 'image' | 'panneau';

export interface DispositionCarte {
  verticale: boolean;
  /** Narrow or short: the pictogram beside a smaller title, and less padding. */
  compacte: boolean;
  /** Width of the right part when laid out horizontally; null when it is left out or vertical. */
  largeurPartie: number | null;
}

/** Text needs at least this much beside the right part, else the part is left out. */
export const TEXTE_MINIMUM = 140;
/** Inner padding of a card, on each side. */
export const MARGE_CARTE = 20;
/** Space between the text and the right part. */
export const ESPACE_PARTIE = 16;

export function dispositionCarte(w: number, h: number, partie: PartieCarte): DispositionCarte {
  if (w < 300 || (w < 420 && h >= 240))
    return { verticale: true, compacte: true, largeurPartie: null };
  const largeur =
    partie === 'image'
      ? Math.min(1.55 * h, w * (w < 520 ? 0.46 : 0.62))
      : Math.min(1.45 * h, 320, 0.5 * w);
  const texte = w - 2 * MARGE_CARTE - ESPACE_PARTIE - largeur;
  return {
    verticale: false,
    compacte: h < 200,
    largeurPartie: texte < TEXTE_MINIMUM ? null : largeur,
  };
}

/** How tight a card is: a phone's half-width card is the tightest. */
export type GabaritCarte = 'etroit' | 'compact' | 'ample';

export function gabaritCarte(d: DispositionCarte, largeur: number): GabaritCarte {
  // The pictogram and title shrink to sit side by side on a phone's half-width card.
  if (d.verticale && largeur < 200) return 'etroit';
  return d.compacte ? 'compact' : 'ample';
}

/** Sizes of a card's parts, in px (spacings in theme units). */
export interface TaillesCarte {
  pictogramme: number;
  icone: number;
  titre: number;
  sousTitre: number;
  /** Between the pictogram and the title. */
  ecartEntete: number;
  marge: number;
}

export const TAILLES_CARTE: Readonly<Record<GabaritCarte, TaillesCarte>> = {
  etroit: { pictogramme: 28, icone: 18, titre: 17, sousTitre: 13, ecartEntete: 1, marge: 1.25 },
  compact: { pictogramme: 36, icone: 22, titre: 19, sousTitre: 14, ecartEntete: 1.25, marge: 1.75 },
  ample: { pictogramme: 44, icone: 26, titre: 22, sousTitre: 14, ecartEntete: 1.25, marge: 2.5 },
};
