// The page's database: a tree store whose own writes apply at once and are
// forwarded to the station, and which takes the station's writes as they come.
//
// What it shows is the tree as last confirmed by the station with the page's
// writes not yet acknowledged replayed over it. So the station's news never
// undoes a newer write of the page for a moment, and once every write is
// acknowledged the page holds exactly the station's tree, in the station's order.
// Only the regions under unacknowledged writes keep a second, confirmed copy.

import { isNodeMap, type Node } from './json_codec.js';
import { normalize, overlaps } from './paths.js';
import { TreeStore, clean, updateOf, type Db, type UpdateChildren } from './tree_store.js';
import { Double } from './value.js';

/** A write of the page, as forwarded to the station (raw values: the station resolves placeholders). */
export type ReplicaWrite =
  | { op: 'set'; seq: number; path: string; value: unknown }
  | { op: 'update'; seq: number; path: string; children: Readonly<Record<string, unknown>> };

interface Pending {
  seq: number;
  /** What was stored locally: (canonical path, cleaned node) pairs. */
  parts: [string, Node][];
  write: ReplicaWrite;
}

/** a is b or lies above it (both canonical). */
function covers(a: string, b: string): boolean {
  return a.length === 0 || a === b || (b.startsWith(a) && b.charCodeAt(a.length) === 47);
}

export class Replica extends TreeStore implements Db {
  /** The station's values of the regions that pending writes cover; anything else in it is stale. */
  private confirme = new TreeStore();
  private pending: Pending[] = [];
  private seq = 0;

  constructor(private readonly forward: (w: ReplicaWrite) => void) {
    super();
  }

  override set(path: string, value: unknown): void {
    const c = normalize(path);
    this.write([[c, clean(value, this.now)]], { op: 'set', seq: ++this.seq, path: c, value });
  }

  override update(path: string, children: UpdateChildren): void {
    const u = updateOf(path, children, this.now);
    if (u === null) return;
    const w = {
      op: 'update',
      seq: ++this.seq,
      path: u.path,
      children: Object.fromEntries(u.entries),
    } as const;
    this.write(u.parts, w, u.path);
  }

  /** Writes not acknowledged yet, oldest first. */
  unacknowledged(): ReplicaWrite[] {
    return this.pending.map((p) => p.write);
  }

  /**
   * Forgets every write not acknowledged (the station is lost, and they are never sent again):
   * the page shows the station's last values there. Returns them, oldest first.
   */
  abandonner(): ReplicaWrite[] {
    const dropped = this.unacknowledged();
    this.acknowledge(this.seq);
    return dropped;
  }

  /** The station's whole tree, as sent on connect. */
  receiveTree(tree: Node): void {
    this.receive('', tree);
  }

  /** The value now at a path of the station. Nothing is announced when what the page shows stays the same. */
  receive(path: string, value: Node): void {
    const c = normalize(path);
    const before = this.peek(c);
    const touched = this.touches(c);
    if (touched) this.confirme.set(c, value);
    this.apply(c, value);
    if (touched) this.replay();
    if (!sameNode(before, this.peek(c))) this.emit(c);
  }

  /** The station has applied every write up to `seq`. */
  acknowledge(seq: number): void {
    const done = this.pending.filter((p) => p.seq <= seq);
    if (done.length === 0) return;
    this.pending = this.pending.filter((p) => p.seq > seq);
    for (const d of done) {
      for (const [region] of d.parts) {
        const before = this.peek(region);
        this.apply(region, this.confirme.peek(region));
        if (this.touches(region)) this.replay();
        if (!sameNode(before, this.peek(region))) this.emit(region);
      }
    }
    if (this.pending.length === 0) this.confirme = new TreeStore();
  }

  private write(parts: [string, Node][], w: ReplicaWrite, announce = parts[0]![0]): void {
    for (const [region] of parts) this.cover(region);
    for (const [p, n] of parts) this.apply(p, n);
    this.pending.push({ seq: w.seq, parts, write: w });
    this.forward(w);
    this.afterWrite(announce);
  }

  /** Keeps the station's value of a region before the page writes over it. */
  private cover(region: string): void {
    const inner: [string, Node][] = [];
    for (const p of this.pending) {
      for (const [r] of p.parts) {
        if (covers(r, region)) return;
        if (covers(region, r)) inner.push([r, this.confirme.peek(r)]);
      }
    }
    // Outside the covered regions, what the page shows is what the station holds.
    this.confirme.set(region, this.peek(region));
    for (const [r, n] of inner) this.confirme.set(r, n);
  }

  private touches(path: string): boolean {
    return this.pending.some((p) => p.parts.some(([r]) => overlaps(r, path)));
  }

  /** Replays every pending write in order: where nothing moved, each point ends with the same last write. */
  private replay(): void {
    for (const p of this.pending) for (const [path, n] of p.parts) this.apply(path, n);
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
