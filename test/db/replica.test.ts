/*
 * Tests Replica, a page's copy of the station's tree that shows its own writes at once, before the
 * station confirms them. Writes leave through the constructor's callback with a sequence number;
 * station values come in through receive or receiveTree, and acknowledge drops the pending writes
 * up to a number. What a reader sees is therefore the station's values with the pending writes on
 * top. This is checked over a real socket, then step by step with scripted answers, then against a
 * simple model in random order.
 */
import { describe, expect, it } from 'vitest';
import { Replica, type ReplicaWrite } from '../../src/db/replica.js';
import { TreeStore } from '../../src/db/tree_store.js';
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
  // Nothing answers these writes by itself; a test plays the station by calling receive and
  // acknowledge.
  const sent: ReplicaWrite[] = [];
  const r = new Replica((w) => sent.push(w));
  const seen: string[] = [];
  r.changes((p) => seen.push(p));
  return { r, sent, seen };
}

describe('replica and the station’s answers', () => {
  it('forwards each write with its sequence and the raw value', () => {
    const { r, sent } = scripted();
    // The path goes out normalised as a/b and the placeholder goes out untouched, while a local
    // read already gives a number.
    r.set('/a//b/', { '.sv': 'timestamp' });
    r.update('u', new Map([['x', 1]]));
    // An empty update is neither sent nor kept as pending.
    r.update('u', {});
    expect(sent).toEqual([
      { op: 'set', seq: 1, path: 'a/b', value: { '.sv': 'timestamp' } },
      { op: 'update', seq: 2, path: 'u', children: { x: 1 } },
    ]);
    expect(typeof r.get('a/b')).toBe('number');
    expect(r.unacknowledged().map((w) => w.seq)).toEqual([1, 2]);
  });

  it('abandons what the station has not confirmed: the station’s values back, the writes handed over once', async () => {
    const { r, seen } = scripted();
    r.receiveTree({ m: { a: 1, b: 2 }, k: 'station' });
    r.set('k', 'page');
    r.update('m', { a: 10, c: 3 });
    r.set('m/b', 20);
    // The first one went through: its change, then its acknowledgement.
    r.receive('k', 'page');
    r.acknowledge(1);
    await settle();
    // Announcements arrive later, so they are awaited first, then the array is emptied in place,
    // because the listener keeps pushing to this same one.
    seen.length = 0;
    expect(r.abandonner().map((w) => w.seq)).toEqual([2, 3]);
    // k keeps "page" because the station confirmed it; m/a and m/b return to 1 and 2, and m/c
    // disappears.
    expect(r.get('')).toEqual({ m: { a: 1, b: 2 }, k: 'page' });
    await settle();
    expect(seen.sort()).toEqual(['m/a', 'm/b', 'm/c']);
    expect(r.abandonner()).toEqual([]);
    // A late acknowledgement of an abandoned write changes nothing.
    r.acknowledge(3);
    expect(r.get('m')).toEqual({ a: 1, b: 2 });
  });

  it('an echo of an older write does not show over a newer one, nor announce anything', async () => {
    const { r, seen } = scripted();
    r.set('v', 1);
    r.set('v', 2);
    await settle();
    seen.length = 0;
    // The echo of write 1 lands while write 2 is pending, so it changes only the layer underneath.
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
    // One announcement for the page's own write, and one when the acknowledgement uncovers "pc";
    // the arrival of "pc" under the pending write is silent.
    expect(seen).toEqual(['k', 'k']);
  });

  it('a write the station never applied is undone at its acknowledgement', () => {
    const { r } = scripted();
    r.receive('m', { a: 1 });
    r.update('m', { a: 2, b: 3 });
    expect(r.get('m')).toEqual({ a: 2, b: 3 });
    // Acknowledging 5 also covers write 1. No station change came for it, so a returns to 1 and b
    // goes.
    r.acknowledge(5);
    expect(r.get('m')).toEqual({ a: 1 });
  });

  it('a station write below or above a pending write keeps the pending one on top', () => {
    const { r } = scripted();
    r.receive('m', { a: 1, keep: 1 });
    r.set('m/a', 'own');
    r.receive('m', { a: 9, other: 2 });
    // The station's new m replaces the old one, so keep is gone, but the pending m/a still covers
    // its 9.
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
    // The order now follows the second tree, and the pending c, replayed after it, comes last.
    expect(r.keys('')).toEqual(['a', 'b', 'c']);
    expect(r.get('a')).toBe(2);
    r.receiveTree({ a: 2, b: 1 } as never);
    await settle();
    // Two trees came in, yet there is a single announcement, at the root.
    expect(seen).toEqual(['']);
  });
});

/** Seeded generator, so a failing run can be replayed by its seed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the value an unsigned 32-bit integer; dividing by 2^32 gives a result from 0
    // up to but not including 1, so `pick` never runs past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('replica against a naive model, random interleavings', () => {
  // The paths overlap on purpose, as parents and children of one another. The root stays last so
  // that slice(0, -1) can leave it out.
  const PATHS = ['a', 'a/b', 'a/c', 'a/b/d', 'e', 'e/f', ''];
  const VALUES: unknown[] = [1, 2, 'x', null, { k: 1 }, { b: { d: 3 }, c: 4 }, [5, 6]];

  it.each(Array.from({ length: 150 }, (_, i) => i + 1))('seed %i', (seed) => {
    const rnd = mulberry32(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const station = new TreeStore();
    type Up = ReplicaWrite;
    type Down = { t: 'change'; path: string; value: unknown } | { t: 'ack'; seq: number };
    // Two first-in, first-out queues play the socket: each side's messages keep their order, but
    // the two directions interleave freely.
    const up: Up[] = [];
    const down: Down[] = [];
    const r = new Replica((w) => up.push(w));
    // The model: every station message seen, then every unacknowledged write, on plain copies.
    const seen = new TreeStore();
    let pending: Up[] = [];
    // Rebuilt from scratch at each call, so it has no incremental state that could go wrong the
    // way the replica's might.
    const model = () => {
      const m = new TreeStore();
      m.set('', seen.get(''));
      for (const w of pending) {
        if (w.op === 'set') m.set(w.path, w.value);
        else m.update(w.path, w.children);
      }
      return m.get('');
    };
    const stationChange = (path: string) =>
      down.push({ t: 'change', path, value: station.peek(path) });
    /** The station takes the page's oldest write: its change goes out, then its acknowledgement. */
    const stationTakes = () => {
      const w = up.shift()!;
      if (w.op === 'set') station.set(w.path, w.value);
      else station.update(w.path, w.children);
      // The change goes ahead of the acknowledgement, so the station's value is in place when the
      // page drops its pending write; the other way round, the old value would show in between.
      stationChange(w.path);
      down.push({ t: 'ack', seq: w.seq });
    };
    /** The page takes the station's oldest message. */
    const pageTakes = () => {
      const m = down.shift()!;
      if (m.t === 'change') {
        seen.set(m.path, m.value);
        r.receive(m.path, m.value as never);
      } else {
        // An acknowledgement covers its own number and all earlier ones.
        pending = pending.filter((w) => w.seq > m.seq);
        r.acknowledge(m.seq);
      }
    };

    // Of the steps, 30% are page writes, 15% station writes and 25% let the station take a write;
    // the rest, and turns where nothing waits to go up, deliver a message to the page.
    for (let step = 0; step < 80; step++) {
      const x = rnd();
      if (x < 0.3) {
        if (rnd() < 0.7) r.set(pick(PATHS), pick(VALUES));
        else
          r.update(pick(PATHS.slice(0, -1)), {
            [pick(['b', 'c', 'z'])]: pick(VALUES),
            y: pick(VALUES),
          });
        // Relies on the replica calling back before set or update returns, so the newest entry is
        // the write just made.
        pending = [...pending, up[up.length - 1]!];
      } else if (x < 0.45) {
        const p = pick(PATHS.slice(0, -1));
        station.set(p, pick(VALUES));
        stationChange(p);
      } else if (x < 0.7 && up.length > 0) stationTakes();
      else if (down.length > 0) pageTakes();
      expect(r.get(''), `seed ${seed}, step ${step}`).toEqual(model());
    }
    // The upward queue is emptied first because each write taken adds messages to the downward
    // one. Once both are empty, page and station must agree.
    while (up.length > 0) stationTakes();
    while (down.length > 0) pageTakes();
    expect(r.get('')).toEqual(station.get(''));
    expect(r.unacknowledged()).toEqual([]);
  });
});
