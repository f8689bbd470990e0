// A value drawn again, given back as the last one wherever they are equal.

import { useLayoutEffect, useRef } from 'react';
import { partager } from './partage.js';

export function useStable<T>(valeur: T): T {
  const dernier = useRef<unknown>(undefined);
  const v = partager(dernier.current, valeur);
  useLayoutEffect(() => {
    dernier.current = v;
  });
  return v;
}
