// PC link benchmarks: the station against a bare WebSocket relay of the same lines.
// The station (or the relay) runs on this thread; the PCs run in a worker, so the
// event-loop time measured here is the server's alone. All traffic stays on 127.0.0.1.

import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket, { WebSocketServer } from 'ws';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { LocalDb, seedIfEmpty } from '../src/db/station/local_db.js';
import { TreeStore, type Db } from '../src/db/tree_store.js';
import { StationServer } from '../src/link/station/station_server.js';
import { RawPeer } from '../tools/pc/raw_peer.js';
import { fmt, percentile, ratio, report } from './measure.js';

const PCS = 10;
const SUBS = 50;
const ROUNDS = 1000;
const WARMUP = 200;
const REPEATS = 3;
const FLOOD_MS = 3000;
const WINDOW = 32;

type Task = {
  kind: 'latency' | 'flood' | 'stuck' | 'unstuck' | 'acked' | 'paced';
  url: string;
  code: string;
  /** For "acked" and "paced": where each PC writes, its number appended. */
  path?: string;
};
type Result = { latencies?: number[]; pushes?: number; sets?: number };

/** Acknowledged writes: PCs writing at once, each with this many sets in flight, for this long. */
const ACK_PCS = 4;
const ACK_WINDOW = 64;
const ACK_MS = 2000;
/** The same PCs at a session's pace: one set at a time, one every so often, for this long. */
const PACE_MS = 50;
const PACED_MS = 3000;

/** Writes a second for the stuck-peer flood, as a busy PC sends manikin values. */
const STUCK_RATE = 800;
const STUCK_MS = 8000;

// ---- the PCs (worker side) ----

class Pc {
  private waiter: (() => void) | null = null;
  received = 0;
  constructor(readonly ws: WebSocket) {
    ws.on('message', () => {
      this.received++;
      const w = this.waiter;
      this.waiter = null;
      w?.();
    });
  }
  next(): Promise<void> {
    return new Promise((r) => (this.waiter = r));
  }
  send(line: string): void {
    this.ws.send(line);
  }
}

async function openPc(url: string, code: string, subs: string[]): Promise<Pc> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await once(ws, 'open');
  const pc = new Pc(ws);
  const ready = pc.next();
  pc.send(JSON.stringify({ t: 'hello', code }));
  await ready;
  for (let i = 0; i < subs.length; i++) {
    const got = pc.next();
    pc.send(JSON.stringify({ t: 'sub', sub: i + 1, path: subs[i] }));
    await got;
  }
  pc.received = 0;
  return pc;
}

const others = (i: number, n: number) => Array.from({ length: n }, (_, j) => `bench/pc${i}/s${j}`);

/**
 * One PC floods writes while another measures its round trips; with "stuck", a third,
 * subscribed to the root, stops reading at once (and keeps answering pings).
 */
async function runStuck(task: Task): Promise<Result> {
  const port = Number(new URL(task.url).port);
  const writer = await openPc(task.url, task.code, []);
  const other = await openPc(task.url, task.code, ['users/local/rcp']);
  let stuck: RawPeer | null = null;
  if (task.kind === 'stuck') {
    stuck = await RawPeer.open(port);
    stuck.send({ t: 'hello', code: task.code, pc: 'bloqué' });
    stuck.send({ t: 'sub', sub: 1, path: '' });
    stuck.stopReading();
  }
  const pongs = setInterval(() => stuck?.pong(), 1000);
  let n = 0;
  const start = performance.now();
  const flood = setInterval(() => {
    // Caught up when the timer comes late, so the rate holds on a busy machine.
    const due = Math.min(Math.floor(((performance.now() - start) * STUCK_RATE) / 1000), n + 80);
    while (n < due)
      writer.send(`{"t":"set","id":${++n},"path":"users/local/rcp/frequence","value":${n}}`);
  }, 10);
  const latencies: number[] = [];
  const end = performance.now() + STUCK_MS;
  try {
    for (let id = 1; performance.now() < end; id++) {
      const want = `{"t":"ack","id":${id},"value":null}`;
      const got = new Promise<void>((resolve) => {
        const on = (d: WebSocket.RawData) => {
          if (d.toString() !== want) return;
          other.ws.off('message', on);
          resolve();
        };
        other.ws.on('message', on);
      });
      const t = performance.now();
      other.send(`{"t":"get","id":${id},"path":"none"}`);
      await got;
      latencies.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 10));
    }
    return { latencies, sets: n };
  } finally {
    clearInterval(flood);
    clearInterval(pongs);
    stuck?.close();
    for (const pc of [writer, other]) pc.ws.terminate();
  }
}

/** Each PC keeps its window of sets in flight on its own path; every ack's round trip is kept. */
async function runAcked(task: Task): Promise<Result> {
  const pcs: Pc[] = [];
  for (let i = 0; i < ACK_PCS; i++) pcs.push(await openPc(task.url, task.code, []));
  const latencies: number[] = [];
  let sets = 0;
  const end = performance.now() + ACK_MS;
  try {
    await Promise.all(
      pcs.map(
        (pc, i) =>
          new Promise<void>((resolve) => {
            const sentAt = new Map<number, number>();
            let id = 0;
            const sendOne = () => {
              sentAt.set(++id, performance.now());
              pc.send(`{"t":"set","id":${id},"path":"${task.path}${i}","value":{"n":${id}}}`);
            };
            pc.ws.on('message', (d) => {
              const m = JSON.parse(d.toString()) as { t: string; id: number };
              if (m.t !== 'ack') return;
              latencies.push(performance.now() - sentAt.get(m.id)!);
              sentAt.delete(m.id);
              sets++;
              if (performance.now() < end) sendOne();
              else if (sentAt.size === 0) resolve();
            });
            for (let k = 0; k < ACK_WINDOW; k++) sendOne();
          }),
      ),
    );
    return { latencies, sets };
  } finally {
    for (const pc of pcs) pc.ws.terminate();
  }
}

/** Each PC writes one set every PACE_MS, waiting for its ack; every round trip is kept. */
async function runPaced(task: Task): Promise<Result> {
  const pcs: Pc[] = [];
  for (let i = 0; i < ACK_PCS; i++) pcs.push(await openPc(task.url, task.code, []));
  const latencies: number[] = [];
  const end = performance.now() + PACED_MS;
  try {
    await Promise.all(
      pcs.map(async (pc, i) => {
        for (let id = 1; performance.now() < end; id++) {
          const got = pc.next();
          const t = performance.now();
          pc.send(`{"t":"set","id":${id},"path":"${task.path}${i}","value":{"n":${id}}}`);
          await got;
          latencies.push(performance.now() - t);
          await new Promise((r) => setTimeout(r, PACE_MS));
        }
      }),
    );
    return { latencies, sets: latencies.length };
  } finally {
    for (const pc of pcs) pc.ws.terminate();
  }
}

async function runTask(task: Task): Promise<Result> {
  if (task.kind === 'stuck' || task.kind === 'unstuck') return runStuck(task);
  if (task.kind === 'acked') return runAcked(task);
  if (task.kind === 'paced') return runPaced(task);
  const target = task.kind === 'latency' ? 'bench/k' : 'users/local/rcp';
  const writer = await openPc(task.url, task.code, others(0, SUBS));
  const readers: Pc[] = [];
  for (let i = 1; i <= PCS; i++)
    readers.push(await openPc(task.url, task.code, [target, ...others(i, SUBS - 1)]));
  try {
    if (task.kind === 'latency') {
      const latencies: number[] = [];
      const reader = readers[0]!;
      for (let r = 0; r < WARMUP + ROUNDS; r++) {
        const got = reader.next();
        const t = performance.now();
        writer.send(`{"t":"set","id":${r + 1},"path":"bench/k","value":${r}}`);
        await got;
        if (r >= WARMUP) latencies.push(performance.now() - t);
        await new Promise((res) => setImmediate(res));
      }
      return { latencies };
    }
    // Flood: keep WINDOW sets in flight, one per ack.
    let sets = 0;
    let acked = 0;
    const end = performance.now() + FLOOD_MS;
    await new Promise<void>((resolve) => {
      const sendOne = () =>
        writer.send(
          `{"t":"set","id":${++sets},"path":"users/local/rcp/frequence","value":${sets}}`,
        );
      writer.ws.on('message', (d) => {
        if (!d.toString().startsWith('{"t":"ack"')) return;
        acked++;
        if (performance.now() < end) sendOne();
        else if (acked === sets) resolve();
      });
      for (let i = 0; i < WINDOW; i++) sendOne();
    });
    await new Promise((r) => setTimeout(r, 100));
    return { pushes: readers.reduce((n, p) => n + p.received, 0), sets };
  } finally {
    for (const pc of [writer, ...readers]) pc.ws.terminate();
  }
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  void runTask(workerData as Task).then((r) => port.postMessage(r));
}

// ---- the servers (this thread) ----

/** The same lines, relayed without a database: welcome, a value per sub, an ack and a copy per set. */
async function startRelay(): Promise<{ url: string; close: () => Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await once(wss, 'listening');
  const subscribed = new Set<WebSocket>();
  wss.on('connection', (ws) => {
    ws.on('message', (d) => {
      const line = d.toString();
      if (line.startsWith('{"t":"set"')) {
        const id = line.slice(line.indexOf('"id":') + 5, line.indexOf(',"path"'));
        ws.send(`{"t":"ack","id":${id},"value":null}`);
        for (const s of subscribed) if (s !== ws) s.send(line);
      } else if (line.startsWith('{"t":"sub"')) {
        if (line.includes('"sub":1,')) subscribed.add(ws);
        ws.send('{"t":"value","sub":1,"value":null}');
      } else ws.send('{"t":"welcome","app":"relay","version":""}');
    });
    ws.on('close', () => subscribed.delete(ws));
  });
  const port = (wss.address() as { port: number }).port;
  return { url: `ws://127.0.0.1:${port}`, close: () => new Promise((r) => wss.close(() => r())) };
}

async function startStation(
  db: Db = new TreeStore(),
): Promise<{ url: string; code: string; close: () => Promise<void> }> {
  const server = new StationServer(db, { host: '127.0.0.1', port: 0 });
  await server.start();
  return {
    url: `ws://127.0.0.1:${server.boundPort}`,
    code: server.code,
    close: () => server.stop(),
  };
}

/** Runs the PCs in a worker against a server; returns their result and this thread's busy time. */
async function measure(
  kind: Task['kind'],
  url: string,
  code: string,
  path?: string,
): Promise<Result & { busyMs: number }> {
  const before = performance.eventLoopUtilization();
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { kind, url, code, path } satisfies Task,
  });
  const [result] = (await once(worker, 'message')) as [Result];
  const busyMs = performance.eventLoopUtilization(before).active;
  await worker.terminate();
  return { ...result, busyMs };
}

/** A seeded tree with some bulk: a push of the root weighs about 60 kB. */
function bulkyTree(): TreeStore {
  const db = new TreeStore();
  seedIfEmpty(db);
  for (let i = 0; i < 300; i++) db.set(`bulk/k${i}`, 'x'.repeat(200));
  return db;
}

/** The flood against a fresh station, this thread's memory sampled meanwhile: its peak growth. */
async function measureStuck(kind: 'stuck' | 'unstuck') {
  const station = await startStation(bulkyTree());
  global.gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let heap = 0;
  const sample = setInterval(() => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss - base.rss);
    heap = Math.max(heap, m.heapUsed - base.heapUsed);
  }, 50);
  const r = await measure(kind, station.url, station.code);
  clearInterval(sample);
  await station.close();
  return { ...r, rss: Math.max(rss, 0) / MiB, heap: Math.max(heap, 0) / MiB };
}

const MiB = 1024 * 1024;

/**
 * Acknowledged writes against one station on a real data file: to persisted paths, each ack
 * waiting for its journal line on storage, and to a volatile path, never journalled (the
 * same writes without the journal). Alternated, so a busy moment falls on both sides.
 */
async function measureAcked(
  kind: 'acked' | 'paced',
): Promise<{ ours: Result; base: Result; per: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-acked-'));
  const db = await LocalDb.open({ dir });
  seedIfEmpty(db);
  const station = await startStation(db);
  const ours: Result = { latencies: [], sets: 0 };
  const base: Result = { latencies: [], sets: 0 };
  try {
    for (let i = 0; i < REPEATS; i++) {
      for (const [into, where] of [
        [base, 'users/local/rcp/pc'],
        [ours, 'bench/acked/pc'],
      ] as const) {
        const r = await measure(kind, station.url, station.code, where);
        for (const l of r.latencies!) into.latencies!.push(l);
        into.sets! += r.sets!;
      }
    }
  } finally {
    await station.close();
    await db.flush();
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
  // Per run, as ACK_MS is.
  ours.sets! /= REPEATS;
  base.sets! /= REPEATS;
  return { ours, base, per: kind === 'acked' ? ACK_MS : PACED_MS };
}

export default async function benchLink(): Promise<void> {
  const log = console.log;
  console.log = () => {}; // the station's own log lines are not part of the report
  try {
    const relay = await startRelay();
    const station = await startStation();
    // Alternate the two, so a busy moment of the machine does not fall on one side only.
    const base: number[] = [];
    const ours: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      base.push(...(await measure('latency', relay.url, '')).latencies!);
      ours.push(...(await measure('latency', station.url, station.code)).latencies!);
    }
    const floodBase = await measure('flood', relay.url, '');
    const flood = await measure('flood', station.url, station.code);
    await relay.close();
    await station.close();
    const acked = await measureAcked('acked');
    const paced = await measureAcked('paced');
    const unstuck = await measureStuck('unstuck');
    const stuck = await measureStuck('stuck');
    console.log = log;
    for (const p of [50, 99]) {
      ratio(
        `set to another PC's push, p${p} (${PCS} PCs x ${SUBS} subscriptions)`,
        percentile(ours, p),
        percentile(base, p),
        'ms',
        1.5,
      );
    }
    const rate = (r: Result) => (r.pushes! * 1000) / FLOOD_MS;
    ratio(`pushes per second, one writer, ${PCS} subscribers`, rate(flood), rate(floodBase), '/s');
    ratio(
      `writes per second acknowledged, ${PCS} subscribers`,
      (flood.sets! / FLOOD_MS) * 1000,
      (floodBase.sets! / FLOOD_MS) * 1000,
      '/s',
    );
    const ackRate = (r: Result) => (r.sets! * 1000) / acked.per;
    const ackedBy = `${ACK_PCS} PCs x ${ACK_WINDOW} in flight, a data file on disk`;
    // Fewer writes a second is the worse side, so the ratio is the baseline's over ours.
    ratio(
      `acknowledged writes per second, journal flushed before each ack vs a path never journalled (${ackedBy}); inverse`,
      ackRate(acked.base),
      ackRate(acked.ours),
      '/s',
      1.2,
    );
    ratio(
      `acknowledged write's round trip p99, the same`,
      percentile(acked.ours.latencies!, 99),
      percentile(acked.base.latencies!, 99),
      'ms',
      1.2,
    );
    report(
      'acknowledged writes, journalled',
      `${fmt(ackRate(acked.ours), '/s')}, p50 ${fmt(percentile(acked.ours.latencies!, 50), 'ms')}, p99 ${fmt(percentile(acked.ours.latencies!, 99), 'ms')}`,
    );
    // The same at a session's pace: each ack then waits one flush of the disk, where the
    // baseline waits for nothing, so this ratio is that flush over a round trip on loopback.
    const paceBy = `${ACK_PCS} PCs x ${1000 / PACE_MS} writes/s, one at a time`;
    for (const p of [50, 99]) {
      ratio(
        `acknowledged write's round trip at a session's pace, p${p}, journalled vs never (${paceBy})`,
        percentile(paced.ours.latencies!, p),
        percentile(paced.base.latencies!, p),
        'ms',
      );
    }
    const flooded = `${STUCK_RATE} writes/s for ${STUCK_MS / 1000} s, a root push of 60 kB`;
    ratio(
      `peak RSS growth with a PC subscribed to the root that stops reading (${flooded})`,
      stuck.rss,
      unstuck.rss,
      'MiB',
    );
    ratio(`peak heap growth, the same`, stuck.heap, unstuck.heap, 'MiB');
    ratio(
      `another PC's round trip under that flood, p99, with the stuck PC`,
      percentile(stuck.latencies!, 99),
      percentile(unstuck.latencies!, 99),
      'ms',
    );
    report(
      'station busy time per push',
      `${fmt((flood.busyMs * 1000) / flood.pushes!, 'µs')} (${fmt((flood.busyMs * 1000) / flood.sets!, 'µs')} per write; ` +
        `relay ${fmt((floodBase.busyMs * 1000) / floodBase.pushes!, 'µs')} per copy); ` +
        `${flood.sets} writes coalesced into ${flood.pushes} pushes`,
    );
  } finally {
    console.log = log;
  }
}
