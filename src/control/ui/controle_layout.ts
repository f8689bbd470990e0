// Layout numbers of the simple control screen, from the size of its page (the
// space under the status bars).

export interface DispositionControle {
  /** Wide: everything on one page with the bottom split; narrow: one scrolling column. */
  large: boolean;
  /** Gap between blocks, also the page's margin. */
  ecart: number;
  /** Height of the header; null in the narrow layout, where its two rows take what they need. */
  entete: number | null;
  bandeau: number;
  colonnes: number;
  hauteurCarte: number;
  /** Height of the section headers (constants, steps, CPR). */
  hauteurEntete: number;
  /** Height of the steps panel and of the CPR panel in the narrow layout; of the bottom split in the wide one. */
  etapes: number;
  rcp: number;
}

/** What the bottom split keeps at least, in the wide layout. */
export const BAS_MINIMUM = 230;
/** Room for the top row, the value and the keys, 44 each: all three are touch targets. */
export const CARTE_MIN = 152;
export const CARTE_MAX = 170;
export const ENTETE_LARGE = 52;

const borne = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

/** The window the layout is drawn for, at most; a larger one draws it scaled up. */
const BASE = { W: 1280, H: 800 };
export const ECHELLE_MAX = 1.6;

/**
 * How much the page is scaled up in a window larger than the base one both ways, so a large
 * tablet shows larger type and controls instead of wide empty panels; 1 up to the base.
 */
export function echelleControle(W: number, H: number): number {
  const e = Math.min(W / BASE.W, H / BASE.H, ECHELLE_MAX);
  return e <= 1 ? 1 : Math.floor(e * 20) / 20;
}

export function estLarge(W: number, H: number): boolean {
  return W > H && W >= 700;
}

export function dispositionControle(W: number, H: number, replie: boolean): DispositionControle {
  const ecart = H < 640 ? 8 : 12;
  if (!estLarge(W, H)) {
    return {
      large: false,
      ecart,
      entete: null,
      bandeau: replie ? 44 : 96,
      colonnes: W >= 700 ? 6 : 3,
      hauteurCarte: CARTE_MIN,
      hauteurEntete: 50,
      etapes: 400,
      rcp: 400,
    };
  }
  const bandeau = replie ? 44 : H < 640 ? 56 : 76;
  const hauteurEntete = H < 640 ? 40 : 50;
  // Margins above and below, and the gaps between header, banner, section title, cards and split.
  const fixe = 2 * ecart + ENTETE_LARGE + bandeau + hauteurEntete + 4 * ecart;
  const hauteurCarte = Math.floor(
    borne(Math.min(0.21 * H, H - fixe - BAS_MINIMUM), CARTE_MIN, CARTE_MAX),
  );
  const bas = Math.max(0, H - fixe - hauteurCarte);
  return {
    large: true,
    ecart,
    entete: ENTETE_LARGE,
    bandeau,
    colonnes: 6,
    hauteurCarte,
    hauteurEntete,
    etapes: bas,
    rcp: bas,
  };
}
