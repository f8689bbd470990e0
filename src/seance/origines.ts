// Who made each write: noted just after the write, matched with its change when that
// arrives, in write order.

import { normalize } from '../db/paths.js';
import type { Origine } from './ligne_seance.js';

/** Origins noted and not yet matched with their change; past this the oldest are dropped. */
const ORIGINES_MAX = 1024;

/** `overlaps` for two canonical paths, as the announced ones are; runs on every write. */
export function chevauche(a: string, b: string): boolean {
  if (a.length === 0 || b.length === 0 || a === b) return true;
  if (a.length < b.length) return b.charCodeAt(a.length) === 47 && b.startsWith(a);
  return a.charCodeAt(b.length) === 47 && a.startsWith(b);
}

export class OriginesNotees {
  /** Writes noted and not yet matched with their change, oldest first from `tete`. */
  private readonly chemins: string[] = [];
  private readonly origines: Origine[] = [];
  private tete = 0;

  noter(o: Origine, path: string): void {
    if (this.chemins.length - this.tete >= ORIGINES_MAX) this.tete++;
    this.chemins.push(normalize(path));
    this.origines.push(o);
  }

  /** The origin noted for this change's path, if any. */
  pour(path: string): Origine | undefined {
    const chemins = this.chemins;
    if (chemins.length === this.tete) return undefined;
    for (let i = this.tete; i < chemins.length; i++) {
      if (chemins[i] !== path) continue;
      const o = this.origines[i];
      // Earlier entries are writes that announced nothing: they are not waited for.
      this.tete = i + 1;
      if (this.tete === chemins.length || this.tete > ORIGINES_MAX) {
        chemins.splice(0, this.tete);
        this.origines.splice(0, this.tete);
        this.tete = 0;
      }
      return o;
    }
    return undefined;
  }
}
