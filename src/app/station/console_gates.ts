// The console's gates: who may come in on a listener. Loopback without a token lets
// everyone in; with a token, the token is asked (once in the address, then a cookie);
// on the room's listener, a tablet's session, got with a one-time join secret. Wrong
// tokens and secrets are throttled per address the way pairing codes are.

import { createHash, timingSafeEqual } from 'node:crypto';
import { PairingThrottle, type ThrottleOptions } from '../../link/station/pairing_throttle.js';
import { MIN_TOKEN_LENGTH } from './settings.js';
import {
  COOKIE,
  cookieValue,
  type Gate,
  type KeyCheck,
  type VisitorCheck,
} from './console_rules.js';

/** The query parameter of a tablet's join address. */
export const PARAM_REJOINDRE = 'rejoindre';

// The keys behind these gates are long random texts, so the throttle only bounds the noise
// one address makes; no block over all addresses, which would let any device on the
// network lock the instructor out.
const KEY_THROTTLE: Partial<ThrottleOptions> = { freeTotal: Number.POSITIVE_INFINITY };

export function digest(s: string): Buffer {
  return createHash('sha256').update(s).digest();
}

/** A key compared in constant time, whatever its length. */
export function sameKey(given: string, expected: Buffer): boolean {
  return timingSafeEqual(digest(given), expected);
}

/** Host names are known once the listener is bound. */
export type HostGate = Gate & { hosts: Set<string>; origins: Set<string> };

/** A gate that answers to the host names put in its `hosts`, and pages of its `origins`. */
function withHosts(gate: Omit<Gate, 'hostOk' | 'origins'>): HostGate {
  const hosts = new Set<string>();
  const origins = new Set<string>();
  return { ...gate, hosts, origins, hostOk: (h) => h !== undefined && hosts.has(h.toLowerCase()) };
}

/** Checks `check` unless `peer` is held, counting each failure against it. */
function throttled<T extends { kind: string }>(
  throttle: PairingThrottle,
  peer: string,
  log: (line: string) => void,
  what: string,
  check: () => T,
): T | { kind: 'held'; waitMs: number } {
  const block = throttle.blocked(peer);
  if (block) {
    if (block.fresh)
      log(`${what} from ${peer}: held ${Math.ceil(block.waitMs / 1000)} s after repeated failures`);
    return { kind: 'held', waitMs: block.waitMs };
  }
  const result = check();
  if (result.kind === 'wrong' || result.kind === 'out') throttle.failed(peer);
  else throttle.succeeded(peer);
  return result;
}

export function tokenGate(token: string | null, log: (line: string) => void): HostGate {
  if (token !== null && token.length < MIN_TOKEN_LENGTH) {
    throw new Error(
      `le jeton de console (NEMORA_CONSOLE_TOKEN) doit compter au moins ${MIN_TOKEN_LENGTH} caractères ; celui-ci en a ${token.length}`,
    );
  }
  const expected = token === null ? null : digest(token);
  const throttle = new PairingThrottle(KEY_THROTTLE);
  const cookieFor = (t: string) =>
    `${COOKIE}=${encodeURIComponent(t)}; HttpOnly; SameSite=Strict; Path=/`;
  return withHosts({
    keyParam: expected === null ? null : 'token',
    checkKey: (key, req) =>
      throttled<KeyCheck>(throttle, req.peer ?? '', log, 'wrong console tokens', () =>
        expected !== null && sameKey(key, expected)
          ? { kind: 'ok', cookie: cookieFor(key) }
          : { kind: 'wrong' },
      ),
    visitor: (cookie, peer): VisitorCheck => {
      if (expected === null) return { kind: 'in', session: null };
      const t = cookieValue(cookie, COOKIE);
      // A page that shows no token is not guessing one; only a wrong one counts.
      if (t === null) {
        const block = throttle.blocked(peer);
        return block ? { kind: 'held', waitMs: block.waitMs } : { kind: 'out' };
      }
      return throttled<VisitorCheck>(throttle, peer, log, 'wrong console tokens', () =>
        sameKey(t, expected) ? { kind: 'in', session: null } : { kind: 'out' },
      );
    },
    texts: {
      absent: 'Jeton de console requis : ouvre l’adresse donnée par la station.',
      wrong: 'Jeton de console refusé : ouvre l’adresse donnée par la station.',
    },
  });
}

/** The cookie of a tablet's session. */
const COOKIE_TABLETTE = 'nemora_tablette';

/** A session lasts until the tablet is removed; the browser must not drop it when it closes. */
const UN_AN_S = 365 * 24 * 3600;

/** The room's sessions as its gate uses them (the room mode's `Salle`). */
export interface Sessions {
  /** The new session's cookie value for a right join secret, else null. */
  rejoindre(secret: string, userAgent: string | undefined, adresse: string): string | null;
  /** The tablet a session belongs to, null for none. */
  visite(session: string | null): string | null;
}

export function roomGate(salle: Sessions, log: (line: string) => void): HostGate {
  const throttle = new PairingThrottle(KEY_THROTTLE);
  return withHosts({
    keyParam: PARAM_REJOINDRE,
    checkKey: (key, req) => {
      const peer = req.peer ?? '';
      return throttled<KeyCheck>(throttle, peer, log, 'wrong or spent join secrets', () => {
        const session = salle.rejoindre(key, req.userAgent, peer);
        if (session === null) {
          log(`tablet join refused from ${peer}: wrong or spent secret`);
          return { kind: 'wrong' };
        }
        // Lax: the first page comes from a scan, a navigation from outside the console.
        const cookie = `${COOKIE_TABLETTE}=${session}; HttpOnly; SameSite=Lax; Path=/; Max-Age=${UN_AN_S}`;
        return { kind: 'ok', cookie };
      });
    },
    visitor: (cookie) => {
      const id = salle.visite(cookieValue(cookie, COOKIE_TABLETTE));
      return id === null ? { kind: 'out' } : { kind: 'in', session: id };
    },
    texts: {
      absent:
        'Cette tablette n’est pas reliée à la station : sur la station, ouvre « Paramètres » puis « Ouvrir sur une tablette », et scanne le code.',
      wrong:
        'Ce code a déjà servi ou n’est pas le bon : scanne celui que « Paramètres » montre maintenant sur la station.',
    },
  });
}
