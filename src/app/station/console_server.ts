// The instructor console: a loopback HTTP server for the built screens and the
// project's assets, and the bridge WebSocket the screens talk through.

import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_PATH } from '../../base/bridge_protocol.js';
import { BridgeHub, type BridgeDb, type BridgePeer, type LifecycleHooks } from './bridge_server.js';
import type { BridgeRegistry } from '../../base/bridge_entry.js';
import { estClair } from '../../base/preference_theme.js';
import { CHEMIN_THEME } from '../../base/tree_paths.js';
import { isLoopback } from './settings.js';

export interface ConsoleOptions {
  db: BridgeDb;
  host: string;
  port: number;
  /** Required of every request when set (query "token" once, then a cookie). */
  token: string | null;
  objects: BridgeRegistry;
  /** The built screens (dist/ui). */
  staticDir: string;
  /** The project's assets/ folder, served at /assets/. */
  assetsDir: string;
  lifecycle: LifecycleHooks;
  /** Told of each write of a page just after it is made. */
  onPageWrite?: (path: string) => void;
}

export interface ConsoleHandle {
  address: { host: string; port: number };
  url: string;
  close(): Promise<void>;
}

const COOKIE = 'nemora_console';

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
};

// The page may load and connect only to its own origin.
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

function digest(s: string): Buffer {
  return createHash('sha256').update(s).digest();
}

function hostForUrl(host: string): string {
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

function cookieToken(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [k, ...rest] = part.trim().split('=');
    if (k !== COOKIE) continue;
    try {
      return decodeURIComponent(rest.join('='));
    } catch {
      return null;
    }
  }
  return null;
}

/** Resolves a URL path inside a root; null for anything that would leave it. */
function inside(root: string, urlPath: string): string | null {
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

export async function startConsole(options: ConsoleOptions): Promise<ConsoleHandle> {
  if (!isLoopback(options.host) && !options.token) {
    throw new Error(
      `the console may listen on ${options.host}, beyond loopback, only with a console token`,
    );
  }
  const staticDir = path.resolve(options.staticDir);
  const pagePath = path.join(staticDir, 'index.html');
  const assetsDir = path.resolve(options.assetsDir);
  const tokenDigest = options.token ? digest(options.token) : null;
  const hub = new BridgeHub(
    options.db,
    options.objects,
    options.lifecycle,
    undefined,
    options.onPageWrite,
  );
  let hosts = new Set<string>();

  const tokenOk = (t: string | null): boolean =>
    tokenDigest === null || (t !== null && timingSafeEqual(digest(t), tokenDigest));
  const hostOk = (h: string | undefined): boolean => h !== undefined && hosts.has(h.toLowerCase());

  // A request that fails in an unforeseen way costs its connection, never the station.
  const server = http.createServer((req, res) => {
    serve(req, res).catch(() => res.destroy());
  });

  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!hostOk(req.headers.host)) return plainAnswer(res, 421, 'Unknown host');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return plainAnswer(res, 405, 'Method not allowed');
    const url = new URL(req.url ?? '/', 'http://console.invalid');
    if (tokenDigest !== null) {
      const given = url.searchParams.get('token');
      if (given !== null && tokenOk(given)) {
        // The token moves to a cookie and out of the address bar and history.
        url.searchParams.delete('token');
        res.setHeader(
          'Set-Cookie',
          `${COOKIE}=${encodeURIComponent(given)}; HttpOnly; SameSite=Strict; Path=/`,
        );
        res.setHeader('Location', url.pathname + url.search);
        return plainAnswer(res, 303, 'See other');
      }
      if (!tokenOk(cookieToken(req.headers.cookie))) {
        return plainAnswer(
          res,
          401,
          'Jeton de console requis : ouvre l’adresse donnée par la station.',
        );
      }
    }
    let file: string | null;
    if (url.pathname.startsWith('/assets/'))
      file = inside(assetsDir, url.pathname.slice('/assets'.length));
    else file = inside(staticDir, url.pathname === '/' ? '/index.html' : url.pathname);
    if (file === null) return plainAnswer(res, 404, 'Not found');
    let stat;
    try {
      stat = await fsp.stat(file);
    } catch {
      return plainAnswer(res, 404, 'Not found');
    }
    if (!stat.isFile()) return plainAnswer(res, 404, 'Not found');
    const ext = path.extname(file).toLowerCase();
    res.statusCode = 200;
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Content-Length', stat.size);
    // Built files carry a content hash in their names; the page itself must always be fresh.
    res.setHeader(
      'Cache-Control',
      url.pathname.startsWith('/_app/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (ext === '.html') res.setHeader('Content-Security-Policy', CSP);
    if (file === pagePath) {
      // The page comes already in the stored look, so its first frame is right even before the bridge.
      const page = await fsp.readFile(file, 'utf8');
      const body = estClair(options.db.get(CHEMIN_THEME))
        ? page.replace('<html lang="fr">', '<html lang="fr" class="clair">')
        : page;
      res.setHeader('Content-Length', Buffer.byteLength(body));
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    try {
      upgrade(req, socket, head);
    } catch {
      socket.destroy();
    }
  });

  function upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const url = new URL(req.url ?? '/', 'http://console.invalid');
    if (url.pathname !== BRIDGE_PATH) return refuse(404, 'Not Found');
    // No other web page and no rebound host name may reach the bridge.
    const origin = req.headers.origin;
    let originHost: string | null = null;
    try {
      originHost = origin ? new URL(origin).host : null;
    } catch {
      originHost = null;
    }
    if (
      !hostOk(req.headers.host) ||
      originHost === null ||
      !hostOk(originHost) ||
      !origin!.startsWith('http:')
    ) {
      console.error('[console] bridge refused: foreign Origin or Host');
      return refuse(403, 'Forbidden');
    }
    if (!tokenOk(cookieToken(req.headers.cookie))) {
      console.error('[console] bridge refused: no valid console token');
      return refuse(401, 'Unauthorized');
    }
    wss.handleUpgrade(req, socket, head, (ws) => attach(ws));
  }

  function attach(ws: WebSocket): void {
    const peer: BridgePeer = {
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
    };
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        hub.receive(peer, '');
        return;
      }
      hub.receive(peer, data.toString());
    });
    ws.on('close', () => hub.closed(peer));
    ws.on('error', () => ws.terminate());
    hub.open(peer);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  hosts = allowedHosts(options.host, port);
  const url = `http://${hostForUrl(options.host)}:${port}/`;

  return {
    address: { host: options.host, port },
    url,
    close: async () => {
      hub.close();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

function plainAnswer(res: http.ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}
