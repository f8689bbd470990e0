// How the station exposes one of its objects over the bridge: the object implements
// its calls interface of the contract, and `expose` hands exactly those calls to the
// hub, so a page can reach no other method of it.

import {
  CALL_NAMES,
  type BridgeObjects,
  type CallArgs,
  type CallName,
  type CallResult,
  type ObjectName,
} from './bridge_contract.js';
import type { Listenable } from './notifier.js';

/** A calls interface as the station implements it: each answer may be ready at once or later. */
export type Answering<Calls> = {
  [C in keyof Calls]: Calls[C] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => R | Promise<R>
    : never;
};

/** What a station object must be to be mirrored: it notifies, it has a state, and it answers its calls. */
export type Exposable<O extends ObjectName> = Listenable & {
  snapshot(): BridgeObjects[O]['state'];
} & Answering<BridgeObjects[O]['calls']>;

/** One mirrored object as the hub holds it: what notifies, the state the screens see, the calls they may make. */
export interface BridgeEntry<O extends ObjectName> {
  notifier: Listenable;
  snapshot(): BridgeObjects[O]['state'];
  calls: {
    [C in CallName<O>]: (...args: CallArgs<O, C>) => CallResult<O, C> | Promise<CallResult<O, C>>;
  };
}

export type BridgeRegistry = { [O in ObjectName]: BridgeEntry<O> };

/** The bridge entry of a station object: its contract calls bound to it, and nothing else. */
export function expose<O extends ObjectName>(name: O, object: Exposable<O>): BridgeEntry<O> {
  const source = object as unknown as Record<string, (...args: unknown[]) => unknown>;
  const calls: Record<string, (...args: unknown[]) => unknown> = {};
  for (const c of Object.keys(CALL_NAMES[name])) calls[c] = source[c]!.bind(object);
  return {
    notifier: object,
    snapshot: () => object.snapshot(),
    calls: calls as unknown as BridgeEntry<O>['calls'],
  };
}
