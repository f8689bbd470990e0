// A PC written against the socket itself, for tests and benchmarks of a PC that
// stops reading: its TCP window fills while it still sends (a pong without reading
// the pings is legal WebSocket).

import { once } from 'node:events';
import net from 'node:net';

/** Text frames out, masked with a zero mask; text frames in, parsed once read. */
export class RawPeer {
  private input = Buffer.alloc(0);
  /** Text frames received, once read. */
  readonly texts: string[] = [];
  closed = false;

  private constructor(readonly socket: net.Socket) {
    socket.on('data', (d) => {
      this.input = Buffer.concat([this.input, d]);
      this.parse();
    });
    socket.on('close', () => (this.closed = true));
    socket.on('error', () => {});
  }

  /** Opens a WebSocket on a loopback port; `headers` adds request lines such as "Origin: ...". */
  static async open(port: number, path = '/', headers: string[] = []): Promise<RawPeer> {
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      [
        `GET ${path} HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Version: 13',
        ...headers,
        '',
        '',
      ].join('\r\n'),
    );
    let head = Buffer.alloc(0);
    while (!head.includes('\r\n\r\n'))
      head = Buffer.concat([head, (await once(socket, 'data'))[0]]);
    const end = head.indexOf('\r\n\r\n') + 4;
    if (!head.subarray(0, end).toString().startsWith('HTTP/1.1 101')) throw new Error('no upgrade');
    const peer = new RawPeer(socket);
    peer.input = head.subarray(end);
    peer.parse();
    return peer;
  }

  /** Sends a masked frame (the mask is zero, which leaves the payload as it is). */
  private frame(opcode: number, payload: Buffer): void {
    const n = payload.length;
    if (n > 0xffff) throw new RangeError('frames of this peer stay under 64 kB');
    const head =
      n < 126
        ? Buffer.from([0x80 | opcode, 0x80 | n])
        : Buffer.from([0x80 | opcode, 0x80 | 126, n >> 8, n & 255]);
    this.socket.write(Buffer.concat([head, Buffer.alloc(4), payload]));
  }

  send(m: unknown): void {
    this.frame(1, Buffer.from(typeof m === 'string' ? m : JSON.stringify(m)));
  }

  pong(): void {
    this.frame(10, Buffer.alloc(0));
  }

  /** Stops reading: what the station sends piles up in the socket buffers, then in the station. */
  stopReading(): void {
    this.socket.pause();
  }

  readAgain(): void {
    this.socket.resume();
  }

  private parse(): void {
    for (;;) {
      const b = this.input;
      if (b.length < 2) return;
      let n = b[1]! & 127;
      let at = 2;
      if (n === 126) {
        if (b.length < 4) return;
        n = b.readUInt16BE(2);
        at = 4;
      } else if (n === 127) {
        if (b.length < 10) return;
        n = Number(b.readBigUInt64BE(2));
        at = 10;
      }
      if (b.length < at + n) return;
      if ((b[0]! & 15) === 1) this.texts.push(b.subarray(at, at + n).toString());
      this.input = b.subarray(at + n);
    }
  }

  close(): void {
    this.socket.destroy();
  }
}
