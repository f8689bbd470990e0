/*
 * Checks the limits on wrong pairing codes, first on `PairingThrottle` alone and then through a
 * real station. The unit tests move a variable clock by hand, so waits of several seconds cost no
 * time. The flood tests open many real connections from different loopback addresses, since
 * failures are counted per address as well as in total.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PairingThrottle } from '../../src/link/station/pairing_throttle.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { captureLogs, startStation, TestPc } from './helpers.js';

describe('PairingThrottle', () => {
  let t = 0;
  // Three free failures per peer and six in all by default. The clock callback reads the shared
  // `t`, so a test moves time simply by adding to it.
  const throttle = (freeTotal = 6) =>
    new PairingThrottle(
      { freePerPeer: 3, freeTotal, baseDelayMs: 1000, maxDelayMs: 8000, windowMs: 60_000 },
      () => t,
    );
  beforeEach(() => {
    t = 0;
  });

  it('lets a peer fail a few times, then makes it wait longer after each failure, up to the cap', () => {
    // A total of 100 keeps the shared limit out of the way, since this one peer fails eight times.
    const th = throttle(100);
    for (let i = 0; i < 2; i++) th.failed('a');
    expect(th.blocked('a')).toBeNull();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      th.failed('a');
      waits.push(th.blocked('a')!.waitMs);
      // Moving on by exactly the reported wait must end the block. The waits add up to 31 s, well
      // inside the 60 s window, so the count keeps growing between failures.
      t += waits[i]!;
      expect(th.blocked('a')).toBeNull();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('reports a block as fresh only the first time it is met', () => {
    const th = throttle();
    for (let i = 0; i < 3; i++) th.failed('a');
    expect(th.blocked('a')!.fresh).toBe(true);
    expect(th.blocked('a')!.fresh).toBe(false);
    expect(th.blocked('b')).toBeNull();
  });

  it('blocks everyone once all peers together failed too often, until reset', () => {
    const th = throttle();
    // Two failures each leave every peer below its own limit of three, but together they make six.
    // That blocks even "d", which never failed.
    for (const p of ['a', 'b', 'c']) for (let i = 0; i < 2; i++) th.failed(p);
    expect(th.blocked('d')).toMatchObject({ scope: 'total' });
    th.reset();
    expect(th.blocked('d')).toBeNull();
    expect(th.blocked('a')).toBeNull();
  });

  it('forgets failures after a quiet window, and a peer’s own count on success', () => {
    const th = throttle();
    for (let i = 0; i < 2; i++) th.failed('a');
    // One second past the window, so the next failure counts as the first and not as the third.
    t += 61_000;
    th.failed('a');
    expect(th.blocked('a')).toBeNull();
    th.failed('b');
    th.failed('b');
    th.succeeded('b');
    th.failed('b');
    expect(th.blocked('b')).toBeNull();
  });
});

describe('pairing under a flood of guesses', () => {
  let server: StationServer;
  let url: string;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(async () => {
    logs = captureLogs();
    ({ server, url } = await startStation());
  });
  afterEach(async () => {
    await server.stop();
    logs.restore();
  });

  /** One connection per guess, all opened at once from one local address. */
  async function flood(from: string, codes: string[]): Promise<string[]> {
    const pcs = await Promise.all(codes.map(() => TestPc.open(url, { localAddress: from })));
    pcs.forEach((pc, i) => pc.send({ t: 'hello', code: codes[i] }));
    return Promise.all(pcs.map((pc) => pc.next()));
  }

  it('cannot pair from a flooding peer, even with the right code, while the right PC pairs at once', async () => {
    const code = server.code;
    // The station's own code is left out of the guesses, or one of them could pair. It is added at
    // the end of the flood instead, where it must be denied like the rest.
    const wrong = Array.from({ length: 200 }, (_, i) => String(1000 + i)).filter((c) => c !== code);
    const answers = await flood('127.0.0.2', [...wrong, code]);
    expect(answers.every((a) => a === '{"t":"denied","reason":"code incorrect"}')).toBe(true);
    const pc = await TestPc.paired(url, code, 'bon PC', { localAddress: '127.0.0.1' });
    expect(server.connectedPcs).toEqual(['bon PC']);
    expect(
      logs.lines().filter((l) => l.startsWith('[station] trop de codes faux depuis 127.0.0.2')),
    ).toHaveLength(1);
    await pc.close();
  });

  it('holds everyone back once many peers guessed, until a new code', async () => {
    const peers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
    // Five addresses with five guesses each make 25 failures. The next PC comes from a fresh
    // address with the right code and is still denied, so it is the total that holds it back.
    for (const p of peers) await flood(p, ['0000', '0001', '0002', '0003', '0004']);
    const pc = await TestPc.open(url);
    pc.send({ t: 'hello', code: server.code });
    expect(await pc.next()).toBe('{"t":"denied","reason":"code incorrect"}');
    const code = server.newCode();
    await TestPc.paired(url, code);
    expect(server.connectedPcs).toHaveLength(1);
  });
});
