/*
 * Checks ids made of a time part and a random tail, both written in a 64-character alphabet.
 * Because the alphabet ascends in character code and the time comes first at a fixed width,
 * comparing ids as text compares their creation times. Fixed byte sources make the tails
 * predictable, and the last case uses the default source.
 */
import { describe, expect, it } from 'vitest';
import { ALPHABET_ID, hasard, nouvelId, type Alea } from '../../src/library/nouvel_id.js';

/** A source that gives back the bytes it was made with, in turn. */
const octets =
  (...valeurs: number[]): Alea =>
  (o) => {
    // The list wraps around, so one or two values fill a request of whatever length.
    for (let i = 0; i < o.length; i++) o[i] = valeurs[i % valeurs.length]!;
  };

describe('scenario ids', () => {
  it('the alphabet is 64 distinct characters in ascending code order', () => {
    expect(ALPHABET_ID).toHaveLength(64);
    const codes = [...ALPHABET_ID].map((c) => c.charCodeAt(0));
    // If the order were broken, ids would no longer sort by time.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(ALPHABET_ID).size).toBe(64);
  });

  it('8 characters of the time, most significant first, then 12 random ones', () => {
    expect(nouvelId(0, octets(0))).toBe('--------' + '------------');
    expect(nouvelId(63, octets(63))).toBe('-------z' + 'zzzzzzzzzzzz');
    // 64 is 1 * 64 + 0, hence "0-" at the end of the time part; bytes 1 and 2 alternate as "0" and
    // "1".
    expect(nouvelId(64, octets(1, 2))).toBe('------0-' + '010101010101');
    // Bytes above 63 fold onto the alphabet evenly.
    expect(hasard(4, octets(64, 127, 128, 255))).toBe('-z-z');
  });

  it('ids sort by creation time to the millisecond', () => {
    const fois = [
      1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_064, 1_800_000_000_000, 2_000_000_000_000,
    ];
    const ids = fois.map((t) => nouvelId(t, octets(255)));
    // The default sort compares UTF-16 code units, with no locale rules involved.
    expect([...ids].sort()).toEqual(ids);
    // Random tails never change the order of two different milliseconds.
    expect(nouvelId(1_700_000_000_001, octets(0)) > nouvelId(1_700_000_000_000, octets(63))).toBe(
      true,
    );
  });

  it('draws from the secure source by default', () => {
    const id = nouvelId();
    expect(id).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect(hasard(8)).toMatch(/^[-0-9A-Z_a-z]{8}$/);
    expect(new Set(Array.from({ length: 50 }, () => hasard(12))).size).toBe(50);
  });
});
