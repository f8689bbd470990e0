/*
 * Checks how a figure's freshness is judged and worded. Each case overlays a change on one live
 * baseline, and a second table covers the age text alone.
 */
import { describe, expect, it } from 'vitest';
import {
  etatFigures,
  texteAge,
  texteFigures,
  type Sources,
} from '../../src/base/ui/fraicheur_regles.js';

/**
 * The age here is 13 000 - 10 000 = 3 000 ms; setting `maintenant` to 22 000 makes it 12 s.
 */
const vivantes: Sources = {
  stationPerdue: false,
  pcRelie: true,
  diffusee: true,
  derniere: 10_000,
  maintenant: 13_000,
};

describe('whether figures are live', () => {
  it.each([
    ['a streamed figure written 3 s ago', {}, 'vivante', null],
    ['a streamed figure with no news for 12 s', { maintenant: 22_000 }, 'ancienne', 'il y a 12 s'],
    [
      'a figure the PC does not stream, old',
      { diffusee: false, maintenant: 99_000 },
      'vivante',
      null,
    ],
    ['no PC paired', { pcRelie: false }, 'pc', 'PC déconnecté'],
    ['the station lost, even with a PC', { stationPerdue: true }, 'station', 'Station perdue'],
  ] as const)('%s', (_, change, etat, texte) => {
    const s = { ...vivantes, ...change };
    expect([etatFigures(s), texteFigures(s)]).toEqual([etat, texte]);
  });

  // Ages round down to the whole unit, so 59 999 ms is still 59 s, and a negative age reads as
  // zero.
  it.each([
    [0, 'il y a 0 s'],
    [3_999, 'il y a 3 s'],
    [59_999, 'il y a 59 s'],
    [60_000, 'il y a 1 min'],
    [3_600_000, 'il y a 1 h'],
    [-50, 'il y a 0 s'],
  ])('an age of %i ms reads « %s »', (ms, texte) => {
    expect(texteAge(ms)).toBe(texte);
  });
});
