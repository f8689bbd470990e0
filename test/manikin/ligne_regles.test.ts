/*
 * Checks the rules of one parameter row: which value it shows after something was sent, which
 * control it offers, and how a slider or typed number becomes a value to send. The functions take
 * the parameter, the row's state and the current time as arguments, so the cases need neither
 * clock nor screen. `meme` comes first because the sameness it defines underlies matching a sent
 * value with a report.
 */
import { describe, expect, it } from 'vitest';
import { Double, double, type Value, type ValueMap } from '../../src/db/value.js';
import { ParamMannequin } from '../../src/manikin/mannequin.js';
import {
  choixCourant,
  curseur,
  estActive,
  geste,
  nonAppliquee,
  nouvelEtat,
  position,
  valeurAffichee,
  valeurGlissee,
  valeurRelachee,
  valeurSaisie,
} from '../../src/manikin/ui/ligne_regles.js';
import { meme } from '../../src/manikin/texte.js';

/**
 * Writable unless the case says otherwise, because `m` is spread last.
 */
const p = (m: ValueMap) => ParamMannequin.depuis('k', { ecriture: true, ...m });

describe('meme', () => {
  // 0.1 + 0.2 is not exactly 0.3 in floating point, hence the tolerance. Null and undefined both
  // mean no value, which is not the same as an empty text.
  it.each<[string, Value | undefined, Value | undefined, boolean]>([
    ['numbers within a millionth', 0.1 + 0.2, 0.3, true],
    ['integer and double of one value', 80, double(80), true],
    ['numbers a thousandth apart', 1, 1.001, false],
    ['a number and its text', 80, '80', true],
    ['texts', 'SR', 'SR', true],
    ['different texts', 'SR', 'VF', false],
    ['none and none', undefined, null, true],
    ['none and an empty text', null, '', false],
    ['none and a value', undefined, 60, false],
    ['booleans', true, true, true],
    ['a boolean and its text', false, 'false', true],
  ])('%s', (_, a, b, attendu) => {
    expect(meme(a, b)).toBe(attendu);
    // Swapped, because the result must not depend on which side is the report.
    expect(meme(b, a)).toBe(attendu);
  });
});

describe('shown value', () => {
  // `a` is the sending time in milliseconds, on the same scale as `maintenant`.
  const envoye = (v: Value, a: number) => ({ ...nouvelEtat(), envoye: v, envoyeA: a });
  // The sent value hides the old report for 4 seconds: 4900 - 1000 = 3900 still shows 80, while
  // 5000 - 1000 = 4000 goes back to 60. A report that agrees takes over at once, and with nothing
  // reported the sent value stays.
  it.each<[string, ReturnType<typeof nouvelEtat>, Value | undefined, number, Value | undefined]>([
    ['nothing sent: the report', nouvelEtat(), 60, 0, 60],
    ['sent 80, still 60, after 3.9 s: 80', envoye(80, 1000), 60, 4900, 80],
    ['sent 80, still 60, after 4 s: 60', envoye(80, 1000), 60, 5000, 60],
    ['sent 80, the manikin reports 80: the report', envoye(80, 1000), double(80), 1500, double(80)],
    ['sent 80, nothing reported: 80', envoye(80, 1000), undefined, 1500, 80],
  ])('%s', (_, etat, rapportee, maintenant, attendu) => {
    expect(valeurAffichee(etat, rapportee, maintenant)).toEqual(attendu);
  });

  // It turns true at the same 4000 ms at which the display returns to the report. A late report of
  // 80 still counts as applied, and silence proves nothing, even 8 seconds later.
  it.each<[string, ReturnType<typeof nouvelEtat>, Value | undefined, number, boolean]>([
    ['nothing sent', nouvelEtat(), 60, 9000, false],
    ['sent 80, still 60, after 3.9 s: not yet said', envoye(80, 1000), 60, 4900, false],
    ['sent 80, still 60, after 4 s: not applied', envoye(80, 1000), 60, 5000, true],
    ['sent 80, reported 80 late: applied', envoye(80, 1000), double(80), 9000, false],
    ['sent 80, nothing reported: cannot tell', envoye(80, 1000), undefined, 9000, false],
  ])('not applied: %s', (_, etat, rapportee, maintenant, attendu) => {
    expect(nonAppliquee(etat, rapportee, maintenant)).toBe(attendu);
  });
});

describe('controls', () => {
  // A type the screen does not know gets the same control as a text.
  it.each([
    ['booleen', 'interrupteur'],
    ['choix', 'liste'],
    ['action', 'declencher'],
    ['nombre', 'saisir'],
    ['entier', 'saisir'],
    ['texte', 'modifier'],
    ['autre', 'modifier'],
  ])('%s: %s', (type, g) => {
    expect(geste(p({ type }))).toBe(g);
  });

  // Only true, 1 and the text "true" in either case count as on; another word, such as "oui", is
  // off.
  it.each<[Value | undefined, boolean]>([
    [true, true],
    [1, true],
    [double(1), true],
    ['True', true],
    ['true', true],
    [false, false],
    [0, false],
    ['oui', false],
    [undefined, false],
  ])('switch for %j: %s', (v, on) => {
    expect(estActive(v)).toBe(on);
  });

  it('the drop-down shows the first choice that is the same as the value', () => {
    // double(2) equals the number 2, so index 1 is returned before the textual '2' at index 2 is
    // considered. -1 marks no match, since 0 is a valid index.
    const c = p({ type: 'choix', choix: [{ v: 0, t: 'Aucune' }, { v: 2, t: 'Fort' }, { v: '2' }] });
    expect(choixCourant(c, double(2))).toBe(1);
    expect(choixCourant(c, 'x')).toBe(-1);
    expect(choixCourant(c, undefined)).toBe(-1);
  });
});

describe('slider', () => {
  // An entier gets one division per unit: 400 for 0 to 400, but none at 1000. A range of 0.4
  // rounds to zero divisions, so it is continuous as well. Without two distinct bounds there is no
  // slider at all.
  it.each<[string, ValueMap, ReturnType<typeof curseur>]>([
    [
      'entier over 300: whole steps',
      { type: 'entier', min: 0, max: 300 },
      { min: 0, max: 300, divisions: 300 },
    ],
    [
      'entier over 400: still whole steps',
      { type: 'entier', min: 0, max: 400 },
      { min: 0, max: 400, divisions: 400 },
    ],
    [
      'entier over 1000: continuous',
      { type: 'entier', min: 0, max: 1000 },
      { min: 0, max: 1000, divisions: null },
    ],
    [
      'entier over less than a half: continuous',
      { type: 'entier', min: 0, max: 0.4 },
      { min: 0, max: 0.4, divisions: null },
    ],
    [
      'nombre: continuous',
      { type: 'nombre', min: 0, max: 10 },
      { min: 0, max: 10, divisions: null },
    ],
    ['no max: none', { type: 'nombre', min: 0 }, null],
    ['max equal to min: none', { type: 'entier', min: 5, max: 5 }, null],
    ['not a number: none', { type: 'texte', min: 0, max: 5 }, null],
  ])('%s', (_, m, attendu) => {
    expect(curseur(p(m))).toEqual(attendu);
  });

  it('position: the finger, else a numeric shown value, else min, within the bounds', () => {
    const c = { min: 10, max: 20, divisions: null };
    // The finger wins over the reported 15, so the thumb does not jump while being dragged.
    expect(position(c, 12.5, 15)).toBe(12.5);
    expect(position(c, null, double(15))).toBe(15);
    expect(position(c, null, 'x')).toBe(10);
    // A report outside the bounds is brought back to the nearest one, here 20.
    expect(position(c, null, 99)).toBe(20);
    expect(position(c, null, undefined)).toBe(10);
  });

  it('while dragging, an entier shows whole numbers', () => {
    expect(valeurGlissee(p({ type: 'entier' }), 41.6)).toBe(42);
    // A nombre follows the finger unrounded; its decimals are applied on release.
    expect(valeurGlissee(p({ type: 'nombre' }), 41.6)).toBe(41.6);
  });

  // Rounding comes before the kind is chosen: 49.96 at one decimal is 50, whole, so it leaves as
  // double(50) and not as an integer.
  it.each<[string, ValueMap, number, Value]>([
    ['entier rounded', { type: 'entier' }, 612.4, 612],
    ['nombre with 1 decimal by default', { type: 'nombre' }, 37.46, 37.5],
    ['nombre with its decimales', { type: 'nombre', decimales: 2 }, 1.23456, 1.23],
    ['nombre whole after rounding stays a double', { type: 'nombre' }, 49.96, double(50)],
    ['nombre with no decimal', { type: 'nombre', decimales: 0 }, 4.6, double(5)],
  ])('release: %s', (_, m, x, attendu) => {
    const v = valeurRelachee(p(m), x);
    expect(v).toEqual(attendu);
    // Checks the kind apart from the quantity, because 50 and double(50) are the same amount but
    // different values to send.
    expect(v instanceof Double).toBe(attendu instanceof Double);
  });

  // Only a whole number is ambiguous: 7 needs the `Double` wrapper for a nombre, while 7.5 cannot
  // be taken for an integer and stays plain.
  it('a typed number takes the kind of its parameter', () => {
    expect(valeurSaisie(p({ type: 'entier' }), 7)).toBe(7);
    expect(valeurSaisie(p({ type: 'nombre' }), 7)).toEqual(double(7));
    expect(valeurSaisie(p({ type: 'nombre' }), 7.5)).toBe(7.5);
  });
});
