/*
 * Checks two helpers that keep the log small: boundedText writes a value as text up to a length,
 * and boundedLog limits how many lines pass per time window. The clock is passed in, so the
 * windows are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../src/db/json_codec.js';
import { Double } from '../../src/db/value.js';
import { boundedLog } from '../../src/link/bounded_log.js';
import { boundedText } from '../../src/link/bounded_text.js';

describe('boundedText', () => {
  it.each([
    ['a text as itself', 'Poste A', 'Poste A'],
    ['a double with its kind', new Double(38), '38.0'],
    [
      'a map as compact JSON',
      { a: [1, { 'b"c': null }], d: true },
      '{"a":[1,{"b\\"c":null}],"d":true}',
    ],
    ['an empty list and map', [[], {}], '[[],{}]'],
    ['a long integer whole', 2n ** 70n, '1180591620717411303424'],
  ])('writes %s', (_what, v, text) => {
    expect(boundedText(v, 300)).toBe(text);
  });

  it('cuts a deep or long value at the bound, never half a surrogate pair', () => {
    // At 200,000 levels, one call per level would risk overflowing the stack, both in decoding and
    // in writing.
    const deep = decode('['.repeat(200_000) + ']'.repeat(200_000));
    expect(boundedText(deep, 300)).toBe('['.repeat(300));
    // An emoji takes two UTF-16 units, so after "a" and one emoji only one unit of the four is
    // left. It stays unused and the result has length 3.
    expect(boundedText('a' + '😀'.repeat(10), 4)).toBe('a😀');
  });
});

describe('boundedLog', () => {
  it('lets a few lines through per window and reports how many it left out', () => {
    const out: string[] = [];
    let t = 0;
    const log = boundedLog(
      (l) => out.push(l),
      { linesPerWindow: 2, windowMs: 1000 },
      () => t,
    );
    for (let i = 0; i < 5; i++) log('l' + i);
    t = 999;
    log('late');
    t = 1000;
    log('next');
    // At 999 the first window is still open, so l2, l3, l4 and "late" make the 4 left out. The
    // count is reported when the next window opens at 1000, ahead of its first line.
    expect(out).toEqual(['l0', 'l1', '[station] 4 lignes de journal omises', 'next']);
  });
});
