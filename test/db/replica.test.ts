import { describe, expect, it } from 'vitest';
import { Replica, type ReplicaWrite } from '../../src/db/replica.js';
import { describeDbContract, settle } from './db_contract.js';
import { startTestConsole } from '../app/console_fixtures.js';

// The replica against the behaviour every Db shows, fed by a real console over a real socket.
describeDbContract('replica over the console bridge', async () => {
  const c = await startTestConsole();
  const b = await c.connect();
  return { db: b.db, close: () => c.close() };
});

/** A replica with a scripted station: the test decides when the station answers. */
function scripted() {
  const sent: ReplicaWrite[] = [];
  const r = new Replica((w) => sent.push(w));
  const seen: string[] = [];
  r.changes((p) => seen.push(p));
  return { r, sent, seen };
}

describe('replica and the station’s answers', () => {
  it('forwards each write with its sequence and the raw value', () => {
    const { r, sent } = scripted();
    r.set('/a//b/', { '.sv': 'timestamp' });
    r.update('u', new Map([['x', 1]]));
    r.update('u', {});
    expect(sent).toEqual([
      { op: 'set', seq: 1, path: 'a/b', value: { '.sv': 'timestamp' } },
      { op: 'update', seq: 2, path: 'u', children: { x: 1 } },
    ]);
    expect(typeof r.get('a/b')).toBe('number');
    expect(r.unacknowledged().map((w) => w.seq)).toEqual([1, 2]);
  });

  it('an echo of an older write does not show over a newer one, nor announce anything', async () => {
    const { r, seen } = scripted();
    r.set('v', 1);
    r.set('v', 2);
    await settle();
    seen.length = 0;
    r.receive('v', 1);
    expect(r.get('v')).toBe(2);
    r.acknowledge(1);
    r.receive('v', 2);
    r.acknowledge(2);
    await settle();
    expect(r.get('v')).toBe(2);
    expect(seen).toEqual([]);
    expect(r.unacknowledged()).toEqual([]);
  });

  it('shows what the station holds once the page’s write is acknowledged, even when another wrote after it', async () => {
    const { r, seen } = scripted();
    r.set('k', 'page');
    r.receive('k', 'pc');
    expect(r.get('k')).toBe('page');
    r.acknowledge(1);
    expect(r.get('k')).toBe('pc');
    await settle();
    expect(seen).toEqual(['k', 'k']);
  });

  it('a write the station never applied is undone at its acknowledgement', () => {
    const { r } = scripted();
    r.receive('m', { a: 1 });
    r.update('m', { a: 2, b: 3 });
    expect(r.get('m')).toEqual({ a: 2, b: 3 });
    r.acknowledge(5);
    expect(r.get('m')).toEqual({ a: 1 });
  });

  it('a station write below or above a pending write keeps the pending one on top', () => {
    const { r } = scripted();
    r.receive('m', { a: 1, keep: 1 });
    r.set('m/a', 'own');
    r.receive('m', { a: 9, other: 2 });
    expect(r.get('m')).toEqual({ a: 'own', other: 2 });
    r.set('n', { whole: true });
    r.receive('n/part', 1);
    expect(r.get('n')).toEqual({ whole: true });
    r.receiveTree({ m: { a: 'own', other: 2 }, n: { whole: true }, z: 1 } as never);
    r.acknowledge(2);
    expect(r.get('')).toEqual({ m: { a: 'own', other: 2 }, n: { whole: true }, z: 1 });
  });

  it('takes a new whole tree on reconnection with its pending writes replayed, in the station’s key order', async () => {
    const { r, seen } = scripted();
    r.receiveTree({ b: 1, a: 1 } as never);
    r.set('c', 1);
    await settle();
    seen.length = 0;
    r.receiveTree({ a: 2, b: 1 } as never);
    expect(r.keys('')).toEqual(['a', 'b', 'c']);
    expect(r.get('a')).toBe(2);
    r.receiveTree({ a: 2, b: 1 } as never);
    await settle();
    expect(seen).toEqual(['']);
  });
});
