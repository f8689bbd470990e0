// How lines reach one PC: over a WebSocket or over a Bluetooth serial connection.

import type { WebSocket } from 'ws';

export interface Transport {
  /** Sends one text message. */
  send(line: string): void;
  close(): void;
  /** Text naming the peer, shown when the PC gives no name. */
  readonly address: string;
  /** What failed pairings are counted against: the network address, or the device's radio address. */
  readonly peerKey: string;
  readonly isBluetooth: boolean;
}

export class WebSocketTransport implements Transport {
  readonly isBluetooth = false;
  readonly address: string;

  constructor(
    private readonly socket: WebSocket,
    address: string | undefined,
  ) {
    this.address = address || '?';
  }

  get peerKey(): string {
    return this.address;
  }

  send(line: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(line);
  }

  close(): void {
    this.socket.close();
  }
}

/** The peer's IP address as text; IPv4 peers of a dual-stack socket lose their "::ffff:" prefix. */
export function peerAddress(remote: string | undefined): string | undefined {
  return remote?.startsWith('::ffff:') ? remote.slice(7) : remote;
}
