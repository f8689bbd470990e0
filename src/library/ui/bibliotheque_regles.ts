// Layout of the library by the window's width.

export interface DispositionBibliotheque {
  /** The list beside the sheet of the selected scenario. */
  large: boolean;
  /** Width of the list beside the sheet; null when the list takes the whole width. */
  largeurListe: number | null;
  /** The title bar's actions as icon buttons. */
  boutonsIcones: boolean;
}

export function disposerBibliotheque(largeur: number): DispositionBibliotheque {
  const large = largeur >= 900;
  return {
    large,
    largeurListe: large ? (largeur >= 1200 ? 460 : 400) : null,
    boutonsIcones: largeur < 600,
  };
}
