/*
 * Checks the outbox's flow control without sockets or real time. `SlowSink` counts what the peer
 * has not read yet and `FakeClock` runs timers only when told to; `setUp` puts an `Outbox` between
 * them. Lines go in through `send` or `sendAll`, `take` frees room and lets the poll run, and the
 * outcome is read from `sink.out`, `box.queued` and `blocked`. Nothing moves between two calls, so
 * the byte counts are exact.
 */
import { describe, expect, it } from 'vitest';
import {
  blockedText,
  Outbox,
  POLL_MS,
  type Blocked,
  type Clock,
  type FlowLimits,
} from '../../src/link/outbox.js';

/** A connection the test empties by hand: `take` is the peer reading. */
class SlowSink {
  readonly out: string[] = [];
  /**
   * Written but not yet read by the peer. String length stands for bytes, which holds because the
   * test lines are ASCII.
   */
  bytes = 0;
  waiting = () => this.bytes;
  write = (line: string) => {
    this.out.push(line);
    this.bytes += line.length;
  };
}

class FakeClock implements Clock {
  t = 0;
  private timers: { at: number; f: () => void }[] = [];
  now = () => this.t;
  setTimeout = (f: () => void, ms: number) => {
    const timer = { at: this.t + ms, f };
    this.timers.push(timer);
    return timer;
  };
  clearTimeout = (timer: unknown) => {
    this.timers = this.timers.filter((x) => x !== timer);
  };
  /**
   * Fires the timers due up to the new time, earliest first, including those that callbacks add on
   * the way, so a poll that re-arms itself keeps running.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = this.timers.sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      // The clock shows the timer's own due time while its callback runs, so a delay set inside
      // counts from there and not from `end`.
      this.t = next.at;
      next.f();
    }
    this.t = end;
  }
}

const LIMITS: FlowLimits = { highWaterBytes: 10, hardLimitBytes: 100, stallMs: 1000 };

function setUp(limits = LIMITS) {
  const sink = new SlowSink();
  const clock = new FakeClock();
  const blocked: Blocked[] = [];
  const box = new Outbox(sink, (b) => blocked.push(b), limits, clock);
  /** The peer takes all the connection holds, and the outbox has a look. */
  const take = (bytes = sink.bytes) => {
    // Room first, then the poll: the other way round the outbox would look while the bytes were
    // still waiting.
    sink.bytes -= bytes;
    clock.advance(POLL_MS);
  };
  return { sink, clock, blocked, box, take };
}

describe('Outbox', () => {
  it('sends at once while the connection has room, then queues in order and sends on drain', () => {
    const { sink, box, take } = setUp();
    box.send('0123456789');
    // Exactly 10 bytes wait here, which still counts as room, so `a` goes out too; at 11 the next
    // lines queue.
    box.send('a');
    expect(sink.out).toEqual(['0123456789', 'a']);
    box.send('b');
    box.send('c', 1);
    box.send('d');
    expect(sink.out).toHaveLength(2);
    expect(box.queued).toBe(3);
    take();
    expect(sink.out.slice(2)).toEqual(['b', 'c', 'd']);
    expect(box.queued).toBe(0);
  });

  it('keeps one line per key, the newer one moved to the end, behind the answers queued before it', () => {
    const { sink, box, take } = setUp();
    box.send('x'.repeat(11));
    box.send('v1 of 1', 1);
    box.send('v1 of 2', 2);
    box.send('ack 5');
    box.send('v2 of 1', 1);
    box.send('ack 6');
    box.send('v3 of 1', 1);
    expect(box.queued).toBe(4);
    while (box.queued > 0) take();
    expect(sink.out.slice(1)).toEqual(['v1 of 2', 'ack 5', 'ack 6', 'v3 of 1']);
  });

  it('sends no more than the connection has room for on each drain', () => {
    const { sink, box, take } = setUp();
    box.send('x'.repeat(11));
    for (const l of ['aaaaaa', 'bbbbbb', 'cccccc']) box.send(l);
    take();
    expect(sink.out.slice(1)).toEqual(['aaaaaa', 'bbbbbb']);
    take();
    expect(sink.out.slice(1)).toEqual(['aaaaaa', 'bbbbbb', 'cccccc']);
  });

  it('gives a peer up once, when what waits reaches the hard limit, and drops the queue', () => {
    const { sink, box, blocked, take } = setUp();
    box.send('x'.repeat(11));
    for (let i = 0; i < 20; i++) box.send('y'.repeat(10));
    // The 11 bytes in the connection count along with the queue: eight lines give 91, the ninth
    // gives 101 and passes 100. The sends after that must not report again.
    expect(blocked).toEqual([{ waitingBytes: 101 }]);
    expect(box.queued).toBe(0);
    take();
    box.send('late');
    expect(sink.out).toHaveLength(1);
  });

  it('gives a peer up that takes nothing for the stall time, and keeps one that takes slowly', () => {
    const stuck = setUp();
    stuck.box.send('x'.repeat(11));
    stuck.box.send('a');
    stuck.clock.advance(999);
    expect(stuck.blocked).toEqual([]);
    stuck.clock.advance(1);
    expect(stuck.blocked).toEqual([{ stalledMs: 1000 }]);

    const slow = setUp();
    slow.box.send('x'.repeat(11));
    // Each round reads one byte. The first leaves 10, so a line goes out and 20 wait; the next
    // line leaves ten rounds later. Such small progress is enough to avoid a stall, and the shared
    // key keeps the queue at one line.
    for (let i = 0; i < 100; i++) {
      slow.box.send('a'.repeat(10), 1);
      slow.clock.advance(480);
      slow.take(1);
    }
    expect(slow.blocked).toEqual([]);
    expect(slow.box.queued).toBe(1);
  });

  it('sends a sequence whole as the peer takes it, nothing between its lines, and not against the hard limit', () => {
    const { sink, box, blocked, take } = setUp();
    const done: string[] = [];
    const pieces = Array.from({ length: 30 }, (_, i) => `piece ${String(i).padStart(2, '0')}`);
    // Thirty pieces of 8 characters make 240, over the hard limit of 100, yet `blocked` stays
    // empty. Two go at once, since 8 leaves room and 16 does not.
    box.sendAll(pieces, undefined, () => done.push('long'));
    box.send('after');
    box.send('tick 1', 'tick');
    box.send('tick 2', 'tick');
    expect(sink.out).toEqual(['piece 00', 'piece 01']);
    while (box.queued > 0) take();
    expect(sink.out).toEqual([...pieces, 'after', 'tick 2']);
    expect(done).toEqual(['long']);
    expect(blocked).toEqual([]);
  });

  it('replaces a keyed sequence not yet started, and tells every dropped one it is done', () => {
    const { sink, box, take } = setUp();
    const done: string[] = [];
    box.sendAll(['a'.repeat(11), 'a2'], 'k', () => done.push('a'));
    // `a` has already begun, so the same key does not replace it. `b` waits behind it and is
    // dropped by `c`, which is why `b` is reported first.
    box.sendAll(['b1', 'b2'], 'k', () => done.push('b'));
    box.sendAll(['c1', 'c2'], 'k', () => done.push('c'));
    expect(done).toEqual(['b']);
    while (box.queued > 0) take();
    expect(sink.out).toEqual(['a'.repeat(11), 'a2', 'c1', 'c2']);
    expect(done).toEqual(['b', 'a', 'c']);

    box.send('x'.repeat(11));
    box.sendAll(['d'], 'k', () => done.push('d'));
    box.close();
    expect(done.at(-1)).toBe('d');
    box.sendAll(['e'], undefined, () => done.push('e'));
    expect(done.at(-1)).toBe('e');
  });

  it('gives up a peer that stops taking a sequence, after the stall time', () => {
    const { box, blocked, clock } = setUp();
    let done = false;
    box.sendAll(['x'.repeat(11), 'more', 'more'], undefined, () => (done = true));
    clock.advance(1000);
    expect(blocked).toEqual([{ stalledMs: 1000 }]);
    // The callback means finished or dropped, not delivered: the two `more` lines never left.
    expect(done).toBe(true);
  });

  it('tells why in the log', () => {
    expect(blockedText({ waitingBytes: 32 * 1024 * 1024 })).toBe('32 Mio en attente');
    expect(blockedText({ stalledMs: 30_000 })).toBe('rien lu depuis 30 s');
  });
});
