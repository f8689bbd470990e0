// Failed pairings slow further tries down, the way a phone's lock screen throttles
// PIN tries: a four-digit code must not be found by opening connections in parallel.
//
// Tuning. A PC user who mistypes the code a few times never waits: five failures
// from one peer are free. From the fifth on, each failure closes that peer out for
// 1 s, 2 s, 4 s ... up to 5 min, so one address gets about fifteen guesses in its
// first ten minutes and then twelve an hour. All peers together get twenty free
// failures before the same back-off applies to every hello, so many addresses
// (aliases on one machine, spoofed radio names) buy no more guesses; the cost is
// that such an attack also holds back the right PC until the instructor draws a new
// code, which clears every count. At twelve guesses an hour, finding one code of
// 9000 takes about two weeks on average. Counts fade after 15 min without failures.

export interface ThrottleOptions {
  /** Failures a peer may make in a row before it has to wait. */
  freePerPeer: number;
  /** Failures all peers together may make before everyone has to wait. */
  freeTotal: number;
  /** First wait; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A count is forgotten once this long passes without a failure. */
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freePerPeer: 5,
  freeTotal: 20,
  baseDelayMs: 1_000,
  maxDelayMs: 5 * 60_000,
  windowMs: 15 * 60_000,
};

interface Count {
  failures: number;
  last: number;
  until: number;
}

/** Why a hello is refused without looking at its code. */
export type Block = { scope: 'peer' | 'total'; waitMs: number; fresh: boolean };

export class PairingThrottle {
  private readonly peers = new Map<string, Count>();
  private total: Count = { failures: 0, last: 0, until: 0 };
  private readonly logged = new WeakSet<Count>();
  private readonly options: ThrottleOptions;

  constructor(
    options: Partial<ThrottleOptions> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.options = { ...DEFAULT_THROTTLE, ...options };
  }

  /** Null when the peer may try a code now; else the block, `fresh` the first time it is met. */
  blocked(peer: string): Block | null {
    const t = this.now();
    for (const [scope, c] of [
      ['total', this.total],
      ['peer', this.peers.get(peer)],
    ] as const) {
      if (c && t < c.until) {
        const fresh = !this.logged.has(c);
        this.logged.add(c);
        return { scope, waitMs: c.until - t, fresh };
      }
    }
    return null;
  }

  failed(peer: string): void {
    const t = this.now();
    let c = this.peers.get(peer);
    if (!c) {
      if (this.peers.size >= 10_000) this.prune(t);
      c = { failures: 0, last: 0, until: 0 };
      this.peers.set(peer, c);
    }
    this.count(c, this.options.freePerPeer, t);
    this.count(this.total, this.options.freeTotal, t);
  }

  /** A right code clears the peer's own count; the total stays, it is the wider attack. */
  succeeded(peer: string): void {
    this.peers.delete(peer);
  }

  /** A new code makes past guesses worthless. */
  reset(): void {
    this.peers.clear();
    this.total = { failures: 0, last: 0, until: 0 };
  }

  private count(c: Count, free: number, t: number): void {
    if (t - c.last > this.options.windowMs) c.failures = 0;
    c.failures++;
    c.last = t;
    if (c.failures >= free) {
      const { baseDelayMs, maxDelayMs } = this.options;
      const delay = Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, c.failures - free));
      c.until = t + delay;
      this.logged.delete(c);
    }
  }

  private prune(t: number): void {
    for (const [k, c] of this.peers)
      if (t - c.last > this.options.windowMs && t >= c.until) this.peers.delete(k);
  }
}
