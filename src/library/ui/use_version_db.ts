// A number that changes with the library's data, for lists read from the store while drawing.

import { useEffect, useReducer } from 'react';
import { isVolatile } from '../../db/paths.js';
import { useDb } from '../../base/ui/hooks.js';

/** Bumps on every write outside the volatile subtrees. */
export function useVersionDb(): number {
  const db = useDb();
  const [version, suivante] = useReducer((n: number) => n + 1, 0);
  useEffect(() => db.changes((p) => void (isVolatile(p) || suivante())), [db]);
  return version;
}
