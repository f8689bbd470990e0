// The instructor console: a loopback HTTP server for the built screens and the
// project's assets, and the bridge WebSocket the screens talk through.

import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { blockedText, Outbox } from '../../link/outbox.js';
import { BridgeHub, type BridgeDb, type BridgePeer, type LifecycleHooks } from './bridge_server.js';
import type { BridgeRegistry } from '../../base/bridge_entry.js';
import { estClair } from '../../base/preference_theme.js';
import { CHEMIN_THEME } from '../../base/tree_paths.js';
import {
  allowedHosts,
  bridgeRefusal,
  fileFor,
  fileHeaders,
  hostForUrl,
  pageAccess,
  pageInLook,
  type Gate,
  type RequestHead,
} from './console_rules.js';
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

export async function startConsole(options: ConsoleOptions): Promise<ConsoleHandle> {
  if (!isLoopback(options.host) && !options.token) {
    throw new Error(
      `the console may listen on ${options.host}, beyond loopback, only with a console token`,
    );
  }
  const dirs = {
    staticDir: path.resolve(options.staticDir),
    assetsDir: path.resolve(options.assetsDir),
  };
  const hub = new BridgeHub(
    options.db,
    options.objects,
    options.lifecycle,
    undefined,
    options.onPageWrite,
  );
  const gate = tokenGate(options.token);
  // A request that fails in an unforeseen way costs its connection, never the station.
  const server = http.createServer((req, res) => {
    serve(req, res, gate, dirs, options.db).catch(() => res.destroy());
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    try {
      upgrade(req, socket, gate, (r) =>
        wss.handleUpgrade(r, socket, head, (ws) => attach(ws, hub)),
      );
    } catch {
      socket.destroy();
    }
  });

  await listen(server, options.port, options.host);
  const port = (server.address() as AddressInfo).port;
  gate.hosts = allowedHosts(options.host, port);
  return {
    address: { host: options.host, port },
    url: `http://${hostForUrl(options.host)}:${port}/`,
    close: async () => {
      hub.close();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

function digest(s: string): Buffer {
  return createHash('sha256').update(s).digest();
}

/** The gate of a console: its host names (known once bound) and its token, compared in constant time. */
function tokenGate(token: string | null): Gate & { hosts: Set<string> } {
  const tokenDigest = token ? digest(token) : null;
  return {
    hosts: new Set<string>(),
    hostOk(h) {
      return h !== undefined && this.hosts.has(h.toLowerCase());
    },
    tokenRequired: tokenDigest !== null,
    tokenOk: (t) => tokenDigest === null || (t !== null && timingSafeEqual(digest(t), tokenDigest)),
  };
}

function headOf(req: http.IncomingMessage): RequestHead {
  return {
    method: req.method,
    url: req.url,
    host: req.headers.host,
    cookie: req.headers.cookie,
    origin: req.headers.origin,
  };
}

async function serve(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  gate: Gate,
  dirs: { staticDir: string; assetsDir: string },
  db: BridgeDb,
): Promise<void> {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const access = pageAccess(headOf(req), gate);
  if (access.kind === 'refuse') return plainAnswer(res, access.status, access.text);
  if (access.kind === 'redirect') {
    res.setHeader('Set-Cookie', access.cookie);
    res.setHeader('Location', access.location);
    return plainAnswer(res, 303, 'See other');
  }
  const file = fileFor(access.pathname, dirs);
  const stat = file === null ? null : await fsp.stat(file).catch(() => null);
  if (file === null || stat === null || !stat.isFile()) return plainAnswer(res, 404, 'Not found');
  res.statusCode = 200;
  for (const [k, v] of Object.entries(fileHeaders(access.pathname, file))) res.setHeader(k, v);
  res.setHeader('Content-Length', stat.size);
  if (file === path.join(dirs.staticDir, 'index.html')) {
    const body = pageInLook(await fsp.readFile(file, 'utf8'), estClair(db.get(CHEMIN_THEME)));
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(req.method === 'HEAD' ? undefined : body);
  } else if (req.method === 'HEAD') {
    res.end();
  } else {
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}

function upgrade(
  req: http.IncomingMessage,
  socket: Duplex,
  gate: Gate,
  accept: (req: http.IncomingMessage) => void,
): void {
  const refusal = bridgeRefusal(headOf(req), gate);
  if (refusal === null) return accept(req);
  if (refusal.log) console.error(`[console] ${refusal.log}`);
  socket.end(
    `HTTP/1.1 ${refusal.status} ${refusal.text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

/** One open page: its socket as a peer of the hub. */
function attach(ws: WebSocket, hub: BridgeHub): void {
  const outbox = new Outbox(
    {
      waiting: () => ws.bufferedAmount,
      write: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
    },
    (why) => {
      console.error(`[console] a page that stopped reading is closed (${blockedText(why)})`);
      ws.terminate();
    },
  );
  // A newer change of a path, or state of an object, replaces the one a slow page has not taken yet.
  const peer: BridgePeer = { send: (text, key) => outbox.send(text, key) };
  // A binary frame is not a message of the bridge: the hub refuses it as an empty one.
  ws.on('message', (data, isBinary) => hub.receive(peer, isBinary ? '' : data.toString()));
  ws.on('close', () => {
    outbox.close();
    hub.closed(peer);
  });
  ws.on('error', () => ws.terminate());
  hub.open(peer);
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function plainAnswer(res: http.ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}
