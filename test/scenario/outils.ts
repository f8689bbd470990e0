import { TreeStore } from '../../src/db/tree_store.js';
import type { ValueMap } from '../../src/db/value.js';
import { Simulation } from '../../src/scenario/constantes.js';

export const ID = 'sc1';
export const BASE = 'users/local/simulation/' + ID;

/** A store holding one scenario record, a view of it, and the paths of the notifications since. */
export function scenario(record: ValueMap = {}) {
  const db = new TreeStore();
  db.set(BASE, record);
  const annonces: string[] = [];
  db.changes((p) => annonces.push(p));
  return {
    db,
    sim: new Simulation(db, ID),
    /** The record as stored now. */
    lire: () => db.get(BASE) as ValueMap,
    /** The notifications delivered so far (they arrive after the current work). */
    annonces: async () => {
      await new Promise((r) => setTimeout(r, 0));
      return annonces;
    },
  };
}
