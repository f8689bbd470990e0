// The session records as the station hands them to the console bridge.

import type { BridgeEntry } from '../../base/bridge_entry.js';
import type { Enregistreur } from './enregistreur.js';

export function entreeDesSeances(rec: Enregistreur): BridgeEntry<'seance'> {
  return {
    notifier: rec,
    snapshot: () => rec.snapshot(),
    calls: {
      lister: () => rec.lister(),
      lire: (id) => rec.lire(id),
      supprimer: (id) => rec.supprimer(id),
    },
  };
}
