// The console's rules, apart from its sockets: which host names it answers to, who may
// come in (the token, the Origin of the bridge), which file a path names, and the
// headers each file goes out with.

import os from 'node:os';
import path from 'node:path';
import { BRIDGE_PATH } from '../../base/bridge_protocol.js';
import { ipv4Addresses } from '../../link/station/discovery.js';
import { isLoopback } from './settings.js';

export const COOKIE = 'nemora_console';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// The page may load and connect only to its own origin.
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

export function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** This machine's names and addresses, for a console bound to every interface. */
function ownNames(): string[] {
  const names = [os.hostname(), `${os.hostname()}.local`];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.push(hostForUrl(a.address.split('%')[0]!));
  }
  return names;
}

/**
 * The Host values this console answers to: its own address, the loopback names when
 * on loopback or on every interface, and the machine's own names on every interface.
 * Any other name (a rebound DNS name) is refused.
 */
export function allowedHosts(
  host: string,
  port: number,
  machine: () => string[] = ownNames,
): Set<string> {
  const names = new Set([hostForUrl(host)]);
  const everywhere = host === '0.0.0.0' || host === '::';
  if (isLoopback(host) || everywhere) for (const n of LOOPBACK_NAMES) names.add(n);
  if (everywhere) for (const n of machine()) names.add(n);
  return new Set([...names].map((n) => `${n}:${port}`.toLowerCase()));
}

/** The value of one cookie of a Cookie header; null when absent or not decodable. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [k, ...rest] = part.trim().split('=');
    if (k !== name) continue;
    try {
      return decodeURIComponent(rest.join('='));
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The addresses a tablet types to reach the room's listener: its own address, or on every
 * interface, each of the machine's IPv4 addresses on the network (its name when it has none).
 */
export function roomBases(
  host: string,
  port: number,
  machine: () => { addresses: string[]; name: string } = () => ({
    addresses: ipv4Addresses(os.networkInterfaces()),
    name: `${os.hostname()}.local`,
  }),
): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${hostForUrl(host)}:${port}/`];
  const m = machine();
  const names = m.addresses.length > 0 ? m.addresses : [m.name];
  return names.map((n) => `http://${n}:${port}/`);
}

/** The console token of a Cookie header; null when absent or not decodable. */
export function cookieToken(header: string | undefined): string | null {
  return cookieValue(header, COOKIE);
}

/** An address that failed too often and has to wait before its key is looked at. */
export type Held = { kind: 'held'; waitMs: number };

/** A key given in the address: the cookie it earns, or why not. */
export type KeyCheck = { kind: 'ok'; cookie: string } | { kind: 'wrong' } | Held;

/** Who a request's cookies say it is: `session` names the session its sockets belong to. */
export type VisitorCheck = { kind: 'in'; session: string | null } | { kind: 'out' } | Held;

/** What the console knows to decide who comes in. */
export interface Gate {
  hostOk(host: string | undefined): boolean;
  /** Origins its pages may come from besides its own host names over http (a TLS proxy's). */
  origins: ReadonlySet<string>;
  /** The query parameter a key comes in; null when this gate takes none. */
  keyParam: string | null;
  checkKey(key: string, req: RequestHead): KeyCheck;
  visitor(cookie: string | undefined, peer: string): VisitorCheck;
  /** Shown to a page without a key, and to one whose key is refused. */
  texts: { absent: string; wrong: string };
}

/** The parts of a request the gate looks at; `peer` is the address it comes from. */
export interface RequestHead {
  method?: string;
  url?: string;
  host?: string;
  cookie?: string;
  origin?: string;
  userAgent?: string;
  peer?: string;
}

export type Refusal = { status: number; text: string; retryAfterS?: number };

/** A page request: refused, sent on to its address without the key, or let through. */
export type PageAccess =
  | ({ kind: 'refuse' } & Refusal)
  | { kind: 'redirect'; location: string; cookie: string | null }
  | { kind: 'serve'; pathname: string };

function urlOf(req: RequestHead): URL {
  return new URL(req.url ?? '/', 'http://console.invalid');
}

function heldRefusal(h: Held): Refusal {
  const s = Math.ceil(h.waitMs / 1000);
  return {
    status: 429,
    text: `Trop d’essais refusés depuis cette adresse : réessaie dans ${s} s.`,
    retryAfterS: s,
  };
}

export function pageAccess(req: RequestHead, gate: Gate): PageAccess {
  if (!gate.hostOk(req.host)) return { kind: 'refuse', status: 421, text: 'Unknown host' };
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return { kind: 'refuse', status: 405, text: 'Method not allowed' };
  const url = urlOf(req);
  const peer = req.peer ?? '';
  const key = gate.keyParam === null ? null : url.searchParams.get(gate.keyParam);
  const v = gate.visitor(req.cookie, peer);
  if (key !== null && gate.keyParam !== null) {
    // One already in does not spend a key (a tablet scanning again).
    const k = v.kind === 'in' ? null : gate.checkKey(key, req);
    if (k?.kind === 'held') return { kind: 'refuse', ...heldRefusal(k) };
    if (k?.kind === 'wrong') return { kind: 'refuse', status: 401, text: gate.texts.wrong };
    // The key moves to a cookie and out of the address bar and history.
    url.searchParams.delete(gate.keyParam);
    return { kind: 'redirect', location: url.pathname + url.search, cookie: k?.cookie ?? null };
  }
  if (v.kind === 'held') return { kind: 'refuse', ...heldRefusal(v) };
  if (v.kind === 'out') return { kind: 'refuse', status: 401, text: gate.texts.absent };
  return { kind: 'serve', pathname: url.pathname };
}

/** The console's own pages over plain HTTP, or the HTTPS address of a proxy in front of it. */
function originOk(origin: string | undefined, gate: Gate): boolean {
  if (!origin || !URL.canParse(origin)) return false;
  const u = new URL(origin);
  return (u.protocol === 'http:' && gate.hostOk(u.host)) || gate.origins.has(u.origin);
}

/** A bridge upgrade: refused, with the line to log, or let in as a session's socket. */
export type BridgeAccess =
  ({ kind: 'refuse'; log?: string } & Refusal) | { kind: 'accept'; session: string | null };

export function bridgeAccess(req: RequestHead, gate: Gate): BridgeAccess {
  if (urlOf(req).pathname !== BRIDGE_PATH)
    return { kind: 'refuse', status: 404, text: 'Not Found' };
  // No other web page and no rebound host name may reach the bridge.
  if (!gate.hostOk(req.host) || !originOk(req.origin, gate)) {
    return {
      kind: 'refuse',
      status: 403,
      text: 'Forbidden',
      log: 'bridge refused: foreign Origin or Host',
    };
  }
  const v = gate.visitor(req.cookie, req.peer ?? '');
  if (v.kind === 'held') return { kind: 'refuse', ...heldRefusal(v), log: 'bridge refused: held' };
  if (v.kind === 'out')
    return {
      kind: 'refuse',
      status: 401,
      text: 'Unauthorized',
      log: 'bridge refused: no valid console token or session',
    };
  return { kind: 'accept', session: v.session };
}

/** Resolves a URL path inside a root; null for anything that would leave it. */
export function inside(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/** The file a path names: the project's assets under /assets/, the built screens elsewhere. */
export function fileFor(
  pathname: string,
  dirs: { staticDir: string; assetsDir: string },
): string | null {
  if (pathname.startsWith('/assets/'))
    return inside(dirs.assetsDir, pathname.slice('/assets'.length));
  return inside(dirs.staticDir, pathname === '/' ? '/index.html' : pathname);
}

/** The headers a file goes out with, length aside. */
export function fileHeaders(pathname: string, file: string): Record<string, string> {
  const ext = path.extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    // Built files carry a content hash in their names; the page itself must always be fresh.
    'Cache-Control': pathname.startsWith('/_app/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
  if (ext === '.html') headers['Content-Security-Policy'] = CSP;
  return headers;
}

/** The page in the stored look, so its first frame is right even before the bridge. */
export function pageInLook(page: string, clair: boolean): string {
  return clair ? page.replace('<html lang="fr">', '<html lang="fr" class="clair">') : page;
}
