// The start line the debriefing tests build their records from.

import type { LigneDebut } from '../../src/seance/ligne_seance.js';

export const T0 = 1_700_000_000_000;

export const DEBUT: LigneDebut = {
  k: 'debut',
  at: T0,
  o: 'tablette',
  v: 1,
  id: 'sc1',
  nom: 'Arrêt cardiaque',
  valeurs: { pouls: '80' },
  base: {},
  rythme: 'nsr',
  massage: false,
  moniteur: [],
  evolution: false,
  etapes: [],
  faites: [],
};
