// The tablet's side of the Bluetooth serial link: a thin wrapper of the native
// call channel and event feed. The radio work is the native side's.

import type { ValueMap } from '../../db/value.js';
import { asNumber, isValueMap } from '../../db/value.js';
import type { Log } from '../bounded_log.js';
import { DEFAULT_FLOW_LIMITS, Outbox, type FlowLimits } from '../outbox.js';
import { blockedLine, type Transport, type TransportClient } from './transport.js';

export const CHANNEL = 'nemora/bluetooth';

export type BluetoothMethod =
  'state' | 'start' | 'requestPermission' | 'enable' | 'makeDiscoverable' | 'send' | 'close';

/** The native side, reached by method name; events arrive as maps. */
export interface NativeBluetooth {
  /** Rejects with `NativeMissingError` when nothing implements the channel on this machine. */
  invoke(method: BluetoothMethod, args?: ValueMap): Promise<unknown>;
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

export class NativeMissingError extends Error {
  override name = 'NativeMissingError';
  constructor(method: string) {
    super(`no implementation of ${CHANNEL} for "${method}"`);
  }
}

/** The native side of a machine without one. */
export const absentBluetooth: NativeBluetooth = {
  invoke: (method) => Promise.reject(new NativeMissingError(method)),
  listen: () => () => {},
};

export interface BluetoothState {
  readonly supported: boolean;
  readonly enabled: boolean;
  readonly permission: boolean;
  readonly listening: boolean;
  readonly name: string | null;
}

export const NO_BLUETOOTH: BluetoothState = Object.freeze({
  supported: false,
  enabled: false,
  permission: false,
  listening: false,
  name: null,
});

export function bluetoothStateFrom(v: unknown): BluetoothState {
  const m = isValueMap(v) ? v : {};
  return Object.freeze({
    supported: m['supported'] === true,
    enabled: m['enabled'] === true,
    permission: m['permission'] === true,
    listening: m['listening'] === true,
    name: typeof m['name'] === 'string' ? m['name'] : null,
  });
}

export interface BluetoothEvent {
  readonly e: string;
  readonly id: number;
  readonly data: string | null;
  readonly name: string | null;
  readonly address: string | null;
  readonly on: boolean;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function bluetoothEventFrom(v: unknown): BluetoothEvent {
  const m = isValueMap(v) ? v : {};
  const id = asNumber(m['id']);
  return Object.freeze({
    e: text(m['e']) ?? '',
    id: id === null ? 0 : Math.trunc(id),
    data: text(m['data']),
    name: text(m['name']),
    address: text(m['address']),
    on: m['on'] === true,
  });
}

export type EventListener = (event: BluetoothEvent) => void;
export type ErrorListener = (error: unknown) => void;

/** The event feed as one broadcast: the native feed is listened to once, on first use. */
class EventFlow {
  private readonly subs = new Set<{ onEvent: EventListener; onError: ErrorListener }>();
  private started = false;

  constructor(private readonly native: NativeBluetooth) {}

  listen(onEvent: EventListener, onError: ErrorListener): () => void {
    const sub = { onEvent, onError };
    this.subs.add(sub);
    if (!this.started) {
      this.started = true;
      this.native.listen(
        (raw) => {
          const event = bluetoothEventFrom(raw);
          for (const s of [...this.subs]) s.onEvent(event);
        },
        (error) => {
          for (const s of [...this.subs]) s.onError(error);
        },
      );
    }
    return () => {
      this.subs.delete(sub);
    };
  }
}

export class BluetoothLink {
  private flow: EventFlow | null = null;

  constructor(private readonly native: NativeBluetooth = absentBluetooth) {}

  get events(): EventFlow {
    return (this.flow ??= new EventFlow(this.native));
  }

  /** The all-false state when this machine has no native side; other failures go to the caller. */
  async state(): Promise<BluetoothState> {
    try {
      return bluetoothStateFrom(await this.native.invoke('state'));
    } catch (e) {
      if (e instanceof NativeMissingError) return NO_BLUETOOTH;
      throw e;
    }
  }

  /** Null once listening, else the reason it could not start. */
  async start(): Promise<string | null> {
    const r = await this.native.invoke('start');
    return r === null || r === undefined ? null : String(r);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.native.invoke('requestPermission')) === true;
  }

  async enable(): Promise<void> {
    await this.native.invoke('enable');
  }

  async makeDiscoverable(): Promise<void> {
    await this.native.invoke('makeDiscoverable');
  }

  send(id: number, line: string): Promise<unknown> {
    return this.native.invoke('send', { id, line });
  }

  close(id: number): Promise<unknown> {
    return this.native.invoke('close', { id });
  }
}

export class BluetoothTransport implements Transport {
  readonly isBluetooth = true;
  readonly address: string;
  readonly peerKey: string;
  private readonly outbox: Outbox;
  /** Characters handed to the native side whose sending has not ended. */
  private pending = 0;
  private client: TransportClient | null = null;

  constructor(
    private readonly link: BluetoothLink,
    readonly id: number,
    name: string | null,
    radioAddress: string | null,
    private readonly log: Log,
    limits: FlowLimits = DEFAULT_FLOW_LIMITS,
  ) {
    this.address = name || radioAddress || 'PC Bluetooth';
    // A device name is the peer's to choose; its radio address is a steadier key.
    this.peerKey = 'bt:' + (radioAddress || this.address);
    this.outbox = new Outbox(
      { waiting: () => this.pending, write: (line) => this.write(line) },
      (why) => {
        log(blockedLine(this.address, why));
        this.close();
        this.client?.onDone();
      },
      limits,
    );
  }

  /** The client that ends when this peer is given up. */
  attach(client: TransportClient): void {
    this.client = client;
  }

  send(line: string, key?: unknown): void {
    this.outbox.send(line, key);
  }

  close(): void {
    this.outbox.close();
    this.link.close(this.id).catch((e: unknown) => this.logFailure(e));
  }

  private write(line: string): void {
    this.pending += line.length;
    const done = () => {
      this.pending -= line.length;
    };
    this.link.send(this.id, line).then(done, (e: unknown) => {
      this.logFailure(e);
      done();
    });
  }

  private logFailure(e: unknown): void {
    this.log('[bluetooth] ' + String(e));
  }
}
