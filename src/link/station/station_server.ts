// The hub the PCs connect to: HTTP discovery, WebSocket and Bluetooth clients,
// the pairing code and the PC-reported status kept under "station".

import { randomInt } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RefusPc, ServerCalls, ServerState } from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { ChangeNotifier } from '../../base/notifier.js';
import { encode } from '../../db/json_codec.js';
import { overlaps } from '../../db/paths.js';
import type { Db, Unsubscribe } from '../../db/tree_store.js';
import { isValueMap, type ValueMap } from '../../db/value.js';
import { BluetoothControl } from './bluetooth_control.js';
import {
  BluetoothLink,
  type BluetoothEvent,
  type BluetoothState,
  type NativeBluetooth,
} from './bluetooth_link.js';
import { answerDiscovery, answerOnSocket, asksWebSocket, ipv4Addresses } from './discovery.js';
import { APP_NAME, PcClient, type ClientHost } from './pc_client.js';
import { PairingThrottle, type ThrottleOptions } from './pairing_throttle.js';
import { boundedLog, type Log } from '../bounded_log.js';
import { DEFAULT_FLOW_LIMITS, type FlowLimits } from '../outbox.js';
import { peerAddress, WebSocketTransport, type Transport } from './transport.js';
import { errorText } from '../../base/error_text.js';
import { CHEMIN_MANNEQUIN } from '../../base/tree_paths.js';

export { DISCOVERY_PATH, ipv4Addresses } from './discovery.js';
export const DEFAULT_PORT = 47114;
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

/** A stored pairing code: a text of exactly four characters. */
function validCode(v: unknown): string | null {
  return typeof v === 'string' && v.length === 4 ? v : null;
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
  private readonly bt: BluetoothControl;
  private ecoute: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  private starting: Promise<void> | null = null;
  private readonly dbSub: Unsubscribe;
  private readonly clients = new Set<PcClient>();
  private readonly temoinsPc = new Set<(pc: string, path: string) => void>();
  private readonly host: string;
  private port: number;
  private readonly pingIntervalMs: number;
  private readonly pairingTimeoutMs: number;
  private readonly maxLineBytes: number;
  private readonly flowLimits: FlowLimits;
  /** Lines about the server itself: few, never bounded. */
  private readonly serverLog: Log;
  private refusPc: RefusPc | null = null;
  private readonly now: () => number;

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
    this.bt = new BluetoothControl(this.bluetooth, {
      newClient: (transport) => this.newClient(transport),
      changed: () => this.notifyListeners(),
      log: this.log,
      flowLimits: this.flowLimits,
    });
    this.now = options.now ?? Date.now;
    this.throttle = new PairingThrottle(options.throttle, options.now);
    this.dbSub = db.changes((p) => {
      if (!overlaps(p, 'station')) return;
      // Whoever spoils the stored code (a PC may write there), a new one is made.
      if (overlaps(p, CODE)) this.ensureCode();
      this.notifyListeners();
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
    this.ensureCode();
    this.oublierLeMannequin();
    const server = http.createServer((req, res) => this.discovery(req, res));
    const wss = new WebSocketServer({ noServer: true, maxPayload: this.maxLineBytes });
    server.on('upgrade', (req, socket, head) => {
      socket.on('error', (e) => this.log('[station] ' + errorText(e)));
      if (!asksWebSocket(req)) {
        answerOnSocket(req, socket, (q, r) => this.discovery(q, r));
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
    answerDiscovery(req, res, () =>
      encode({ app: APP_NAME, version: this.version, port: this.port }),
    );
  }

  private onWebSocket(ws: WebSocket, req: http.IncomingMessage): void {
    const transport = new WebSocketTransport(ws, peerAddress(req.socket.remoteAddress), {
      pingIntervalMs: this.pingIntervalMs,
      limits: this.flowLimits,
      log: this.log,
    });
    transport.attach(this.newClient(transport));
  }

  private newClient(transport: Transport): PcClient {
    const client = new PcClient(this, transport, this.pairingTimeoutMs);
    this.clients.add(client);
    return client;
  }

  /** The stored pairing code; "" only between a write that spoils it and its replacement. */
  get code(): string {
    return validCode(this.db.get(CODE)) ?? '';
  }

  /** The pairing code, made and stored first when "station/code" holds no four-character text. */
  ensureCode(): string {
    const stored = validCode(this.db.get(CODE));
    if (stored !== null) return stored;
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
    return {
      code: this.code,
      status: this.status ?? {},
      connectedPcs: this.connectedPcs,
      version: this.version,
      port: this.port,
      etatBluetooth: this.bt.view(),
      erreurBluetooth: this.erreurBluetooth,
      refusPc: this.refusPc,
    };
  }

  /** The tablet shows that a PC tried and was refused, until a PC pairs. */
  codeRefuse(pc: string): void {
    this.refusPc = { pc, quand: this.now() };
    this.notifyListeners();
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
    this.refusPc = null;
    this.notifyListeners();
  }

  removed(client: PcClient): void {
    this.clients.delete(client);
    this.bt.forget(client);
    if (client.accepted && this.connectedPcs.length === 0) this.oublierLeMannequin();
    this.notifyListeners();
  }

  private oublierLeMannequin(): void {
    this.db.set(STATUS, null);
    this.db.set(CHEMIN_MANNEQUIN, null);
  }

  // ---- Bluetooth ----

  get etatBluetooth(): BluetoothState {
    return this.bt.etat;
  }

  get erreurBluetooth(): string | null {
    return this.bt.erreur;
  }

  refreshBluetooth(): Promise<void> {
    return this.bt.refresh();
  }

  allowBluetooth(): Promise<boolean> {
    return this.bt.allow();
  }

  enableBluetooth(): Promise<void> {
    return this.bt.enable();
  }

  makeDiscoverable(): Promise<void> {
    return this.bt.makeDiscoverable();
  }

  onBluetoothEvent(event: BluetoothEvent): void {
    this.bt.onEvent(event);
  }

  /** Closes every client and the listener; the station itself never stops, tests do. */
  async stop(): Promise<void> {
    this.closeAll();
    this.dbSub();
    this.bt.stop();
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
