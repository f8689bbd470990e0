// The page stack, bound to the browser history: each page opened adds a history
// entry, and going back (the browser's button or gesture, or `pop`) closes the top
// page. One entry is kept under the first page, so going back there stays on the
// console. Every page stays mounted under the top one, so it keeps its state.

import {
  cloneElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { PagesContext, useModeClair, type Garde, type Pages } from './hooks.js';
import { Nemora } from './theme.js';

interface Entry {
  key: number;
  page: ReactElement;
  resolve: (v: unknown) => void;
  result?: unknown;
  garde?: Garde;
}

const STATE_KEY = 'nemoraDepth';

/** The stack index a history entry stands for; -1 for the entry under the first page. */
function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof d === 'number' ? d : -1;
}

const marque = (depth: number) => ({ [STATE_KEY]: depth });

type Drawn = Map<number, { clair: boolean; page: ReactElement; el: ReactElement }>;

/**
 * One element per page and look: a page redraws on its own, and every page, the hidden ones
 * included, redraws when the look switches (a fresh element makes React draw it again).
 */
function useDrawn() {
  const clair = useModeClair();
  const drawn = useRef<Drawn>(new Map());
  const drawPage = (e: Entry): ReactElement => {
    const d = drawn.current.get(e.key);
    if (d && d.clair === clair && d.page === e.page) return d.el;
    const el = cloneElement(e.page);
    drawn.current.set(e.key, { clair, page: e.page, el });
    return el;
  };
  return { drawn, drawPage };
}

interface Stack {
  live: RefObject<Entry[]>;
  setEntries: (entries: Entry[]) => void;
  drawn: RefObject<Drawn>;
}

/** Going back in the history closes the pages above the entry reached. */
function useHistoryBack({ live, setEntries, drawn }: Stack) {
  useEffect(() => {
    history.replaceState({ ...(history.state as object | null), [STATE_KEY]: -1 }, '');
    history.pushState(marque(0), '');
    const onPop = (ev: PopStateEvent) => {
      const depth = depthOf(ev.state);
      // Back past the first page: it stays, and so does the console.
      if (depth < 0) history.pushState(marque(0), '');
      const target = Math.max(0, depth);
      const open = live.current.length - 1;
      if (target > open) {
        // A forward move to a page that is gone: stay where we are.
        history.go(open - target);
        return;
      }
      const closing = live.current.slice(target + 1);
      const gardee = closing.find((e) => e.garde !== undefined);
      const garde = gardee?.garde?.();
      if (garde !== undefined && garde !== true) {
        // Stay while the page asks; go back again once it lets go.
        history.pushState(marque(open), '');
        void Promise.resolve(garde).then((ok) => {
          if (!ok || live.current[live.current.length - 1] !== closing[closing.length - 1]) return;
          for (const e of closing) delete e.garde;
          history.go(target - open);
        });
        return;
      }
      setEntries(live.current.slice(0, target + 1));
      for (const e of closing.reverse()) {
        drawn.current.delete(e.key);
        e.resolve(e.result);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

function usePagesOf({ live, setEntries, drawn }: Stack): Pages {
  const nextKey = useRef(1);
  return useMemo<Pages>(
    () => ({
      push: <T,>(page: ReactElement) =>
        new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            key: nextKey.current++,
            page,
            resolve: resolve as (v: unknown) => void,
          };
          const next = [...live.current, entry];
          live.current = next;
          history.pushState(marque(next.length - 1), '');
          setEntries(next);
        }),
      pop: (result?: unknown) => {
        const top = live.current[live.current.length - 1]!;
        if (live.current.length === 1) return;
        top.result = result;
        history.back();
      },
      replace: (page: ReactElement) => {
        const list = live.current;
        const top = list[list.length - 1]!;
        drawn.current.delete(top.key);
        const next = [...list.slice(0, -1), { ...top, key: nextKey.current++, page }];
        live.current = next;
        setEntries(next);
      },
      get depth() {
        return live.current.length - 1;
      },
      garder: (garde: Garde | null) => {
        const top = live.current[live.current.length - 1]!;
        if (garde === null) delete top.garde;
        else top.garde = garde;
      },
    }),
    [],
  );
}

export function PageStack({ first }: { first: ReactElement }) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: 0, page: first, resolve: () => {} },
  ]);
  const live = useRef(entries);
  live.current = entries;
  const { drawn, drawPage } = useDrawn();
  const stack = { live, setEntries, drawn };
  useHistoryBack(stack);
  const pages = usePagesOf(stack);

  return (
    <PagesContext.Provider value={pages}>
      {entries.map((e, i) => (
        <div
          key={e.key}
          data-page={i}
          className="nemora-fondu"
          style={{
            display: i === entries.length - 1 ? 'flex' : 'none',
            flexDirection: 'column',
            minHeight: '100vh',
            backgroundColor: Nemora.fond,
            color: Nemora.texte,
          }}
        >
          {drawPage(e)}
        </div>
      ))}
    </PagesContext.Provider>
  );
}
