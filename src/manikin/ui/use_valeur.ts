// Reported values read by a row or a line: redrawn when what they show changes, not at
// every report of the manikin.

import { useCallback, useSyncExternalStore } from 'react';
import type { Value, ValueMap } from '../../db/value.js';
import type { ValeursSuivies } from './valeurs_suivies.js';

/** The reported value of one key. */
export function useValeur(valeurs: ValeursSuivies, cle: string): Value | undefined {
  const suivre = useCallback((f: () => void) => valeurs.suivre(cle, f), [valeurs, cle]);
  return useSyncExternalStore(suivre, () => valeurs.lire(cle));
}

/** A text made from the values of some keys, made again when one of them changes. */
export function useTexteDesValeurs(
  valeurs: ValeursSuivies,
  cles: readonly string[],
  texte: (toutes: ValueMap) => string,
): string {
  const suivre = useCallback(
    (f: () => void) => {
      const arrets = cles.map((cle) => valeurs.suivre(cle, f));
      return () => arrets.forEach((arret) => arret());
    },
    [valeurs, cles],
  );
  return useSyncExternalStore(suivre, () => texte(valeurs.toutes));
}
