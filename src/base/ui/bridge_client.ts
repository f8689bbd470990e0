// The page's end of the console bridge: the replica of the tree, one proxy per
// station object (latest state, subscription, calls as promises) and the
// lifecycle reports. Reconnects on its own; the station resends everything.

import { OBJECT_NAMES, type BridgeObjects, type ObjectName } from '../bridge_contract.js';
import {
  BRIDGE_PATH,
  readToPage,
  write,
  type Lifecycle,
  type ToPage,
  type ToStation,
} from '../bridge_protocol.js';
import { ImportError } from '../import_error.js';
import { Replica, type ReplicaWrite } from '../../db/replica.js';

/** What the client needs of a WebSocket: the browser's, or `ws` in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: never) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
}

export type AsyncCalls<O extends ObjectName> = BridgeObjects[O]['calls'];

export interface ObjectProxy<O extends ObjectName> {
  /** The latest snapshot sent by the station. */
  readonly state: BridgeObjects[O]['state'];
  /** Called after each new snapshot; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  readonly calls: AsyncCalls<O>;
}

export type Proxies = { [O in ObjectName]: ObjectProxy<O> };

export interface Bridge {
  db: Replica;
  objects: Proxies;
  lifecycle(state: Lifecycle): void;
  /** True while the socket is open. */
  readonly connected: boolean;
  close(): void;
}

export interface BridgeClientOptions {
  /** ws:// address of the bridge. */
  url: string;
  /** Opens a socket; the browser's WebSocket by default. */
  open?: (url: string) => SocketLike;
  /** Delay before reconnecting after a loss. */
  retryMs?: number;
}

const OPEN = 1;
export const LOST_TEXT = 'Connexion à la station perdue';

/** The bridge address for a page served by the console. */
export function bridgeUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${BRIDGE_PATH}`;
}

/** Connects; resolves once the whole tree and every state have arrived. */
export function connectBridge(options: BridgeClientOptions): Promise<Bridge> {
  const open = options.open ?? ((u: string) => new WebSocket(u) as unknown as SocketLike);
  const retryMs = options.retryMs ?? 1000;
  let socket: SocketLike | null = null;
  let closed = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const states = new Map<ObjectName, unknown>();
  const listeners = new Map<ObjectName, Set<() => void>>(OBJECT_NAMES.map((o) => [o, new Set()]));

  const isOpen = (): boolean => socket !== null && socket.readyState === OPEN;
  const send = (m: ToStation): void => {
    if (isOpen()) socket!.send(write(m));
  };
  const toStation = (w: ReplicaWrite): ToStation =>
    w.op === 'set'
      ? { t: 'set', seq: w.seq, path: w.path, value: w.value }
      : { t: 'update', seq: w.seq, path: w.path, children: w.children };

  // A write made while the socket is down stays unacknowledged and goes out on the next connection.
  const db = new Replica((w) => send(toStation(w)));

  const call = (object: ObjectName, name: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (!isOpen()) {
        reject(new Error(LOST_TEXT));
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      socket!.send(write({ t: 'call', id, object, name, args: args as never }));
    });

  const proxy = <O extends ObjectName>(o: O): ObjectProxy<O> => {
    const calls = new Proxy({} as AsyncCalls<O>, {
      // Not "then": the calls object must not pass for a promise when returned from async code.
      get: (_t, name) =>
        typeof name === 'string' && name !== 'then'
          ? (...args: unknown[]) => call(o, name, args)
          : undefined,
    });
    return {
      get state() {
        return states.get(o) as BridgeObjects[O]['state'];
      },
      subscribe(l) {
        const set = listeners.get(o)!;
        const own = () => l();
        set.add(own);
        return () => set.delete(own);
      },
      calls,
    };
  };
  const objects = Object.fromEntries(OBJECT_NAMES.map((o) => [o, proxy(o)])) as unknown as Proxies;

  const handle = (m: ToPage, ready: () => void): void => {
    switch (m.t) {
      case 'tree':
        db.receiveTree(m.value);
        return;
      case 'change':
        db.receive(m.path, m.value);
        return;
      case 'state':
        states.set(m.object, m.state);
        for (const l of [...listeners.get(m.object)!]) l();
        return;
      case 'ready':
        ready();
        return;
      case 'ack':
        db.acknowledge(m.seq);
        return;
      case 'result':
      case 'error': {
        const w = waiting.get(m.id);
        if (!w) return;
        waiting.delete(m.id);
        if (m.t === 'result') w.resolve(m.value);
        else w.reject(m.name === 'ImportError' ? new ImportError(m.message) : new Error(m.message));
        return;
      }
      case 'refused':
        console.error(`[console] the station refused a message: ${m.reason}`);
        return;
    }
  };

  return new Promise<Bridge>((resolveFirst, rejectFirst) => {
    let everReady = false;
    const bridge: Bridge = {
      db,
      objects,
      // Reports made while the socket is down are dropped: the next connection starts afresh.
      lifecycle: (state) => send({ t: 'lifecycle', state }),
      get connected() {
        return isOpen();
      },
      close: () => {
        closed = true;
        socket?.close();
      },
    };

    const dial = (): void => {
      const s = open(options.url);
      socket = s;
      s.onopen = () => {
        for (const w of db.unacknowledged()) s.send(write(toStation(w)));
      };
      s.onmessage = (ev) => {
        let m: ToPage;
        try {
          m = readToPage(typeof ev.data === 'string' ? ev.data : String(ev.data));
        } catch (e) {
          console.error(
            `[console] message from the station not understood: ${(e as Error).message}`,
          );
          return;
        }
        handle(m, () => {
          if (!everReady) {
            everReady = true;
            resolveFirst(bridge);
          }
        });
      };
      s.onerror = () => {};
      s.onclose = () => {
        if (socket === s) socket = null;
        for (const w of waiting.values()) w.reject(new Error(LOST_TEXT));
        waiting.clear();
        if (closed) return;
        if (!everReady) {
          rejectFirst(new Error(LOST_TEXT));
          return;
        }
        setTimeout(dial, retryMs);
      };
    };
    dial();
  });
}
