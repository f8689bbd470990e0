// The account as the station hands it to start-up and to the console bridge:
// the screens' calls bound to the one database, folder lists as arrays.

import type { BridgeEntry } from '../../base/bridge_entry.js';
import type { Settings } from '../../base/settings.js';
import type { Db } from '../../db/tree_store.js';
import type { LocalDb } from '../../db/station/local_db.js';
import { CompteNemora, optionsDuCompte, type CompteOptions } from './compte_nemora.js';
import { compterDossiers, type Filtre } from '../firebase_import.js';

function filtre(dossiers: readonly string[] | null | undefined): Filtre {
  return dossiers ? new Set(dossiers) : null;
}

/** The account's entry of the bridge: its notifications, its state and the screens' calls. */
export function entreeDuCompte(compte: CompteNemora, db: Db): BridgeEntry<'compte'> {
  return {
    notifier: compte,
    snapshot: () => compte.snapshot(),
    calls: {
      connecter: (email, motDePasse) => compte.connecter(email, motDePasse),
      deconnecter: () => compte.deconnecter(),
      choisirDossiers: (dossiers) => compte.choisirDossiers(dossiers),
      recupererNouvelles: (dossiers) =>
        compte.recupererNouvelles(db, { dossiers: filtre(dossiers) }),
      mettreAJourDepuisLeCloud: (dossiers) => compte.mettreAJourDepuisLeCloud(db, filtre(dossiers)),
      sauvegarder: (id, dossier) => compte.sauvegarder(db, id, dossier ?? ''),
      dossiers: () => compte.dossiers(db),
      lireSimulations: () => compte.lireSimulations(),
      compterDossiers: async () =>
        Object.fromEntries(compterDossiers(await compte.lireSimulations())),
    },
  };
}

export interface ComptePart {
  entry: BridgeEntry<'compte'>;
  estConnecte(): boolean;
  /** Fetches new cloud scenarios; never fails. */
  recupererNouvelles(db: LocalDb): Promise<unknown>;
}

/** Opens the account for start-up (the station's `openCompte`). */
export async function ouvrirCompte(
  db: Db,
  settings: Settings,
  o: Partial<CompteOptions> = {},
): Promise<ComptePart> {
  const compte = await CompteNemora.ouvrir({ ...optionsDuCompte(settings), ...o });
  return {
    entry: entreeDuCompte(compte, db),
    estConnecte: () => compte.estConnecte,
    recupererNouvelles: (base) => compte.recupererNouvelles(base),
  };
}
