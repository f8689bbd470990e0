// The fixed categories the manikin's settings are shown in, and the display order of
// the manikin-side families.

export class CategorieMannequin {
  /**
   * Private, so the instances built in the list below are the only ones; two categories can
   * therefore be compared by reference. Family names are kept exactly as the manikin side spells
   * them, case included, because the lookup does no normalising.
   */
  private constructor(
    readonly code: string,
    readonly titre: string,
    readonly description: string,
    readonly familles: readonly string[],
    readonly toujours: boolean,
  ) {}

  /** The fixed categories, in display order; the last one takes every other family. */
  static readonly toutes: readonly CategorieMannequin[] = [
    new CategorieMannequin(
      'circulation',
      'Circulation',
      'Rythme, fréquence, pouls, tension, débit cardiaque',
      ['Ecg', 'Pulses', 'BloodPressure', 'CardiacOutput', 'CapillaryRefillTime'],
      true,
    ),
    new CategorieMannequin(
      'respiration',
      'Respiration',
      'Fréquence respiratoire, SpO2, capnographie',
      ['Respiration', 'SpO2', 'etCO2'],
      true,
    ),
    new CategorieMannequin(
      'voies',
      'Voies aériennes',
      'Langue, œdème, laryngospasme, poumons, pneumothorax',
      ['Airway'],
      true,
    ),
    new CategorieMannequin(
      'yeux',
      'Yeux et neurologie',
      'Pupilles, paupières, clignement, convulsions',
      ['Eyes', 'Convulsions'],
      true,
    ),
    new CategorieMannequin(
      'peau',
      'Peau et aspect',
      'Sueurs, cyanose, sécrétions, saignements, température',
      ['Sweating', 'Cyanosis', 'Secretions', 'Bleeding', 'Temp'],
      true,
    ),
    new CategorieMannequin(
      'voix',
      'Voix et sons',
      'Voix, cris, gémissements, toux',
      ['Vocal', 'VocalSoundPossible', 'Sound', 'Sounds'],
      true,
    ),
    new CategorieMannequin(
      'auscultation',
      'Auscultation',
      'Bruits cardiaques, pulmonaires et intestinaux',
      ['Auscultation'],
      true,
    ),
    new CategorieMannequin(
      'defibrillation',
      'Défibrillation et stimulation',
      'Seuil de choc, stimulation externe',
      ['Shock', 'Pacing'],
      true,
    ),
    new CategorieMannequin(
      'rcp',
      'Massage et ventilation',
      'Ce que le mannequin mesure pendant la RCP',
      ['QCPR'],
      true,
    ),
    new CategorieMannequin(
      'medicaments',
      'Médicaments',
      'Administrations détectées par le mannequin',
      ['Drug'],
      false,
    ),
    new CategorieMannequin(
      'foetal',
      'Monitorage fœtal',
      'Rythme fœtal et contractions',
      ['CTG'],
      false,
    ),
    new CategorieMannequin(
      'scenario',
      'Scénario',
      'Déroulé du scénario LLEAP',
      ['Scenario'],
      false,
    ),
    new CategorieMannequin(
      'autres',
      'Autres réglages',
      'Ce que le mannequin expose en plus',
      [],
      false,
    ),
  ];

  /**
   * Static fields initialise in textual order, so this must stay below the list it reads. A Map
   * keeps the last value set for a repeated key; walking the categories backwards lets the
   * earliest one in display order win if a family is ever listed twice. The spread matters because
   * reverse() works in place and would otherwise flip the display order itself. A category with no
   * families adds no key.
   */
  private static readonly parFamille: ReadonlyMap<string, CategorieMannequin> = new Map(
    [...CategorieMannequin.toutes].reverse().flatMap((c) => c.familles.map((f) => [f, c] as const)),
  );

  /** The category of a manikin-side family. */
  static de(famille: string): CategorieMannequin {
    // The fallback goes by position, not by code: a category appended after "autres" would
    // silently become the catch-all. "Sound" gives "voix", while "ecg" in lower case matches
    // nothing and gives "autres".
    return (
      CategorieMannequin.parFamille.get(famille) ??
      CategorieMannequin.toutes[CategorieMannequin.toutes.length - 1]!
    );
  }
}

/** The manikin's families in display order; others come after. */
export const ORDRE_FAMILLES: readonly string[] = [
  'Ecg',
  'Pulses',
  'BloodPressure',
  'SpO2',
  'Respiration',
  'etCO2',
  'Airway',
  'Eyes',
  'Vocal',
  'VocalSoundPossible',
  'Sweating',
  'Cyanosis',
  'CapillaryRefillTime',
  'Secretions',
  'Bleeding',
  'Convulsions',
  'Temp',
  'Auscultation',
  'Shock',
  'Pacing',
  'CardiacOutput',
  'QCPR',
  'Drug',
  'CTG',
  'Scenario',
];
/**
 * The rank is the index in the list, from 0 for "Ecg" to 24 for "Scenario", so moving an entry
 * there is enough to change the order.
 */
const RANG_FAMILLE: ReadonlyMap<string, number> = new Map(ORDRE_FAMILLES.map((f, i) => [f, i]));

/** The display rank of a manikin-side family; unknown families come last. */
export function ordreFamille(famille: string): number {
  // Needs ?? rather than ||, since rank 0 is valid and "Ecg" would otherwise drop to the end.
  // Unlisted families, "Sound" among them, all share rank 25, so a sort on this number alone
  // leaves them in their incoming order.
  return RANG_FAMILLE.get(famille) ?? ORDRE_FAMILLES.length;
}
