// Layout of a scenario's sheet by its width.

export interface DispositionFiche {
  /** "Scénario" and "Attendus" side by side. */
  coteACote: boolean;
  /** Full labels in the action bar; icon buttons otherwise. */
  barreLarge: boolean;
  /** Columns of the start-value tiles. */
  colonnesValeurs: number;
}

export function disposerFiche(largeur: number): DispositionFiche {
  return {
    coteACote: largeur >= 760,
    barreLarge: largeur >= 900,
    colonnesValeurs: largeur >= 760 ? 4 : largeur >= 480 ? 3 : 2,
  };
}
