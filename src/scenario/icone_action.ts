// The pictograms of the evolution steps.

export class IconeAction {
  /**
   * Private, so the only rows are the ones built in `toutes`; other code gets one from there or
   * through `trouver`, never by constructing it.
   */
  private constructor(
    readonly cle: string,
    readonly libelle: string,
    /** Code point in the pictogram font. */
    readonly icone: number,
    /** ARGB colour. */
    readonly couleur: number,
  ) {}

  /** The twenty-four pictograms in display order. */
  static readonly toutes: readonly IconeAction[] = Object.freeze(
    (
      [
        ['position', 'Position du patient', 0xe637, 0xff4a9eff],
        ['oxygene', 'Oxygène', 0xe124, 0xff4cd97b],
        ['masque', 'Masque', 0xf218, 0xff4cd97b],
        ['aerosol', 'Aérosol', 0xe138, 0xffb06bff],
        ['medicament', 'Médicament', 0xf033, 0xffb06bff],
        ['perfusion', 'Perfusion', 0xe133, 0xffff6b6b],
        ['monitorage', 'Monitorage', 0xeaa2, 0xff4a9eff],
        ['massage', 'Massage cardiaque', 0xe09c, 0xffff6b6b],
        ['choc', 'Choc électrique', 0xea0b, 0xfff5b942],
        ['tension', 'Tension artérielle', 0xe097, 0xfff5b942],
        ['ausculter', 'Auscultation', 0xf805, 0xff4a9eff],
        ['constantes', 'Constantes vitales', 0xe650, 0xff4a9eff],
        ['surveillance', 'Surveillance', 0xe8f4, 0xff4a9eff],
        ['pansement', 'Pansement', 0xe3f3, 0xfff5b942],
        ['immobilisation', 'Immobilisation', 0xe914, 0xfff5b942],
        ['glycemie', 'Glycémie', 0xe4a0, 0xff4cd97b],
        ['sang', 'Prise de sang', 0xefe4, 0xffff6b6b],
        ['temperature', 'Température', 0xe846, 0xffff6b6b],
        ['analyse', 'Analyse', 0xea4b, 0xffb06bff],
        ['soins', 'Soins', 0xf109, 0xff4cd97b],
        ['appel', 'Appel / renfort', 0xe0b0, 0xff4a9eff],
        ['urgence', 'Urgence', 0xe1eb, 0xffff6b6b],
        ['hopital', 'Transport / hôpital', 0xe548, 0xff4a9eff],
        ['note', 'Consigne', 0xe873, 0xff4a9eff],
      ] as const
    ).map(([cle, libelle, icone, couleur]) => new IconeAction(cle, libelle, icone, couleur)),
  );

  /**
   * Static fields are initialised in the order they are written, so this must stay below `toutes`,
   * which it reads. A repeated key in the table would stay in the display list twice, but the map
   * would find only the later row.
   */
  private static readonly parCle = new Map(IconeAction.toutes.map((i) => [i.cle, i]));

  /** The row of a key; an unknown or empty key shows as the first pictogram. */
  static trouver(cle: string | null | undefined): IconeAction {
    // A row is an object and so is truthy: `||` falls through only for a null key or a key missing
    // from the map. 'choc' gives the ninth row, 'xyz' gives 'position'. The fallback is whichever
    // row comes first, so reordering the table changes it.
    return (cle != null && IconeAction.parCle.get(cle)) || IconeAction.toutes[0]!;
  }
}
