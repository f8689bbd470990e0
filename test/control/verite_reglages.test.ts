/*
 * Checks how VeriteReglages moves settings to follow two sources, the running scenario and the
 * manikin's report. One instance is carried through a sequence of calls, since what it took last
 * decides whether a value counts as new, and the settings are changed in place and read back
 * between calls. The order of the steps therefore matters.
 */
import { expect, it } from 'vitest';
import { LiaisonMannequin } from '../../src/manikin/liaison_mannequin.js';
import { lireFamilles, type Reglage } from '../../src/control/familles.js';
import {
  REGLAGE_FREQUENCE,
  REGLAGE_RYTHME,
  VeriteReglages,
} from '../../src/control/verite_reglages.js';

const familles = lireFamilles(
  JSON.stringify({
    familles: [
      {
        id: 'cardio',
        nom: 'Cardio',
        sections: [
          {
            reglages: [
              {
                nom: 'Rythme cardiaque',
                type: 'choix',
                options: ['Sinusal', 'Fibrillation ventriculaire'],
              },
              { nom: 'Fréquence cardiaque', type: 'curseur', min: 0, max: 250, valeur: 80 },
            ],
          },
        ],
      },
      {
        id: 'resp',
        nom: 'Resp',
        sections: [{ reglages: [{ nom: 'FR', type: 'curseur', min: 0, max: 60, valeur: 16 }] }],
      },
    ],
  }),
);
/**
 * Holds the same objects as familles, keyed by id, so what prendre changes shows through fr and
 * later lookups.
 */
const reglages = new Map<string, Reglage>(
  familles.flatMap((f) => f.reglages.map((r) => [r.id, r])),
);
const liaison = new LiaisonMannequin({
  reglages: {
    'resp/FR': { type: 'curseur', cles: ['Rate'] },
    [REGLAGE_FREQUENCE]: { type: 'curseur', cles: ['HR'] },
  },
});
const catalogue = {
  Rate: { type: 'entier', ecriture: true },
  HR: { type: 'entier', ecriture: true },
};

it('takes the scenario’s heart over the report, the report elsewhere, and each only when it says something new', () => {
  const v = new VeriteReglages();
  const fr = reglages.get('resp/FR')!;
  // null has to stay distinct from an omitted pouls: omitted gives 130, null means the scenario
  // has no pulse.
  const prendre = (
    valeurs: Record<string, number>,
    o: { pouls?: number | null; garder?: Reglage } = {},
  ) =>
    v.prendre({
      reglages,
      liaison,
      catalogue,
      valeurs,
      rythme: 'fv',
      pouls: o.pouls === undefined ? 130 : o.pouls,
      garder: (r) => r === o.garder,
    });
  // 'fv' selects option 1, the pulse 130 wins over HR 60, and Rate 24 reaches FR.
  expect(prendre({ Rate: 24, HR: 60 })).toBe(true);
  expect([
    reglages.get(REGLAGE_RYTHME)!.valeur,
    reglages.get(REGLAGE_FREQUENCE)!.curseur,
    fr.curseur,
  ]).toEqual([1, 130, 24]);
  // Moved by hand: it stays until its source says something else.
  fr.curseur = 30;
  expect(prendre({ Rate: 24, HR: 60 })).toBe(false);
  expect(fr.curseur).toBe(30);
  // Held for sending or under the finger: left alone, and taken once let go.
  expect(prendre({ Rate: 12, HR: 60 }, { garder: fr })).toBe(false);
  expect(fr.curseur).toBe(30);
  expect(prendre({ Rate: 12, HR: 60 })).toBe(true);
  expect(fr.curseur).toBe(12);
  // Without the scenario's pulse, the manikin's report says the rate; out of range is held in.
  expect(prendre({ Rate: 99, HR: 60 }, { pouls: null })).toBe(true);
  // Rate 99 is held to the maximum of 60; the other 60 is HR as reported.
  expect([reglages.get(REGLAGE_FREQUENCE)!.curseur, fr.curseur]).toEqual([60, 60]);
});
