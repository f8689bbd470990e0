// The station's hold on its Bluetooth side: the last known state and error, the
// listener started when it can be, the permission, switch and visibility requests,
// and each connection turned into a client found again by its id.

import type { BluetoothStateView } from '../../base/bridge_contract.js';
import { errorText } from '../../base/error_text.js';
import type { Unsubscribe } from '../../db/tree_store.js';
import type { Log } from '../bounded_log.js';
import type { FlowLimits } from '../outbox.js';
import {
  BluetoothTransport,
  NativeMissingError,
  NO_BLUETOOTH,
  type BluetoothEvent,
  type BluetoothLink,
  type BluetoothState,
} from './bluetooth_link.js';
import type { TransportClient } from './transport.js';

export interface BluetoothHost {
  /** The client of a new connection; its pairing starts. */
  newClient(transport: BluetoothTransport): TransportClient;
  /** The state or the error changed. */
  changed(): void;
  readonly log: Log;
  readonly flowLimits: FlowLimits;
}

export class BluetoothControl {
  etat: BluetoothState = NO_BLUETOOTH;
  erreur: string | null = null;
  private sub: Unsubscribe | null = null;
  /** Clients by connection id. */
  private readonly parId = new Map<number, TransportClient>();

  constructor(
    readonly link: BluetoothLink,
    private readonly host: BluetoothHost,
  ) {}

  /** Reads the state, starts a ready listener that is not running, then tells the host in every case. */
  async refresh(): Promise<void> {
    this.sub ??= this.link.events.listen(
      (e) => this.onEvent(e),
      (e) => this.host.log('[bluetooth] ' + errorText(e)),
    );
    try {
      this.etat = await this.link.state();
      const s = this.etat;
      if (s.supported && s.enabled && s.permission && !s.listening) {
        this.erreur = await this.link.start();
        this.etat = await this.link.state();
      }
    } catch (e) {
      this.erreur = errorText(e);
    }
    this.host.changed();
  }

  /** True when the permission was granted. */
  async allow(): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.link.requestPermission();
    } catch (e) {
      if (!(e instanceof NativeMissingError)) this.erreur = errorText(e);
    }
    await this.refresh();
    return granted;
  }

  enable(): Promise<void> {
    return this.request(() => this.link.enable());
  }

  makeDiscoverable(): Promise<void> {
    return this.request(() => this.link.makeDiscoverable());
  }

  onEvent(event: BluetoothEvent): void {
    switch (event.e) {
      case 'listening':
        this.etat = Object.freeze({ ...this.etat, listening: event.on });
        this.host.changed();
        return;
      case 'open': {
        const { link, host } = this;
        const transport = new BluetoothTransport(
          link,
          event.id,
          event.name,
          event.address,
          host.log,
          host.flowLimits,
        );
        const client = host.newClient(transport);
        transport.attach(client);
        this.parId.set(event.id, client);
        return;
      }
      case 'line':
        try {
          this.parId.get(event.id)?.onData(event.data ?? '');
        } catch (e) {
          this.host.log('[bluetooth] ' + errorText(e));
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

  /** A client that ended: a later "closed" for its id finds nothing. */
  forget(client: TransportClient): void {
    for (const [id, c] of this.parId) if (c === client) this.parId.delete(id);
  }

  /** The state as the screens see it. */
  view(): BluetoothStateView {
    const { supported, enabled, permission, listening, name } = this.etat;
    return { supported, enabled, permission, listening, name };
  }

  stop(): void {
    this.sub?.();
    this.sub = null;
  }

  private async request(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      if (e instanceof NativeMissingError) return;
      this.erreur = errorText(e);
      this.host.changed();
    }
  }
}
