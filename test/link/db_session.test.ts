/*
 * Checks the station's side of the protocol: a line of JSON comes in, the tree is read or written,
 * and acknowledgements and pushes go out. One exchange runs over a real socket; the other tests
 * feed a session directly and collect its lines. Answers are compared as exact text, so key order
 * and number format count. Pushes are deferred and merged, which is why most tests let the event
 * loop turn before looking, and writes are acknowledged after the storage confirms them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { DbSession } from '../../src/link/station/db_session.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { captureLogs, startStation, TestPc } from './helpers.js';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/** A session on a bare tree; what it sends is collected. */
function session(db = new TreeStore()) {
  const out: string[] = [];
  const s = new DbSession(db, (l) => out.push(l));
  // Acks of writes and pushes are sent later, not during the call; one turn of a zero timer lets
  // them reach the list.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { db, s, out, settle };
}

describe('the worked exchange, over a real socket', () => {
  let server: StationServer;
  afterEach(() => server.stop());

  it('answers each line as the protocol says', async () => {
    const db = new TreeStore();
    seedIfEmpty(db);
    const st = await startStation({}, db);
    server = st.server;
    const pc = await TestPc.open(st.url);
    // Written as raw text with spaces after the colons, which the station must accept; its own
    // lines have none.
    pc.send(`{"t": "hello", "code": "${server.code}", "pc": "Poste formateur"}`);
    expect(await pc.next()).toBe(
      '{"t":"welcome","app":"Nemora Station Android","version":"1.2.3"}',
    );
    pc.send({ t: 'sub', sub: 1, path: 'users/local/activeSimulation' });
    expect(await pc.next()).toBe('{"t":"value","sub":1,"value":"demo-simman"}');
    // Slashes at either end of a path are ignored, and a path holding nothing answers null at
    // once.
    pc.send({ t: 'sub', sub: 2, path: '/users/local/preferences/' });
    expect(await pc.next()).toBe('{"t":"value","sub":2,"value":null}');
    pc.send({ t: 'get', id: 7, path: 'users/local/simulation/demo-simman/pouls' });
    expect(await pc.next()).toBe('{"t":"ack","id":7,"value":"80"}');
    pc.send({
      t: 'update',
      id: 8,
      path: 'station/status',
      value: { connected: true, batteries: [85, 60] },
    });
    expect(await pc.next()).toBe('{"t":"ack","id":8,"value":null}');
    // A list is stored as children named '0' and '1', and the later get puts it back together as a
    // list.
    expect(db.keys('station/status/batteries')).toEqual(['0', '1']);
    // This write comes from the station's side and lands below the subscribed path; the push
    // carries the subscribed value whole.
    db.set('users/local/preferences/moniteur', 'lp35');
    expect(await pc.next()).toBe('{"t":"value","sub":2,"value":{"moniteur":"lp35"}}');
    pc.send({ t: 'rename', id: 9 });
    expect(await pc.next()).toBe(
      '{"t":"ack","id":9,"value":null,"error":"opération inconnue : rename"}',
    );
    // Unsub has no answer of its own, so the next line received is already the ack of the get.
    pc.send({ t: 'unsub', sub: 2 });
    pc.send({ t: 'get', id: 10, path: 'station/status' });
    expect(await pc.next()).toBe(
      '{"t":"ack","id":10,"value":{"connected":true,"batteries":[85,60]}}',
    );
    db.set('users/local/preferences/moniteur', 'lp15');
    expect(await pc.drain()).toEqual([]);
    await pc.close();
  });
});

describe('DbSession', () => {
  it('sends the ack of a set before the pushes the write causes, and keeps number kinds', async () => {
    const { s, out, settle } = session();
    s.onMessage('{"t":"sub","sub":3,"path":"a"}');
    // JSON.stringify would turn 38.0 into 38; the zero must survive both the reading and the
    // writing of the line.
    s.onMessage('{"t":"set","id":1,"path":"a/b","value":38.0}');
    await settle();
    expect(out).toEqual([
      '{"t":"value","sub":3,"value":null}',
      '{"t":"ack","id":1,"value":null}',
      '{"t":"value","sub":3,"value":{"b":38.0}}',
    ]);
  });

  it('coalesces a burst of writes into one push per subscription, with the latest value', async () => {
    const { db, s, out, settle } = session();
    s.onMessage('{"t":"sub","sub":1,"path":"x"}');
    s.onMessage('{"t":"sub","sub":2,"path":""}');
    // Drops the first value each subscription sends at once, so what remains was caused by the
    // writes.
    out.length = 0;
    // The five writes leave 4 in the tree. The push reads the value when it is sent, not when the
    // path was marked, so one line is enough.
    for (let i = 0; i < 5; i++) db.set('x/n', i);
    await settle();
    expect(out).toEqual([
      '{"t":"value","sub":1,"value":{"n":4}}',
      '{"t":"value","sub":2,"value":{"x":{"n":4}}}',
    ]);
  });

  // A write above the path counts too, since it replaces everything underneath, including the
  // subscribed value. A sibling leaves it as it was.
  it.each([
    ['a path below', 'p/q/r', true],
    ['the path itself', 'p/q', true],
    ['a path above', 'p', true],
    ['the root', '', true],
    ['a sibling', 'p/z', false],
  ])('pushes on a write to %s', async (_what, written, pushed) => {
    const { db, s, out, settle } = session();
    s.onMessage('{"t":"sub","sub":1,"path":"p/q"}');
    out.length = 0;
    db.set(written, 1);
    await settle();
    expect(out.length).toBe(pushed ? 1 : 0);
  });

  it('re-points a reused number, and unsub cancels a push already marked', async () => {
    const { db, s, out, settle } = session();
    s.onMessage('{"t":"sub","sub":1,"path":"a"}');
    s.onMessage('{"t":"sub","sub":1,"path":"b"}');
    // Number 1 now follows 'b', so this write to its former path must push nothing.
    db.set('a', 1);
    await settle();
    db.set('b', 2);
    s.onMessage('{"t":"unsub","sub":1}');
    await settle();
    // Both lines are the immediate answers to the two subscriptions; no write shows up.
    expect(out).toEqual([
      '{"t":"value","sub":1,"value":null}',
      '{"t":"value","sub":1,"value":null}',
    ]);
  });

  it('sends nothing after disposal, not even a push already scheduled', async () => {
    const { db, s, out, settle } = session();
    s.onMessage('{"t":"sub","sub":1,"path":"a"}');
    out.length = 0;
    db.set('a', 1);
    // Gives promise callbacks one turn, so disposal comes after the push has been scheduled and
    // not before.
    await Promise.resolve();
    s.dispose();
    await settle();
    expect(out).toEqual([]);
  });

  it('answers a bare get with id 0 and the whole tree, and a root set with null empties it', async () => {
    const { db, s, out } = session();
    db.set('a/b', 'x');
    s.onMessage('{"t":"get"}');
    // Missing fields have meanings: no path is the root and no value is null, so this short line
    // empties the whole tree.
    s.onMessage('{"t":"set"}');
    expect(out).toEqual([
      '{"t":"ack","id":0,"value":{"a":{"b":"x"}}}',
      '{"t":"ack","id":0,"value":null}',
    ]);
    expect(db.keys('')).toEqual([]);
  });

  it('merges an update below the path, and does nothing for a null one', () => {
    const { db, s, out } = session();
    db.set('s/keep', 1);
    // In an update, the key 'b/c' is a path and makes two levels, while 'keep' is left alone.
    s.onMessage('{"t":"update","id":2,"path":"s","value":{"a":true,"b/c":"d"}}');
    s.onMessage('{"t":"update","id":3,"path":"s","value":null}');
    expect(db.get('s')).toEqual({ keep: 1, a: true, b: { c: 'd' } });
    expect(out).toEqual(['{"t":"ack","id":2,"value":null}', '{"t":"ack","id":3,"value":null}']);
  });

  // Cutting towards zero turns -7.9 into -7, where rounding down would give -8. The long id has 21
  // digits, more than a JavaScript number can hold exactly, so it has to be kept as written and
  // not as a number.
  it('cuts fractional ids and subscription numbers towards zero, and echoes long ids whole', () => {
    const { s, out } = session();
    s.onMessage('{"t":"get","id":-7.9,"path":"none"}');
    s.onMessage('{"t":"sub","sub":2.5,"path":"none"}');
    s.onMessage('{"t":"get","id":123456789012345678901,"path":"none"}');
    expect(out).toEqual([
      '{"t":"ack","id":-7,"value":null}',
      '{"t":"value","sub":2,"value":null}',
      '{"t":"ack","id":123456789012345678901,"value":null}',
    ]);
  });

  const deep = '['.repeat(80) + ']'.repeat(80);
  // Columns: name, line received, lines expected, and text expected in the log, where null means
  // the log is not checked. A failure is answered when the request has a usable id; with none, or
  // one of the wrong type, nothing is sent. 1e400 is valid JSON but overflows to infinity, so it
  // is refused as a value, as an id and as a subscription number.
  it.each([
    ['not JSON', '{"t":', [], 'message illisible'],
    ['not an object', '[1,2]', [], 'message illisible'],
    ['"t" of the wrong type', '{"t":5,"id":1}', [], null],
    ['"id" of the wrong type', '{"t":"get","id":"1"}', [], null],
    ['"path" of the wrong type', '{"t":"get","id":1,"path":["a"]}', [], null],
    ['an unknown "t" without id', '{"t":"rename"}', [], null],
    [
      'no "t" at all',
      '{"id":4}',
      ['{"t":"ack","id":4,"value":null,"error":"opération inconnue : null"}'],
      null,
    ],
    [
      '"sub" without a number',
      '{"t":"sub","id":5,"sub":"x","path":"a"}',
      ['{"t":"ack","id":5,"value":null,"error":"\\"sub\\" doit être un nombre"}'],
      '[Nemora] sub a : ',
    ],
    ['a failing request without id', '{"t":"sub","path":"a"}', [], '[Nemora] sub a : '],
    [
      'an update with a list',
      '{"t":"update","id":6,"path":"a","value":[1]}',
      ['{"t":"ack","id":6,"value":null,"error":"\\"value\\" doit être un objet"}'],
      '[Nemora] update a : ',
    ],
    [
      'an update with a number',
      '{"t":"update","id":6,"path":"a","value":3}',
      ['{"t":"ack","id":6,"value":null,"error":"\\"value\\" doit être un objet"}'],
      null,
    ],
    [
      'a value nested too deep',
      `{"t":"set","id":8,"path":"a","value":${deep}}`,
      ['{"t":"ack","id":8,"value":null,"error":"valeur trop imbriquée"}'],
      '[Nemora] set a : ',
    ],
    [
      'a path nested too deep',
      `{"t":"set","id":8,"path":"${'k/'.repeat(70)}","value":1}`,
      ['{"t":"ack","id":8,"value":null,"error":"valeur trop imbriquée"}'],
      null,
    ],
    [
      'an update key nested too deep',
      `{"t":"update","id":8,"path":"a","value":{"${'k/'.repeat(70)}":1}}`,
      ['{"t":"ack","id":8,"value":null,"error":"valeur trop imbriquée"}'],
      null,
    ],
    [
      'a set of 1e400',
      '{"t":"set","id":9,"path":"a","value":1e400}',
      ['{"t":"ack","id":9,"value":null,"error":"nombre non fini"}'],
      '[Nemora] set a : nombre non fini',
    ],
    [
      'an update with -1e400 deep inside',
      '{"t":"update","id":9,"path":"a","value":{"b":1,"c":{"d":[2,-1e400]}}}',
      ['{"t":"ack","id":9,"value":null,"error":"nombre non fini"}'],
      null,
    ],
    ['an id of 1e400', '{"t":"get","id":1e400,"path":"a"}', [], null],
    ['an id of -1e400', '{"t":"set","id":-1e400,"path":"a","value":1}', [], null],
    [
      'a sub of 1e400',
      '{"t":"sub","id":10,"sub":1e400,"path":"a"}',
      ['{"t":"ack","id":10,"value":null,"error":"\\"sub\\" doit être un nombre"}'],
      null,
    ],
    [
      'an unsub of -1e400',
      '{"t":"unsub","id":11,"sub":-1e400}',
      ['{"t":"ack","id":11,"value":null,"error":"\\"sub\\" doit être un nombre"}'],
      null,
    ],
  ])('handles %s', (_what, line, answers, logged) => {
    const { db, s, out } = session();
    s.onMessage(line);
    expect(out).toEqual(answers);
    // No refused line may leave a trace. In the update with -1e400 deep inside, the valid "b"
    // beside it must not be written either, so the whole value is checked before the first write.
    expect(db.keys('')).toEqual([]);
    if (logged) expect(logs.lines().some((l) => l.includes(logged))).toBe(true);
  });
});

/** A tree whose writes reach storage only when the test says so. */
class SlowStorage extends TreeStore {
  private waiting: (() => void)[] = [];
  durable(): Promise<void> {
    // The promise stays pending until release is called, which makes the gap between written and
    // stored visible.
    return new Promise((r) => this.waiting.push(r));
  }
  release(): void {
    // The list is emptied before anyone is woken, so a write made afterwards waits for the next
    // release.
    for (const r of this.waiting.splice(0)) r();
  }
}

describe('acknowledged once on storage', () => {
  it('holds the ack of a write, and every later answer and push, until the write is durable', async () => {
    const storage = new SlowStorage();
    const { s, out, settle } = session(storage);
    s.onMessage('{"t":"sub","sub":1,"path":"a"}');
    out.length = 0;
    s.onMessage('{"t":"set","id":1,"path":"a","value":1}');
    // Neither this read nor the unknown operation writes anything, yet both must queue behind the
    // held ack, or the answers would leave out of order.
    s.onMessage('{"t":"get","id":2,"path":"a"}');
    s.onMessage('{"t":"rename","id":3}');
    await settle();
    // Even the push is held: the client must not learn of a value that storage has not confirmed.
    expect(out).toEqual([]);
    storage.release();
    await settle();
    // Answers leave in the order of the requests, and the push caused by the write comes after
    // them all.
    expect(out).toEqual([
      '{"t":"ack","id":1,"value":null}',
      '{"t":"ack","id":2,"value":1}',
      '{"t":"ack","id":3,"value":null,"error":"opération inconnue : rename"}',
      '{"t":"value","sub":1,"value":1}',
    ]);
  });

  it('acknowledges a write of a volatile subtree at once', async () => {
    // Storage is not released in this test, so an ack can come out only if this path does not wait
    // for it.
    const { s, out, settle } = session(new SlowStorage());
    s.onMessage('{"t":"set","id":1,"path":"users/local/rcp/compressions","value":3}');
    await settle();
    expect(out).toEqual(['{"t":"ack","id":1,"value":null}']);
  });

  it('logs a push that cannot be encoded, and goes on', async () => {
    const { db, s, out, settle } = session();
    s.onMessage('{"t":"sub","sub":1,"path":"a"}');
    s.onMessage('{"t":"sub","sub":2,"path":"b"}');
    out.length = 0;
    const cyclic: Record<string, unknown> = {};
    // An object containing itself has no end when written as JSON, so encoding it must fail.
    cyclic['self'] = cyclic;
    // Past the tree's own rules, as a value already in memory could be.
    db.get = ((p: string) => (p === 'a' ? cyclic : 2)) as never;
    // The replaced get decides what is read, but these writes are still needed to mark both
    // subscriptions for a push.
    db.set('a', 1);
    db.set('b', 2);
    await settle();
    // The failure on 'a' comes first and must not cost 'b' its push.
    expect(out).toEqual(['{"t":"value","sub":2,"value":2}']);
    expect(logs.lines().some((l) => l.includes('envoi de a impossible'))).toBe(true);
  });
});
