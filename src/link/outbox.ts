// Flow control of the lines sent to one peer. While the connection holds more than
// a bounded amount the peer has not taken, lines wait here in order; a line sent
// with a key (a subscription's push) replaces the waiting line of the same key,
// which leaves its place for the end of the queue. So a peer that stops reading
// costs at most one line per key besides its small answers, and it receives the
// latest of each once it reads again. A peer that takes nothing for too long, or
// lets too much pile up, is given up. The connection is only looked at while lines
// wait, so a peer that reads costs one comparison per line.

/** The connection under an outbox. */
export interface OutboxSink {
  /** Bytes handed to the connection that the peer has not taken yet. */
  waiting(): number;
  write(line: string): void;
}

export interface FlowLimits {
  /** Past this many bytes waiting in the connection, lines wait in the queue. */
  highWaterBytes: number;
  /** Bytes waiting in the connection and the queue together at which the peer is given up. */
  hardLimitBytes: number;
  /** Time lines may wait without the peer taking any, before it is given up. */
  stallMs: number;
}

export const DEFAULT_FLOW_LIMITS: FlowLimits = {
  highWaterBytes: 4 * 1024 * 1024,
  hardLimitBytes: 32 * 1024 * 1024,
  stallMs: 30_000,
};

/** Why a peer was given up. */
export type Blocked = { waitingBytes: number } | { stalledMs: number };

/** Blocked, as the log tells it. */
export function blockedText(b: Blocked): string {
  return 'waitingBytes' in b
    ? `${Math.round(b.waitingBytes / (1024 * 1024))} Mio en attente`
    : `rien lu depuis ${Math.round(b.stalledMs / 1000)} s`;
}

export interface Clock {
  now(): number;
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

/** How often the connection is looked at while lines wait: only then, so sending costs nothing more. */
export const POLL_MS = 20;

export class Outbox {
  /** Waiting lines in sending order; unkeyed lines get a key of their own. */
  private readonly queue = new Map<unknown, string>();
  private queuedChars = 0;
  /** While lines wait: what the connection held after the last look, and when the peer last took some. */
  private lastWaiting = 0;
  private progressAt = 0;
  private timer: unknown = null;
  private ended = false;

  constructor(
    private readonly sink: OutboxSink,
    private readonly onBlocked: (why: Blocked) => void,
    private readonly limits: FlowLimits = DEFAULT_FLOW_LIMITS,
    private readonly clock: Clock = realClock,
  ) {}

  /** Lines waiting here, not counting what the connection holds. */
  get queued(): number {
    return this.queue.size;
  }

  /** Sends at once when there is room, else queues; a keyed line replaces the waiting one of its key. */
  send(line: string, key?: unknown): void {
    if (this.ended) return;
    if (this.queue.size === 0) {
      const waiting = this.sink.waiting();
      if (waiting <= this.limits.highWaterBytes) {
        this.sink.write(line);
        return;
      }
      this.lastWaiting = waiting;
      this.progressAt = this.clock.now();
      this.schedule();
    }
    if (key === undefined) key = {};
    else {
      const older = this.queue.get(key);
      if (older !== undefined) {
        this.queue.delete(key);
        this.queuedChars -= older.length;
      }
    }
    this.queue.set(key, line);
    this.queuedChars += line.length;
    const waitingBytes = this.sink.waiting() + this.queuedChars;
    if (waitingBytes >= this.limits.hardLimitBytes) this.block({ waitingBytes });
  }

  /** Drops what waits; nothing more is sent. */
  close(): void {
    this.ended = true;
    this.queue.clear();
    this.queuedChars = 0;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => this.look(), POLL_MS);
  }

  private look(): void {
    this.timer = null;
    if (this.ended) return;
    const t = this.clock.now();
    if (this.sink.waiting() < this.lastWaiting) this.progressAt = t;
    for (const [key, line] of this.queue) {
      if (this.sink.waiting() > this.limits.highWaterBytes) break;
      this.queue.delete(key);
      this.queuedChars -= line.length;
      this.sink.write(line);
    }
    if (this.queue.size === 0) return;
    this.lastWaiting = this.sink.waiting();
    const stalledMs = t - this.progressAt;
    if (stalledMs >= this.limits.stallMs) this.block({ stalledMs });
    else this.schedule();
  }

  private block(why: Blocked): void {
    if (this.ended) return;
    this.close();
    this.onBlocked(why);
  }
}
