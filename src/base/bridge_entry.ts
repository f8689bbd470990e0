// How the station exposes one of its objects over the bridge.

import type {
  BridgeObjects,
  CallArgs,
  CallName,
  CallResult,
  ObjectName,
} from './bridge_contract.js';
import type { Listenable } from './notifier.js';

/** One mirrored object: what notifies, the state the screens see, and the calls they may make. */
export interface BridgeEntry<O extends ObjectName> {
  notifier: Listenable;
  snapshot(): BridgeObjects[O]['state'];
  calls: {
    [C in CallName<O>]: (
      ...args: CallArgs<O, C>
    ) => Awaited<CallResult<O, C>> | Promise<Awaited<CallResult<O, C>>>;
  };
}

export type BridgeRegistry = { [O in ObjectName]: BridgeEntry<O> };
