// The messages of the console bridge, both ways, in the lossless JSON of the
// tree so number kinds and key order survive. Shared by the station and the page.

import { OBJECT_NAMES, type ObjectName } from './bridge_contract.js';
import { decode, encode, type Node } from '../db/json_codec.js';
import { member } from './records.js';
import { shown } from './bridge_args.js';
import { isValueMap, type Value, type ValueMap } from '../db/value.js';

export const BRIDGE_PATH = '/bridge';

/** The station ticks on every page's socket this often, so a page learns of a silent station. */
export const TICK_MS = 500;

/** The close code of a page the station will not serve; the close reason says why, in French. */
export const CLOSE_REFUSED = 4000;

/** Why the station closed a page's socket, when it said so; null for any other loss. */
export function refusalOf(ev: { code?: number; reason?: string } | undefined): string | null {
  return ev?.code === CLOSE_REFUSED && ev.reason ? ev.reason : null;
}

export type Lifecycle = 'hidden' | 'visible';

/** Station to page. */
export type ToPage =
  | { t: 'tree'; value: Node }
  | { t: 'change'; path: string; value: Node }
  | { t: 'state'; object: ObjectName; state: Value }
  /** Everything a page needs before its first frame has been sent. */
  | { t: 'ready' }
  /** Every write of this page up to `seq` is applied, its change already sent, and stored as durably as the tree holds it. */
  | { t: 'ack'; seq: number }
  /** The station is alive; sent every `TICK_MS`. */
  | { t: 'tick' }
  | { t: 'result'; id: number; value: Value }
  | { t: 'error'; id: number; name: 'ImportError' | 'Error'; message: string }
  | { t: 'refused'; reason: string };

/** Page to station. */
export type ToStation =
  | { t: 'set'; seq: number; path: string; value: unknown }
  | { t: 'update'; seq: number; path: string; children: unknown }
  | { t: 'call'; id: number; object: ObjectName; name: string; args: Value[] }
  | { t: 'lifecycle'; state: Lifecycle };

/** A message that is not understood; `id` is set for a call the page waits on, `seq` for a write it holds. */
export class BridgeRefusal extends Error {
  constructor(
    readonly reason: string,
    readonly id: number | null = null,
    readonly seq: number | null = null,
  ) {
    super(reason);
    this.name = 'BridgeRefusal';
  }
}

export function write(m: ToPage | ToStation): string {
  // Indent 0 is compact JSON through the native encoder, several times faster on a whole tree.
  return encode(m);
}

function envelope(raw: string): ValueMap {
  let m: Value;
  try {
    m = decode(raw);
  } catch {
    throw new BridgeRefusal('message illisible : ce n’est pas du JSON');
  }
  if (!isValueMap(m)) throw new BridgeRefusal('message illisible : ce n’est pas un objet');
  return m;
}

function text(m: ValueMap, key: string, id: number | null = null): string {
  const v = member(m, key);
  if (typeof v !== 'string') throw new BridgeRefusal(`« ${key} » n’est pas un texte`, id);
  return v;
}

function seq(m: ValueMap): number {
  const n = member(m, 'seq');
  if (typeof n !== 'number' || !Number.isSafeInteger(n))
    throw new BridgeRefusal('« seq » n’est pas un nombre entier');
  return n;
}

function objectName(m: ValueMap, id: number | null = null): ObjectName {
  const o = text(m, 'object', id);
  if (!(OBJECT_NAMES as readonly string[]).includes(o))
    throw new BridgeRefusal(`aucun objet « ${shown(o)} »`, id);
  return o as ObjectName;
}

export function readToStation(raw: string): ToStation {
  const m = envelope(raw);
  const t = member(m, 't');
  switch (t) {
    case 'set':
    case 'update': {
      const n = seq(m);
      try {
        if (t === 'set')
          return { t, seq: n, path: text(m, 'path'), value: member(m, 'value') ?? null };
        const children = member(m, 'children');
        if (!isValueMap(children)) throw new BridgeRefusal('« children » n’est pas un objet');
        return { t, seq: n, path: text(m, 'path'), children };
      } catch (e) {
        throw new BridgeRefusal((e as BridgeRefusal).reason, null, n);
      }
    }
    case 'call': {
      const id = member(m, 'id');
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new BridgeRefusal('appel sans numéro entier');
      const args = member(m, 'args') ?? [];
      if (!Array.isArray(args)) throw new BridgeRefusal('« args » n’est pas une liste', id);
      return { t, id, object: objectName(m, id), name: text(m, 'name', id), args };
    }
    case 'lifecycle': {
      const state = member(m, 'state');
      if (state !== 'hidden' && state !== 'visible')
        throw new BridgeRefusal('état de la page inconnu');
      return { t, state };
    }
    default:
      throw new BridgeRefusal(
        `sorte de message inconnue : ${typeof t === 'string' ? `« ${shown(t)} »` : typeof t}`,
      );
  }
}

export function readToPage(raw: string): ToPage {
  const m = envelope(raw);
  const t = member(m, 't');
  switch (t) {
    case 'tree':
      return { t, value: (member(m, 'value') ?? null) as Node };
    case 'change':
      return { t, path: text(m, 'path'), value: (member(m, 'value') ?? null) as Node };
    case 'state':
      return { t, object: objectName(m), state: member(m, 'state') ?? null };
    case 'ready':
    case 'tick':
      return { t };
    case 'ack':
      return { t, seq: seq(m) };
    case 'result':
    case 'error': {
      const id = member(m, 'id');
      if (typeof id !== 'number') throw new BridgeRefusal('answer without an id');
      if (t === 'result') return { t, id, value: member(m, 'value') ?? null };
      return {
        t,
        id,
        name: member(m, 'name') === 'ImportError' ? 'ImportError' : 'Error',
        message: text(m, 'message'),
      };
    }
    case 'refused':
      return { t, reason: text(m, 'reason') };
    default:
      throw new BridgeRefusal('unknown message type');
  }
}
