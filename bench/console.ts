// Console bridge benchmarks, each against a bare WebSocket carrying the same
// payloads with native JSON, measured in the same run. All traffic on 127.0.0.1.

import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { connectBridge, type SocketLike } from '../src/base/ui/bridge_client.js';
import { startConsole } from '../src/app/station/console_server.js';
import { fakeObjects, FlushingStore } from '../test/app/console_fixtures.js';
import { library } from './scenarios.js';
import { median, percentile, ratio, report } from './measure.js';
import { projectRoot } from '../src/app/station/station.js';
import { launchStation } from '../tools/station_process.js';
import { RawPeer } from '../tools/pc/raw_peer.js';

/** A first copy past what a page may leave waiting (32 MiB). */
const BIG_TREE_CHARS = 40 * 1024 * 1024;
/** The tree of the station that took 4.46 GB with 100 pages that never read. */
const SILENT_TREE_CHARS = 19_500_000;
const SILENT_PAGES = 100;

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Timed writes on each side; with 2,000 samples, about 20 lie above the 99th percentile, so one
 * slow round does not decide it.
 */
const ROUNDS = 2000;

/** A bare server that sends what it is given, and a client that parses it natively. */
async function bareRelay(): Promise<{
  url: string;
  server: WebSocketServer;
  peer: () => WebSocket;
}> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  // Holds only the newest connection, and stays null until a client has connected. Callers open
  // their socket first, then ask for peer() at each send.
  let last: WebSocket | null = null;
  server.on('connection', (ws) => (last = ws));
  return {
    url: `ws://127.0.0.1:${(server.address() as { port: number }).port}`,
    server,
    peer: () => last!,
  };
}

type Relay = Awaited<ReturnType<typeof bareRelay>>;

/** Times of a page's connection, until the first frame could be drawn. */
async function firstCopies(
  runs: number,
  url: string,
  open: (u: string) => SocketLike,
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const page = await connectBridge({ url, open });
    out.push(performance.now() - t);
    page.close();
  }
  return out;
}

/** Times of the same tree over a bare socket, in one frame parsed natively. */
async function bareTrees(runs: number, relay: Relay, db: FlushingStore): Promise<number[]> {
  const text = JSON.stringify({ t: 'tree', value: db.get('') });
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const ws = new WebSocket(relay.url, { maxPayload: 256 * 1024 * 1024 });
    await once(ws, 'open');
    await new Promise((r) => setImmediate(r));
    const got = once(ws, 'message');
    relay.peer().send(text);
    JSON.parse(String((await got)[0]));
    out.push(performance.now() - t);
    ws.close();
  }
  return out;
}

export default async function benchConsole(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-console-'));
  const db = new FlushingStore();
  db.set('users/local/simulation', library(5000));
  const handle = await startConsole({
    db,
    host: '127.0.0.1',
    port: 0,
    token: null,
    objects: fakeObjects().registry,
    staticDir: dir,
    assetsDir: dir,
    lifecycle: { hidden: () => {}, visible: () => {} },
  });
  const origin = `http://127.0.0.1:${handle.address.port}`;
  const open = (u: string) => new WebSocket(u, { origin }) as unknown as SocketLike;
  const bridgeUrl = `ws://127.0.0.1:${handle.address.port}/bridge`;
  const relay = await bareRelay();
  try {
    // Connecting: the whole tree of 5,000 scenarios and every state, until the first frame could be drawn.
    const firstCopy = async (measure: string, runs: number) =>
      ratio(
        measure,
        median(await firstCopies(runs, bridgeUrl, open)),
        median(await bareTrees(runs, relay, db)),
        'ms',
      );
    await firstCopy('bridge connect with 5,000 scenarios vs bare ws + JSON of the tree', 7);

    // A station write reaching the page's replica.
    const b = await connectBridge({ url: bridgeUrl, open });
    const lat: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const seen = new Promise<void>((r) => {
        const off = b.db.changes(() => {
          off();
          r();
        });
      });
      const t = performance.now();
      db.set('users/local/mannequin/valeurs/fc', 60 + (i % 40));
      await seen;
      lat.push(performance.now() - t);
    }
    b.close();
    const ws = new WebSocket(relay.url);
    await once(ws, 'open');
    await new Promise((r) => setImmediate(r));
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const got = once(ws, 'message');
      const t = performance.now();
      relay.peer().send(
        JSON.stringify({
          t: 'change',
          path: 'users/local/mannequin/valeurs/fc',
          value: 60 + (i % 40),
        }),
      );
      JSON.parse(String((await got)[0]));
      bare.push(performance.now() - t);
    }
    ws.close();
    ratio(
      'station write seen by the page (median) vs bare ws + JSON',
      median(lat),
      median(bare),
      'ms',
    );
    report(
      'station write seen by the page, p99',
      `${percentile(lat, 99).toFixed(2)} ms (bare: ${percentile(bare, 99).toFixed(2)} ms)`,
    );

    // The first copy of a tree over 32 MiB, in pieces, until the page could draw.
    db.set('users/local/gros', 'x'.repeat(BIG_TREE_CHARS));
    await firstCopy('first copy of a 40 MiB tree vs bare ws + JSON of it in one frame', 3);
  } finally {
    relay.server.close();
    await handle.close();
    await rm(dir, { recursive: true, force: true });
  }
  await benchSilentPages();
}

/**
 * A station process with a 19.5 MB tree: its memory once 100 pages that never read have
 * asked for the console, against the same station with only the one page that reads.
 */
async function benchSilentPages(): Promise<void> {
  const main = path.join(projectRoot(), 'dist', 'station', 'src', 'app', 'station', 'main.js');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-bench-pages-'));
  // The station starts on a data file that holds the big tree, as after a restart.
  const gros = { nom: 'Gros', notes: 'x'.repeat(SILENT_TREE_CHARS) };
  await writeFile(
    path.join(dir, 'data.json'),
    JSON.stringify({ users: { local: { simulation: { gros } } } }),
  );
  const st = await launchStation(main, dir);
  const silent: RawPeer[] = [];
  try {
    const origin = st.console.origin;
    const open = (u: string) => new WebSocket(u, { origin }) as unknown as SocketLike;
    const url = `${origin.replace('http', 'ws')}/bridge`;
    const page = await connectBridge({ url, open });
    if (page.db.get('users/local/simulation/gros/notes') !== gros.notes)
      throw new Error('the station did not start on the big tree');
    const rss = async () => {
      await settle(2000);
      const r: number[] = [];
      for (let i = 0; i < 3; i++) r.push(await page.objects.app.calls.residentMemory());
      return median(r) / (1024 * 1024);
    };
    const alone = await rss();
    const port = Number(st.console.port);
    for (let i = 0; i < SILENT_PAGES; i++) {
      const p = await RawPeer.open(port, '/bridge', [`Origin: ${origin}`]);
      p.stopReading();
      silent.push(p);
    }
    const crowded = await rss();
    ratio(
      `station memory with ${SILENT_PAGES} pages that never read a 19.5 MB tree vs one page that reads`,
      crowded,
      alone,
      'MB',
    );
    page.close();
  } finally {
    for (const p of silent) p.close();
    await st.kill();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchConsole();
