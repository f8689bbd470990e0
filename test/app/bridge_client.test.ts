/*
 * Checks pure rules of the page's bridge client: how a write turns into a wire message, which
 * class a failed call rejects with, and what follows a lost socket.
 */
import { describe, expect, it } from 'vitest';
import { isImportError } from '../../src/base/import_error.js';
import { afterLoss, callError, toStation } from '../../src/base/ui/bridge_client.js';

describe("the page end's rules", () => {
  it.each([
    [
      { op: 'set', seq: 1, path: 'a', value: 2 },
      { t: 'set', seq: 1, path: 'a', value: 2 },
    ],
    [
      { op: 'update', seq: 2, path: 'b', children: { x: 1 } },
      { t: 'update', seq: 2, path: 'b', children: { x: 1 } },
    ],
  ] as const)('sends the write %j as %j', (w, m) => {
    expect(toStation(w)).toEqual(m);
  });

  it.each([
    ['ImportError', true],
    ['Error', false],
    ['TypeError', false],
  ])('a failure named %s rejects as an ImportError: %s', (name, imp) => {
    // Only the name that came over the bridge picks the class, and the message survives either
    // way.
    const e = callError({ name, message: 'm' });
    expect([isImportError(e), e.message]).toEqual([imp, 'm']);
  });

  // A closed client stops whatever came before; otherwise everReady separates redialling from
  // failing.
  it.each([
    [{ closed: true, everReady: true }, 'stop'],
    [{ closed: true, everReady: false }, 'stop'],
    [{ closed: false, everReady: false }, 'fail'],
    [{ closed: false, everReady: true }, 'redial'],
  ] as const)('after a lost socket with %j: %s', (o, next) => {
    expect(afterLoss(o)).toBe(next);
  });
});
