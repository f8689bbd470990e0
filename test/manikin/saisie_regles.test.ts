/*
 * Checks the number dialog's rules: the text it opens with, the keyboard it requests, the hint
 * about bounds, and how typed text becomes either a number or an error message. Numbers are shown
 * with a decimal comma, and reading accepts a comma or a point.
 */
import { describe, expect, it } from 'vitest';
import {
  aideBornes,
  borne,
  clavier,
  lireNombre,
  texteDepart,
  type Limites,
} from '../../src/manikin/ui/saisie_regles.js';

const l = (entier: boolean, min: number | null = null, max: number | null = null): Limites => ({
  entier,
  min,
  max,
});

describe('borne', () => {
  it.each([
    [10, '10'],
    [0, '0'],
    [-5, '-5'],
    [0.5, '0,5'],
    [36.6, '36,6'],
  ])('%d: %j', (n, t) => {
    expect(borne(n)).toBe(t);
  });
});

describe('number dialog', () => {
  // JavaScript's own `Number` would accept '0x10' and 'Infinity' and turn blanks into 0, so these
  // cases need explicit refusal. For an entier the value decides, not the spelling: '4,0' is 4,
  // but '2,5' fails. Bounds are inclusive. With one bound missing, its place in the message stays
  // empty, which leaves two spaces in 'Entre  et 10'.
  it.each<[string, string, Limites, ReturnType<typeof lireNombre>]>([
    ['below min', '0,5', l(false, 1, 10), { erreur: 'Entre 1 et 10' }],
    ['above max', '10.5', l(false, 1, 10), { erreur: 'Entre 1 et 10' }],
    ['not whole for an entier', '2,5', l(true), { erreur: 'Un nombre entier' }],
    ['not a number for an entier', 'abc', l(true), { erreur: 'Un nombre entier' }],
    ['not a number', 'abc', l(false), { erreur: 'Un nombre' }],
    ['empty', '  ', l(false), { erreur: 'Un nombre' }],
    ['hexadecimal is not a typed number', '0x10', l(false), { erreur: 'Un nombre' }],
    ['infinity is not a number', 'Infinity', l(false), { erreur: 'Un nombre' }],
    ['an absent bound is written empty', '-1', l(false, 0), { erreur: 'Entre 0 et ' }],
    ['only max', '11', l(false, null, 10), { erreur: 'Entre  et 10' }],
    ['in bounds', ' 7 ', l(false, 1, 10), { nombre: 7 }],
    ['a bound itself', '10', l(false, 1, 10), { nombre: 10 }],
    ['decimal comma', '36,5', l(false), { nombre: 36.5 }],
    ['a sign', '-3', l(true, -10, 10), { nombre: -3 }],
    ['a whole entier written with decimals', '4,0', l(true), { nombre: 4 }],
  ])('%s', (_, texte, limites, attendu) => {
    expect(lireNombre(texte, limites)).toEqual(attendu);
  });

  it('helps with the bounds only when both are given', () => {
    expect(aideBornes(l(false, 0.5, 10))).toBe('Entre 0,5 et 10');
    // A single bound gives null rather than a half-filled hint, unlike the error message above.
    expect(aideBornes(l(false, 0))).toBeNull();
  });

  it('starts with the value, decimal comma', () => {
    expect(texteDepart(37.5)).toBe('37,5');
    expect(texteDepart(null)).toBe('');
  });

  // A negative min calls for the full text keyboard, so that a minus sign can be typed. An entier
  // with no min still gets 'numeric'.
  it.each<[Limites, string]>([
    [l(true, 0, 10), 'numeric'],
    [l(false, 0, 10), 'decimal'],
    [l(true), 'numeric'],
    [l(true, -10, 10), 'text'],
  ])('keyboard for %j: %s', (limites, k) => {
    expect(clavier(limites)).toBe(k);
  });
});
