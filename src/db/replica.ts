// The page's database: a tree store whose own writes apply at once and are
// forwarded to the station, and which takes the station's writes as they come.
// The station's echo of each write, in the station's order, corrects the copy.

import { isNodeMap, type Node } from './json_codec.js';
import { normalize } from './paths.js';
import { TreeStore, clean, type Db } from './tree_store.js';
import { Double } from './value.js';

/** A write of the page, as forwarded to the station (raw values: the station cleans them). */
export type ReplicaWrite =
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; children: Readonly<Record<string, unknown>> };

export class Replica extends TreeStore implements Db {
  constructor(private readonly forward: (w: ReplicaWrite) => void) {
    super();
  }

  override set(path: string, value: unknown): void {
    super.set(path, value);
    this.forward({ op: 'set', path: normalize(path), value });
  }

  override update(
    path: string,
    children: Readonly<Record<string, unknown>> | Map<string, unknown> | null | undefined,
  ): void {
    if (!children || (children instanceof Map ? children.size : Object.keys(children).length) === 0) return;
    super.update(path, children);
    this.forward({
      op: 'update',
      path: normalize(path),
      children: children instanceof Map ? Object.fromEntries(children) : children,
    });
  }

  /** The station's whole tree, as sent on connect; announces the root. */
  receiveTree(tree: Node): void {
    this.receive('', tree);
  }

  /** The value now at a path of the station. Nothing is announced when the copy already holds it. */
  receive(path: string, value: Node): void {
    const c = normalize(path);
    const q = clean(value, this.now);
    if (sameNode(this.peek(c), q)) return;
    this.apply(c, q);
    this.emit(c);
  }
}

function sameNode(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (isNodeMap(a)) {
    if (!isNodeMap(b)) return false;
    // Key order counts: `keys` must list what the station lists.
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
