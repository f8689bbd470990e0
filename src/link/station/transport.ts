// How lines reach one PC: over a WebSocket or over a Bluetooth serial connection.

import type { WebSocket } from 'ws';
import { errorText } from '../../base/error_text.js';
import type { Log } from '../bounded_log.js';
import {
  blockedText,
  DEFAULT_FLOW_LIMITS,
  Outbox,
  type Blocked,
  type FlowLimits,
} from '../outbox.js';

export interface Transport {
  /** Sends one text message; a keyed one replaces a waiting message of the same key. */
  send(line: string, key?: unknown): void;
  close(): void;
  /** Text naming the peer, shown when the PC gives no name. */
  readonly address: string;
  /** What failed pairings are counted against: the network address, or the device's radio address. */
  readonly peerKey: string;
  readonly isBluetooth: boolean;
}

/** What a connection tells the client on it. */
export interface TransportClient {
  readonly ferme: boolean;
  onData(line: string): void;
  onDone(): void;
}

export interface WebSocketOptions {
  /** A ping goes out at this interval; one unanswered by the next ends the connection. */
  pingIntervalMs: number;
  limits?: FlowLimits;
  log: Log;
}

/** The log line of a peer given up because it stopped reading. */
export function blockedLine(address: string, why: Blocked): string {
  return `[station] ${address} ne lit plus ses messages : déconnecté (${blockedText(why)})`;
}

export class WebSocketTransport implements Transport {
  readonly isBluetooth = false;
  readonly address: string;
  private readonly outbox: Outbox;

  constructor(
    private readonly socket: WebSocket,
    address: string | undefined,
    private readonly options: WebSocketOptions,
  ) {
    this.address = address || '?';
    this.outbox = new Outbox(
      {
        waiting: () => socket.bufferedAmount,
        write: (line) => {
          if (socket.readyState === socket.OPEN) socket.send(line);
        },
      },
      (why) => {
        options.log(blockedLine(this.address, why));
        // It reads nothing, so it would not read a close frame either.
        socket.terminate();
      },
      options.limits ?? DEFAULT_FLOW_LIMITS,
    );
  }

  get peerKey(): string {
    return this.address;
  }

  /** Hands each text frame to the client, keeps the peer pinged, and ends the client with the socket. */
  attach(client: TransportClient): void {
    const { socket, options } = this;
    let answered = true;
    const ping = setInterval(() => {
      if (!answered) {
        // Gone without closing: nobody will answer a close handshake, so drop it now.
        clearInterval(ping);
        socket.close(1001);
        socket.terminate();
        client.onDone();
        return;
      }
      answered = false;
      try {
        socket.ping();
      } catch (e) {
        options.log('[station] ' + errorText(e));
      }
    }, options.pingIntervalMs);
    socket.on('pong', () => (answered = true));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      try {
        client.onData(data.toString());
      } catch (e) {
        options.log('[station] ' + errorText(e));
      }
    });
    socket.on('error', (e) => {
      // The first error ends the client; later ones only make the log longer.
      if (client.ferme) return;
      options.log('[station] ' + errorText(e));
      clearInterval(ping);
      client.onDone();
    });
    socket.on('close', () => {
      clearInterval(ping);
      this.outbox.close();
      client.onDone();
    });
  }

  send(line: string, key?: unknown): void {
    this.outbox.send(line, key);
  }

  close(): void {
    this.socket.close();
  }
}

/** The peer's IP address as text; IPv4 peers of a dual-stack socket lose their "::ffff:" prefix. */
export function peerAddress(remote: string | undefined): string | undefined {
  return remote?.startsWith('::ffff:') ? remote.slice(7) : remote;
}
