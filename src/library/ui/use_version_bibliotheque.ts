// A number that changes with the library's records, for lists read from the store while drawing.

import { useEffect, useReducer } from 'react';
import { overlaps } from '../../db/paths.js';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { useDb } from '../../base/ui/hooks.js';

/** Bumps on every write to the scenarios or to the running one's id, and on no other. */
export function useVersionBibliotheque(): number {
  const db = useDb();
  const [version, suivante] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      db.changes((p) => {
        if (overlaps(p, CHEMIN_SIMULATIONS) || overlaps(p, CHEMIN_SIMULATION_ACTIVE)) suivante();
      }),
    [db],
  );
  return version;
}
