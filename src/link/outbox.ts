// Flow control of the lines sent to one peer. While the connection holds more than
// a bounded amount the peer has not taken, lines wait here in order; a line sent
// with a key (a subscription's push) replaces the waiting line of the same key,
// which leaves its place for the end of the queue. So a peer that stops reading
// costs at most one line per key besides its small answers, and it receives the
// latest of each once it reads again. A long message goes as a sequence of lines
// taken one at a time as the peer makes room, so it reaches a peer that reads however
// long it is, and costs a peer that does not no more than the other lines. A peer that
// takes nothing for too long, or lets too much pile up, is given up. The connection is
// only looked at while lines wait, so a peer that reads costs one comparison per line.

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

/**
 * Lines that go out one after the other, nothing between them, taken as the peer makes room.
 * They do not count towards the hard limit: they are the sender's (a tree's one encoding shared
 * by every peer, an answer its call holds), and a peer that stops taking them is given up
 * after the stall time like any other.
 */
interface Sequence {
  lines: Iterator<string>;
  /** Told once, when the last line is handed to the connection or the sequence is dropped. */
  done: () => void;
}

type Entry = string | Sequence;

export class Outbox {
  /** Waiting entries in sending order; unkeyed ones get a key of their own. */
  private readonly queue = new Map<unknown, Entry>();
  /** The sequence being sent: once started, it goes out whole before anything else. */
  private current: Sequence | null = null;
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

  /** Entries waiting here, not counting what the connection holds. */
  get queued(): number {
    return this.queue.size + (this.current === null ? 0 : 1);
  }

  /** Sends at once when there is room, else queues; a keyed line replaces the waiting one of its key. */
  send(line: string, key?: unknown): void {
    if (this.ended) return;
    if (this.idle()) {
      this.sink.write(line);
      return;
    }
    this.enqueue(line, key);
    this.queuedChars += line.length;
    const waitingBytes = this.sink.waiting() + this.queuedChars;
    if (waitingBytes >= this.limits.hardLimitBytes) this.block({ waitingBytes });
  }

  /**
   * Sends the lines one after the other as the peer makes room; a keyed sequence not yet
   * started is replaced by a newer one of its key. `done` is told once, when the last line has
   * been handed to the connection or the sequence is dropped (replaced, or the peer gone).
   */
  sendAll(lines: Iterable<string>, key?: unknown, done: () => void = () => {}): void {
    const seq: Sequence = { lines: lines[Symbol.iterator](), done };
    if (this.ended) return done();
    if (!this.idle()) return this.enqueue(seq, key);
    this.current = seq;
    if (!this.drain()) this.startLooking();
  }

  /** Drops what waits; nothing more is sent. */
  close(): void {
    this.ended = true;
    const dropped = [...this.queue.values()];
    if (this.current !== null) dropped.push(this.current);
    this.current = null;
    this.queue.clear();
    this.queuedChars = 0;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    for (const e of dropped) if (typeof e !== 'string') e.done();
  }

  /** True when nothing waits and the connection has room: a line may go at once. */
  private idle(): boolean {
    return (
      this.queue.size === 0 &&
      this.current === null &&
      this.sink.waiting() <= this.limits.highWaterBytes
    );
  }

  /** Puts an entry at the end of the queue, in place of the waiting one of its key; starts looking. */
  private enqueue(entry: Entry, key: unknown): void {
    if (this.queue.size === 0 && this.current === null) this.startLooking();
    if (key === undefined) key = {};
    else {
      const older = this.queue.get(key);
      if (older !== undefined) {
        this.queue.delete(key);
        if (typeof older === 'string') this.queuedChars -= older.length;
        else older.done();
      }
    }
    this.queue.set(key, entry);
  }

  private startLooking(): void {
    this.lastWaiting = this.sink.waiting();
    this.progressAt = this.clock.now();
    this.schedule();
  }

  /**
   * Hands the current sequence's lines to the connection while it has room. True when the
   * sequence is done; else the outbox looks again later.
   */
  private drain(): boolean {
    const seq = this.current!;
    while (this.sink.waiting() <= this.limits.highWaterBytes) {
      const next = seq.lines.next();
      if (next.done === true) {
        this.current = null;
        seq.done();
        return true;
      }
      this.sink.write(next.value);
    }
    return false;
  }

  private schedule(): void {
    this.timer ??= this.clock.setTimeout(() => this.look(), POLL_MS);
  }

  private look(): void {
    this.timer = null;
    if (this.ended) return;
    const t = this.clock.now();
    if (this.sink.waiting() < this.lastWaiting) this.progressAt = t;
    while (this.current === null || this.drain()) {
      if (this.ended) return;
      const first = this.queue.entries().next();
      if (first.done === true || this.sink.waiting() > this.limits.highWaterBytes) break;
      const [key, entry] = first.value;
      this.queue.delete(key);
      if (typeof entry === 'string') {
        this.queuedChars -= entry.length;
        this.sink.write(entry);
      } else this.current = entry;
    }
    if (this.ended || (this.queue.size === 0 && this.current === null)) return;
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
