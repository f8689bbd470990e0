// A row's sending: the sent value shows at once, then gives way to the manikin's
// report by itself after DUREE_ENVOI_MS.

import { useEffect, useReducer, useRef } from 'react';
import type { Value } from '../../db/value.js';
import { DUREE_ENVOI_MS, type EtatLigne } from './ligne_regles.js';

/** What sends a value from the row, and what draws the row again. */
export function useEnvoi(
  etat: EtatLigne,
  regler: (v: Value) => void,
): [(v: Value) => void, () => void] {
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = minuteries.current;
    return () => set.forEach(clearTimeout);
  }, []);
  const envoyer = (v: Value) => {
    etat.envoye = v;
    etat.envoyeA = Date.now();
    redessiner();
    regler(v);
    const t = setTimeout(() => {
      minuteries.current.delete(t);
      redessiner();
    }, DUREE_ENVOI_MS);
    minuteries.current.add(t);
  };
  return [envoyer, redessiner];
}
