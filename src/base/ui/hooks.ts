// What a screen gets from the shell: the database (the page's replica), the
// station's objects, the page stack, bottom messages, dialogs and the look.
// Every screen reads these through the hooks below and nothing else.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AsyncCalls, Bridge } from './bridge_client.js';
import type { EtatConnexion } from './connexion_regles.js';
import type { BridgeObjects, ObjectName } from '../bridge_contract.js';
import { isVolatile, overlaps } from '../../db/paths.js';
import type { Db } from '../../db/tree_store.js';
import type { Value } from '../../db/value.js';

/** The page stack: each page opens over the one below and closes back to it; the browser's back closes the top one. */
export interface Pages {
  /** Opens a page over the current one; resolves with what `pop` is given when it closes (undefined on back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page (never the first one). */
  pop(result?: unknown): void;
  /** Puts a page in place of the top one, without a new history entry. */
  replace(page: ReactElement): void;
  /** Number of pages open over the first one. */
  readonly depth: number;
  /**
   * Guards the top page against being closed, by `pop` or the browser's back: `garde` says
   * whether it may close now (true) or after asking (a promise); null lifts the guard.
   */
  garder(garde: Garde | null): void;
}

export type Garde = () => boolean | Promise<boolean>;

export interface MessageOptions {
  /** Milliseconds on screen; 4000 by default. */
  durationMs?: number;
  action?: { label: string; onClick: () => void };
  /**
   * Messages of one group tell the outcome of the same thing: a new one takes the place
   * of those still waiting or showing, so only the last outcome is read.
   */
  groupe?: string;
}

/** Transient messages at the bottom of the screen, shown one after the other. */
export interface Messages {
  show(text: string, options?: MessageOptions): void;
  /** Withdraws the group's messages, waiting or showing (its outcome has changed). */
  retirer(groupe: string): void;
}

export interface ConfirmOptions {
  title: string;
  message?: ReactNode;
  /** The cancelling button; "Annuler" by default. */
  cancel?: string;
  /** The acting button, named after the action. */
  action: string;
  /** Draws the acting button in the error colour. */
  danger?: boolean;
}

/** Dialogs as promises. */
export interface Dialogs {
  /** True when the acting button was pressed; false on cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves when closed. `ok` defaults to "OK". */
  alert(options: { title: string; message?: ReactNode; ok?: string }): Promise<void>;
  /** A dialog of your own: `render` draws its content and calls `close` with the answer (undefined on dismissal). */
  open<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

export const BridgeContext = createContext<Bridge | null>(null);
export const PagesContext = createContext<Pages | null>(null);
export const MessagesContext = createContext<Messages | null>(null);
export const DialogsContext = createContext<Dialogs | null>(null);
/** The current look; changes re-render every subscriber, open pages included. */
export const ModeClairContext = createContext<boolean>(false);

function need<T>(v: T | null, what: string): T {
  if (v === null) throw new Error(`${what} used outside the root`);
  return v;
}

export function useBridge(): Bridge {
  return need(useContext(BridgeContext), 'useBridge');
}

/** The database: read it while drawing, write it from handlers. Writes show at once. */
export function useDb(): Db {
  return useBridge().db;
}

export interface WatchOptions {
  /**
   * Also redraw on writes inside the volatile subtrees ("users/<user>/mannequin", ".../rcp").
   * Watching a path inside them implies it.
   */
  volatile?: boolean;
}

/** Redraws the component after every write whose path overlaps one of the paths. */
export function useDbWatch(paths: string | readonly string[], options: WatchOptions = {}): void {
  const db = useDb();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = typeof paths === 'string' ? [paths] : paths;
  const key = list.join('\n');
  const volatile = options.volatile === true;
  useEffect(() => {
    const watched = key.split('\n');
    const withVolatile = volatile || watched.some(isVolatile);
    return db.changes((p) => {
      if (!withVolatile && isVolatile(p)) return;
      if (watched.some((w) => overlaps(w, p))) redraw();
    });
  }, [db, key, volatile]);
}

/** The value at a path, read at every draw; redraws on overlapping writes. */
export function useDbValue(path: string, options: WatchOptions = {}): Value {
  useDbWatch(path, options);
  return useDb().get(path);
}

/** The latest state of a station object; redraws on each new snapshot. */
export function useObject<O extends ObjectName>(name: O): BridgeObjects[O]['state'] {
  const proxy = useBridge().objects[name];
  const subscribe = useCallback((l: () => void) => proxy.subscribe(l), [proxy]);
  return useSyncExternalStore(subscribe, () => proxy.state);
}

/** Whether the station answers; redraws when that changes. */
export function useConnexion(): EtatConnexion {
  const connexion = useBridge().connexion;
  const subscribe = useCallback((l: () => void) => connexion.subscribe(l), [connexion]);
  return useSyncExternalStore(subscribe, () => connexion.etat);
}

/** True while the station is lost: a control that writes is out of reach. */
export function useStationPerdue(): boolean {
  return useConnexion().etat === 'perdue';
}

/** The calls of a station object; each returns a promise. A cloud failure rejects with an `ImportError`. */
export function useCalls<O extends ObjectName>(name: O): AsyncCalls<O> {
  return useBridge().objects[name].calls;
}

export function usePages(): Pages {
  return need(useContext(PagesContext), 'usePages');
}

export function useMessages(): Messages {
  return need(useContext(MessagesContext), 'useMessages');
}

export function useDialogs(): Dialogs {
  return need(useContext(DialogsContext), 'useDialogs');
}

/** True in the light look. Components that read the palette roles and are memoised call it to redraw on a switch. */
export function useModeClair(): boolean {
  return useContext(ModeClairContext);
}
