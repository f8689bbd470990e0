/*
 * Checks a deep comparison, `memes`, and `partager`, which takes the last view and a new one and
 * reuses the old objects wherever the content is the same. The result must equal the new view,
 * while its unchanged parts stay identical by reference. That is why these cases mix `toBe` for
 * identity with `toEqual` for content.
 */
import { describe, expect, it } from 'vitest';
import { memes, partager } from '../../src/control/ui/partage.js';

class Changement {
  constructor(
    readonly cle: string,
    readonly valeur: string | null,
  ) {}
}
const valeurs = (o: Record<string, string>) =>
  Object.assign(Object.create(null) as Record<string, string>, o);

describe('memes', () => {
  // NaN equals itself and 0 differs from -0, as with `Object.is`. Key order, prototype and a key
  // holding undefined count as well. Each pair is compared in both directions, so the answer may
  // not depend on which side comes first.
  it.each([
    ['equal texts', 'a', 'a', true],
    ['NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, false],
    ['nested maps', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['a changed leaf', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and a map', [], {}, false],
    [
      'instances with the same fields',
      new Changement('sat', '96'),
      new Changement('sat', '96'),
      true,
    ],
    [
      'instances with other fields',
      new Changement('sat', '96'),
      new Changement('sat', '97'),
      false,
    ],
    ['an instance and a map', new Changement('sat', '96'), { cle: 'sat', valeur: '96' }, false],
    ['maps without prototype', valeurs({ pouls: '80' }), valeurs({ pouls: '80' }), true],
    ['null and a map', null, {}, false],
  ])('%s', (_, a, b, attendu) => {
    expect(memes(a, b)).toBe(attendu);
    expect(memes(b, a)).toBe(attendu);
  });
});

describe('partager', () => {
  // Every call builds new objects, so two views are equal in content but share nothing. Any shared
  // reference found later must come from `partager`.
  const vue = () => ({
    etapes: [
      { id: 'a', changements: [new Changement('sat', '96')] },
      { id: 'b', changements: [new Changement('pouls', null)] },
    ],
    projections: [valeurs({ sat: '91' }), valeurs({ sat: '96' })],
    raz: { visible: true, active: false },
  });

  it('gives the last view back when nothing changed', () => {
    const avant = vue();
    expect(partager(avant, vue())).toBe(avant);
  });

  it('keeps every part that did not change, and takes the new parts', () => {
    const avant = vue();
    const apres = vue();
    apres.etapes[1]!.changements = [new Changement('pouls', '100')];
    apres.raz.active = true;
    // A change renews its whole chain of parents: the view, `etapes` and step 1 are new objects,
    // while step 0 and `projections` keep their old references.
    const p = partager(avant, apres);
    expect(p).not.toBe(avant);
    expect(p).toEqual(apres);
    expect(p.etapes[0]).toBe(avant.etapes[0]);
    expect(p.etapes[1]).not.toBe(avant.etapes[1]);
    expect(p.etapes[1]!.changements[0]).toBe(apres.etapes[1]!.changements[0]);
    expect(p.projections).toBe(avant.projections);
    expect(p.raz).not.toBe(avant.raz);
  });

  it('shares the items two lists have in common when one grows or shrinks', () => {
    const avant = vue();
    const apres = vue();
    apres.etapes.push({ id: 'c', changements: [] });
    const plus = partager(avant, apres);
    expect(plus.etapes).not.toBe(avant.etapes);
    expect(plus.etapes.slice(0, 2)).toEqual(avant.etapes);
    expect(plus.etapes[0]).toBe(avant.etapes[0]);
    // The last view is now `plus`, whose step 1 came from `avant`, so the reference survives two
    // rounds of sharing.
    const moins = partager(plus, vue());
    expect(moins.etapes).toHaveLength(2);
    expect(moins.etapes[1]).toBe(avant.etapes[1]);
  });

  it('keeps the new order of keys that moved, and a map without prototype stays one', () => {
    const avant = { p: valeurs({ sat: '91', pouls: '80' }) };
    const apres = { p: valeurs({ pouls: '80', sat: '91' }) };
    const p = partager(avant, apres);
    // Reusing the old map would bring back the old key order, so maps that differ only in order
    // are not shared.
    expect(Object.keys(p.p)).toEqual(['pouls', 'sat']);
    expect(Object.getPrototypeOf(p.p)).toBeNull();
  });

  it('takes the new value on a first draw or a change of kind', () => {
    const v = vue();
    expect(partager(undefined, v)).toBe(v);
    expect(partager(null, v)).toBe(v);
    expect(partager([1], { 0: 1 })).toEqual({ 0: 1 });
  });
});
