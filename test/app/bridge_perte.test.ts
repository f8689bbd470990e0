// A page facing a station that dies or goes silent: it learns of it by the ticks, drops what
// the station had not confirmed, never sends it later, and takes the station's tree again.

import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { LOST_TEXT, connectBridge, type Bridge } from '../../src/base/ui/bridge_client.js';
import { startConsole } from '../../src/app/station/console_server.js';
import { TICK_MS, write } from '../../src/base/bridge_protocol.js';
import { OBJECT_NAMES } from '../../src/base/bridge_contract.js';
import {
  FlushingStore,
  fakeObjects,
  pageSocket,
  startTestConsole,
  until,
  type TestConsole,
} from './console_fixtures.js';

/** A station that speaks the bridge's first copy, ticks only when told, and keeps what it gets. */
class MuteStation {
  /**
   * One list per socket, in the order of connection, so that a test can tell what was sent before
   * a loss from what was sent after it.
   */
  readonly got: string[][] = [];
  private readonly wss: WebSocketServer;
  sockets: ServerSocket[] = [];
  /**
   * Read at each connection: changing it alters what the next socket receives, while pages already
   * connected are told nothing.
   */
  tree: unknown = { a: 1 };

  private constructor(
    readonly port: number,
    wss: WebSocketServer,
  ) {
    this.wss = wss;
    wss.on('connection', (ws) => {
      const got: string[] = [];
      this.got.push(got);
      this.sockets.push(ws);
      ws.on('message', (d) => got.push(d.toString()));
      // The first copy goes out as the tree, then a state for each object, then ready. Nothing
      // else follows unless a test calls tick, and no write is ever acknowledged.
      ws.send(write({ t: 'tree', value: this.tree as never }));
      for (const o of OBJECT_NAMES) ws.send(write({ t: 'state', object: o, state: {} }));
      ws.send(write({ t: 'ready' }));
    });
  }

  /**
   * Port 0 lets the system pick a free one, which can be read only once the server is listening;
   * hence the wait before the instance is built.
   */
  static async start(): Promise<MuteStation> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => wss.once('listening', r));
    return new MuteStation((wss.address() as { port: number }).port, wss);
  }

  tick(): void {
    for (const s of this.sockets) s.send(write({ t: 'tick' }));
  }

  close(): Promise<void> {
    // Cuts the sockets first, so that closing the server does not wait on a page that is still
    // connected.
    for (const s of this.wss.clients) s.terminate();
    return new Promise((r) => this.wss.close(() => r()));
  }
}

let station: MuteStation | null = null;
let c: TestConsole | null = null;
const bridges: Bridge[] = [];
afterEach(async () => {
  // Pages close before the stations, so none is left redialling; splice empties the list for the
  // next test as it hands over its entries.
  for (const b of bridges.splice(0)) b.close();
  await station?.close();
  await c?.close();
  station = c = null;
});

async function pageOf(url: string, origin = 'http://127.0.0.1'): Promise<Bridge> {
  const b = await connectBridge({ url, open: (u) => pageSocket(u, origin) });
  bridges.push(b);
  return b;
}

describe('a station that goes silent with its socket open', () => {
  it('is taken for lost within 2 s; what it had not confirmed is undone, counted, and never sent again', async () => {
    station = await MuteStation.start();
    const b = await pageOf(`ws://127.0.0.1:${station.port}/bridge`);
    // The page shows its own write at once, before any answer. As this station never acknowledges
    // it, the write is still pending when the loss comes.
    b.db.set('a', 2);
    expect(b.db.get('a')).toBe(2);
    const t0 = Date.now();
    // The wait allows 2500 ms, more than the 2000 ms asserted next, so a slightly late detection
    // fails on the measured time.
    await until(() => b.connexion.etat.etat === 'perdue', 'the loss', 2500);
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(b.connected).toBe(false);
    expect(b.db.get('a')).toBe(1);
    // Made while lost: undone at once, never queued.
    b.db.set('a', 3);
    await until(() => b.db.get('a') === 1, 'the write undone');
    await expect(b.objects.server.calls.newCode()).rejects.toThrow(LOST_TEXT);
    // Two writes are counted: the 2 sent before the loss and the 3 made during it. The refused
    // newCode call adds nothing.
    expect(b.connexion.etat).toMatchObject({ etat: 'perdue', nonEnvoyees: 2 });

    // A value the page has never held: reading 7 after the redial proves that it took the new tree
    // and did not just restore its old 1.
    station.tree = { a: 7 };
    await until(() => b.connexion.etat.etat === 'connectee', 'the redial', 5000);
    expect(b.db.get('a')).toBe(7);
    expect(station.got.length).toBeGreaterThan(1);
    // The first socket saw the write made before the loss; no later socket gets any write.
    expect(station.got[0]!.some((m) => m.includes('"set"'))).toBe(true);
    for (const got of station.got.slice(1))
      expect(got.filter((m) => m.includes('"set"'))).toEqual([]);
  });

  it('stays connected while the station ticks', async () => {
    station = await MuteStation.start();
    const b = await pageOf(`ws://127.0.0.1:${station.port}/bridge`);
    // Runs for 2.5 s, longer than the silence after which the page would give up, so only the
    // ticks can keep it connected.
    const end = Date.now() + 2500;
    while (Date.now() < end) {
      station.tick();
      await new Promise((r) => setTimeout(r, TICK_MS));
    }
    expect(b.connexion.etat.etat).toBe('connectee');
  });
});

describe('a console that stops and comes back', () => {
  it('redials with growing waits and shows the station’s tree as it is now', async () => {
    c = await startTestConsole();
    // Kept for the restart, because the page redials the address it was first given.
    const port = c.handle.address.port;
    const b = await c.connect();
    c.db.set('v', 'avant');
    await until(() => b.db.get('v') === 'avant', 'the first value');
    await c.handle.close();
    await until(() => b.connexion.etat.etat === 'perdue', 'the loss');
    // Written while no console is listening: the page can learn this value only from the tree it
    // receives on its return.
    c.db.set('v', 'pendant');
    // A few refused dials: the wait grows.
    await until(
      () => b.connexion.etat.etat === 'perdue' && b.connexion.etat.essais >= 3,
      'three dials',
      8000,
    );
    // Same store and port as before; the new handle replaces the old one so that the fixture
    // refers to the console that is running.
    c.handle = await startConsole({
      db: c.db,
      host: '127.0.0.1',
      port,
      token: null,
      objects: fakeObjects().registry,
      staticDir: c.staticDir,
      assetsDir: c.assetsDir,
      lifecycle: { hidden: () => {}, visible: () => {} },
    });
    await until(() => b.connexion.etat.etat === 'connectee', 'the return', 8000);
    expect(b.db.get('v')).toBe('pendant');
  });
});

describe('acknowledgement', () => {
  it('waits until the station holds the write durably', async () => {
    // The method below stores its promise's resolver in this outer variable of the same name, so
    // the test decides when the store counts as durable.
    let durable: () => void = () => {};
    const db = new (class extends FlushingStore {
      durable(): Promise<void> {
        return new Promise((r) => (durable = r));
      }
    })();
    c = await startTestConsole({ db });
    const b = await c.connect();
    b.db.set('x', 1);
    await until(() => c!.db.get('x') === 1, 'the write applied');
    // Leaves an acknowledgement sent too early the time to arrive; without this pause the next
    // check could pass by luck.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.db.unacknowledged().length).toBe(1);
    durable();
    await until(() => b.db.unacknowledged().length === 0, 'the acknowledgement');
  });
});
