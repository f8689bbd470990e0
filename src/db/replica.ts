// The page's database: a tree store whose own writes apply at once and are
// forwarded to the station, and which takes the station's writes as they come.
//
// It keeps the tree as last confirmed by the station and the page's writes that
// the station has not acknowledged yet; what it shows is the first with the
// second replayed over it. So the station's news never undoes a newer write of
// the page for a moment, and once every write is acknowledged the page holds
// exactly the station's tree, in the station's order.

import { isNodeMap, type Node } from './json_codec.js';
import { join, normalize, overlaps } from './paths.js';
import { TreeStore, clean, type Db } from './tree_store.js';
import { Double } from './value.js';

/** A write of the page, as forwarded to the station (raw values: the station resolves placeholders). */
export type ReplicaWrite =
  | { op: 'set'; seq: number; path: string; value: unknown }
  | { op: 'update'; seq: number; path: string; children: Readonly<Record<string, unknown>> };

interface Pending {
  seq: number;
  path: string;
  /** What was stored locally: (relative path, cleaned node) pairs. */
  parts: [string, Node][];
  write: ReplicaWrite;
}

export class Replica extends TreeStore implements Db {
  private readonly confirme = new TreeStore();
  private pending: Pending[] = [];
  private seq = 0;

  constructor(private readonly forward: (w: ReplicaWrite) => void) {
    super();
  }

  override set(path: string, value: unknown): void {
    const c = normalize(path);
    const node = clean(value, this.now);
    this.apply(c, node);
    this.track(c, [['', node]], { op: 'set', seq: ++this.seq, path: c, value });
    this.afterWrite(c);
  }

  override update(
    path: string,
    children: Readonly<Record<string, unknown>> | Map<string, unknown> | null | undefined,
  ): void {
    if (!children) return;
    const entries: [string, unknown][] =
      children instanceof Map ? [...children] : Object.keys(children).map((k) => [k, children[k]]);
    if (entries.length === 0) return;
    const c = normalize(path);
    const parts = entries.map(([k, v]): [string, Node] => [k, clean(v, this.now)]);
    for (const [k, n] of parts) this.apply(join(c, k), n);
    this.track(c, parts, { op: 'update', seq: ++this.seq, path: c, children: Object.fromEntries(entries) });
    this.afterWrite(c);
  }

  /** Writes not acknowledged yet, oldest first: sent again on a new connection. */
  unacknowledged(): ReplicaWrite[] {
    return this.pending.map((p) => p.write);
  }

  /** The station's whole tree, as sent on connect. */
  receiveTree(tree: Node): void {
    this.receive('', tree);
  }

  /** The value now at a path of the station. Nothing is announced when what the page shows stays the same. */
  receive(path: string, value: Node): void {
    const c = normalize(path);
    this.confirme.set(c, value);
    this.show(c, (p) => overlaps(p.path, c));
  }

  /** The station has applied every write up to `seq`. */
  acknowledge(seq: number): void {
    const done = this.pending.filter((p) => p.seq <= seq);
    if (done.length === 0) return;
    this.pending = this.pending.filter((p) => p.seq > seq);
    for (const d of done) this.show(d.path, (p) => overlaps(p.path, d.path));
  }

  private track(path: string, parts: [string, Node][], write: ReplicaWrite): void {
    this.pending.push({ seq: write.seq, path, parts, write });
    this.forward(write);
  }

  /** Shows the confirmed value at a path with the pending writes replayed, and announces a difference. */
  private show(path: string, concerned: (p: Pending) => boolean): void {
    const before = this.peek(path);
    this.apply(path, this.confirme.peek(path));
    // Replaying every pending write, in order, is harmless where nothing moved:
    // each point ends with the last write that covers it either way.
    if (this.pending.some(concerned)) {
      for (const p of this.pending) for (const [k, n] of p.parts) this.apply(k ? join(p.path, k) : p.path, n);
    }
    if (!sameNode(before, this.peek(path))) this.emit(path);
  }
}

/** Equal nodes, keys in the same order. */
function sameNode(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (isNodeMap(a)) {
    if (!isNodeMap(b)) return false;
    const kb = Object.keys(b);
    let i = 0;
    for (const k in a) {
      if (k !== kb[i++] || !sameNode(a[k]!, b[k]!)) return false;
    }
    return i === kb.length;
  }
  if (a instanceof Double) return b instanceof Double && Object.is(a.value, b.value);
  return false;
}
