// The instructor console: a loopback HTTP server for the built screens and the
// project's assets, and the bridge WebSocket the screens talk through.

import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { blockedText, Outbox, type FlowLimits } from '../../link/outbox.js';
import { CLOSE_REFUSED } from '../../base/bridge_protocol.js';
import { boundedLog, type Log } from '../../link/bounded_log.js';
import { BridgeHub, outboxPeer, type BridgeDb, type LifecycleHooks } from './bridge_server.js';
import type { BridgeRegistry } from '../../base/bridge_entry.js';
import { estClair } from '../../base/preference_theme.js';
import { CHEMIN_THEME } from '../../base/tree_paths.js';
import {
  allowedHosts,
  bridgeAccess,
  fileFor,
  fileHeaders,
  hostForUrl,
  pageAccess,
  pageInLook,
  roomBases,
  type Gate,
  type Refusal,
  type RequestHead,
} from './console_rules.js';
import { roomGate, tokenGate, type HostGate } from './console_gates.js';
import type { Salle } from './salle.js';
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
  /** Where the console's lines go, bounded so that a flooding page cannot fill it; stderr by default. */
  log?: Log;
  /** The room mode: a second listener, on the room's network, for tablets joined by `salle`. */
  room?: { host: string; port: number; salle: Salle; publicUrl?: string | null };
  /** Pages served at once, on every listener; one more is refused with a message it shows. */
  maxPages?: number;
  /** Flow control of each page's socket. */
  flowLimits?: FlowLimits;
}

/** Enough for every tablet of a training room, few enough that pages cannot exhaust the station. */
export const MAX_PAGES = 16;

/**
 * Connections one listener holds at once: a page keeps a few besides its bridge. Past this a
 * connection is closed as it comes, so the descriptors left serve the data file and the PCs.
 */
export const MAX_CONNECTIONS = 128;

/** What a page past the bound shows; the close reason of a WebSocket holds 123 bytes at most. */
export function tooManyPagesText(max: number): string {
  return `Trop de pages ouvertes sur la station (${max} au plus) : fermes-en une, puis recharge.`;
}

export interface ConsoleHandle {
  address: { host: string; port: number };
  url: string;
  /** The room's listener as bound; null with the room mode off. */
  room: { host: string; port: number } | null;
  close(): Promise<void>;
}

export async function startConsole(options: ConsoleOptions): Promise<ConsoleHandle> {
  if (!isLoopback(options.host) && !options.token) {
    throw new Error(
      `the console may listen on ${options.host}, beyond loopback, only with a console token`,
    );
  }
  const log = boundedLog(options.log ?? ((l) => console.error(l)));
  const gateLog = (line: string) => log(`[console] ${line}`);
  const main = tokenGate(options.token, gateLog);
  const room = options.room
    ? { ...options.room, gate: roomGate(options.room.salle, gateLog) }
    : null;
  const site: Site = {
    dirs: {
      staticDir: path.resolve(options.staticDir),
      assetsDir: path.resolve(options.assetsDir),
    },
    db: options.db,
    hub: new BridgeHub(options.db, options.objects, options.lifecycle, log, options.onPageWrite),
    salle: room?.salle ?? null,
    log,
    maxPages: options.maxPages ?? MAX_PAGES,
    flowLimits: options.flowLimits,
  };
  const listeners: Listener[] = [await openListener(options.host, options.port, main, site)];
  try {
    if (room) listeners.push(await openListener(room.host, room.port, room.gate, site));
  } catch (e) {
    site.hub.close();
    await listeners[0]!.close();
    throw e;
  }
  const port = listeners[0]!.port;
  const roomPort = listeners[1]?.port;
  if (room && roomPort !== undefined) {
    if (room.publicUrl) {
      // Behind a TLS proxy: its address is the one to open, and its pages may reach the bridge.
      const u = new URL(room.publicUrl);
      room.gate.hosts.add(u.host.toLowerCase());
      room.gate.origins.add(u.origin);
      room.salle.ouvrir(() => [u.origin + '/']);
    } else room.salle.ouvrir(() => roomBases(room.host, roomPort));
  }
  return {
    address: { host: options.host, port },
    url: `http://${hostForUrl(options.host)}:${port}/`,
    room: room && roomPort !== undefined ? { host: room.host, port: roomPort } : null,
    close: async () => {
      site.hub.close();
      await Promise.all(listeners.map((l) => l.close()));
    },
  };
}

/** What every listener of one console shares. */
interface Site {
  dirs: { staticDir: string; assetsDir: string };
  db: BridgeDb;
  hub: BridgeHub;
  salle: Salle | null;
  log: Log;
  maxPages: number;
  flowLimits: FlowLimits | undefined;
}

interface Listener {
  port: number;
  close(): Promise<void>;
}

async function openListener(
  host: string,
  port: number,
  gate: HostGate,
  site: Site,
): Promise<Listener> {
  // A request that fails in an unforeseen way costs its connection, never the station.
  const server = http.createServer((req, res) => {
    serve(req, res, gate, site.dirs, site.db).catch(() => res.destroy());
  });
  server.maxConnections = MAX_CONNECTIONS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    try {
      upgrade(req, socket, gate, site.log, (r, session) =>
        wss.handleUpgrade(r, socket, head, (ws) => {
          if (site.hub.pages < site.maxPages) return attach(ws, site, session);
          site.log(`[console] a page past the ${site.maxPages} open ones is refused`);
          ws.close(CLOSE_REFUSED, tooManyPagesText(site.maxPages));
        }),
      );
    } catch {
      socket.destroy();
    }
  });
  await listen(server, port, host);
  const bound = (server.address() as AddressInfo).port;
  for (const h of allowedHosts(host, bound)) gate.hosts.add(h);
  return {
    port: bound,
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

function headOf(req: http.IncomingMessage): RequestHead {
  return {
    method: req.method,
    url: req.url,
    host: req.headers.host,
    cookie: req.headers.cookie,
    origin: req.headers.origin,
    userAgent: req.headers['user-agent'],
    peer: req.socket.remoteAddress ?? '',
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
  if (access.kind === 'refuse') return plainAnswer(res, access);
  if (access.kind === 'redirect') {
    if (access.cookie !== null) res.setHeader('Set-Cookie', access.cookie);
    res.setHeader('Location', access.location);
    return plainAnswer(res, { status: 303, text: 'See other' });
  }
  const file = fileFor(access.pathname, dirs);
  const stat = file === null ? null : await fsp.stat(file).catch(() => null);
  if (file === null || stat === null || !stat.isFile())
    return plainAnswer(res, { status: 404, text: 'Not found' });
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
  log: Log,
  accept: (req: http.IncomingMessage, session: string | null) => void,
): void {
  const access = bridgeAccess(headOf(req), gate);
  if (access.kind === 'accept') return accept(req, access.session);
  if (access.log) log(`[console] ${access.log}`);
  const retry = access.retryAfterS === undefined ? '' : `Retry-After: ${access.retryAfterS}\r\n`;
  socket.end(
    `HTTP/1.1 ${access.status} ${access.text}\r\nConnection: close\r\n${retry}Content-Length: 0\r\n\r\n`,
  );
}

/** One open page: its socket as a peer of the hub, and of its tablet's session if any. */
function attach(ws: WebSocket, site: Site, session: string | null): void {
  const { hub, log } = site;
  const leaveSession =
    session !== null && site.salle ? site.salle.socketOuvert(session, () => ws.terminate()) : null;
  const outbox = new Outbox(
    {
      waiting: () => ws.bufferedAmount,
      write: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
    },
    (why) => {
      log(`[console] a page that stopped reading is closed (${blockedText(why)})`);
      ws.terminate();
    },
    site.flowLimits,
  );
  // A newer change of a path, or state of an object, replaces the one a slow page has not taken yet.
  const peer = outboxPeer(outbox);
  // A binary frame is not a message of the bridge: the hub refuses it as an empty one.
  ws.on('message', (data, isBinary) => hub.receive(peer, isBinary ? '' : data.toString()));
  ws.on('close', () => {
    leaveSession?.();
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

function plainAnswer(res: http.ServerResponse, { status, text, retryAfterS }: Refusal): void {
  res.statusCode = status;
  if (retryAfterS !== undefined) res.setHeader('Retry-After', String(retryAfterS));
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}
