// The cardiac rhythms a scenario can show, and the colour each is drawn in.

/** The fixed accent colour (ARGB), the same in the light and the dark palette. */
export const ACCENT = 0xff0059ff;

/** Palette role a rhythm is drawn in: the fixed accent, or a role of the current palette. */
export type RoleRythme = 'accent' | 'orange' | 'rouge';

export class Rythme {
  private constructor(
    readonly cle: string,
    readonly libelle: string,
  ) {}

  /** The twenty rhythms in display order. */
  static readonly tous: readonly Rythme[] = Object.freeze(
    (
      [
        ['nsr', 'Normal'],
        ['fa', 'Fibrillation auriculaire'],
        ['flutter', 'Flutter auriculaire'],
        ['tsv', 'TSV'],
        ['bav1', 'BAV 1'],
        ['bav2i', 'BAV 2 Mobitz I'],
        ['bav2ii', 'BAV 2 Mobitz II'],
        ['bav3', 'BAV 3'],
        ['jonctionnel', 'Rythme jonctionnel'],
        ['idio', 'Rythme idioventriculaire'],
        ['st-plus-ant', 'ST+ antérieur'],
        ['st-plus-inf', 'ST+ inférieur'],
        ['st-moins', 'ST\u2212 (ischémie)'],
        ['bbg', 'Bloc de branche gauche'],
        ['bbd', 'Bloc de branche droit'],
        ['entraine', 'Rythme entraîné'],
        ['tv', 'TV'],
        ['torsades', 'Torsades de pointes'],
        ['fv', 'FV'],
        ['asystolie', 'Asystolie'],
      ] as const
    ).map(([cle, libelle]) => new Rythme(cle, libelle)),
  );

  private static readonly parCle = new Map(Rythme.tous.map((r) => [r.cle, r]));

  /** The row of a key; an unknown key shows as "Normal". */
  static trouver(cle: string | null | undefined): Rythme {
    return (cle != null && Rythme.parCle.get(cle)) || Rythme.tous[0]!;
  }

  /**
   * The rhythm a text names: its key, or its label without regard to case (steps typed
   * by hand hold « FV » as often as "fv"); null when it names none.
   */
  static lire(texte: string | null | undefined): Rythme | null {
    const t = (texte ?? '').trim();
    if (t === '') return null;
    const bas = t.toLocaleLowerCase('fr');
    return (
      Rythme.parCle.get(t) ??
      Rythme.tous.find((r) => r.libelle.toLocaleLowerCase('fr') === bas) ??
      null
    );
  }

  get role(): RoleRythme {
    return this.cle === 'nsr' ? 'accent' : this.cle === 'asystolie' ? 'rouge' : 'orange';
  }

  /** The rhythm's colour in the given palette, whatever form its colours take. */
  couleur<C>(palette: { readonly accent: C; readonly orange: C; readonly rouge: C }): C {
    return palette[this.role];
  }
}
