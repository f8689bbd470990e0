// The station's end of the console bridge: one hub for every open page. Each
// database change and each object notification is encoded once and sent to all.

import {
  CALL_ARGS,
  CALL_NAMES,
  OBJECT_NAMES,
  type ObjectName,
} from '../../base/bridge_contract.js';
import { argsRefusal, passed, shown } from '../../base/bridge_args.js';
import { member } from '../../base/records.js';
import type { BridgeRegistry } from '../../base/bridge_entry.js';
import {
  BridgeRefusal,
  readToStation,
  TICK_MS,
  write,
  type Lifecycle,
  type ToStation,
} from '../../base/bridge_protocol.js';
import { isImportError } from '../../base/import_error.js';
import type { Node } from '../../db/json_codec.js';
import { WriteRuleError, type Db } from '../../db/tree_store.js';
import { errorText } from '../../base/error_text.js';
import { CallGate, DEFAULT_CALL_BOUNDS, tooManyCallsText } from './bridge_calls.js';
import { framesOf, PIECE_CHARS } from '../../base/bridge_pieces.js';
import type { Outbox } from '../../link/outbox.js';

/**
 * What the bridge needs of the database: the views' interface, the live node for sending, and
 * saving. `durable`, when the database has it, resolves once every write made so far would
 * survive a kill; a page's write is acknowledged only then.
 */
export type BridgeDb = Db & {
  peek(path?: string | null): Node;
  flush(): Promise<void>;
  durable?(): Promise<void>;
};

export interface LifecycleHooks {
  /** The page went to the background; the console has already started saving the data file. */
  hidden(): void;
  /** The page is shown again. */
  visible(): void;
}

/** One open page, as the hub sees it. */
export interface BridgePeer {
  /**
   * A keyed message replaces one of the same key still waiting for a slow page (see Outbox).
   * `done` is told once the message is handed to the connection, or dropped with the page.
   */
  send(text: string, key?: string, done?: () => void): void;
}

/** A page's socket behind its outbox: a long message goes in pieces as the page takes them. */
export function outboxPeer(outbox: Outbox): BridgePeer {
  return {
    send(text, key, done) {
      if (text.length > PIECE_CHARS) return outbox.sendAll(framesOf(text), key, done);
      outbox.send(text, key);
      done?.();
    },
  };
}

type AnyCall = (...args: unknown[]) => unknown;

const TICK_TEXT = write({ t: 'tick' });

/** Changed paths a shared first copy is followed by, at most, before the tree is encoded again. */
const REPLAYED = 512;

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

interface PeerState {
  /** Highest write sequence applied and not yet acknowledged. */
  applied: number | null;
}

export class BridgeHub {
  private readonly peers = new Map<BridgePeer, PeerState>();
  private readonly offs: (() => void)[] = [];
  private readonly snapshotDue = new Set<ObjectName>();
  private ticking: ReturnType<typeof setInterval> | null = null;
  private readonly calls = new CallGate<BridgePeer>(DEFAULT_CALL_BOUNDS);
  /**
   * The first copy of the tree, encoded once for every page that opens, and the paths
   * announced as changed since, which a page opening later gets after it with their values of
   * the moment: what it would have got had it been open. Encoded again past `REPLAYED` paths.
   */
  private first: { text: string; since: Set<string> } | null = null;

  constructor(
    private readonly db: BridgeDb,
    private readonly objects: BridgeRegistry,
    private readonly lifecycle: LifecycleHooks,
    private readonly log: (line: string) => void = (l) => console.error(l),
    /** Told of each write of a page just after it is made (the session record notes who wrote). */
    private readonly onPageWrite?: (path: string) => void,
  ) {
    this.offs.push(
      db.changes((path) => {
        if (this.first !== null) {
          if (path === '' || this.first.since.size >= REPLAYED) this.first = null;
          else this.first.since.add(path);
        }
        if (this.peers.size === 0) return;
        this.broadcast(write({ t: 'change', path, value: this.db.peek(path) }), 'change ' + path);
      }),
    );
    for (const o of OBJECT_NAMES) {
      this.offs.push(
        objects[o].notifier.addListener(() => {
          // Notifications of one piece of work (a download's progress, say) make one snapshot.
          if (this.peers.size === 0 || this.snapshotDue.has(o)) return;
          this.snapshotDue.add(o);
          queueMicrotask(() => {
            this.snapshotDue.delete(o);
            const text = this.stateTextOrNull(o);
            if (text !== null) this.broadcast(text, 'state ' + o);
          });
        }),
      );
    }
  }

  /** Pages open now. */
  get pages(): number {
    return this.peers.size;
  }

  /** Sends the whole tree and every state, then "ready"; the peer gets every later change. */
  open(peer: BridgePeer): void {
    this.peers.set(peer, { applied: null });
    this.first ??= { text: write({ t: 'tree', value: this.db.peek('') }), since: new Set() };
    peer.send(this.first.text);
    for (const path of this.first.since)
      peer.send(write({ t: 'change', path, value: this.db.peek(path) }), 'change ' + path);
    for (const o of OBJECT_NAMES) {
      const text = this.stateTextOrNull(o);
      if (text !== null) peer.send(text);
    }
    peer.send(write({ t: 'ready' }));
    this.ticking ??= setInterval(() => this.broadcast(TICK_TEXT, 'tick'), TICK_MS);
  }

  closed(peer: BridgePeer): void {
    this.peers.delete(peer);
    this.calls.forget(peer);
    // Kept for the pages that open together; not for a station no page looks at.
    if (this.peers.size === 0) this.first = null;
    if (this.peers.size === 0) this.stopTicking();
  }

  /** Handles one message of a page; anything not understood is refused and logged, never thrown. */
  receive(peer: BridgePeer, raw: string): void {
    let m: ToStation;
    try {
      m = readToStation(raw);
      this.handle(peer, m);
    } catch (e) {
      const r = e instanceof BridgeRefusal ? e : new BridgeRefusal(`échec : ${errorName(e)}`);
      // The reason only: a message may carry a password.
      this.log(`[console] bridge message refused: ${r.reason}`);
      // A refused write is acknowledged all the same, so the page drops it and shows the station's value.
      if (r.seq !== null) this.applied(peer, r.seq);
      peer.send(
        r.id === null
          ? write({ t: 'refused', reason: r.reason })
          : write({ t: 'error', id: r.id, name: 'Error', message: r.reason }),
      );
    }
  }

  close(): void {
    for (const off of this.offs.splice(0)) off();
    this.peers.clear();
    this.stopTicking();
  }

  private stopTicking(): void {
    if (this.ticking !== null) clearInterval(this.ticking);
    this.ticking = null;
  }

  private handle(peer: BridgePeer, m: ToStation): void {
    switch (m.t) {
      case 'set':
        this.written(m.seq, () => this.db.set(m.path, m.value));
        this.onPageWrite?.(m.path);
        this.applied(peer, m.seq);
        return;
      case 'update':
        this.written(m.seq, () => this.db.update(m.path, m.children as Record<string, unknown>));
        this.onPageWrite?.(m.path);
        this.applied(peer, m.seq);
        return;
      case 'lifecycle':
        this.onLifecycle(m.state);
        return;
      case 'call':
        this.call(peer, m.id, m.object, m.name, m.args);
        return;
    }
  }

  /**
   * A write the tree refuses (a number that is not finite, a value nested too deep) is refused
   * with the tree's reason and its sequence, so it is acknowledged.
   */
  private written(seq: number, write: () => void): void {
    try {
      write();
    } catch (e) {
      const reason = e instanceof WriteRuleError ? e.message : errorName(e);
      throw new BridgeRefusal(`écriture refusée : ${reason}`, null, seq);
    }
  }

  /**
   * Acknowledges after the current work, once the changes of the write have gone out and the
   * database holds it durably; writes of one piece of work share one acknowledgement.
   */
  private applied(peer: BridgePeer, seq: number): void {
    const st = this.peers.get(peer);
    if (!st) return;
    const first = st.applied === null;
    st.applied = seq;
    if (!first) return;
    setTimeout(() => {
      const upTo = st.applied;
      st.applied = null;
      if (upTo === null || !this.peers.has(peer)) return;
      const durable = this.db.durable?.() ?? Promise.resolve();
      // A write that could not be made durable is never acknowledged: the page shows it as not sent.
      durable.then(
        () => {
          if (this.peers.has(peer)) peer.send(write({ t: 'ack', seq: upTo }), 'ack');
        },
        (e: unknown) => this.log(`[console] writes not acknowledged: ${errorName(e)}`),
      );
    }, 0);
  }

  private onLifecycle(state: Lifecycle): void {
    if (state === 'hidden') {
      void this.db.flush();
      this.lifecycle.hidden();
    } else this.lifecycle.visible();
  }

  private call(
    peer: BridgePeer,
    id: number,
    object: ObjectName,
    name: string,
    args: unknown[],
  ): void {
    const calls = this.objects[object].calls as unknown as Record<string, AnyCall | undefined>;
    // Only the contract's calls: not a method the object also has, nor "constructor" and the like.
    const fn = member(CALL_NAMES[object], name) === true ? calls[name] : undefined;
    if (typeof fn !== 'function')
      throw new BridgeRefusal(`aucun appel ${object}.${shown(name)}`, id);
    const where = `${object}.${name}`;
    const shapes = CALL_ARGS[object] as unknown as Record<
      string,
      Parameters<typeof argsRefusal>[1]
    >;
    const refusal = argsRefusal(where, shapes[name]!, args);
    if (refusal !== null) throw new BridgeRefusal(refusal, id);
    const taken = passed(shapes[name]!, args);
    const answer = () => this.answer(peer, id, where, () => fn.apply(calls, taken));
    if (!this.calls.offer(peer, answer))
      throw new BridgeRefusal(tooManyCallsText(DEFAULT_CALL_BOUNDS), id);
  }

  /** Runs one call and sends its answer, whatever happens; settles once it is sent. */
  private answer(peer: BridgePeer, id: number, where: string, run: () => unknown): Promise<void> {
    return Promise.resolve()
      .then(run)
      .then(
        (value) => write({ t: 'result', id, value: (value ?? null) as never }),
        (e: unknown) => {
          const imp = isImportError(e);
          if (!imp) this.log(`[console] call ${where} failed: ${errorName(e)}`);
          // What the station itself says is French; anything else comes from deeper down.
          const message = imp
            ? e.message
            : `L’appel ${where} a échoué : ${shown(errorText(e), 200)}`;
          return write({ t: 'error', id, name: imp ? 'ImportError' : 'Error', message });
        },
      )
      .catch((e: unknown) => {
        // An answer that cannot be written as JSON still answers the page.
        this.log(`[console] answer of ${where} not sent: ${errorName(e)}`);
        return write({
          t: 'error',
          id,
          name: 'Error',
          message: `L’appel ${where} n’a pas pu répondre.`,
        });
      })
      .then((text) => new Promise<void>((sent) => peer.send(text, undefined, sent)));
  }

  /** The object's state message; null (logged) when its snapshot fails, which must not stop the others. */
  private stateTextOrNull(o: ObjectName): string | null {
    try {
      return write({ t: 'state', object: o, state: this.objects[o].snapshot() as never });
    } catch (e) {
      this.log(`[console] snapshot of ${o} failed: ${errorName(e)}`);
      return null;
    }
  }

  private broadcast(text: string, key: string): void {
    for (const p of this.peers.keys()) p.send(text, key);
  }
}
