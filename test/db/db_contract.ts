// The behaviour every Db implementation must show: run against the station's
// LocalDb and the page's replica alike.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/tree_store.js';
import { Double } from '../../src/db/value.js';

/**
 * What a factory hands to the suite. An implementation with nothing to release can leave close
 * out.
 */
export interface DbUnderTest {
  db: Db;
  close?: () => Promise<void>;
}

/** Lets queued change notifications arrive. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Collects announced paths in the order they arrive. It does not unsubscribe, so a recorder keeps
 * listening for the life of its Db.
 */
function record(db: Db): string[] {
  const seen: string[] = [];
  db.changes((p) => seen.push(p));
  return seen;
}

/**
 * Registers the whole suite under the given name. The factory runs before each test, not once, so
 * it must be able to deliver a Db repeatedly.
 */
export function describeDbContract(name: string, make: () => Promise<DbUnderTest>): void {
  describe(`Db behaviour: ${name}`, () => {
    let t: DbUnderTest;
    let db: Db;
    beforeEach(async () => {
      t = await make();
      db = t.db;
      // Clears whatever the factory's Db already holds, then waits so that the announcement of
      // this clearing is over before a test starts recording.
      db.set('', null);
      await settle();
    });
    afterEach(async () => {
      await t.close?.();
    });

    it('normalises paths on writes and announces the canonical path', async () => {
      const seen = record(db);
      // Leading, doubled and trailing slashes all vanish, and listeners receive the cleaned path,
      // not the one that was written.
      db.set('/users//local/x/', 1);
      expect(db.get('users/local/x')).toBe(1);
      await settle();
      expect(seen).toEqual(['users/local/x']);
    });

    it('replaces a leaf in the way by a map; reads below a leaf give null', () => {
      db.set('a', 5);
      // The 5 is lost here: a node is either a leaf or a map, and writing a child turns it into a
      // map.
      db.set('a/b', 1);
      expect(db.get('a')).toEqual({ b: 1 });
      expect(db.get('a/b/c')).toBeNull();
      expect(db.get('missing/deeper')).toBeNull();
    });

    it.each([
      ['{}', {}],
      ['[]', []],
      ['{x: null}', { x: null }],
      ['null', null],
      ['[null]', [null]],
    ])('writing %s deletes and prunes up to the root', (_label, v) => {
      // A sibling that must survive. Removing a/b leaves a with no children, so a goes as well,
      // but the pruning stops where keep still holds the root.
      db.set('keep', 1);
      db.set('a/b', 1);
      db.set('a/b', v);
      expect(db.get('a')).toBeNull();
      expect(db.keys('')).toEqual(['keep']);
    });

    it('resolves the server-time placeholder and deletes on any other placeholder value', () => {
      const before = Date.now();
      db.set('t', { '.sv': 'timestamp' });
      const t1 = db.get('t');
      expect(Number.isInteger(t1)).toBe(true);
      expect(t1 as number).toBeGreaterThanOrEqual(before);
      expect(t1 as number).toBeLessThanOrEqual(Date.now());
      // There is a value at t by now, so the null read next proves a deletion and not just a
      // refused write.
      db.set('t', { '.sv': 'other' });
      expect(db.get('t')).toBeNull();
      // The placeholder counts only when '.sv' is the sole key. With a second key the map is
      // stored as ordinary data, its text unchanged.
      db.set('m', { '.sv': 'timestamp', x: 1 });
      expect(db.get('m')).toEqual({ '.sv': 'timestamp', x: 1 });
      // Placeholders are also resolved deep inside a written value.
      db.set('n', { inner: { '.sv': 'timestamp' } });
      expect(typeof (db.get('n/inner') as number)).toBe('number');
    });

    it('stores lists as index maps and reads dense ones back as lists', () => {
      db.set('l', ['s', null, 'u']);
      expect(db.get('l')).toEqual(['s', null, 'u']);
      // The null item is not stored, so there is no key 1. Reading fills the gap with null again.
      expect(db.keys('l')).toEqual(['0', '2']);
    });

    // In these rows a map reads as a list when its keys are plain indexes and at least half the
    // places are filled. Keys 0, 1 and 5 fill 3 of 6 and give a list, while 0 and 7 fill 2 of 8
    // and stay a map. A single key 1 fills 1 of 2, but a single key 2 only 1 of 3. A text key or
    // '01' rules a list out.
    it.each([
      ['{0: a, 1: b}', { 0: 'a', 1: 'b' }, ['a', 'b']],
      ['{1: x}', { 1: 'x' }, [null, 'x']],
      ['{0: a, 1: b, 5: c}', { 0: 'a', 1: 'b', 5: 'c' }, ['a', 'b', null, null, null, 'c']],
      ['{2: x}', { 2: 'x' }, { 2: 'x' }],
      ['{0: a, 7: b}', { 0: 'a', 7: 'b' }, { 0: 'a', 7: 'b' }],
      ['{0: a, x: b}', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
      ['{0: a, 01: b}', { 0: 'a', '01': 'b' }, { 0: 'a', '01': 'b' }],
      ['ten-digit key', { '1234567890': 'a' }, { '1234567890': 'a' }],
    ])('reads %s', (_label, stored, read) => {
      db.set('m', stored);
      expect(db.get('m')).toEqual(read);
    });

    it('writing at the root: a number empties the tree, a map replaces it, and the root is announced', async () => {
      db.set('a', 1);
      const seen = record(db);
      // The root cannot hold a leaf, so a number there leaves an empty map. Unlike other paths, an
      // empty root reads as {} and not as null.
      db.set('', 3);
      expect(db.get('')).toEqual({});
      db.set('/', { b: 2 });
      expect(db.get(null)).toEqual({ b: 2 });
      await settle();
      expect(seen).toEqual(['', '']);
    });

    it('update writes each child without merging and announces the base once', async () => {
      db.set('x/b', { old: 1, keep: 2 });
      const seen = record(db);
      // An empty or null update writes nothing and announces nothing, which is why only two
      // announcements are expected at the end.
      db.update('x', {});
      db.update('x', null);
      // The key 'b/c' is a path below the base, so it adds c and leaves the rest of b alone.
      db.update('/x/', { a: 1, 'b/c': 2 });
      expect(db.get('x')).toEqual({ b: { old: 1, keep: 2, c: 2 }, a: 1 });
      // Here b itself is the child written, so its old content is replaced as a whole.
      db.update('x', { b: { only: true } });
      expect(db.get('x/b')).toEqual({ only: true });
      await settle();
      expect(seen).toEqual(['x', 'x']);
    });

    it('keeps insertion order; a key written again keeps its place, a removed one comes last', () => {
      db.set('o/b', 1);
      db.set('o/2', 1);
      db.set('o/a', 1);
      db.set('o/1', 1);
      // Index keys come first, ascending, as the engine orders records.
      expect(db.keys('o')).toEqual(['1', '2', 'b', 'a']);
      // Clears the first group so that the root lists only the keys written next.
      db.set('o', null);
      db.set('k', 1);
      db.set('j', 1);
      db.set('k', 2);
      expect(db.keys('')).toEqual(['k', 'j']);
      // Deleting k gives up its place, so the next write puts it after j.
      db.set('k', null);
      db.set('k', 3);
      expect(db.keys('')).toEqual(['j', 'k']);
    });

    it('announces every write in order, even writes that change nothing, to listeners present at the write', async () => {
      db.set('a', 1);
      const early = record(db);
      db.set('a', 1);
      db.set('nothing/here', null);
      // Subscribes after two writes whose announcements are still queued. Receiving only 'b' shows
      // that the audience is fixed at the write, not at delivery.
      const late = record(db);
      db.set('b', 2);
      await settle();
      expect(early).toEqual(['a', 'nothing/here', 'b']);
      expect(late).toEqual(['b']);
    });

    it('delivers notifications after the writer returns, so a listener reads the tree as it is then', async () => {
      const readings: unknown[] = [];
      db.changes(() => readings.push(db.get('v')));
      db.set('v', 1);
      db.set('v', 2);
      // Nothing has been called yet, although both writes are done. A listener that ran inside set
      // could see a half-finished series of writes.
      expect(readings).toEqual([]);
      await settle();
      // One call per write, but both read the latest value: announcements carry a path, not the
      // value it had.
      expect(readings).toEqual([2, 2]);
    });

    it('stops delivering after unsubscribe', async () => {
      const seen: string[] = [];
      const off = db.changes((p) => seen.push(p));
      db.set('a', 1);
      // Unsubscribing between the write and its delivery also drops the announcement already
      // queued.
      off();
      await settle();
      expect(seen).toEqual([]);
    });

    it('returns deep copies that readers may change freely', () => {
      db.set('m', { a: { b: 1 } });
      const copy = db.get('m') as { a: { b: number } };
      copy.a.b = 99;
      expect(db.get('m/a/b')).toBe(1);
      // A leaf has no keys, and asking for them is not an error.
      expect(db.keys('m/a/b')).toEqual([]);
    });

    it('keeps number kinds and empty texts', () => {
      // Covers values a plain JSON round trip would blur: 38 and a Double of 38 stay distinct, and
      // 2^64 stays a bigint because a number cannot hold every integer of that size.
      db.set('n', { i: 38, d: new Double(38), f: 36.6, s: '', b: false, big: 2n ** 64n });
      const n = db.get('n') as Record<string, unknown>;
      expect(n['i']).toBe(38);
      expect(n['d']).toBeInstanceOf(Double);
      expect((n['d'] as Double).value).toBe(38);
      expect(n['f']).toBe(36.6);
      expect(n['s']).toBe('');
      expect(n['b']).toBe(false);
      expect(n['big']).toBe(2n ** 64n);
    });

    it.each([
      ['Infinity', Infinity],
      ['-Infinity', -Infinity],
      ['NaN', NaN],
      ['an infinite double', new Double(Infinity)],
      ['Infinity deep in a map', { a: { b: [1, -Infinity] } }],
    ])(
      'refuses %s, by set and by update, and leaves the tree and its listeners untouched',
      async (_l, v) => {
        db.set('keep', 1);
        await settle();
        const seen = record(db);
        expect(() => db.set('x', v)).toThrow('nombre non fini');
        // The valid y comes before the bad x, so this fails if the update writes children before
        // checking them all.
        expect(() => db.update('', { y: 2, x: v })).toThrow('nombre non fini');
        expect(db.get('')).toEqual({ keep: 1 });
        await settle();
        expect(seen).toEqual([]);
      },
    );

    it('treats "." and ".." as ordinary keys and keeps __proto__ as data', () => {
      // Paths are not resolved as in a file system: '..' becomes a child of a, and b lies below
      // it.
      db.set('a/../b', 1);
      expect(db.keys('a')).toEqual(['..']);
      // JSON.parse makes __proto__ an own key. In an object literal the same text would set the
      // prototype and leave no key to store.
      db.set('q', JSON.parse('{"__proto__": {"polluted": true}}'));
      const q = db.get('q') as Record<string, unknown>;
      expect(Object.keys(q)).toEqual(['__proto__']);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    });

    // These names are inherited by every plain object, so a lookup that did not check for own keys
    // would find a function or a prototype where nothing was written.
    it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
      'reads, writes and deletes a key named %s like any other',
      (k) => {
        expect(db.get(k)).toBeNull();
        expect(db.get(`x/${k}/y`)).toBeNull();
        db.set(`x/${k}/y`, 1);
        expect(db.get(`x/${k}`)).toEqual(JSON.parse(`{"y": 1}`));
        expect(db.keys('x')).toEqual([k]);
        // Removing the last leaf prunes both the oddly named map and x above it.
        db.set(`x/${k}/y`, null);
        expect(db.get('x')).toBeNull();
        db.set(k, 'v');
        expect(db.get(k)).toBe('v');
        // With __proto__ as the key, a plain assignment while copying could replace or lose the
        // prototype of the returned object.
        expect(Object.getPrototypeOf(db.get('') as object)).toBe(Object.prototype);
      },
    );
  });
}
