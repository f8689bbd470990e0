// The tree of values addressed by paths, and its change notifications.
// Shared by the station's LocalDb and the page's replica.

import { isNodeMap, type Node, type NodeMap } from './json_codec.js';
import { index, join, normalize, segments } from './paths.js';
import { Double, isValueMap, type Value, type ValueMap } from './value.js';
import { member, setOwn } from '../base/records.js';

export type ChangeListener = (path: string) => void;
export type Unsubscribe = () => void;

/** What the views need of a database: the station's LocalDb and the page's replica both are one. */
export interface Db {
  /** Deep copy of the node at the path; index-keyed maps read as lists. */
  get(path?: string | null): Value;
  /** Replaces the node at the path; null, an empty map or list deletes and prunes. */
  set(path: string, value: unknown): void;
  /** Writes each relative path under the base, then announces the base once. */
  update(path: string, children: UpdateChildren): void;
  keys(path: string): string[];
  /** Subscribes to the change notifications: one canonical path per write, delivered later in write order. */
  changes(listener: ChangeListener): Unsubscribe;
  /**
   * Where writes reach storage: resolves once every write of a persisted path made
   * before the call is there. Absent where nothing is stored.
   */
  durable?(): Promise<void>;
}

const SV = '.sv';

/** What an update writes: children by key, as a record or a map. */
export type UpdateChildren =
  Readonly<Record<string, unknown>> | Map<string, unknown> | null | undefined;

/** One update, read: its canonical path, its raw entries, and each entry cleaned at its own path. */
export interface UpdateOf {
  path: string;
  entries: [string, unknown][];
  parts: [string, Node][];
}

/**
 * Reads an update; null when it writes nothing. Every entry is cleaned before any is
 * stored, so a refused one leaves the tree as it was.
 */
export function updateOf(
  path: string,
  children: UpdateChildren,
  now: () => number,
): UpdateOf | null {
  if (!children) return null;
  const entries: [string, unknown][] =
    children instanceof Map ? [...children] : Object.keys(children).map((k) => [k, children[k]]);
  if (entries.length === 0) return null;
  const c = normalize(path);
  const parts = entries.map(([k, v]): [string, Node] => {
    const p = join(c, k);
    return [p, clean(v, now, writeRoom(p))];
  });
  return { path: c, entries, parts };
}

/** A value the tree refuses to store; its message is the refusal given to whoever wrote it. */
export class WriteRuleError extends RangeError {}

/** What a write of a non-finite number throws: the tree and its file hold none. */
export class NonFiniteError extends WriteRuleError {
  override name = 'NonFiniteError';
  constructor() {
    super('nombre non fini');
  }
}

/**
 * Deepest tree a write may build, counted from the root (path and value together):
 * every encoder and decoder of the tree, the data file's included, stays far within it.
 */
export const MAX_WRITE_DEPTH = 64;

export class DepthError extends WriteRuleError {
  override name = 'DepthError';
  constructor() {
    super('valeur trop imbriquée');
  }
}

/** How many levels a value written at the canonical `path` may nest. Throws `DepthError` when none is left. */
export function writeRoom(path: string): number {
  const room = MAX_WRITE_DEPTH - segments(path).length;
  if (room < 0) throw new DepthError();
  return room;
}

/** Why the tree would refuse `v` at `path`, or null when it takes it. */
export function writeRefusal(path: string, v: unknown): WriteRuleError | null {
  try {
    clean(v, Date.now, writeRoom(normalize(path)));
    return null;
  } catch (e) {
    if (e instanceof WriteRuleError) return e;
    throw e;
  }
}

/**
 * The value to store: lists become index maps, nulls and empty maps vanish, the time placeholder resolves.
 * Throws `NonFiniteError` for a number that is not finite, `DepthError` for a map or list
 * nested more than `room` levels.
 */
export function clean(v: unknown, now: () => number = Date.now, room = Infinity): Node {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'number':
      if (!Number.isFinite(v)) throw new NonFiniteError();
      return v;
    case 'string':
    case 'boolean':
    case 'bigint':
      return v;
    case 'object':
      break;
    default:
      return null;
  }
  if (v instanceof Double) {
    if (!Number.isFinite(v.value)) throw new NonFiniteError();
    return v;
  }
  // Checked before going down, so a value of any depth costs at most `room` levels.
  if (room <= 0) throw new DepthError();
  if (Array.isArray(v)) {
    let out: NodeMap | null = null;
    for (let i = 0; i < v.length; i++) {
      const c = clean(v[i], now, room - 1);
      if (c !== null) (out ??= newMap())[i] = c;
    }
    return out;
  }
  if (v instanceof Map) return clean(Object.fromEntries(v), now, room);
  if (!isValueMap(v) && !isNodeMap(v)) return null;
  const o = v as Record<string, unknown>;
  let out: NodeMap | null = null;
  let n = 0;
  let sv: unknown;
  for (const k in o) {
    if (!Object.hasOwn(o, k)) continue;
    n++;
    if (k === SV) sv = o[k];
    const c = clean(o[k], now, room - 1);
    if (c !== null) setOwn((out ??= newMap()), k, c);
  }
  if (n === 1 && sv !== undefined) return sv === 'timestamp' ? Math.floor(now()) : null;
  return out;
}

/**
 * A map of the tree. An ordinary record, which the engine keeps fast, so every key
 * is written with `setOwn` and read with `member`: "__proto__" or "constructor" stay data.
 */
export function newMap(): NodeMap {
  return {};
}

function isEmpty(m: NodeMap): boolean {
  for (const _ in m) return false;
  return true;
}

/** Copy for readers: index-keyed maps dense enough become lists. */
export function toClient(n: Node): Value {
  if (!isNodeMap(n)) return n;
  let size = 0;
  let max = -1;
  let allIndex = true;
  for (const k in n) {
    size++;
    if (allIndex) {
      if (index.test(k)) max = Math.max(max, Number(k));
      else allIndex = false;
    }
  }
  if (size > 0 && allIndex && max < 2 * size) {
    const list: Value[] = new Array<Value>(max + 1).fill(null);
    for (const k in n) list[Number(k)] = toClient(n[k]!);
    return list;
  }
  const o: ValueMap = {};
  for (const k in n) setOwn(o, k, toClient(n[k]!));
  return o;
}

/**
 * The tree with its write rules; subclasses add what happens after a write.
 * Key order is insertion order, except that array-index keys come first, ascending
 * (the engine's rule for records; the tree's lists are index maps, so they read in order).
 */
export class TreeStore implements Db {
  protected racine: NodeMap = newMap();
  /** While a snapshot is read, the maps that writes may change in place (those made since). */
  private owned: WeakSet<NodeMap> | null = null;
  private readonly listeners = new Set<ChangeListener>();
  private readonly queue: { path: string; to: ChangeListener[] }[] = [];
  private draining = false;

  constructor(
    racine?: NodeMap,
    protected readonly now: () => number = Date.now,
  ) {
    if (racine) this.racine = racine;
  }

  /** The live node at a canonical path. Callers must not modify it. */
  peek(path?: string | null): Node {
    const s = segments(path);
    let n: Node = this.racine;
    for (const seg of s) {
      if (!isNodeMap(n)) return null;
      const next: Node | undefined = member(n, seg);
      if (next === undefined) return null;
      n = next;
    }
    return n;
  }

  get(path?: string | null): Value {
    return toClient(this.peek(path));
  }

  keys(path: string): string[] {
    const n = this.peek(path);
    return isNodeMap(n) ? Object.keys(n) : [];
  }

  set(path: string, value: unknown): void {
    const c = normalize(path);
    const n = clean(value, this.now, writeRoom(c));
    this.store(c, n);
    this.stored([[c, n]]);
    this.afterWrite(c);
  }

  update(path: string, children: UpdateChildren): void {
    const u = updateOf(path, children, this.now);
    if (u === null) return;
    for (const [p, n] of u.parts) this.store(p, n);
    this.stored(u.parts);
    this.afterWrite(u.path);
  }

  /** Each write's nodes as stored, in order, before its change is announced. */
  protected stored(_parts: readonly [string, Node][]): void {}

  changes(listener: ChangeListener): Unsubscribe {
    // Wrapped so the same function may subscribe twice and unsubscribe each on its own.
    const own: ChangeListener = (p) => listener(p);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /**
   * A consistent view of the whole tree for a reader that takes its time (a save).
   * Until `endSnapshot`, writes copy each map they would change instead of changing it.
   */
  protected beginSnapshot(): NodeMap {
    this.owned = new WeakSet();
    return this.racine;
  }

  protected endSnapshot(): void {
    this.owned = null;
  }

  /** The map itself, or its copy when a snapshot still reads it. */
  private own(m: NodeMap): NodeMap {
    if (this.owned === null || this.owned.has(m)) return m;
    const copy = { ...m };
    this.owned.add(copy);
    return copy;
  }

  /** Stores without notifying. */
  protected apply(path: string, v: unknown): void {
    this.store(path, clean(v, this.now));
  }

  /** Stores a cleaned node without notifying. */
  protected store(path: string, q: Node): void {
    const s = segments(path);
    if (s.length === 0) {
      this.racine = isNodeMap(q) ? q : newMap();
      return;
    }
    if (q === null) {
      this.remove(s);
      return;
    }
    let m = (this.racine = this.own(this.racine));
    for (let i = 0; i < s.length - 1; i++) {
      const child = member(m, s[i]!);
      const next = isNodeMap(child) ? this.own(child) : newMap();
      setOwn(m, s[i]!, next);
      m = next;
    }
    setOwn(m, s[s.length - 1]!, q);
  }

  private remove(s: string[]): void {
    // Find the entry first, so that a deletion of nothing copies nothing.
    let probe: Node = this.racine;
    for (const seg of s) {
      const next: Node | undefined = isNodeMap(probe) ? member(probe, seg) : undefined;
      if (next === undefined) return;
      probe = next;
    }
    let m = (this.racine = this.own(this.racine));
    const passed: NodeMap[] = [m];
    for (let i = 0; i < s.length - 1; i++) {
      const next = this.own(m[s[i]!] as NodeMap);
      setOwn(m, s[i]!, next);
      m = next;
      passed.push(m);
    }
    delete m[s[s.length - 1]!];
    for (let i = passed.length - 1; i >= 1; i--) {
      if (!isEmpty(passed[i]!)) break;
      delete passed[i - 1]![s[i - 1]!];
    }
  }

  protected afterWrite(c: string): void {
    this.emit(c);
  }

  /** Queues one event for the listeners subscribed now; they receive it after the current work. */
  protected emit(path: string): void {
    if (this.listeners.size === 0) return;
    this.queue.push({ path, to: [...this.listeners] });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    // Events raised while draining join the same queue, so write order holds.
    for (let i = 0; i < this.queue.length; i++) {
      const { path, to } = this.queue[i]!;
      for (const l of to) {
        if (!this.listeners.has(l)) continue;
        try {
          l(path);
        } catch (e) {
          console.error('[Nemora] change listener failed:', e);
        }
      }
    }
    this.queue.length = 0;
    this.draining = false;
  }
}
