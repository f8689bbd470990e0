// A realistic scenario record for the benchmarks, and a library of them.

import type { ValueMap } from '../src/db/value.js';

export function scenario(i: number): ValueMap {
  return {
    nom: `Scénario ${i}`,
    contexte: 'Homme de 58 ans, douleur thoracique depuis 40 minutes, sueurs. '.repeat(3),
    attendu: 'ECG, aspirine, appel du SAMU.',
    pouls: '110',
    sat: '93',
    ta_g: '150/90',
    ta_d: '148/88',
    freq_respi: '16',
    temperature: '37,5',
    glycemie: '1',
    rythme: 'fa',
    massageCardiaque: false,
    dossier: `Dossier ${i % 12}`,
    base: { pouls: '110', sat: '93', ta_g: '150/90', ta_d: '148/88' },
    moniteur: { pouls: true, sat: true, ta_g: true },
    evolution: Array.from({ length: 6 }, (_, k) => ({
      titre: `Étape ${k}`,
      action: 'Oxygène 15 L/min',
      icone: 0xe1b8,
      changements: { sat: '+4', pouls: String(100 - k * 5) },
    })),
  };
}

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A scenario id as the editor makes them (20 characters of the alphabet), fixed by its index. */
function scenarioId(i: number): string {
  let x = (i + 1) * 2654435761;
  let id = '';
  for (let k = 0; k < 20; k++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    id += ALPHABET[(x >>> 24) % ALPHABET.length];
  }
  return id;
}

/** `n` scenarios under their ids, as the library holds them. */
export function library(n: number): ValueMap {
  const sims: ValueMap = {};
  for (let i = 0; i < n; i++) sims[scenarioId(i)] = scenario(i);
  return sims;
}
