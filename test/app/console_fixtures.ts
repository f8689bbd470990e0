// A console on a TreeStore with small fake station objects, for the bridge and console tests.

import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type {
  AppState,
  SalleState,
  SeanceState,
  CompteState,
  ServerState,
  UpdateState,
} from '../../src/base/bridge_contract.js';
import { connectBridge, type Bridge, type SocketLike } from '../../src/base/ui/bridge_client.js';
import type { BridgeRegistry } from '../../src/base/bridge_entry.js';
import { startConsole, type ConsoleHandle } from '../../src/app/station/console_server.js';
import type { Salle } from '../../src/app/station/salle.js';
import { ImportError } from '../../src/base/import_error.js';
import { ChangeNotifier } from '../../src/base/notifier.js';
import { TreeStore } from '../../src/db/tree_store.js';
import type { FlowLimits } from '../../src/link/outbox.js';

/**
 * `change` builds a new object instead of editing the old one, so the module-level starting states
 * stay untouched and each `fakeObjects()` call starts from the same values.
 */
export class FakeObject<S> extends ChangeNotifier {
  constructor(public state: S) {
    super();
  }
  /**
   * The merge is one level deep: a nested value such as `etatBluetooth` is replaced whole. The new
   * state is in place before listeners run, so one that takes a snapshot inside its callback reads
   * the change.
   */
  change(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.notifyListeners();
  }
}

/**
 * `flush` resolves at once and only raises `flushes`, which lets a test check that a flush was
 * asked for, and how many times.
 */
export class FlushingStore extends TreeStore {
  flushes = 0;
  flush(): Promise<void> {
    this.flushes++;
    return Promise.resolve();
  }
}

const serverState: ServerState = {
  code: '1234',
  status: {},
  connectedPcs: [],
  version: '1.0.0',
  port: 47114,
  etatBluetooth: {
    supported: false,
    enabled: false,
    permission: false,
    listening: false,
    name: null,
  },
  erreurBluetooth: null,
  refusPc: null,
};
const compteState: CompteState = {
  estConnecte: false,
  email: null,
  enSynchro: false,
  erreur: null,
  derniereSynchro: null,
  dossiers: null,
};
const updateState: UpdateState = {
  status: 'idle',
  info: null,
  progress: 0,
  error: null,
  dismissed: false,
};
const appState: AppState = { versionName: '1.0.0', buildNumber: 1 };

/**
 * Builds a registry over new fakes and returns both, so a test can change a fake's state on one
 * side and watch the result through the bridge on the other.
 */
export function fakeObjects() {
  const server = new FakeObject(serverState);
  const compte = new FakeObject(compteState);
  const update = new FakeObject(updateState);
  const app = new FakeObject(appState);
  const seance = new FakeObject<SeanceState>({ enCours: null, revision: 0, ecrit: 0 });
  const salle = new FakeObject<SalleState>({ active: false, adresses: [], tablettes: [] });
  // Calls that push here leave their name in the order they ran; `retirer` adds its argument, as
  // in `retirer pc1`.
  const called: string[] = [];
  const registry: BridgeRegistry = {
    server: {
      notifier: server,
      // Reads `state` at call time. Since `change` swaps the object, a value captured once would
      // keep showing code 1234 after `newCode`.
      snapshot: () => server.state,
      calls: {
        // Listeners are notified before the call returns, so the state already holds 5678 when the
        // caller gets that same code.
        newCode: () => {
          server.change({ code: '5678' });
          return '5678';
        },
        // `void` drops the new length that `push` returns, so the call yields undefined rather
        // than a number.
        disconnectPcs: () => void called.push('disconnectPcs'),
        addresses: () => ['127.0.0.1'],
        refreshBluetooth: () => void called.push('refreshBluetooth'),
        allowBluetooth: () => true,
        // Throws synchronously and with a built-in error type, whereas `connecter` below rejects
        // later with an `ImportError`: two different failure paths for a call.
        enableBluetooth: () => {
          throw new TypeError('no adapter');
        },
        makeDiscoverable: () => void called.push('makeDiscoverable'),
      },
    },
    compte: {
      notifier: compte,
      snapshot: () => compte.state,
      calls: {
        connecter: async (email: string) => {
          // The short wait makes the rejection arrive in a later turn of the event loop, as a real
          // asynchronous call's would.
          await new Promise((r) => setTimeout(r, 5));
          throw new ImportError(`Identifiants refusés pour ${email}.`);
        },
        deconnecter: () => void called.push('deconnecter'),
        choisirDossiers: () => {},
        recupererNouvelles: async () => 3,
        mettreAJourDepuisLeCloud: () => ({ misAJour: 0, nouveaux: 0 }),
        sauvegarder: () => {},
        dossiers: () => ['Bloc', 'Urgences'],
        lireSimulations: () => ({}),
        compterDossiers: () => ({ Bloc: 2 }),
      },
    },
    update: {
      notifier: update,
      snapshot: () => update.state,
      calls: {
        check: () => void called.push('check'),
        downloadAndInstall: () => {},
        dismiss: () => {},
      },
    },
    app: { notifier: app, snapshot: () => app.state, calls: { residentMemory: () => 52_428_800 } },
    seance: {
      notifier: seance,
      snapshot: () => seance.state,
      calls: {
        lister: () => [],
        lire: () => ({ texte: '', fin: 0, suite: false }),
        supprimer: () => {},
      },
    },
    salle: {
      notifier: salle,
      snapshot: () => salle.state,
      calls: { retirer: (id: string) => void called.push(`retirer ${id}`) },
    },
  };
  return { registry, server, compte, update, app, seance, salle, called };
}

export interface TestConsole {
  handle: ConsoleHandle;
  db: FlushingStore;
  fakes: ReturnType<typeof fakeObjects>;
  lifecycle: string[];
  staticDir: string;
  assetsDir: string;
  origin: string;
  /** ws:// address of the bridge. */
  bridgeUrl: string;
  connect(): Promise<Bridge>;
  close(): Promise<void>;
}

/** Opens a `ws` socket the way the page does: same origin, with any cookie given. */
export function pageSocket(
  url: string,
  origin: string,
  headers: Record<string, string> = {},
): SocketLike {
  // The `origin` option sets the Origin header, which a browser sends by itself but `ws` leaves
  // out by default. The double cast only bridges the two types; nothing is converted at run time.
  return new WebSocket(url, { origin, headers }) as unknown as SocketLike;
}

/**
 * The folders and files are written before the console starts, and each call gets its own
 * temporary directory, so consoles running side by side share no files.
 */
export async function startTestConsole(
  options: {
    token?: string;
    port?: number;
    db?: FlushingStore;
    /**
     * Whatever the caller gives here, the room listens on port 0, because that key is spread last.
     * Without this option the `room` key is left out altogether.
     */
    room?: { host: string; salle: Salle; publicUrl?: string | null };
    flowLimits?: FlowLimits;
  } = {},
): Promise<TestConsole> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-console-'));
  const staticDir = path.join(dir, 'ui');
  const assetsDir = path.join(dir, 'assets');
  await mkdir(path.join(staticDir, '_app'), { recursive: true });
  await mkdir(assetsDir, { recursive: true });
  await writeFile(
    path.join(staticDir, 'index.html'),
    '<!doctype html>\n<html lang="fr"><title>Nemora Station</title></html>',
  );
  await writeFile(path.join(staticDir, '_app', 'main-abc.js'), 'export {};');
  await writeFile(path.join(assetsDir, 'familles-simulation.json'), '{"familles": []}');
  // Sits beside `ui` and `assets`, not inside them, so a request path that climbed one level out
  // of either folder would name it.
  await writeFile(path.join(dir, 'secret.txt'), 'outside');
  const db = options.db ?? new FlushingStore();
  const fakes = fakeObjects();
  const lifecycle: string[] = [];
  const handle = await startConsole({
    db,
    host: '127.0.0.1',
    port: options.port ?? 0,
    token: options.token ?? null,
    objects: fakes.registry,
    ...(options.room ? { room: { ...options.room, port: 0 } } : {}),
    flowLimits: options.flowLimits,
    staticDir,
    assetsDir,
    lifecycle: {
      hidden: () => void lifecycle.push('hidden'),
      visible: () => void lifecycle.push('visible'),
    },
  });
  // The port comes from the running handle, not from the options: the default of 0 lets the system
  // pick a free one, known only once the console listens.
  const origin = `http://127.0.0.1:${handle.address.port}`;
  const bridgeUrl = `ws://127.0.0.1:${handle.address.port}/bridge`;
  const bridges: Bridge[] = [];
  return {
    handle,
    db,
    fakes,
    lifecycle,
    staticDir,
    assetsDir,
    origin,
    bridgeUrl,
    connect: async () => {
      const b = await connectBridge({
        url: bridgeUrl,
        open: (u) => pageSocket(u, origin),
      });
      // Remembered so that `close` can shut each bridge opened through `connect`, even those the
      // test itself leaves open.
      bridges.push(b);
      return b;
    },
    close: async () => {
      // Clients go first, then the server they are attached to.
      for (const b of bridges) b.close();
      await handle.close();
    },
  };
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One HTTP request to a console, with the Host header of the address it is sent to. */
export function httpRequest(
  host: string,
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread after the default, so passing `host` replaces it and lets a
    // test send a Host that differs from the address it connects to.
    const req = http.request(
      { host, port, path, method, headers: { host: `${host}:${port}`, ...headers } },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        // Any status resolves, 4xx and 5xx included; the promise rejects only when the request
        // itself emits an error.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Waits until the condition holds (or fails after a while). */
export async function until(cond: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns without waiting,
  // and one that turns true during the last pause still passes. An exception thrown by `cond` ends
  // the wait at once.
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
