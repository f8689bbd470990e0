import { once } from 'node:events';
import { vi } from 'vitest';
import WebSocket from 'ws';
import { TreeStore } from '../../src/db/tree_store.js';
import { StationServer, type StationServerOptions } from '../../src/link/station/station_server.js';

/** A station on an ephemeral loopback port over an in-memory tree. */
export async function startStation(options: StationServerOptions = {}, db = new TreeStore()) {
  const server = new StationServer(db, { host: '127.0.0.1', port: 0, ...options });
  server.version = '1.2.3';
  await server.start();
  return { server, db, url: `ws://127.0.0.1:${server.boundPort}` };
}

/** A bare PC: every received text frame is queued for `next`. */
export class TestPc {
  readonly lines: string[] = [];
  private waiters: (() => void)[] = [];
  closed = false;
  readonly done: Promise<void>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      this.lines.push(d.toString());
      this.wake();
    });
    this.done = new Promise((resolve) =>
      ws.on('close', () => {
        this.closed = true;
        this.wake();
        resolve();
      }),
    );
    ws.on('error', () => {});
  }

  static async open(url: string, options: WebSocket.ClientOptions = {}): Promise<TestPc> {
    const pc = new TestPc(new WebSocket(url, options));
    await once(pc.ws, 'open');
    return pc;
  }

  /** Opens and pairs; resolves once "welcome" arrived. */
  static async paired(
    url: string,
    code: string,
    pc?: string,
    options: WebSocket.ClientOptions = {},
  ): Promise<TestPc> {
    const c = await TestPc.open(url, options);
    c.send({ t: 'hello', code, ...(pc === undefined ? {} : { pc }) });
    const w = await c.next();
    if (!w.startsWith('{"t":"welcome"')) throw new Error('not welcomed: ' + w);
    return c;
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  send(m: unknown): void {
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }

  /**
   * The next line, or "closed" once the connection ended with nothing more. The default wait is
   * generous: it only bounds how long a missing line is waited for, on a loaded machine too.
   */
  async next(timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (this.lines.length === 0) {
      if (this.closed) return 'closed';
      if (Date.now() > deadline) throw new Error('no line within ' + timeoutMs + ' ms');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 20);
      });
    }
    return this.lines.shift()!;
  }

  /** Skips lines until this one arrives. */
  async skipTo(line: string, timeoutMs = 2000): Promise<void> {
    while ((await this.next(timeoutMs)) !== line);
  }

  /** Asserts quiet: waits a little and returns whatever arrived. */
  async drain(ms = 60): Promise<string[]> {
    await new Promise((r) => setTimeout(r, ms));
    return this.lines.splice(0);
  }

  close(): Promise<void> {
    this.ws.close();
    return this.done;
  }
}

/** Silences console output and returns the logged lines. */
export function captureLogs(): { lines: () => string[]; restore: () => void } {
  const spies = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
  for (const s of spies) s.mockImplementation(() => {});
  return {
    lines: () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

export async function until(cond: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
