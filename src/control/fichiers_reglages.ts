// The two shipped files behind the simulation screen's settings: the families and the
// binding of settings to manikin parameters (docs/shipped-files.md has their formats).

import { decode } from '../db/json_codec.js';
import { isValueMap } from '../db/value.js';
import { errorText } from '../base/error_text.js';
import { LiaisonMannequin } from '../manikin/liaison_mannequin.js';
import { ErreurFamilles, lireFamilles, type Famille } from './familles.js';
import type { SourceAssets } from './source_assets.js';

export const FICHIER_FAMILLES = 'assets/familles-simulation.json';
export const FICHIER_LIAISON = 'assets/liaison-mannequin.json';

export const PREFIXE_ERREUR_CHARGEMENT = 'Les familles de réglages sont illisibles : ';

export interface FichiersReglages {
  readonly familles: Famille[];
  /** Null when the binding file is missing or unusable: every setting is then a preview. */
  readonly liaison: LiaisonMannequin | null;
}

/** Reads both files; an unreadable families file throws its French description. */
export async function chargerFichiersReglages(assets: SourceAssets): Promise<FichiersReglages> {
  let familles: Famille[];
  try {
    familles = lireFamilles(await assets.lire(FICHIER_FAMILLES));
  } catch (e) {
    throw new Error(PREFIXE_ERREUR_CHARGEMENT + descriptionErreur(e), { cause: e });
  }
  return { familles, liaison: await chargerLiaison(assets) };
}

async function chargerLiaison(assets: SourceAssets): Promise<LiaisonMannequin | null> {
  try {
    const v = decode(await assets.lire(FICHIER_LIAISON));
    return isValueMap(v) ? new LiaisonMannequin(v) : null;
  } catch {
    return null;
  }
}

function descriptionErreur(e: unknown): string {
  if (e instanceof ErreurFamilles) return e.message;
  return `fichier introuvable ou illisible (${errorText(e)})`;
}
