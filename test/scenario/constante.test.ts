/*
 * Pins down the tables of vital signs, rhythms and action pictograms, and the rules that turn
 * typed text into a stored value. The order of the tables is checked along with their content.
 * Reading comes first (lireNombre, lireEntier, lireTension), then limits and rounding, then the
 * written form with a decimal comma; null stands for text that can't be used.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCENT,
  Constante,
  ecrireTension,
  IconeAction,
  lireTension,
  Rythme,
} from '../../src/scenario/constantes.js';
import { arrondir, lireEntier, lireNombre } from '../../src/scenario/lecture.js';

/**
 * The assertion drops the null that trouver gives for an unknown key, so a mistyped key here fails
 * when the result is used.
 */
const c = (cle: string) => Constante.trouver(cle)!;

describe('tables', () => {
  it('hold the constants in order, with their ranges and forms', () => {
    expect(Constante.toutes.map((x) => x.cle)).toEqual([
      'pouls',
      'sat',
      'ta_g',
      'ta_d',
      'freq_respi',
      'temperature',
      'glycemie',
      'hemocue',
      'en',
    ]);
    expect(Constante.avecBase.map((x) => x.cle)).toEqual(['pouls', 'sat', 'ta_g', 'ta_d']);
    expect(c('ta_d')).toMatchObject({
      libelle: 'TA droite',
      unite: 'mmHg',
      min: 40,
      max: 260,
      minDiastolique: 20,
      maxDiastolique: 160,
      couleur: 0xfff5b942,
      icone: 0xe097,
      tension: true,
      decimales: 0,
      deBase: true,
    });
    expect(c('sat').libelle).toBe('SpO₂');
    expect(c('hemocue')).toMatchObject({ unite: 'g/dL', max: 25, decimales: 1, deBase: false });
  });

  it('hold the rhythms and pictograms in order', () => {
    expect(Rythme.tous).toHaveLength(20);
    expect(Rythme.tous.at(-1)!.cle).toBe('asystolie');
    // The label holds the minus sign U+2212, not the keyboard hyphen; the two look alike but don't
    // compare equal.
    expect(Rythme.trouver('st-moins').libelle).toBe('ST\u2212 (ischémie)');
    expect(IconeAction.toutes).toHaveLength(24);
    expect(IconeAction.trouver('note')).toMatchObject({
      libelle: 'Consigne',
      icone: 0xe873,
      couleur: 0xff4a9eff,
    });
  });

  // An unknown constant gives null, while an unknown rhythm or pictogram gives a default entry, so
  // callers of those two can read fields directly. Inherited names such as constructor must not be
  // found.
  it.each([
    ['Constante', () => Constante.trouver('rythme'), null],
    ['Constante, inherited name', () => Constante.trouver('constructor'), null],
    ['Rythme', () => Rythme.trouver('inconnu').libelle, 'Normal'],
    ['Rythme, null', () => Rythme.trouver(null).cle, 'nsr'],
    ['IconeAction, empty', () => IconeAction.trouver('').libelle, 'Position du patient'],
    ['IconeAction, known', () => IconeAction.trouver('choc').libelle, 'Choc électrique'],
  ])('trouver falls back: %s', (_, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });

  it('colours a rhythm by its palette role', () => {
    const palette = { accent: ACCENT, orange: 0xff000001, rouge: 0xff000002 };
    expect(Rythme.trouver('nsr').couleur(palette)).toBe(0xff0059ff);
    expect(Rythme.trouver('asystolie').couleur(palette)).toBe(palette.rouge);
    expect(Rythme.trouver('fv').couleur(palette)).toBe(palette.orange);
    expect(Rythme.trouver('tv').role).toBe('orange');
  });
});

describe('reading numbers', () => {
  // A comma or a point may mark the decimals, with blanks around the number ignored. Text that
  // JavaScript could turn into a number is still refused when it is hexadecimal or not finite:
  // 1e999 overflows to Infinity and gives null.
  it.each([
    [' 37,5 ', 37.5],
    ['37.5', 37.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    ['', null],
    ['1,2,3', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
    [null, null],
  ])('lireNombre(%j) = %j', (texte, attendu) => {
    expect(lireNombre(texte)).toBe(attendu);
  });

  it.each([
    [' +10 ', 10],
    ['-5', -5],
    ['37,5', null],
    ['12.0', null],
    ['', null],
  ])('lireEntier(%j) = %j', (texte, attendu) => {
    expect(lireEntier(texte)).toBe(attendu);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [79.5, 80],
    [-0.4, 0],
    [1.49, 1],
  ])('arrondir(%d) = %d, halves away from zero', (x, attendu) => {
    // Object.is tells 0 from -0, so -0.4 must give plain 0. Math.round would give -0 here, and -2
    // instead of -3 for -2.5.
    expect(Object.is(arrondir(x), attendu)).toBe(true);
  });
});

describe('value rules', () => {
  it.each([
    ['temperature', 37, '37,0'],
    ['temperature', 37.45, '37,5'],
    ['glycemie', 0.05, '0,1'],
    ['pouls', 79.5, '80'],
    ['pouls', 80.4, '80'],
  ])('format for %s of %d is %s', (cle, x, attendu) => {
    expect(c(cle).format(x)).toBe(attendu);
  });

  // A readable number is brought into the range of the constant before it is written: 300 becomes
  // 250 for pouls, and 12 becomes 30,0 for temperature. Unreadable text gives null and is never
  // replaced by a limit.
  it.each([
    ['pouls', '300', '250'],
    ['temperature', '37.45', '37,5'],
    ['temperature', ' 37,45 ', '37,5'],
    ['temperature', '12', '30,0'],
    ['sat', '49', '50'],
    ['pouls', '79,5', '80'],
    ['pouls', 'abc', null],
    ['pouls', '', null],
    ['pouls', '1,2,3', null],
    ['pouls', null, null],
  ])('valider for %s of %j is %j', (cle, texte, attendu) => {
    expect(c(cle).valider(texte)).toBe(attendu);
  });

  // Both numbers are limited and rounded, and the diastolic is held at least 10 below the
  // systolic: 120 with 130 gives 120/110, and 80 with 80 gives 80/70. One unreadable half refuses
  // the pair.
  it.each([
    ['300', '90', '260/90'],
    ['120', '130', '120/110'],
    ['80', '80', '80/70'],
    ['120', '120', '120/110'],
    ['30', '10', '40/20'],
    ['120,5', '79.5', '121/80'],
    ['120', 'x', null],
    ['', '80', null],
  ])('validerTension(%j, %j) is %j', (s, d, attendu) => {
    expect(c('ta_g').validerTension(s, d)).toBe(attendu);
  });

  // One step is a unit of the last decimal shown, so 37,9 plus one step is 38,0 and 120/80 moves
  // both halves to 121/81. At a limit the value stays put, and a pressure lacking a whole number
  // in either half gives null.
  it.each([
    ['ta_g', '120/80', 1, '121/81'],
    ['ta_g', '260/160', 1, '260/160'],
    ['ta_d', '40/20', -1, '40/20'],
    ['ta_g', '120', 1, null],
    ['ta_g', '120.5/80', 1, null],
    ['temperature', '37,9', 1, '38,0'],
    ['temperature', '37,2', 1, '37,3'],
    ['temperature', '37', -1, '36,9'],
    ['sat', '100', 1, '100'],
    ['pouls', '0', -1, '0'],
    ['pouls', 'abc', 1, null],
    ['pouls', null, 1, null],
  ])('decaler for %s of %j by %d is %j', (cle, texte, n, attendu) => {
    expect(c(cle).decaler(texte, n)).toBe(attendu);
  });

  // Each half is read on its own as a whole number, so a bad one leaves the other usable, and
  // whatever follows a second slash is ignored.
  it.each([
    ['120/80', 120, 80],
    ['120/', 120, null],
    ['120', 120, null],
    [' 120 / 80 /5', 120, 80],
    ['120.5/80', null, 80],
    ['/80', null, 80],
    [null, null, null],
  ])('lireTension(%j) gives %j and %j', (texte, systolique, diastolique) => {
    expect(lireTension(texte)).toEqual({ systolique, diastolique });
  });

  it('writes a pressure as its two numbers joined by a slash', () => {
    expect(ecrireTension(120, 80)).toBe('120/80');
  });
});
