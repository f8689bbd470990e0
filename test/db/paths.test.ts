/*
 * Checks the path rules the database relies on: extra slashes vanish, a missing path is the root,
 * and dots or spaces are ordinary characters.
 */
import { describe, expect, it } from 'vitest';
import { isVolatile, join, normalize, overlaps, segments } from '../../src/db/paths.js';

describe('paths', () => {
  it.each([
    ['/users//local/', ['users', 'local'], 'users/local'],
    ['', [], ''],
    ['/', [], ''],
    ['a/./../b c', ['a', '.', '..', 'b c'], 'a/./../b c'],
  ])('segments and normalize of %j', (p, segs, canon) => {
    expect(segments(p)).toEqual(segs);
    expect(normalize(p)).toBe(canon);
  });

  it('reads a missing path as the root', () => {
    expect(segments(null)).toEqual([]);
    expect(normalize(undefined)).toBe('');
  });

  it('joins a base and a relative path', () => {
    expect(join('x/', '/a//b')).toBe('x/a/b');
    expect(join('', 'a')).toBe('a');
  });

  // Comparison goes by whole segments, so `users/localx` is not below `users/local` although the
  // text starts alike. Two paths overlap when one contains the other, in either direction, and the
  // root overlaps everything.
  it.each([
    ['users/local', 'users/localx', false],
    ['users/local', 'users/local/a', true],
    ['users/local/a', 'users/local', true],
    ['users/local', '/users//local/', true],
    ['', 'station/code', true],
    ['station', '', true],
    ['station/code', 'station/status', false],
  ])('overlaps(%j, %j) is %s', (a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
  });

  // Any user name will do in the second segment, but the first must be `users`. The parent of a
  // volatile subtree is not volatile itself.
  it.each([
    ['users/local/mannequin', true],
    ['users/local/rcp/live', true],
    ['users/other/mannequin/catalogue', true],
    ['users/local', false],
    ['station/status', false],
    ['users/local/simulation', false],
    ['x/local/mannequin', false],
  ])('isVolatile(%j) is %s', (p, expected) => {
    expect(isVolatile(p)).toBe(expected);
  });
});
