/*
 * Checks that a set of followed values wakes followers by key, and only when the value under their
 * key differs from the one held before. Values come in whole maps through prendre, are read back
 * through lire, and suivre returns the function that ends a following.
 */
import { describe, expect, it } from 'vitest';
import { double, type ValueMap } from '../../src/db/value.js';
import { ValeursSuivies } from '../../src/manikin/ui/valeurs_suivies.js';

/** A store and the keys whose followers were called, in order. */
function suivies(depart: ValueMap, cles: string[]) {
  const v = new ValeursSuivies(depart);
  const appels: string[] = [];
  const arrets = cles.map((cle) => v.suivre(cle, () => appels.push(cle)));
  return { v, appels, arrets };
}

describe('ValeursSuivies', () => {
  it.each<[string, ValueMap, ValueMap, string[]]>([
    ['nothing changed', { a: 1, b: 'x' }, { a: 1, b: 'x' }, []],
    ['one value changed', { a: 1, b: 'x' }, { a: 2, b: 'x' }, ['a']],
    ['a value appeared', { a: 1 }, { a: 1, b: 'x' }, ['b']],
    ['a value went away', { a: 1, b: 'x' }, { a: 1 }, ['b']],
    ['an equal number made again', { a: double(1.5) }, { a: double(1.5) }, []],
    ['a number that moved', { a: double(1.5) }, { a: double(1.6) }, ['a']],
    ['a key named like a record member', { a: 1 }, { a: 1, constructor: 3 }, ['constructor']],
  ])('wakes only the followers of what changed: %s', (_, avant, apres, reveilles) => {
    const { v, appels } = suivies(avant, ['a', 'b', 'constructor']);
    v.prendre(apres);
    expect(appels).toEqual(reveilles);
  });

  it('keeps the held object of an equal value, so a reader sees no change', () => {
    const v = new ValeursSuivies({ a: double(2) });
    const avant = v.lire('a');
    v.prendre({ a: double(2), b: 1 });
    // toBe compares identity: prendre was given a second double(2), yet the first object must
    // still be the one handed out.
    expect(v.lire('a')).toBe(avant);
    expect(v.lire('b')).toBe(1);
    expect(v.lire('toString')).toBeUndefined();
    // The new map replaces the old one instead of merging into it, so leaving b out removes it.
    v.prendre({ a: double(3) });
    expect(v.lire('a')).toEqual(double(3));
    expect(v.lire('b')).toBeUndefined();
    expect(v.toutes).toEqual({ a: double(3) });
  });

  it('calls each follower of a key once, and none after it stopped', () => {
    const v = new ValeursSuivies({ a: 1 });
    const appels: string[] = [];
    const arret1 = v.suivre('a', () => appels.push('1'));
    v.suivre('a', () => appels.push('2'));
    v.prendre({ a: 2 });
    arret1();
    v.prendre({ a: 3 });
    expect(appels).toEqual(['1', '2', '2']);
  });

  it('a follower that stops another while being called leaves the round whole', () => {
    const v = new ValeursSuivies({ a: 1, b: 1 });
    const appels: string[] = [];
    // A no-op stands in until b is followed below; the closure reads the variable when called, so
    // it finds the real stop function.
    let arretB = () => {};
    v.suivre('a', () => {
      appels.push('a');
      arretB();
    });
    arretB = v.suivre('b', () => appels.push('b'));
    v.prendre({ a: 2, b: 2 });
    v.prendre({ a: 3, b: 3 });
    // In the first round b is still called although a has just stopped it; the second round
    // reaches a alone.
    expect(appels).toEqual(['a', 'b', 'a']);
  });
});
