// The hub the PCs connect to: HTTP discovery, WebSocket and Bluetooth clients,
// the pairing code and the PC-reported status kept under "station".

import { randomInt } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BluetoothStateView, ServerCalls, ServerState } from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { ChangeNotifier } from '../../base/notifier.js';
import { encode } from '../../db/json_codec.js';
import { overlaps } from '../../db/paths.js';
import type { Db, Unsubscribe } from '../../db/tree_store.js';
import { isValueMap, type ValueMap } from '../../db/value.js';
import {
  BluetoothLink,
  BluetoothTransport,
  NativeMissingError,
  NO_BLUETOOTH,
  type BluetoothEvent,
  type BluetoothState,
  type NativeBluetooth,
} from './bluetooth_link.js';
import { APP_NAME, PcClient, type ClientHost } from './pc_client.js';
import { PairingThrottle, type ThrottleOptions } from './pairing_throttle.js';
import { boundedLog, type Log } from '../bounded_log.js';
import { DEFAULT_FLOW_LIMITS, type FlowLimits } from '../outbox.js';
import { peerAddress, WebSocketTransport } from './transport.js';
import { errorText } from '../../base/error_text.js';
import { CHEMIN_MANNEQUIN } from '../../base/tree_paths.js';

export const DEFAULT_PORT = 47114;
export const DISCOVERY_PATH = '/nemora-station';
export const PING_INTERVAL_MS = 10_000;
export const PAIRING_TIMEOUT_MS = 10_000;
/** Longest line a PC may send; a whole manikin catalogue fits many times over. */
export const MAX_LINE_BYTES = 4 * 1024 * 1024;

export interface StationServerOptions {
  /** Default: every IPv4 interface. */
  host?: string;
  /** Default 47114; 0 picks a free port. */
  port?: number;
  bluetooth?: NativeBluetooth;
  pingIntervalMs?: number;
  pairingTimeoutMs?: number;
  maxLineBytes?: number;
  throttle?: Partial<ThrottleOptions>;
  now?: () => number;
  /** Where the server's lines go; default the standard output. */
  log?: Log;
  /** When a PC that stops reading has its lines held back, and is given up. */
  flowLimits?: FlowLimits;
}

const STATUS = 'station/status';
const CODE = 'station/code';

/** IPv4 addresses interface by interface, in the platform's order, without loopback or link-local ones. */
export function ipv4Addresses(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>): string[] {
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      // Some Node versions give the family as the number 4.
      const v4 = a.family === 'IPv4' || (a.family as unknown) === 4;
      if (v4 && !a.internal && !a.address.startsWith('127.') && !a.address.startsWith('169.254.'))
        out.push(a.address);
    }
  }
  return out;
}

/** Only a GET that asks for "websocket" is upgraded; Node has already checked "Connection: upgrade". */
function asksWebSocket(req: http.IncomingMessage): boolean {
  return req.method === 'GET' && req.headers.upgrade?.toLowerCase() === 'websocket';
}

/** A code from "1000" to "9999", drawn from a secure source. */
function drawCode(): string {
  return String(randomInt(0, 9000) + 1000);
}

export class StationServer extends ChangeNotifier implements ClientHost, Answering<ServerCalls> {
  readonly bluetooth: BluetoothLink;
  readonly throttle: PairingThrottle;
  readonly maxLineChars: number;
  /** Lines about one client or one message, bounded so a flood of bad ones cannot fill the log. */
  readonly log: Log;
  version = '';
  etatBluetooth: BluetoothState = NO_BLUETOOTH;
  erreurBluetooth: string | null = null;
  private ecoute: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  private starting: Promise<void> | null = null;
  private readonly dbSub: Unsubscribe;
  private btSub: Unsubscribe | null = null;
  private readonly clients = new Set<PcClient>();
  private readonly temoinsPc = new Set<(pc: string, path: string) => void>();
  private readonly parId = new Map<number, PcClient>();
  private readonly host: string;
  private port: number;
  private readonly pingIntervalMs: number;
  private readonly pairingTimeoutMs: number;
  private readonly maxLineBytes: number;
  private readonly flowLimits: FlowLimits;
  /** Lines about the server itself: few, never bounded. */
  private readonly serverLog: Log;

  constructor(
    readonly db: Db,
    options: StationServerOptions = {},
  ) {
    super();
    this.host = options.host ?? '0.0.0.0';
    this.port = options.port ?? DEFAULT_PORT;
    this.pingIntervalMs = options.pingIntervalMs ?? PING_INTERVAL_MS;
    this.pairingTimeoutMs = options.pairingTimeoutMs ?? PAIRING_TIMEOUT_MS;
    this.maxLineBytes = options.maxLineBytes ?? MAX_LINE_BYTES;
    this.flowLimits = options.flowLimits ?? DEFAULT_FLOW_LIMITS;
    this.serverLog = options.log ?? ((l) => console.log(l));
    this.log = boundedLog(this.serverLog, undefined, options.now);
    // Every character takes at least one UTF-8 byte: this bound never refuses a line the WebSocket limit lets through.
    this.maxLineChars = this.maxLineBytes;
    this.bluetooth = new BluetoothLink(options.bluetooth);
    this.throttle = new PairingThrottle(options.throttle, options.now);
    this.dbSub = db.changes((p) => {
      if (overlaps(p, 'station')) this.notifyListeners();
    });
  }

  /** The port PCs reach: as bound, or as configured until then. */
  get boundPort(): number {
    return this.port;
  }

  start(): Promise<void> {
    if (this.ecoute) return Promise.resolve();
    return (this.starting ??= this.bind().finally(() => (this.starting = null)));
  }

  private async bind(): Promise<void> {
    void this.code;
    this.oublierLeMannequin();
    const server = http.createServer((req, res) => this.discovery(req, res));
    const wss = new WebSocketServer({ noServer: true, maxPayload: this.maxLineBytes });
    server.on('upgrade', (req, socket, head) => {
      socket.on('error', (e) => this.log('[station] ' + errorText(e)));
      if (!asksWebSocket(req)) {
        this.discoveryOnSocket(req, socket);
        return;
      }
      try {
        wss.handleUpgrade(req, socket, head, (ws) => this.onWebSocket(ws, req));
      } catch (e) {
        this.log('[station] ' + errorText(e));
        socket.destroy();
      }
    });
    server.on('clientError', (e, socket) => {
      this.log('[station] ' + errorText(e));
      socket.destroy();
    });
    wss.on('error', (e) => this.log('[station] ' + errorText(e)));
    const ok = await new Promise<boolean>((resolve) => {
      const failed = (e: Error) => {
        this.serverLog('[station] démarrage impossible : ' + errorText(e));
        resolve(false);
      };
      server.once('error', failed);
      server.listen({ host: this.host, port: this.port, exclusive: false }, () => {
        server.off('error', failed);
        resolve(true);
      });
    });
    if (!ok) {
      wss.close();
      return;
    }
    server.on('error', (e) => this.log('[station] ' + errorText(e)));
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.ecoute = server;
    this.wss = wss;
    this.notifyListeners();
  }

  private discovery(req: http.IncomingMessage, res: http.ServerResponse): void {
    let pathname: string | null = null;
    try {
      pathname = new URL(req.url ?? '/', 'http://station').pathname;
    } catch {
      // an unreadable target is just not the discovery path
    }
    res.shouldKeepAlive = false;
    if (pathname === DISCOVERY_PATH) {
      const body = encode({ app: APP_NAME, version: this.version, port: this.port });
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    } else {
      res.writeHead(404, { 'Content-Length': 0 });
      res.end();
    }
  }

  /** Node hands over the socket of any upgrade request; one that is not a WebSocket is answered as a plain one. */
  private discoveryOnSocket(req: http.IncomingMessage, socket: Duplex): void {
    const res = new http.ServerResponse(req);
    res.assignSocket(socket as Socket);
    res.once('finish', () => {
      res.detachSocket(socket as Socket);
      socket.end();
    });
    this.discovery(req, res);
  }

  private onWebSocket(ws: WebSocket, req: http.IncomingMessage): void {
    const transport = new WebSocketTransport(ws, peerAddress(req.socket.remoteAddress), {
      pingIntervalMs: this.pingIntervalMs,
      limits: this.flowLimits,
      log: this.log,
    });
    const client = new PcClient(this, transport, this.pairingTimeoutMs);
    this.clients.add(client);
    transport.attach(client);
  }

  /** The pairing code; one is made when "station/code" holds no four-character text. */
  get code(): string {
    const v = this.db.get(CODE);
    if (typeof v === 'string' && v.length === 4) return v;
    const code = drawCode();
    this.db.set(CODE, code);
    return code;
  }

  newCode(): string {
    const code = drawCode();
    this.db.set(CODE, code);
    this.throttle.reset();
    this.closeAll();
    this.notifyListeners();
    return code;
  }

  disconnectPcs(): void {
    this.closeAll();
    this.oublierLeMannequin();
    this.notifyListeners();
  }

  private closeAll(): void {
    for (const c of [...this.clients]) c.close();
  }

  get status(): ValueMap | null {
    const v = this.db.get(STATUS);
    return isValueMap(v) ? v : null;
  }

  get connectedPcs(): string[] {
    const names: string[] = [];
    for (const c of this.clients) {
      if (c.accepted && !c.ferme)
        names.push(c.transport.isBluetooth ? c.nom + ' (Bluetooth)' : c.nom);
    }
    return names;
  }

  /** The device's IPv4 addresses, loopback and link-local left out. */
  static async addresses(): Promise<string[]> {
    return ipv4Addresses(os.networkInterfaces());
  }

  addresses(): Promise<string[]> {
    return StationServer.addresses();
  }

  snapshot(): ServerState {
    const b = this.etatBluetooth;
    const etatBluetooth: BluetoothStateView = {
      supported: b.supported,
      enabled: b.enabled,
      permission: b.permission,
      listening: b.listening,
      name: b.name,
    };
    return {
      code: this.code,
      status: this.status ?? {},
      connectedPcs: this.connectedPcs,
      version: this.version,
      port: this.port,
      etatBluetooth,
      erreurBluetooth: this.erreurBluetooth,
    };
  }

  /** Told of each write of a PC, with its name, just after it is made: the session record notes who wrote. */
  onPcWrite(listener: (pc: string, path: string) => void): Unsubscribe {
    const own = (pc: string, path: string) => listener(pc, path);
    this.temoinsPc.add(own);
    return () => void this.temoinsPc.delete(own);
  }

  ecritureDe(pc: string, path: string): void {
    for (const l of this.temoinsPc) l(pc, path);
  }

  accepted(_client: PcClient): void {
    this.notifyListeners();
  }

  removed(client: PcClient): void {
    this.clients.delete(client);
    for (const [id, c] of this.parId) if (c === client) this.parId.delete(id);
    if (client.accepted && this.connectedPcs.length === 0) this.oublierLeMannequin();
    this.notifyListeners();
  }

  private oublierLeMannequin(): void {
    this.db.set(STATUS, null);
    this.db.set(CHEMIN_MANNEQUIN, null);
  }

  // ---- Bluetooth ----

  async refreshBluetooth(): Promise<void> {
    this.btSub ??= this.bluetooth.events.listen(
      (e) => this.onBluetoothEvent(e),
      (e) => this.log('[bluetooth] ' + errorText(e)),
    );
    try {
      this.etatBluetooth = await this.bluetooth.state();
      const s = this.etatBluetooth;
      if (s.supported && s.enabled && s.permission && !s.listening) {
        this.erreurBluetooth = await this.bluetooth.start();
        this.etatBluetooth = await this.bluetooth.state();
      }
    } catch (e) {
      this.erreurBluetooth = errorText(e);
    }
    this.notifyListeners();
  }

  async allowBluetooth(): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.bluetooth.requestPermission();
    } catch (e) {
      if (!(e instanceof NativeMissingError)) this.erreurBluetooth = errorText(e);
    }
    await this.refreshBluetooth();
    return granted;
  }

  enableBluetooth(): Promise<void> {
    return this.nativeRequest(() => this.bluetooth.enable());
  }

  makeDiscoverable(): Promise<void> {
    return this.nativeRequest(() => this.bluetooth.makeDiscoverable());
  }

  private async nativeRequest(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      if (e instanceof NativeMissingError) return;
      this.erreurBluetooth = errorText(e);
      this.notifyListeners();
    }
  }

  onBluetoothEvent(event: BluetoothEvent): void {
    switch (event.e) {
      case 'listening':
        this.etatBluetooth = Object.freeze({ ...this.etatBluetooth, listening: event.on });
        this.notifyListeners();
        return;
      case 'open': {
        const transport = new BluetoothTransport(
          this.bluetooth,
          event.id,
          event.name,
          event.address,
          this.log,
          this.flowLimits,
        );
        const client = new PcClient(this, transport, this.pairingTimeoutMs);
        transport.attach(client);
        this.clients.add(client);
        this.parId.set(event.id, client);
        return;
      }
      case 'line':
        try {
          this.parId.get(event.id)?.onData(event.data ?? '');
        } catch (e) {
          this.log('[bluetooth] ' + errorText(e));
        }
        return;
      case 'closed': {
        const client = this.parId.get(event.id);
        this.parId.delete(event.id);
        client?.onDone();
        return;
      }
      default:
        return;
    }
  }

  /** Closes every client and the listener; the station itself never stops, tests do. */
  async stop(): Promise<void> {
    this.closeAll();
    this.dbSub();
    this.btSub?.();
    this.btSub = null;
    const server = this.ecoute;
    const wss = this.wss;
    this.ecoute = null;
    this.wss = null;
    if (wss) for (const ws of wss.clients) ws.terminate();
    wss?.close();
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }
}
