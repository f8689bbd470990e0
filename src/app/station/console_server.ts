// The instructor console: a loopback HTTP server for the built screens and the
// project's assets, and the bridge WebSocket the screens talk through.

import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { blockedText, Outbox } from '../../link/outbox.js';
import { boundedLog, type Log } from '../../link/bounded_log.js';
import { BridgeHub, type BridgeDb, type BridgePeer, type LifecycleHooks } from './bridge_server.js';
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
  type Gate,
  type Refusal,
  type RequestHead,
} from './console_rules.js';
import { tokenGate } from './console_gates.js';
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
  const log = boundedLog(options.log ?? ((l) => console.error(l)));
  const hub = new BridgeHub(
    options.db,
    options.objects,
    options.lifecycle,
    log,
    options.onPageWrite,
  );
  const gate = tokenGate(options.token, (line) => log(`[console] ${line}`));
  // A request that fails in an unforeseen way costs its connection, never the station.
  const server = http.createServer((req, res) => {
    serve(req, res, gate, dirs, options.db).catch(() => res.destroy());
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    try {
      upgrade(req, socket, gate, log, (r) =>
        wss.handleUpgrade(r, socket, head, (ws) => attach(ws, hub, log)),
      );
    } catch {
      socket.destroy();
    }
  });

  await listen(server, options.port, options.host);
  const port = (server.address() as AddressInfo).port;
  for (const h of allowedHosts(options.host, port)) gate.hosts.add(h);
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

function headOf(req: http.IncomingMessage): RequestHead {
  return {
    method: req.method,
    url: req.url,
    host: req.headers.host,
    cookie: req.headers.cookie,
    origin: req.headers.origin,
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
    res.setHeader('Set-Cookie', access.cookie);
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

/** One open page: its socket as a peer of the hub. */
function attach(ws: WebSocket, hub: BridgeHub, log: Log): void {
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

function plainAnswer(res: http.ServerResponse, { status, text, retryAfterS }: Refusal): void {
  res.statusCode = status;
  if (retryAfterS !== undefined) res.setHeader('Retry-After', String(retryAfterS));
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}
