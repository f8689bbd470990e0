/*
 * Exercises a real station over loopback sockets: HTTP discovery, pairing, the station's own data,
 * and behaviour under faults. Each test gets a new station with an empty tree from the hooks. It
 * speaks to it as a PC through `TestPc`, or as the station's owner through `db` and the server's
 * methods. Some effects reach the server or the tree only after a socket event, so tests poll with
 * `until` or await `done` before checking them. Tests that need other options stop the first
 * station and reassign the shared variables, so that the final hook stops the replacement.
 */
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import { ipv4Addresses, StationServer } from '../../src/link/station/station_server.js';
import { captureLogs, startStation, TestPc, until } from './helpers.js';

let logs: ReturnType<typeof captureLogs>;
let server: StationServer;
let url: string;
let db: TreeStore;

beforeEach(async () => {
  logs = captureLogs();
  ({ server, url, db } = await startStation());
});
afterEach(async () => {
  await server.stop();
  logs.restore();
});

/**
 * Reads the port at call time, so it follows whichever station is current. It resolves on any
 * status, 404 included, and rejects only on a connection error.
 */
function request(
  method: string,
  path: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const to = { host: '127.0.0.1', port: server.boundPort, method, path, headers };
    const req = http.request(to, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('discovery', () => {
  // Upgrades to something other than a WebSocket are plain requests.
  const h2c = { Connection: 'Upgrade, HTTP2-Settings', Upgrade: 'h2c', 'HTTP2-Settings': '' };
  // Complete WebSocket headers on the wrong method: the handshake requires GET, so this must be
  // answered as plain HTTP.
  const wsOnPost = {
    Connection: 'Upgrade',
    Upgrade: 'websocket',
    'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
  };
  // A query string does not affect the match, but a longer path does. An upgrade header changes
  // neither the status nor the body.
  it.each([
    ['GET', '/nemora-station', 200, {}],
    ['GET', '/nemora-station?from=pc', 200, {}],
    ['POST', '/nemora-station', 200, {}],
    ['GET', '/', 404, {}],
    ['GET', '/nemora-station/x', 404, {}],
    ['GET', '/nemora-station', 200, h2c],
    ['GET', '/', 404, h2c],
    ['POST', '/nemora-station', 200, wsOnPost],
  ])('%s %s answers %i (headers %j)', async (method, path, status, headers) => {
    const r = await request(method, path, headers);
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.type).toBe('application/json; charset=utf-8');
      expect(r.body).toBe(
        `{"app":"Nemora Station Android","version":"1.2.3","port":${server.boundPort}}`,
      );
    } else expect(r.body).toBe('');
  });
});

describe('pairing', () => {
  it.each(['/', '/nemora-station', '/anything'])('upgrades a WebSocket on %s', async (path) => {
    const pc = await TestPc.paired(url + path, server.code, 'Poste');
    expect(server.connectedPcs).toEqual(['Poste']);
    await pc.close();
  });

  it('accepts the code as a number, and names a PC without "pc" by its address', async () => {
    // The code is stored as text and sent as a number, and the two must still match.
    db.set('station/code', '4321');
    const pc = await TestPc.open(url);
    pc.send('{"t":"hello","code":4321}');
    expect(await pc.next()).toBe(
      '{"t":"welcome","app":"Nemora Station Android","version":"1.2.3"}',
    );
    expect(server.connectedPcs).toEqual(['127.0.0.1']);
    await pc.close();
  });

  // Any readable object that is not a valid hello gets the same answer, so a client cannot tell a
  // missing code from a wrong one.
  it.each([
    ['a wrong code', '{"t":"hello","code":"0000"}'],
    ['no code', '{"t":"hello","pc":"x"}'],
    ['another message first', '{"t":"get","id":1}'],
  ])('denies %s, then closes', async (_what, line) => {
    const pc = await TestPc.open(url);
    pc.send(line);
    expect(await pc.next()).toBe('{"t":"denied","reason":"code incorrect"}');
    expect(await pc.next()).toBe('closed');
  });

  // A line that is no JSON object gets no "denied", only the close.
  it.each([
    ['not JSON', 'hello'],
    ['not an object', '"hello"'],
    ['an empty line', ''],
  ])('closes without a word on a first line that is %s', async (_what, line) => {
    const pc = await TestPc.open(url);
    pc.send(line);
    expect(await pc.next()).toBe('closed');
  });

  // `nested(2)` gives `{"a":{"a":1}}`. The text is built by hand because a recursive serializer
  // may run out of stack at such depths.
  const nested = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
  it.each([
    ['nested 100,000 levels deep', `{"t":"hello","code":"CODE","pc":${nested(100_000)}}`],
    [
      'nested deep around a double',
      `{"t":"hello","code":"CODE","pc":${nested(5000).replace('1', '38.0')}}`,
    ],
    ['a long text', `{"t":"hello","code":"CODE","pc":"${'é'.repeat(100_000)}"}`],
    ['a long list', `{"t":"hello","code":"CODE","pc":[${'1,'.repeat(100_000)}2]}`],
  ])('pairs a PC whose name is %s, the name cut short', async (_what, hello) => {
    const pc = await TestPc.open(url);
    pc.send(hello.replace('CODE', server.code));
    // Generous: the suite runs beside browser tests, and this line is 600 kB.
    expect(await pc.next(10_000)).toBe(
      '{"t":"welcome","app":"Nemora Station Android","version":"1.2.3"}',
    );
    // The name must be shortened, not dropped: more than 200 characters remain, and at most 300.
    const [name] = server.connectedPcs;
    expect(name!.length).toBeLessThanOrEqual(300);
    expect(name!.length).toBeGreaterThan(200);
    // An ordinary request afterwards shows that the huge hello left the session usable.
    pc.send({ t: 'get', id: 1, path: 'none' });
    expect(await pc.next()).toBe('{"t":"ack","id":1,"value":null}');
    await pc.close();
  });

  it('hands a second hello to the session as an unknown operation', async () => {
    const pc = await TestPc.paired(url, server.code);
    pc.send({ t: 'hello', id: 3, code: server.code });
    expect(await pc.next()).toBe(
      '{"t":"ack","id":3,"value":null,"error":"opération inconnue : hello"}',
    );
    await pc.close();
  });

  it('closes a silent client after the pairing time-out, and keeps one that paired in time', async () => {
    // Its own time-out, long enough that a busy machine still delivers the late hello in time.
    await server.stop();
    // All three variables are reassigned, since the new station has another port and its own tree.
    ({ server, url, db } = await startStation({ pairingTimeoutMs: 1500 }));
    const silent = await TestPc.open(url);
    const late = await TestPc.open(url);
    await new Promise((r) => setTimeout(r, 500));
    late.send({ t: 'hello', code: server.code });
    // The silent client is closed about 1500 ms after opening. The further 500 ms then take the
    // late one well past its own deadline, which shows that pairing cancelled its time-out.
    await silent.done;
    expect(silent.lines).toEqual([]);
    await new Promise((r) => setTimeout(r, 500));
    expect(late.closed).toBe(false);
    expect(server.connectedPcs).toHaveLength(1);
    await late.close();
  });
});

describe('the station subtree', () => {
  // Writes directly what a PC would publish, so these tests do not depend on any message.
  const manikin = () => {
    db.set('station/status', { connected: true });
    db.set('users/local/mannequin/catalogue/modele', 'SimMan');
  };

  it('forgets the manikin when the last accepted PC leaves, and only then', async () => {
    const a = await TestPc.paired(url, server.code, 'A');
    const b = await TestPc.paired(url, server.code, 'B');
    const stranger = await TestPc.open(url);
    manikin();
    // Leaves first and without having paired, so its departure must not count as that of a PC.
    await stranger.close();
    await a.close();
    // The client sees its close before the station has necessarily dropped the PC, hence the
    // polling.
    await until(() => server.connectedPcs.length === 1);
    expect(server.status).toEqual({ connected: true });
    expect(db.get('users/local/mannequin/catalogue/modele')).toBe('SimMan');
    await b.close();
    await until(() => server.connectedPcs.length === 0);
    expect(server.status).toBeNull();
    expect(db.get('users/local/mannequin')).toBeNull();
  });

  it('never forgets it for a client that was not accepted', async () => {
    const a = await TestPc.open(url);
    manikin();
    await a.close();
    // Nothing is expected to change, so there is no condition to poll for, and a fixed pause gives
    // a wrong deletion time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.status).toEqual({ connected: true });
  });

  // Too long, a number instead of text, and missing: each reads as an empty code until it is
  // replaced.
  it.each([['12345'], [1234], [null]])(
    'replaces a stored code of %j by a fresh four-digit one, at once when asked and else once written',
    async (stored) => {
      db.set('station/code', stored);
      expect(server.code).toBe('');
      const code = server.ensureCode();
      expect(code).toMatch(/^[1-9][0-9]{3}$/);
      expect(db.get('station/code')).toBe(code);
      expect(server.code).toBe(code);
      db.set('station/code', stored);
      // Nobody calls `ensureCode` this time. The write alone must lead to a new code, a little
      // later.
      await until(() => server.code !== '');
      expect(server.code).toMatch(/^[1-9][0-9]{3}$/);
    },
  );

  it('reads the code without writing it', async () => {
    const seen: string[] = [];
    db.changes((p) => seen.push(p));
    void server.code;
    server.snapshot();
    // Changes are reported after the write returns, so a turn of the event loop is needed before
    // the list can be trusted to be complete.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });

  it('makes every PC pair again after newCode, with the new code only', async () => {
    const old = server.code;
    const pc = await TestPc.paired(url, old, 'A');
    let code = server.newCode();
    // A new code may happen to equal the old one, and then the denial checked below would not
    // occur.
    while (code === old) code = server.newCode();
    expect(server.code).toBe(code);
    await pc.done;
    const again = await TestPc.open(url);
    again.send({ t: 'hello', code: old });
    expect(await again.next()).toBe('{"t":"denied","reason":"code incorrect"}');
    await (await TestPc.paired(url, code)).close();
  });

  it('lets PCs back in with the same code after disconnectPcs, the manikin forgotten', async () => {
    const a = await TestPc.paired(url, server.code, 'A');
    manikin();
    server.disconnectPcs();
    // Checked without any await: the list and the status are cleared within the call, before the
    // sockets have finished closing.
    expect(server.connectedPcs).toEqual([]);
    expect(server.status).toBeNull();
    await a.done;
    await (await TestPc.paired(url, server.code, 'A')).close();
  });

  it('notifies on acceptance, removal, station writes, newCode and disconnectPcs', async () => {
    let n = 0;
    server.addListener(() => n++);
    const pc = await TestPc.paired(url, server.code);
    expect(n).toBe(1);
    db.set('station/status/pc', 'x');
    db.set('users/local/other', 1);
    // One microtask is enough for the tree to report both writes. Only the one under "station" may
    // notify, which takes the count from 1 to 2.
    await Promise.resolve();
    expect(n).toBe(2);
    server.disconnectPcs();
    await pc.done;
    // At least two more notifications are due. The exact number is left open, and the count is
    // read again below.
    await until(() => n >= 4);
    const before = n;
    server.newCode();
    // No await in between, so this counts only the notification made within `newCode` itself.
    expect(n).toBe(before + 1);
    const snap = server.snapshot();
    expect(snap).toMatchObject({
      code: server.code,
      connectedPcs: [],
      version: '1.2.3',
      port: server.boundPort,
    });
  });
});

describe('addresses', () => {
  it('lists IPv4 addresses in interface order, without loopback, link-local or IPv6 ones', async () => {
    const at = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    // Covers each exclusion: loopback, IPv6 and the 169.254 link-local range. One usable address
    // on each of the last two interfaces shows the order.
    const table = {
      lo: [at('127.0.0.1', 'IPv4', true), at('::1', 'IPv6', true)],
      eth0: [at('fe80::1', 'IPv6'), at('169.254.3.4', 'IPv4'), at('192.0.2.10', 'IPv4')],
      wlan0: [at('198.51.100.7', 'IPv4')],
    };
    expect(ipv4Addresses(table)).toEqual(['192.0.2.10', '198.51.100.7']);
    // The real addresses depend on the machine, so only their form is checked, and an empty list
    // passes.
    for (const a of await StationServer.addresses()) expect(a).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  });
});

describe('connection faults', () => {
  it('removes a peer that stops answering pings', async () => {
    await server.stop();
    ({ server, url, db } = await startStation({ pingIntervalMs: 100 }));
    // With `autoPong` off the client stays connected but leaves pings unanswered, like a PC that
    // has frozen.
    const pc = await TestPc.open(url, { autoPong: false });
    pc.send({ t: 'hello', code: server.code, pc: 'muet' });
    await pc.next();
    expect(server.connectedPcs).toEqual(['muet']);
    await until(() => server.connectedPcs.length === 0, 1000);
  });

  it('keeps a peer that answers pings', async () => {
    await server.stop();
    ({ server, url, db } = await startStation({ pingIntervalMs: 50 }));
    const pc = await TestPc.paired(url, server.code, 'vivant');
    // Long enough for about six pings at 50 ms, so a peer wrongly counted as silent would be gone
    // by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(server.connectedPcs).toEqual(['vivant']);
    await pc.close();
  });

  it('refuses an oversized line without disturbing another PC', async () => {
    await server.stop();
    ({ server, url, db } = await startStation({ maxLineBytes: 1000 }));
    const big = await TestPc.paired(url, server.code, 'gros');
    const other = await TestPc.paired(url, server.code, 'autre');
    other.send({ t: 'sub', sub: 1, path: 'a' });
    expect(await other.next()).toBe('{"t":"value","sub":1,"value":null}');
    // A value of 2000 characters exceeds the 1000-byte limit. The sender loses its connection and
    // the write must not happen.
    big.send({ t: 'set', id: 1, path: 'a', value: 'x'.repeat(2000) });
    await big.done;
    other.send({ t: 'set', id: 2, path: 'a', value: 'ok' });
    // The next line is this ack, so the refused write sent no value to the subscriber. It also
    // fixes the order: the ack comes before the value it caused.
    expect(await other.next()).toBe('{"t":"ack","id":2,"value":null}');
    expect(await other.next()).toBe('{"t":"value","sub":1,"value":"ok"}');
    expect(server.connectedPcs).toEqual(['autre']);
    await other.close();
  });

  it('notifies once bound, and binds only once', async () => {
    const s = new StationServer(new TreeStore(), { host: '127.0.0.1', port: 0 });
    const ports: number[] = [];
    s.addListener(() => ports.push(s.boundPort));
    // Two starts at the same moment and a third one later must together give a single binding. The
    // filter counts only notifications made while a port is bound.
    await Promise.all([s.start(), s.start()]);
    await new Promise((r) => setTimeout(r, 10));
    expect(ports.filter((p) => p > 0)).toHaveLength(1);
    await s.start();
    expect(ports.filter((p) => p > 0)).toHaveLength(1);
    await s.stop();
  });

  it('logs a port already taken and runs on', async () => {
    const blocker = net.createServer();
    blocker.listen(0, '127.0.0.1');
    await once(blocker, 'listening');
    const port = (blocker.address() as net.AddressInfo).port;
    const s = new StationServer(new TreeStore(), { host: '127.0.0.1', port });
    // Resolves although the port is taken. The failure is only logged, and the code and the
    // configured port stay readable.
    await s.start();
    expect(logs.lines().some((l) => l.startsWith('[station] démarrage impossible : '))).toBe(true);
    expect(s.snapshot().port).toBe(port);
    expect(s.code).toMatch(/^[0-9]{4}$/);
    await s.stop();
    blocker.close();
  });

  it('ignores binary frames', async () => {
    const pc = await TestPc.paired(url, server.code);
    // The content would be a valid request as text, so the missing answer to id 1 can only come
    // from the frame type.
    pc.ws.send(Buffer.from('{"t":"get","id":1}'), { binary: true });
    pc.send({ t: 'get', id: 2, path: 'none' });
    expect(await pc.next()).toBe('{"t":"ack","id":2,"value":null}');
    await pc.close();
  });

  it('refuses a write of 1e400 and keeps the stored value', async () => {
    const pc = await TestPc.paired(url, server.code);
    db.set('a', 'avant');
    // Sent as raw text: 1e400 exceeds the range of a double and parses to Infinity, which
    // `JSON.stringify` would have turned into null.
    pc.send('{"t":"set","id":1,"path":"a","value":1e400}');
    pc.send('{"t":"update","id":2,"path":"","value":{"b":1,"a":-1e400}}');
    expect(await pc.next()).toBe('{"t":"ack","id":1,"value":null,"error":"nombre non fini"}');
    expect(await pc.next()).toBe('{"t":"ack","id":2,"value":null,"error":"nombre non fini"}');
    expect(db.get('')).toMatchObject({ a: 'avant' });
    // An update is all or nothing: "b" is valid and comes first, but must not be stored when "a"
    // is refused.
    expect(db.get('b')).toBeNull();
    await pc.close();
  });

  it('answers or drops ids and subs of ±1e400 as documented, with a bounded log', async () => {
    const pc = await TestPc.paired(url, server.code);
    // A thousand messages whose id or sub cannot be echoed back. They must go unanswered, so the
    // first line received belongs to id 3, and they may add no more than a few log lines.
    for (let i = 0; i < 500; i++) {
      pc.send('{"t":"get","id":1e400,"path":"a"}');
      pc.send('{"t":"sub","sub":-1e400,"path":"a"}');
    }
    pc.send('{"t":"sub","id":3,"sub":1e400,"path":"a"}');
    expect(await pc.next()).toBe(
      '{"t":"ack","id":3,"value":null,"error":"\\"sub\\" doit être un nombre"}',
    );
    expect(await pc.drain()).toEqual([]);
    expect(logs.lines().length).toBeLessThanOrEqual(25);
    // Converting an infinite number with `BigInt` throws an error that names it, so its absence
    // shows that no such failure reached the log.
    expect(logs.lines().some((l) => l.includes('BigInt'))).toBe(false);
    await pc.close();
  });

  it('survives a burst of garbage from many PCs while one keeps working', async () => {
    const good = await TestPc.paired(url, server.code, 'bon');
    const bad = await Promise.all(Array.from({ length: 5 }, () => TestPc.paired(url, server.code)));
    // Once paired, unreadable lines no longer end the connection as they do for a first line. The
    // last entry is valid JSON, but nested 2000 levels deep.
    const garbage = [
      '',
      'nul',
      '[]',
      '{"t":{}}',
      '{"t":"sub"}',
      '{"t":"update","value":"x"}',
      '\u0000',
      '{"t":"set","path":"a","value":' + '{"a":'.repeat(2000) + '1' + '}'.repeat(2000) + '}',
    ];
    for (const pc of bad) for (const g of garbage) pc.send(g);
    good.send({ t: 'get', id: 1, path: 'none' });
    expect(await good.next()).toBe('{"t":"ack","id":1,"value":null}');
    // The good PC and the five bad ones: all six are still connected.
    expect(server.connectedPcs).toHaveLength(6);
    for (const pc of [good, ...bad]) await pc.close();
  });
});
