/*
 * Starts consoles on loopback and checks what they answer over plain HTTP and on the bridge's
 * WebSocket upgrade. Both ways in are tested for host names and the token, and the upgrade for its
 * origin as well. Most tests start a console, send requests with chosen headers and compare the
 * status. The console is kept in a shared variable, which the hook after each test closes. The
 * last tests need no running console: one expects the start to be refused, the other calls the
 * host name rule directly.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startConsole } from '../../src/app/station/console_server.js';
import { allowedHosts } from '../../src/app/station/console_rules.js';
import {
  FlushingStore,
  httpRequest,
  fakeObjects,
  startTestConsole,
  type TestConsole,
} from './console_fixtures.js';

const request = (
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
) => httpRequest('127.0.0.1', port, path, headers, method);

/** Resolves with the HTTP status of a refused upgrade, or 101 when the socket opens. */
function upgrade(url: string, options: WebSocket.ClientOptions): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, options);
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // The ws library emits this when the server answers the upgrade with an ordinary HTTP
    // response, and it is the only place where the refusal's status can be read.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode!));
    // A failure with no HTTP answer gives -1, which matches no expected status. An error after the
    // promise has settled changes nothing.
    ws.on('error', () => resolve(-1));
  });
}

const TOKEN = 'un-jeton-de-console-assez-long';

let c: TestConsole;
afterEach(async () => {
  vi.restoreAllMocks();
  await c?.close();
});

describe('console HTTP', () => {
  it('serves the page, the built files and the project assets with fitting headers', async () => {
    c = await startTestConsole();
    const port = c.handle.address.port;
    expect(c.handle.url).toBe(`http://127.0.0.1:${port}/`);
    const page = await request(port, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Nemora Station');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page must be checked again at each load, while the built files below may be kept for
    // good, so a new build is found through a fresh page.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("connect-src 'self'");
    const js = await request(port, '/_app/main-abc.js');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.headers['cache-control']).toContain('immutable');
    const asset = await request(port, '/assets/familles-simulation.json');
    expect(asset.status).toBe(200);
    expect(asset.body).toBe('{"familles": []}');
    const head = await request(port, '/', {}, 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
  });

  // Only the stored value clair adds the class; sombre and an absent preference both leave the
  // page without it.
  it.each([
    ['clair', true],
    ['sombre', false],
    [null, false],
  ])('serves the page in the stored look (%s) before any bridge', async (look, light) => {
    const db = new FlushingStore();
    // Stored before the console starts, so the class must come from the server's own reading of
    // the store and not from a script in the page.
    db.set('users/local/preferences/themeTablette', look);
    c = await startTestConsole({ db });
    const port = c.handle.address.port;
    for (const p of ['/', '/index.html']) {
      const page = await request(port, p);
      expect(page.body.includes('<html lang="fr" class="clair">')).toBe(light);
      // The length is counted in bytes of the page as sent: the added class makes it longer than
      // the file, and an accented letter takes more than one byte in UTF-8.
      expect(Number(page.headers['content-length'])).toBe(Buffer.byteLength(page.body));
    }
    // HEAD must announce the length that GET would send, the added class included, although its
    // own body is empty.
    const get = await request(port, '/');
    const head = await request(port, '/', {}, 'HEAD');
    expect([head.body, head.headers['content-length']]).toEqual([
      '',
      get.headers['content-length'],
    ]);
  });

  // The escapes %2e and %2f decode to a dot and a slash, so a check made before decoding would
  // miss them. %00 is a null character, and %E0%A4%A is cut short, which makes decodeURIComponent
  // throw; both must end as a plain 404.
  it.each([
    ['/missing.js', 404],
    ['/_app', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/assets/%2e%2e/ui/index.html', 404],
    ['/%00', 404],
    ['/%E0%A4%A', 404],
  ])('answers %s with %i and never leaves its folders', async (p, status) => {
    c = await startTestConsole();
    const a = await request(c.handle.address.port, p);
    expect(a.status).toBe(status);
    expect(a.body).not.toContain('outside');
  });

  it('refuses foreign host names and other methods', async () => {
    c = await startTestConsole();
    const port = c.handle.address.port;
    expect((await request(port, '/', { host: `evil.example:${port}` })).status).toBe(421);
    expect((await request(port, '/', { host: `localhost:${port}` })).status).toBe(200);
    // The port is part of the name: the right address with the next port is refused like a foreign
    // host.
    expect((await request(port, '/', { host: `127.0.0.1:${port + 1}` })).status).toBe(421);
    expect((await request(port, '/', {}, 'POST')).status).toBe(405);
  });

  it('with a token: moves it from the address to a cookie, then requires the cookie', async () => {
    c = await startTestConsole({ token: TOKEN });
    const port = c.handle.address.port;
    expect((await request(port, '/')).status).toBe(401);
    expect((await request(port, '/?token=wrong')).status).toBe(401);
    // The redirect drops the token from the address but keeps the other parameters, so x=1
    // survives.
    const moved = await request(port, `/?token=${TOKEN}&x=1`);
    expect(moved.status).toBe(303);
    expect(moved.headers.location).toBe('/?x=1');
    const cookie = moved.headers['set-cookie']![0]!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Only the name=value part before the first semicolon goes back to the server, as a browser
    // would send it; the rest are attributes.
    const pair = cookie.split(';')[0]!;
    expect((await request(port, '/', { cookie: pair })).status).toBe(200);
    expect((await request(port, '/', { cookie: 'nemora_console=wrong' })).status).toBe(401);
    // A cookie whose escape cannot be decoded counts as a wrong token and must not make the
    // request fail.
    expect((await request(port, '/', { cookie: 'nemora_console=%E0%A4%A' })).status).toBe(401);
  });

  it('holds an address back after five wrong tokens, whichever way they come, the right one too', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    c = await startTestConsole({ token: TOKEN });
    const port = c.handle.address.port;
    // Coming without a token is no guess: it never counts.
    for (let i = 0; i < 8; i++) expect((await request(port, '/')).status).toBe(401);
    // Four guesses in the address and one in the cookie add up to five, so both ways must feed the
    // same count.
    for (const guess of ['/?token=a', '/?token=b', '/?token=c', '/?token=d'])
      expect((await request(port, guess)).status).toBe(401);
    expect((await request(port, '/', { cookie: 'nemora_console=e' })).status).toBe(401);
    // Tries the right token in the address and then in the cookie alone. Both get 429, because the
    // hold is checked before the token is accepted.
    for (const shown of [`/?token=${TOKEN}`, '/']) {
      const held = await request(port, shown, { cookie: `nemora_console=${TOKEN}` });
      expect(held.status).toBe(429);
      expect(held.body).toMatch(
        /^Trop d’essais refusés depuis cette adresse : réessaie dans \d+ s\.$/,
      );
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The hold covers the bridge too: its upgrade gets 429 with the right cookie and origin, which
    // would otherwise open the socket.
    expect(
      await upgrade(c.bridgeUrl, {
        origin: c.origin,
        headers: { cookie: `nemora_console=${TOKEN}` },
      }),
    ).toBe(429);
    // Logged once per hold, never with the token.
    const lines = log.mock.calls.map((a) => String(a[0]));
    expect(lines.filter((l) => l.includes('wrong console tokens'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('refuses to start with a token under 16 characters', async () => {
    // This token has 15 characters, one below the minimum, so the test sits right at the limit.
    await expect(startTestConsole({ token: 'quinze-caracter' })).rejects.toThrow(
      'le jeton de console (NEMORA_CONSOLE_TOKEN) doit compter au moins 16 caractères ; celui-ci en a 15',
    );
  });
});

describe('console bridge upgrade', () => {
  it.each([
    ['its own origin', {}, 101],
    ['the localhost name', { host: 'localhost', origin: 'localhost' }, 101],
    ['another web page', { origin: 'evil.example' }, 403],
    ['a rebound host name', { host: 'evil.example', origin: 'evil.example' }, 403],
    ['no origin', { origin: null }, 403],
    ['another path', { path: '/other' }, 404],
  ] as const)('from %s: %i', async (_label, o, status) => {
    c = await startTestConsole();
    const port = c.handle.address.port;
    const host = 'host' in o ? o.host : '127.0.0.1';
    // Testing for the key tells a row that says nothing, which gets the default origin, from one
    // that sets null, which sends no Origin header.
    const originHost = 'origin' in o ? o.origin : '127.0.0.1';
    const path = 'path' in o ? o.path : '/bridge';
    const headers: Record<string, string> = { host: `${host}:${port}` };
    const options: WebSocket.ClientOptions = { headers };
    if (originHost !== null) options.origin = `http://${originHost}:${port}`;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await upgrade(`ws://127.0.0.1:${port}${path}`, options)).toBe(status);
  });

  it('requires the token cookie when a token is set', async () => {
    c = await startTestConsole({ token: TOKEN });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The origin is right in all three attempts, so the cookie alone decides: absent or
    // undecodable gives 401, and the right one opens the socket.
    expect(await upgrade(c.bridgeUrl, { origin: c.origin })).toBe(401);
    expect(
      await upgrade(c.bridgeUrl, {
        origin: c.origin,
        headers: { cookie: 'nemora_console=%E0%A4%A' },
      }),
    ).toBe(401);
    expect(
      await upgrade(c.bridgeUrl, {
        origin: c.origin,
        headers: { cookie: `nemora_console=${TOKEN}` },
      }),
    ).toBe(101);
  });

  it('will not listen beyond loopback without a token', async () => {
    const { registry } = fakeObjects();
    const options = {
      db: new FlushingStore(),
      host: '0.0.0.0',
      port: 0,
      token: null,
      objects: registry,
      staticDir: '.',
      assetsDir: '.',
      lifecycle: { hidden: () => {}, visible: () => {} },
    };
    await expect(startConsole(options)).rejects.toThrow('only with a console token');
  });

  it('knows its own host names', () => {
    // Either loopback address brings in all three local names, since a browser on the same machine
    // may use any of them. The lists are sorted because their order is not part of the rule.
    expect([...allowedHosts('127.0.0.1', 8)].sort()).toEqual([
      '127.0.0.1:8',
      '[::1]:8',
      'localhost:8',
    ]);
    expect([...allowedHosts('::1', 8)].sort()).toEqual(['127.0.0.1:8', '[::1]:8', 'localhost:8']);
    // A specific address allows only itself, without the loopback names.
    expect([...allowedHosts('192.0.2.5', 8)]).toEqual(['192.0.2.5:8']);
    // When listening everywhere, the machine's own names are added to the loopback ones. They come
    // from the function passed in, so the result does not depend on the computer running the test.
    expect(
      [...allowedHosts('0.0.0.0', 8, () => ['tablette', '192.0.2.5', '[fe80::1]'])].sort(),
    ).toEqual([
      '0.0.0.0:8',
      '127.0.0.1:8',
      '192.0.2.5:8',
      '[::1]:8',
      '[fe80::1]:8',
      'localhost:8',
      'tablette:8',
    ]);
  });
});
