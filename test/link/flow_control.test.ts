// PCs that stop reading, against a real station over real sockets.

import { runInNewContext } from 'node:vm';
import v8 from 'node:v8';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { RawPeer } from '../../tools/pc/raw_peer.js';
import { captureLogs, startStation, TestPc, until } from './helpers.js';

// The flag applies to contexts created after it is set, so gc is taken from a new context and not
// from the current global.
v8.setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const MiB = 1024 * 1024;

let logs: ReturnType<typeof captureLogs>;
let server: StationServer;
/**
 * Whatever a test opens goes in here, so that it is closed even when the test fails halfway.
 */
let peers: { close(): unknown }[] = [];
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  // Peers are closed before the server stops, so no stuck socket is left open at that point.
  for (const p of peers) p.close();
  peers = [];
  await server.stop();
  logs.restore();
});

/** A seeded tree with some bulk, so that a push of the root weighs about 60 kB. */
function bulkyTree(): TreeStore {
  const db = new TreeStore();
  seedIfEmpty(db);
  // 300 values of 200 characters make the 60 kB.
  for (let i = 0; i < 300; i++) db.set(`bulk/k${i}`, 'x'.repeat(200));
  return db;
}

/** A peer paired and subscribed to the root and to the written path, that then stops reading. */
async function stuckPeer(code: string, port: number): Promise<RawPeer> {
  const raw = await RawPeer.open(port);
  // Registered before the pairing, so a time-out below still gets the socket closed.
  peers.push(raw);
  raw.send({ t: 'hello', code, pc: 'bloqué' });
  raw.send({ t: 'sub', sub: 1, path: '' });
  raw.send({ t: 'sub', sub: 2, path: 'users/local/rcp' });
  // The three texts are the welcome and the first value of each subscription. Reading stops only
  // then, so the station already has both subscriptions on its list.
  await until(() => raw.texts.length === 3, 10_000);
  raw.stopReading();
  return raw;
}

const lastValues = (texts: string[]) => {
  const last = new Map<number, unknown>();
  for (const t of texts) {
    const m = JSON.parse(t) as { t: string; sub: number; value: unknown };
    // Later messages overwrite earlier ones, leaving the newest value of each subscription.
    if (m.t === 'value') last.set(m.sub, m.value);
  }
  return last;
};

describe('a PC that stops reading', () => {
  it('costs bounded memory during a 20 s flood, answers the other PCs throughout, and gets the latest values when it reads again', async () => {
    const db = bulkyTree();
    ({ server } = await startStation({}, db));
    const url = `ws://127.0.0.1:${server.boundPort}`;
    const writer = await TestPc.paired(url, server.code, 'écrivain');
    const other = await TestPc.paired(url, server.code, 'autre');
    peers.push(writer, other);
    other.send({ t: 'sub', sub: 1, path: 'users/local/rcp' });
    await other.next();
    const raw = await stuckPeer(server.code, server.boundPort);
    // A peer that reads nothing does not see pings either, so pongs are sent unasked to keep
    // showing that it is alive.
    const pongs = setInterval(() => raw.pong(), 1000);

    // Collecting first keeps garbage from the setup out of the baseline.
    gc();
    const base = process.memoryUsage();
    let peakRss = base.rss;
    let n = 0;
    const start = Date.now();
    const flood = setInterval(() => {
      // 800 writes a second, caught up when the timer comes late.
      const due = Math.min(Math.floor((Date.now() - start) * 0.8), n + 80);
      while (n < due)
        writer.send(`{"t":"set","id":${++n},"path":"users/local/rcp/frequence","value":${n}}`);
      // Drops the acks already received, since this test shares its process with the station and
      // they would count as heap growth.
      writer.lines.length = 0;
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 10);
    const latencies: number[] = [];
    const end = Date.now() + 20_000;
    let id = 0;
    while (Date.now() < end) {
      const t = performance.now();
      // A path the flood does not touch, so the answer stays "80"; only the delay can vary.
      other.send({ t: 'get', id: ++id, path: 'users/local/simulation/demo-simman/pouls' });
      // Every round trip is answered; how fast is the bench's to say (p99 against no stuck PC).
      await other.skipTo(`{"t":"ack","id":${id},"value":"80"}`, 10_000);
      latencies.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 20));
    }
    clearInterval(flood);
    gc();
    const heapGrowth = process.memoryUsage().heapUsed - base.heapUsed;
    const rssEnd = process.memoryUsage().rss - base.rss;
    const rssGrowth = peakRss - base.rss;
    latencies.sort((a, b) => a - b);
    const p99 = latencies[Math.floor(latencies.length * 0.99)]!;
    console.info(
      `stuck peer: ${n} writes, heap +${(heapGrowth / MiB).toFixed(1)} MiB, ` +
        `RSS peak +${(rssGrowth / MiB).toFixed(1)} MiB end +${(rssEnd / MiB).toFixed(1)}, others' p99 ${p99.toFixed(1)} ms`,
    );
    // 20 s at 800 a second would be 16,000 writes. The floor makes sure the flood was heavy enough
    // for the memory figures to mean something.
    expect(n).toBeGreaterThan(12_000);
    // Had each of 12,000 writes queued a 60 kB push of the root, about 720 MB would be waiting for
    // the stuck peer.
    expect(heapGrowth).toBeLessThan(64 * MiB);
    expect(rssGrowth).toBeLessThan(64 * MiB);

    // Waits until the last flood write is done, so it cannot overwrite the value set next.
    await writer.skipTo(`{"t":"ack","id":${n},"value":null}`, 10_000);
    db.set('users/local/rcp/frequence', 'fin');
    raw.readAgain();
    const want = { 1: db.get(''), 2: db.get('users/local/rcp') };
    // Older pushes still in the socket arrive first, so this polls until the newest value of both
    // subscriptions matches the tree.
    await until(() => {
      const last = lastValues(raw.texts);
      return JSON.stringify([last.get(1), last.get(2)]) === JSON.stringify([want[1], want[2]]);
    }, 10_000);
    clearInterval(pongs);
    // Being slow is not enough to be dropped: within the default limits the peer stays paired.
    expect(raw.closed).toBe(false);
    expect(server.connectedPcs).toContain('bloqué');
  }, 60_000);

  // With a stall time of 60 s, the first case can only end through the hard limit; the second
  // lowers the stall time to 500 ms.
  const small = { highWaterBytes: 64 * 1024, hardLimitBytes: 1024 * 1024, stallMs: 60_000 };
  it.each([
    [
      'lets its answers pile up to the hard limit',
      small,
      (raw: RawPeer) => {
        // Only reading has stopped, sending still works. Each answer holds the 60 kB of "bulk", so
        // 3000 of them far exceed the 1 MiB limit plus what the sockets buffer.
        for (let i = 0; i < 3000; i++) raw.send({ t: 'get', id: i + 1, path: 'bulk' });
      },
      'Mio en attente',
    ],
    [
      'takes nothing for the stall time',
      { ...small, stallMs: 500 },
      () => {},
      'rien lu depuis 1 s',
    ],
  ])('is given up, and logged once, when it %s', async (_what, flowLimits, misbehave, why) => {
    ({ server } = await startStation({ flowLimits }, bulkyTree()));
    const raw = await stuckPeer(server.code, server.boundPort);
    const writer = await TestPc.paired(`ws://127.0.0.1:${server.boundPort}`, server.code, 'w');
    peers.push(writer);
    misbehave(raw);
    // Pushes of 200 kB fill the socket buffers of the system within a second or two.
    const big = 'x'.repeat(200_000);
    const flood = setInterval(() => {
      // The random suffix makes each value different from the one before.
      writer.send({ t: 'set', path: 'bulk/big', value: big + Math.random() });
    }, 5);
    try {
      await until(() => !server.connectedPcs.includes('bloqué'), 10_000);
    } finally {
      // Without the finally, a failed wait would leave the timer writing into the tests that
      // follow.
      clearInterval(flood);
    }
    // A socket that reads nothing does not see its end either.
    raw.readAgain();
    // Removal from the list comes first; the peer sees the end of its connection only once it has
    // read what was buffered.
    await until(() => raw.closed, 5000);
    const given = logs.lines().filter((l) => l.includes('ne lit plus ses messages'));
    expect(given).toHaveLength(1);
    expect(given[0]).toMatch(/^\[station\] 127\.0\.0\.1 ne lit plus ses messages : déconnecté \(/);
    // The reason in the log tells the two limits apart, so each case proves that its own limit
    // acted.
    expect(given[0]).toContain(why);
    // Only the stuck peer is dropped; the writer that caused the pushes stays connected.
    expect(server.connectedPcs).toEqual(['w']);
  });
});
