// The CPR feedback belongs to the scenario it was measured in: when another scenario becomes
// the active one, or none, the station forgets it, so no panel shows the last one's massage.

import { overlaps } from '../../db/paths.js';
import type { Db, Unsubscribe } from '../../db/tree_store.js';
import { CHEMIN_RCP, CHEMIN_SIMULATION_ACTIVE } from '../../base/tree_paths.js';
import { idSimulationActive } from '../../scenario/constantes.js';

export function oublierRcpAuChangement(db: Db): Unsubscribe {
  let actif = idSimulationActive(db);
  return db.changes((p) => {
    if (!overlaps(p, CHEMIN_SIMULATION_ACTIVE)) return;
    const id = idSimulationActive(db);
    if (id === actif) return;
    actif = id;
    if (db.get(CHEMIN_RCP) !== null) db.set(CHEMIN_RCP, null);
  });
}
