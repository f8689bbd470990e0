/*
 * Checks how typed text becomes a value to store, without any store involved. lireConstante reads
 * a value for one constant; lireChangement takes a key and also accepts signed steps, rhythms and
 * other keys.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../../src/db/value.js';
import { Constante } from '../../src/scenario/constante.js';
import { lireChangement, lireConstante } from '../../src/scenario/valeur.js';

/**
 * null stands for blank text and 'refusee' for unreadable text. sera repeats the result when it
 * was corrected, and is null when only the writing changed, as from '37.5' to '37,5'.
 */
type Attendu = { valeur: Value; sera: string | null } | 'refusee' | null;

describe('lireConstante', () => {
  it.each([
    ['pouls', '  ', null],
    ['pouls', '300', { valeur: '250', sera: '250' }],
    ['temperature', '37.5', { valeur: '37,5', sera: null }],
    ['sat', 'zz', 'refusee'],
    ['ta_g', '120', 'refusee'],
    ['ta_g', '120 / 80', { valeur: '120/80', sera: null }],
    ['ta_g', '300/250', { valeur: '260/160', sera: '260/160' }],
    ['ta_g', '80/120', { valeur: '80/70', sera: '80/70' }],
    ['ta_d', '120/80/60', { valeur: '120/80', sera: '120/80' }],
  ] as [string, string, Attendu][])('of %s typed %j', (cle, texte, attendu) => {
    expect(lireConstante(Constante.trouver(cle)!, texte)).toEqual(attendu);
  });
});

describe('lireChangement', () => {
  // A sign followed by a whole number gives a delta, capped at 50 for sat and 250 for pouls.
  // '+5.5' is no such step: it reads as a plain value and rises to 50. temperature takes no step
  // either, so '+5' becomes '30,0'.
  it.each([
    ['sat', '', null],
    ['sat', '+5', { valeur: { delta: 5 }, sera: null }],
    ['pouls', '-10', { valeur: { delta: -10 }, sera: null }],
    ['sat', '+99999999999999999999', { valeur: { delta: 50 }, sera: '+50' }],
    ['pouls', '-999', { valeur: { delta: -250 }, sera: '-250' }],
    ['freq_respi', '+0', { valeur: { delta: 0 }, sera: null }],
    ['sat', '+5.5', { valeur: '50', sera: '50' }],
    ['sat', '+ 5', 'refusee'],
    ['sat', 'zz', 'refusee'],
    ['sat', '94', { valeur: '94', sera: null }],
    ['sat', '120', { valeur: '100', sera: '100' }],
    ['temperature', '+5', { valeur: '30,0', sera: '30,0' }],
    ['ta_g', '150/90', { valeur: '150/90', sera: null }],
    ['ta_g', '+5', 'refusee'],
    ['rythme', 'FV', { valeur: 'fv', sera: null }],
    ['rythme', 'tv', { valeur: 'tv', sera: null }],
    ['rythme', 'Arrêt cardiaque', 'refusee'],
    ['autre', ' x ', { valeur: 'x', sera: null }],
  ] as [string, string, Attendu][])('of %s typed %j', (cle, texte, attendu) => {
    expect(lireChangement(cle, texte)).toEqual(attendu);
  });
});
