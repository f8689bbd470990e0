// The page's end of the console bridge: the replica of the tree, one proxy per
// station object (latest state, subscription, calls as promises), the lifecycle
// reports and the connection's state. A silent station is taken for lost; the
// page then drops what the station had not confirmed, redials with a growing
// wait, and takes the station's whole tree again.

import { OBJECT_NAMES, type BridgeObjects, type ObjectName } from '../bridge_contract.js';
import {
  BRIDGE_PATH,
  readToPage,
  refusalOf,
  write,
  type Lifecycle,
  type ToPage,
  type ToStation,
} from '../bridge_protocol.js';
import { ImportError } from '../import_error.js';
import { LongMessages } from '../bridge_pieces.js';
import { Replica, type ReplicaWrite } from '../../db/replica.js';
import {
  CONTROLE_MS,
  delaiReconnexion,
  stationMuette,
  type EtatConnexion,
} from './connexion_regles.js';

/** What the client needs of a WebSocket: the browser's, or `ws` in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: never) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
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

/** The connection's state, with who listens to it. */
export interface Connexion {
  readonly etat: EtatConnexion;
  subscribe(listener: () => void): () => void;
}

export interface Bridge {
  db: Replica;
  objects: Proxies;
  lifecycle(state: Lifecycle): void;
  /** True while the station answers. */
  readonly connected: boolean;
  readonly connexion: Connexion;
  close(): void;
}

export interface BridgeClientOptions {
  /** ws:// address of the bridge. */
  url: string;
  /** Opens a socket; the browser's WebSocket by default. */
  open?: (url: string) => SocketLike;
}

const OPEN = 1;
export const LOST_TEXT = 'Connexion à la station perdue';

/** The bridge address for a page served by the console. */
export function bridgeUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${BRIDGE_PATH}`;
}

/** A write of the replica as the station takes it. */
export function toStation(w: ReplicaWrite): ToStation {
  return w.op === 'set'
    ? { t: 'set', seq: w.seq, path: w.path, value: w.value }
    : { t: 'update', seq: w.seq, path: w.path, children: w.children };
}

/** The rejection of a failed call: an ImportError crosses as itself, anything else as a plain Error. */
export function callError(m: { name: string; message: string }): Error {
  return m.name === 'ImportError' ? new ImportError(m.message) : new Error(m.message);
}

/** What follows the loss of the station: nothing once closed, a failure before the first "ready", else a new dial. */
export function afterLoss(o: { closed: boolean; everReady: boolean }): 'stop' | 'fail' | 'redial' {
  if (o.closed) return 'stop';
  return o.everReady ? 'redial' : 'fail';
}

/** The calls waiting for their answers, by id. */
class WaitingCalls {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  /** Sends the call on an open socket; without one it fails at once. */
  call(
    socket: SocketLike | null,
    object: ObjectName,
    name: string,
    args: unknown[],
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (socket === null || socket.readyState !== OPEN) {
        reject(new Error(LOST_TEXT));
        return;
      }
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      socket.send(write({ t: 'call', id, object, name, args: args as never }));
    });
  }

  answer(m: Extract<ToPage, { t: 'result' | 'error' }>): void {
    const w = this.waiting.get(m.id);
    if (!w) return;
    this.waiting.delete(m.id);
    if (m.t === 'result') w.resolve(m.value);
    else w.reject(callError(m));
  }

  /** The socket is gone: no answer will come. */
  failAll(): void {
    for (const w of this.waiting.values()) w.reject(new Error(LOST_TEXT));
    this.waiting.clear();
  }
}

/** The latest state of each station object and who listens to it. */
class ObjectStates {
  private readonly states = new Map<ObjectName, unknown>();
  private readonly listeners = new Map<ObjectName, Set<() => void>>(
    OBJECT_NAMES.map((o) => [o, new Set()]),
  );

  receive(object: ObjectName, state: unknown): void {
    this.states.set(object, state);
    for (const l of [...this.listeners.get(object)!]) l();
  }

  proxy<O extends ObjectName>(
    o: O,
    call: (name: string, args: unknown[]) => Promise<unknown>,
  ): ObjectProxy<O> {
    const calls = new Proxy({} as AsyncCalls<O>, {
      // Not "then": the calls object must not pass for a promise when returned from async code.
      get: (_t, name) =>
        typeof name === 'string' && name !== 'then'
          ? (...args: unknown[]) => call(name, args)
          : undefined,
    });
    const states = this.states;
    const set = this.listeners.get(o)!;
    return {
      get state() {
        return states.get(o) as BridgeObjects[O]['state'];
      },
      subscribe(l) {
        const own = () => l();
        set.add(own);
        return () => set.delete(own);
      },
      calls,
    };
  }
}

class ConnexionState implements Connexion {
  etat: EtatConnexion = { etat: 'connectee' };
  private readonly listeners = new Set<() => void>();

  set(etat: EtatConnexion): void {
    this.etat = etat;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}

/** Connects; resolves once the whole tree and every state have arrived. */
export function connectBridge(options: BridgeClientOptions): Promise<Bridge> {
  const open = options.open ?? ((u: string) => new WebSocket(u) as unknown as SocketLike);
  let socket: SocketLike | null = null;
  let live = false;
  let closed = false;
  const connexion = new ConnexionState();
  const send = (m: ToStation): void => {
    if (live && socket !== null && socket.readyState === OPEN) socket.send(write(m));
  };
  const perdue = () => (connexion.etat.etat === 'perdue' ? connexion.etat : null);
  /** Drops what the station has not confirmed; counted in the band until the station is back. */
  const abandonner = () => {
    const n = db.abandonner().length;
    const p = perdue();
    if (n > 0 && p !== null) connexion.set({ ...p, nonEnvoyees: p.nonEnvoyees + n });
  };
  // A write made while the station is lost is never sent later: it is undone and counted.
  const db = new Replica((w) => {
    if (live) send(toStation(w));
    else queueMicrotask(abandonner);
  });
  const calls = new WaitingCalls();
  const states = new ObjectStates();
  const objects = Object.fromEntries(
    OBJECT_NAMES.map((o) => [
      o,
      states.proxy(o, (name, args) => calls.call(live ? socket : null, o, name, args)),
    ]),
  ) as unknown as Proxies;
  let watch: ReturnType<typeof setInterval> | null = null;
  let redial: ReturnType<typeof setTimeout> | null = null;
  const bridge: Bridge = {
    db,
    objects,
    // Reports made while the socket is down are dropped: the next connection starts afresh.
    lifecycle: (state) => send({ t: 'lifecycle', state }),
    get connected() {
      return live;
    },
    connexion,
    close: () => {
      closed = true;
      if (watch !== null) clearInterval(watch);
      if (redial !== null) clearTimeout(redial);
      socket?.close();
    },
  };

  return new Promise<Bridge>((resolveFirst, rejectFirst) => {
    let everReady = false;
    let dernierMessage = Date.now();
    let dernierControle = Date.now();
    const ready = () => {
      live = true;
      connexion.set({ etat: 'connectee' });
      if (everReady) return;
      everReady = true;
      resolveFirst(bridge);
    };
    const lost = (s: SocketLike, refusal: string | null = null): void => {
      if (socket !== s) return;
      socket = null;
      s.onopen = s.onmessage = s.onclose = s.onerror = null;
      s.close();
      live = false;
      calls.failAll();
      const next = afterLoss({ closed, everReady });
      if (next === 'stop') return;
      if (next === 'fail') {
        if (watch !== null) clearInterval(watch);
        rejectFirst(new Error(refusal ?? LOST_TEXT));
        return;
      }
      const essais = perdue()?.essais ?? 0;
      const nonEnvoyees = perdue()?.nonEnvoyees ?? 0;
      const attente = delaiReconnexion(essais + 1);
      connexion.set({
        etat: 'perdue',
        essais,
        prochainEssai: Date.now() + attente,
        nonEnvoyees,
      });
      abandonner();
      redial = setTimeout(() => {
        redial = null;
        const p = perdue();
        if (p !== null) connexion.set({ ...p, essais: p.essais + 1, prochainEssai: null });
        dial();
      }, attente);
    };
    const dial = (): void => {
      const s = open(options.url);
      socket = s;
      dernierMessage = Date.now();
      s.onopen = () => {
        dernierMessage = Date.now();
      };
      const long = new LongMessages();
      s.onmessage = (ev) => {
        dernierMessage = Date.now();
        const whole = long.take(typeof ev.data === 'string' ? ev.data : String(ev.data));
        if (whole === null) return;
        const m = readOrLog(whole);
        if (m !== null) handle(m, { db, states, calls, ready });
      };
      s.onerror = () => {};
      s.onclose = (ev) => lost(s, refusalOf(ev));
    };
    // One clock per page: a station that stops ticking is lost even while its socket looks open.
    watch = setInterval(() => {
      const maintenant = Date.now();
      const muette = stationMuette({ dernierMessage, dernierControle, maintenant });
      dernierControle = maintenant;
      if (muette && socket !== null) lost(socket);
    }, CONTROLE_MS);
    dial();
  });
}

/** A message of the station; null, logged, when it is not understood. */
function readOrLog(data: unknown): ToPage | null {
  try {
    return readToPage(typeof data === 'string' ? data : String(data));
  } catch (e) {
    console.error(`[console] message from the station not understood: ${(e as Error).message}`);
    return null;
  }
}

/** Where each message of the station goes. */
function handle(
  m: ToPage,
  to: { db: Replica; states: ObjectStates; calls: WaitingCalls; ready: () => void },
): void {
  switch (m.t) {
    case 'tree':
      to.db.receiveTree(m.value);
      return;
    case 'change':
      to.db.receive(m.path, m.value);
      return;
    case 'state':
      to.states.receive(m.object, m.state);
      return;
    case 'ready':
      to.ready();
      return;
    case 'ack':
      to.db.acknowledge(m.seq);
      return;
    case 'tick':
      return;
    case 'result':
    case 'error':
      to.calls.answer(m);
      return;
    case 'refused':
      console.error(`[console] the station refused a message: ${m.reason}`);
      return;
  }
}
