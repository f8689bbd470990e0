/*
 * Checks that a station and its pages hold the same tree and object states over a live socket.
 * Each test starts its own console into `c`, then connects one or two pages, or a raw socket where
 * the exact message text matters. It acts on one side and polls the other with `until`, because
 * delivery is asynchronous; a read with no wait before it tests what the page does by itself.
 * `c.fakes` gives the tests a hand on the station's objects, to change their state or replace a
 * call.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bridge } from '../../src/base/ui/bridge_client.js';
import { ImportError } from '../../src/base/import_error.js';
import { Double } from '../../src/db/value.js';
import { startTestConsole, until, type TestConsole } from './console_fixtures.js';

let c: TestConsole;
// Spies on `console.error` are undone before the console closes, so an error logged while closing
// is printed again. The `?.` covers a first test that failed before `c` was set.
afterEach(async () => {
  vi.restoreAllMocks();
  await c?.close();
});

/** A raw socket to the bridge, collecting what the station sends. */
async function rawPeer(t: TestConsole) {
  // The ws client sends no Origin header unless told to; a browser page would send one.
  const ws = new WebSocket(t.bridgeUrl, { origin: t.origin });
  const got: string[] = [];
  // The station's ticks are left out: they come every 500 ms whatever is asked.
  ws.on('message', (d) => {
    const m = d.toString();
    if (m !== '{"t":"tick"}') got.push(m);
  });
  // The message listener is already attached here, so nothing sent right after the opening is
  // missed.
  await new Promise((r) => ws.once('open', r));
  await until(() => got.some((m) => m.includes('"ready"')), 'ready');
  // Emptied in place because the listener keeps pushing into this same array. From here `got[0]`
  // is the first message after the greeting, ticks aside.
  got.length = 0;
  return { ws, got };
}

describe('bridge: the tree', () => {
  it('sends the whole tree on connect, then each station write, keeping number kinds and key order', async () => {
    c = await startTestConsole();
    // Written before the page connects, so it can only arrive with the whole tree. Plain JSON
    // would lose the kinds: 38 would come back as an ordinary number, and `JSON.stringify` throws
    // on a bigint.
    c.db.set('users/local/simulation/a', {
      temperature: new Double(38),
      pouls: '80',
      big: 2n ** 64n,
    });
    const b = await c.connect();
    expect(b.db.get('users/local/simulation/a')).toEqual({
      temperature: new Double(38),
      pouls: '80',
      big: 2n ** 64n,
    });
    // `toEqual` does not compare classes, so the kind needs its own check.
    expect(b.db.get('users/local/simulation/a/temperature')).toBeInstanceOf(Double);

    const seen: string[] = [];
    // Subscribed after the connection, so the first tree is not counted among the changes.
    b.db.changes((p) => seen.push(p));
    c.db.set('users/local/mannequin/valeurs/fc', 72);
    // One update of two children reports one path, `x`, and not `x/b` and `x/a`. The keys are
    // given out of alphabetical order so that a sorting step on the way would show.
    c.db.update('x', { b: 1, a: 2 });
    await until(() => seen.length === 2, 'two changes');
    expect(seen).toEqual(['users/local/mannequin/valeurs/fc', 'x']);
    expect(b.db.keys('x')).toEqual(['b', 'a']);
    expect(b.db.get('users/local/mannequin/valeurs/fc')).toBe(72);
    // Writing null deletes the path, and a missing path reads as null.
    c.db.set('x', null);
    await until(() => b.db.get('x') === null, 'deletion');
  });

  it('applies the page’s writes at once, forwards them, and takes the station’s placeholder time', async () => {
    c = await startTestConsole();
    const b = await c.connect();
    b.db.set('users/local/preferences/themeTablette', 'clair');
    // No wait since the write: the value comes from the page's own tree, not from the station's
    // answer.
    expect(b.db.get('users/local/preferences/themeTablette')).toBe('clair');
    // A child key holding a slash is a path below the target, so this writes `constantes/spo2` and
    // not a key with a slash in its name.
    b.db.update('users/local/simulation/s1', { pouls: '90', 'constantes/spo2': new Double(97) });
    // Written last, so its arrival at the station serves as the sign that the writes before it
    // have arrived too.
    b.db.set('t', { '.sv': 'timestamp' });
    await until(() => c.db.get('t') !== null, 'forwarded writes');
    expect(c.db.get('users/local/preferences/themeTablette')).toBe('clair');
    expect(c.db.get('users/local/simulation/s1/constantes/spo2')).toBeInstanceOf(Double);
    await until(() => b.db.get('t') === c.db.get('t'), 'the station’s time');
  });

  it('never shows an older station value over a newer write of the page', async () => {
    c = await startTestConsole();
    const b = await c.connect();
    const shown: unknown[] = [];
    b.db.changes(() => shown.push(b.db.get('v')));
    // All fifty writes are made in one go. The expected set holding just 50 means that listeners
    // run after the loop, and that no echo of an earlier write, say 12, is shown meanwhile.
    for (let i = 1; i <= 50; i++) b.db.set('v', i);
    await until(() => c.db.get('v') === 50, 'last write at the station');
    // Leaves time for late echoes to reach the page once the station has the last value.
    await new Promise((r) => setTimeout(r, 30));
    expect(new Set(shown)).toEqual(new Set([50]));
    expect(b.db.get('v')).toBe(50);
  });

  it('two pages writing at once converge on the station’s order', async () => {
    c = await startTestConsole();
    const [p, q] = await Promise.all([c.connect(), c.connect()]);
    for (let i = 0; i < 20; i++) {
      // Whether `p19` or `q19` wins depends on arrival order, so the test asks for equal trees and
      // not for a given value.
      p.db.set('k', `p${i}`);
      q.db.set('k', `q${i}`);
      q.db.set(`only/q${i}`, i);
    }
    await until(() => c.db.keys('only').length === 20, 'all writes applied');
    // The last write of `k` may reach a page before the writes that follow it.
    const same = (a: typeof p) => JSON.stringify(a.db.get('')) === JSON.stringify(c.db.get(''));
    // Both sides are read anew at each poll, so a write that reaches the station late is still
    // part of the comparison.
    await until(() => same(p) && same(q), 'convergence');
    expect(p.db.get('')).toEqual(c.db.get(''));
    expect(q.db.get('')).toEqual(c.db.get(''));
  });

  it('a station write under a pending page write does not undo it', async () => {
    c = await startTestConsole();
    const b = await c.connect();
    c.db.set('m', { a: 1 });
    await until(() => b.db.get('m/a') === 1, 'first value');
    b.db.set('m', { own: true });
    // Runs before the station can handle the page's message, so the two writes cross: the station
    // holds `a` as 2 when the page's replacement of the whole of `m` comes in.
    c.db.set('m/a', 2);
    expect(b.db.get('m')).toEqual({ own: true });
    await until(() => sameTree(b, c), 'convergence');
  });
});

/**
 * Comparing JSON text also compares key order, which `toEqual` leaves out. It does not suit a tree
 * holding a bigint.
 */
function sameTree(b: Bridge, t: TestConsole): boolean {
  return JSON.stringify(b.db.get('')) === JSON.stringify(t.db.get(''));
}

describe('bridge: station objects', () => {
  it('gives every state before the first frame and a new snapshot after each notification', async () => {
    c = await startTestConsole();
    const b = await c.connect();
    expect(b.objects.server.state.code).toBe('1234');
    expect(b.objects.compte.state.estConnecte).toBe(false);
    expect(b.objects.update.state.status).toBe('idle');
    let calls = 0;
    const off = b.objects.update.subscribe(() => calls++);
    c.fakes.update.change({ status: 'downloading', progress: 0.5 });
    await until(() => calls === 1, 'snapshot');
    expect(b.objects.update.state).toMatchObject({ status: 'downloading', progress: 0.5 });
    // Unsubscribing stops the callback but not the state: 0.75 still arrives below while `calls`
    // stays at 1.
    off();
    c.fakes.update.change({ progress: 0.75 });
    await until(() => b.objects.update.state.progress === 0.75, 'second snapshot');
    expect(calls).toBe(1);
    // A burst of notifications in one piece of work arrives as its last state, once.
    let burst = 0;
    b.objects.update.subscribe(() => burst++);
    for (let i = 1; i <= 100; i++) c.fakes.update.change({ progress: i / 100 });
    await until(() => b.objects.update.state.progress === 1, 'the last state');
    await new Promise((r) => setTimeout(r, 20));
    expect(burst).toBe(1);
  });

  it('answers calls as promises; an ImportError crosses as itself, other failures as plain errors', async () => {
    c = await startTestConsole();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = await c.connect();
    expect(await b.objects.server.calls.newCode()).toBe('5678');
    // The state a call changed has arrived before its answer.
    expect(b.objects.server.state.code).toBe('5678');
    expect(await b.objects.server.calls.addresses()).toEqual(['127.0.0.1']);
    expect(await b.objects.compte.calls.recupererNouvelles(null)).toBe(3);
    expect(await b.objects.app.calls.residentMemory()).toBe(52_428_800);
    await b.objects.update.calls.check();
    // Handing the calls on through a promise keeps them calls.
    expect(await Promise.resolve(b.objects.update.calls)).toBe(b.objects.update.calls);
    expect(c.fakes.called).toContain('check');

    // One call, kept as a promise so that both its class and its message can be checked. The
    // password is distinctive text, looked for in the log further down.
    const refused = b.objects.compte.calls.connecter('a@b.example', 'mot de passe');
    await expect(refused).rejects.toBeInstanceOf(ImportError);
    await expect(refused).rejects.toThrow('Identifiants refusés pour a@b.example.');
    const failed = b.objects.server.calls.enableBluetooth();
    await expect(failed).rejects.toThrow('no adapter');
    await expect(failed).rejects.not.toBeInstanceOf(ImportError);
    const logged = vi.mocked(console.error).mock.calls.flat().join('\n');
    expect(logged).not.toContain('mot de passe');
  });

  it('answers even when the result cannot be sent as JSON', async () => {
    c = await startTestConsole();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `JSON.stringify` throws on a cycle, so the call itself succeeds and the failure comes when
    // its answer is written.
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    c.fakes.registry.compte.calls.lireSimulations = () => circular as never;
    const b = await c.connect();
    await expect(b.objects.compte.calls.lireSimulations()).rejects.toThrow(
      'L’appel compte.lireSimulations n’a pas pu répondre.',
    );
    // A later call on the same connection shows that the failed answer did not block it.
    expect(await b.objects.compte.calls.dossiers()).toEqual(['Bloc', 'Urgences']);
  });

  // The first four names are inherited from `Object.prototype`, `nothing` exists nowhere, and
  // `stop` is a real function added below. Neither a plain lookup nor an own-property test would
  // refuse them all.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'nothing', 'stop'])(
    'refuses the call "%s", which is no call of the object',
    async (name) => {
      c = await startTestConsole();
      // A method the station object has besides its contract calls.
      (c.fakes.registry.server.calls as unknown as Record<string, unknown>)['stop'] = () =>
        'stopped';
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const b = await c.connect();
      const calls = b.objects.server.calls as unknown as Record<string, () => Promise<unknown>>;
      await expect(calls[name]!()).rejects.toThrow(`aucun appel server.${name}`);
    },
  );
});

describe('bridge: faults and lifecycle', () => {
  it('a failing snapshot is logged and keeps neither the page nor the other objects waiting', async () => {
    c = await startTestConsole();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const good = c.fakes.registry.app.snapshot;
    // Put in place before connecting, so the very first snapshot of `app` fails and the connection
    // has to complete without it.
    c.fakes.registry.app.snapshot = () => {
      throw new RangeError('broken');
    };
    const b = await c.connect();
    expect(b.objects.app.state).toBeUndefined();
    // The failing object changes first, so an error that stopped the sending would also hold back
    // the `update` change after it.
    c.fakes.app.change({ buildNumber: 2 });
    c.fakes.update.change({ progress: 0.5 });
    await until(() => b.objects.update.state.progress === 0.5, 'the other object');
    expect(log.mock.calls.flat().join(' ')).toContain(
      '[console] snapshot of app failed: RangeError',
    );
    c.fakes.registry.app.snapshot = good;
    // Restoring the function sends nothing by itself; a new change is what makes the station take
    // another snapshot.
    c.fakes.app.change({ buildNumber: 3 });
    await until(() => b.objects.app.state?.buildNumber === 3, 'a later snapshot');
  });

  // 1e400 is valid JSON but exceeds the range of a double, so `JSON.parse` turns it into Infinity,
  // and -1e400 into -Infinity. The second case hides it one level down, in a child of an update.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an unknown type', '{"t":"drop"}'],
    ['a set without a path', '{"t":"set","seq":1,"value":1}'],
    ['an update of a text', '{"t":"update","seq":1,"path":"a","children":"x"}'],
    ['a set of 1e400', '{"t":"set","seq":1,"path":"a","value":1e400}'],
    ['an update holding -1e400', '{"t":"update","seq":1,"path":"a","children":{"b":-1e400}}'],
    ['an unknown lifecycle', '{"t":"lifecycle","state":"gone"}'],
    ['a call of an unknown object', '{"t":"call","id":7,"object":"root","name":"x","args":[]}'],
    [
      'a call with bad arguments',
      '{"t":"call","id":8,"object":"server","name":"newCode","args":3}',
    ],
  ])('refuses %s with a logged reason and keeps serving', async (_label, text) => {
    c = await startTestConsole();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ws, got } = await rawPeer(c);
    ws.send(text);
    await until(() => got.length > 0, 'an answer');
    expect(got[0]).toMatch(/"t":"(refused|error)"/);
    if (text.includes('"id"')) expect(got[0]).toContain(`"id":${JSON.parse(text).id}`);
    // A refused write is still acknowledged under its own number, besides the refusal itself.
    if (text.includes('"seq"'))
      await until(
        () => got.some((m) => m === '{"t":"ack","seq":1}'),
        'the refused write acknowledged',
      );
    expect(log.mock.calls.flat().join(' ')).toContain('[console] bridge message refused');
    // Sent on the same socket, so its arrival shows that the bad message did not close the
    // connection.
    ws.send('{"t":"set","seq":2,"path":"still","value":"here"}');
    await until(() => c.db.get('still') === 'here', 'the next message');
    ws.close();
  });

  it('saves the data file when the page is hidden and reports both ways', async () => {
    c = await startTestConsole();
    const b = await c.connect();
    b.lifecycle('hidden');
    await until(() => c.lifecycle.length === 1, 'hidden');
    expect(c.db.flushes).toBe(1);
    b.lifecycle('visible');
    await until(() => c.lifecycle.length === 2, 'visible');
    expect(c.lifecycle).toEqual(['hidden', 'visible']);
    // Still 1: becoming visible again does not save a second time.
    expect(c.db.flushes).toBe(1);
  });
});
