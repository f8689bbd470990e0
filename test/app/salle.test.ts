/*
 * Exercises the console's room mode over real HTTP and WebSocket connections: a secret in the
 * address buys a session cookie, the cookie opens pages and the bridge, and removing the tablet
 * ends both. The roomConsole helper builds a Salle, starts a console around it and returns
 * functions that read the current secret from the snapshot and spend it. The running console sits
 * in the shared variable c so that the hook after each test can close it even when an expectation
 * fails; a test that starts a second one must close the first itself. The last group calls the
 * naming and address functions directly, without a server.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomBases } from '../../src/app/station/console_rules.js';
import { Salle, nomNavigateur } from '../../src/app/station/salle.js';
import { httpRequest, startTestConsole, until, type TestConsole } from './console_fixtures.js';

/**
 * A second loopback address keeps the room listener apart from the ordinary console on 127.0.0.1.
 * The machine must let a server listen on it.
 */
const ROOM = '127.0.0.2';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-X510) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

const get = (host: string, port: number, p: string, headers: Record<string, string> = {}) =>
  httpRequest(host, port, p, headers);

/**
 * Null means there is nothing left to close.
 */
let c: TestConsole | null = null;
afterEach(async () => {
  // Puts back the console.error that roomConsole replaces, so that a later test does not write
  // into this one's lines.
  vi.restoreAllMocks();
  await c?.close();
  c = null;
});

/**
 * With fichier null no file is given to the Salle, and with publicUrl null the addresses shown are
 * built from ROOM and the port.
 */
async function roomConsole(fichier: string | null = null, publicUrl: string | null = null) {
  const lines: string[] = [];
  // Both the Salle's log and console.error end in the same array, so a check that a secret is
  // absent covers the two.
  vi.spyOn(console, 'error').mockImplementation((l: unknown) => void lines.push(String(l)));
  const salle = new Salle({ fichier, log: (l) => lines.push(l) });
  c = await startTestConsole({ room: { host: ROOM, salle, publicUrl } });
  const port = c.handle.room!.port;
  // A function and not a value, because a successful join replaces the secret: each call reads the
  // one now shown.
  const secret = () => new URL(salle.snapshot().adresses[0]!).searchParams.get('rejoindre')!;
  const join = async (s: string) => {
    // The user agent matters here: the tablet's displayed name is derived from it.
    const a = await get(ROOM, port, `/?rejoindre=${s}`, { 'user-agent': ANDROID });
    // Keeps only the name=value part of Set-Cookie, the form a Cookie header takes; null when the
    // answer set none.
    return { ...a, cookie: a.headers['set-cookie']?.[0]?.split(';')[0] ?? null };
  };
  return { salle, port, lines, secret, join };
}

describe('the room mode', () => {
  it('joins a tablet by a one-time secret, then lets its session in until it is removed', async () => {
    const { salle, port, lines, secret, join } = await roomConsole();
    expect(salle.snapshot().adresses).toEqual([
      expect.stringMatching(new RegExp(`^http://${ROOM}:${port}/\\?rejoindre=[\\w-]{32}$`)),
    ]);
    const nothing = await get(ROOM, port, '/');
    expect(nothing.status).toBe(401);
    expect(nothing.body).toContain('« Ouvrir sur une tablette »');

    const first = secret();
    const joined = await join(first);
    expect([joined.status, joined.headers.location]).toEqual([303, '/']);
    expect(joined.headers['set-cookie']![0]).toMatch(/HttpOnly; SameSite=Lax; Path=\/; Max-Age=/);
    // Spent at its first use, and renewed.
    expect(secret()).not.toBe(first);
    // Replaying the spent secret must give neither a page nor a cookie.
    const again = await join(first);
    expect([again.status, again.cookie]).toEqual([401, null]);
    expect(again.body).toMatch(/^Ce code a déjà servi/);

    const cookie = joined.cookie!;
    expect((await get(ROOM, port, '/', { cookie })).status).toBe(200);
    const ws = new WebSocket(`ws://${ROOM}:${port}/bridge`, {
      origin: `http://${ROOM}:${port}`,
      headers: { cookie },
    });
    await new Promise((r) => ws.once('open', r));
    // The client's open event does not prove that the snapshot already shows the tablet online,
    // hence the polling.
    await until(() => salle.snapshot().tablettes[0]?.enLigne === true, 'tablet online');
    const [tablette] = salle.snapshot().tablettes;
    expect(tablette!.nom).toBe('Chrome sur Android');

    // Listens before the removal, since a close event fired earlier than the listener would be
    // lost and the await would hang.
    const closed = new Promise((r) => ws.once('close', r));
    salle.retirer(tablette!.id);
    await closed;
    expect((await get(ROOM, port, '/', { cookie })).status).toBe(401);
    expect(salle.snapshot().tablettes).toEqual([]);

    // The loopback console needs nothing.
    expect((await get('127.0.0.1', c!.handle.address.port, '/')).status).toBe(200);
    // Every join and removal logged, never a secret nor a session.
    const log = lines.join('\n');
    // The system picks the source address of a loopback connection, so any last digit is accepted.
    expect(log).toMatch(/tablet « Chrome sur Android » \(\S+\) joined from 127\.0\.0\.\d/);
    expect(log).toMatch(/tablet « Chrome sur Android » \(\S+\) removed/);
    expect(log).not.toContain(first);
    expect(log).not.toContain(cookie.split('=')[1]);
  });

  it('holds an address back after five wrong or spent secrets, the right one too', async () => {
    const { secret, join } = await roomConsole();
    // Five refusals use up the allowance: each still answers 401, and the sixth try gets 429
    // although its secret is the valid one.
    for (const s of ['a', 'b', 'c', 'd', 'e']) expect((await join(s)).status).toBe(401);
    const held = await join(secret());
    expect(held.status).toBe(429);
    expect(held.body).toMatch(/^Trop d’essais refusés depuis cette adresse/);
  });

  it('does not spend a secret on a tablet already joined', async () => {
    const { salle, secret, join, port } = await roomConsole();
    const joined = await join(secret());
    // Read after the join, so this is the renewed secret; it must still be the one shown after the
    // rescan, with one tablet and not two.
    const s = secret();
    const rescan = await get(ROOM, port, `/?rejoindre=${s}`, { cookie: joined.cookie! });
    expect([rescan.status, rescan.headers['set-cookie']]).toEqual([303, undefined]);
    expect([secret(), salle.snapshot().tablettes.length]).toEqual([s, 1]);
  });

  it('keeps its tablets across a restart, in a file that holds no session', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-salle-'));
    const fichier = path.join(dir, 'tablettes.json');
    const first = await roomConsole(fichier);
    const { cookie } = await first.join(first.secret());
    await c!.close();
    // The console is already closed; leaving it in c would have the hook close it again if the
    // next start failed.
    c = null;
    expect(readFileSync(fichier, 'utf8')).not.toContain(cookie!.split('=')[1]);
    // Only the file links the two Salle objects, so an accepted cookie proves the session can be
    // checked from what was saved.
    const second = await roomConsole(fichier);
    expect((await get(ROOM, second.port, '/', { cookie: cookie! })).status).toBe(200);
    expect(second.salle.snapshot().tablettes.map((t) => t.nom)).toEqual(['Chrome sur Android']);
  });
});

describe('the room mode behind a TLS proxy', () => {
  it('shows the proxy’s address and lets its pages, and only them, open the bridge', async () => {
    const { salle, port, secret, join } = await roomConsole(null, 'https://station.example');
    expect(salle.snapshot().adresses[0]).toMatch(/^https:\/\/station\.example\/\?rejoindre=/);
    const { cookie } = await join(secret());
    // Resolves to 101 when the upgrade succeeds, otherwise to the HTTP status of the refusal.
    const open = (origin: string) =>
      new Promise<number>((resolve) => {
        // Connects to the room listener directly but with the proxy's host name in Host, as a
        // proxy that forwards that header would.
        const ws = new WebSocket(`ws://${ROOM}:${port}/bridge`, {
          origin,
          headers: { cookie: cookie!, host: 'station.example' },
        });
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        // The ws library emits this event when the server answers an upgrade with an ordinary
        // response.
        ws.on('unexpected-response', (_q, r) => resolve(r.statusCode!));
      });
    expect(await open('https://station.example')).toBe(101);
    expect(await open('https://evil.example')).toBe(403);
  });
});

describe('a tablet’s name and the addresses to type', () => {
  // These strings overlap: Edge's also contains Chrome and Safari, Android's contains Linux and
  // the iPad's contains Mac OS X. The more specific name must win.
  it.each([
    [ANDROID, 'Chrome sur Android'],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari sur iPad',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox sur Linux'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
      'Edge sur Windows',
    ],
    [undefined, 'Navigateur'],
  ])('%s is %s', (ua, nom) => {
    expect(nomNavigateur(ua)).toBe(nom);
  });

  it.each([
    ['192.0.2.5', ['http://192.0.2.5:9/']],
    ['::1', ['http://[::1]:9/']],
    ['0.0.0.0', ['http://192.0.2.5:9/', 'http://198.51.100.7:9/']],
  ])('on %s: %j', (host, bases) => {
    expect(
      roomBases(host, 9, () => ({ addresses: ['192.0.2.5', '198.51.100.7'], name: 'poste.local' })),
    ).toEqual(bases);
  });

  it('names the machine when it has no address on a network', () => {
    expect(roomBases('0.0.0.0', 9, () => ({ addresses: [], name: 'poste.local' }))).toEqual([
      'http://poste.local:9/',
    ]);
  });
});
