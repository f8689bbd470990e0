// How a section of a family card is cut into blocks: runs of switches or of
// actions become grids of tiles; every other setting stands on its own row.

import type { Reglage } from '../familles.js';

export type Bloc =
  | { readonly grille: 'interrupteur' | 'action'; readonly reglages: readonly Reglage[] }
  | { readonly grille: null; readonly reglage: Reglage };

const enTuile = (t: string): t is 'interrupteur' | 'action' =>
  t === 'interrupteur' || t === 'action';

export function blocsSection(reglages: readonly Reglage[]): Bloc[] {
  const blocs: Bloc[] = [];
  let courant: { grille: 'interrupteur' | 'action'; reglages: Reglage[] } | null = null;
  for (const r of reglages) {
    const t = r.type;
    if (enTuile(t)) {
      if (courant === null || courant.grille !== t) {
        courant = { grille: t, reglages: [] };
        blocs.push(courant);
      }
      courant.reglages.push(r);
    } else {
      courant = null;
      blocs.push({ grille: null, reglage: r });
    }
  }
  return blocs;
}

/**
 * Below this width a choice puts its segments under its name rather than beside it:
 * squeezed into three fifths of a phone's width, the labels shrink past reading.
 */
export const choixEmpiles = (largeur: number): boolean => largeur < 480;
