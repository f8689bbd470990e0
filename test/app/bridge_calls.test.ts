/*
 * Checks that a gate limits how many calls run at once, per page and over all pages, and how many
 * may wait. Each test offers calls that stay pending until it ends them by name, so the order in
 * which they start depends on the gate alone. The shared log of started names is what the tests
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { CallGate, tooManyCallsText } from '../../src/app/station/bridge_calls.js';

/** A gate whose calls finish when the test says, each logging when it starts. */
function setUp() {
  const gate = new CallGate<string>({ perPage: 2, waitingPerPage: 3, total: 3 });
  const started: string[] = [];
  // Holds the resolver of each started call by its name; a call still waiting has no entry, so
  // ending it would throw.
  const finish = new Map<string, () => void>();
  const offer = (page: string, name: string) =>
    gate.offer(
      page,
      () =>
        new Promise<void>((r) => {
          started.push(name);
          finish.set(name, r);
        }),
    );
  const end = async (name: string) => {
    finish.get(name)!();
    // The gate starts the next call once the finished one has settled.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { gate, started, offer, end };
}

describe('CallGate', () => {
  it('runs a page’s calls a few at a time, in order, and refuses past the waiting ones', async () => {
    const { started, offer, end } = setUp();
    // Two calls run and three wait, which makes five accepted; the sixth finds the waiting places
    // full and gets false.
    expect(['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((n) => offer('A', n))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(started).toEqual(['a1', 'a2']);
    await end('a2');
    expect(started).toEqual(['a1', 'a2', 'a3']);
    await end('a1');
    await end('a3');
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
  });

  it('bounds every page together, the pages taking turns as calls finish', async () => {
    const { started, offer, end } = setUp();
    for (const n of ['a1', 'a2', 'a3', 'a4']) offer('A', n);
    offer('B', 'b1');
    for (const n of ['c1', 'c2']) offer('C', n);
    // A is held to two by its own limit, so b1 takes the third and last place and c1 must wait.
    expect(started).toEqual(['a1', 'a2', 'b1']);
    await end('a1');
    expect(started.at(-1)).toBe('a3');
    // A had its turn: C's call goes first, then A's again, before C's second.
    await end('b1');
    expect(started.at(-1)).toBe('c1');
    await end('a2');
    expect(started.at(-1)).toBe('a4');
    await end('a3');
    expect(started.at(-1)).toBe('c2');
  });

  it('drops what a closed page left waiting, and lets its running calls finish', async () => {
    const { gate, started, offer, end } = setUp();
    for (const n of ['a1', 'a2', 'a3']) offer('A', n);
    // Only a3 is waiting here, so it is dropped; a1 and a2 keep their places until they end.
    gate.forget('A');
    offer('B', 'b1');
    await end('a1');
    await end('a2');
    expect(started).toEqual(['a1', 'a2', 'b1']);
  });

  it('says why in French', () => {
    expect(tooManyCallsText({ perPage: 4, waitingPerPage: 64, total: 32 })).toBe(
      'Trop d’appels en attente pour cette page (64 au plus) : réessaie dans un instant.',
    );
  });
});
