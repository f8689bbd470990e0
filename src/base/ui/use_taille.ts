// The size of an element as laid out, kept up to date as it changes.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Whole CSS pixels, padding included, borders and scrollbars left out.
 */
export interface Taille {
  largeur: number;
  hauteur: number;
}

/**
 * Attach the ref on the first render: the effect does not rerun, so an element mounted later stays
 * at 0 × 0.
 */
export function useTaille<T extends HTMLElement>(): [RefObject<T | null>, Taille] {
  const ref = useRef<T | null>(null);
  const [taille, setTaille] = useState<Taille>({ largeur: 0, hauteur: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // An unchanged size returns the same object, sparing a render.
    const lire = () =>
      setTaille((t) =>
        t.largeur === el.clientWidth && t.hauteur === el.clientHeight
          ? t
          : { largeur: el.clientWidth, hauteur: el.clientHeight },
      );
    // Measured before the first paint, so 0 × 0 is not shown.
    lire();
    const obs = new ResizeObserver(lire);
    obs.observe(el);
    return () => obs.disconnect();
  }, []);
  return [ref, taille];
}
