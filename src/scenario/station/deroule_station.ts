// The scenario runner as the station runs it: the real clock, and the manikin settings
// of a step sent through the command queue with the simulation screen's files.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/tree_store.js';
import type { ValueMap } from '../../db/value.js';
import { errorText } from '../../base/error_text.js';
import { chargerFichiersReglages } from '../../control/fichiers_reglages.js';
import type { Famille } from '../../control/familles.js';
import { resoudreReglages } from '../../control/reglages_etape.js';
import type { LiaisonMannequin } from '../../manikin/liaison_mannequin.js';
import { CHEMIN_PARAMS, Mannequin } from '../../manikin/mannequin.js';
import { commeMap } from '../../manikin/texte.js';
import { Deroule, type EnvoiReglages, type Horloge } from '../deroule.js';

export const HORLOGE_REELLE: Horloge = {
  maintenant: () => Date.now(),
  programmer(ms, f) {
    const t = setTimeout(f, ms);
    // A wait never keeps the process alive on its own.
    t.unref();
    return () => clearTimeout(t);
  },
};

interface Fichiers {
  familles: Famille[];
  liaison: LiaisonMannequin | null;
  erreur: string | null;
}

/** The simulation screen's two files, from the project's assets folder (the root holding "assets/"). */
async function lireFichiers(racine: string): Promise<Fichiers> {
  const surDisque = { lire: (chemin: string) => readFile(path.join(racine, chemin), 'utf8') };
  try {
    return { ...(await chargerFichiersReglages(surDisque)), erreur: null };
  } catch (e) {
    return { familles: [], liaison: null, erreur: errorText(e) };
  }
}

export function envoiReglages(db: Db, f: Fichiers): EnvoiReglages {
  const mannequin = new Mannequin(db);
  return (reglages: Readonly<ValueMap>) => {
    if (f.erreur !== null) return [`réglages non envoyés : ${f.erreur}`];
    const p = commeMap(db.get(CHEMIN_PARAMS));
    const parametres = p !== null && Object.keys(p).length > 0 ? p : null;
    const envois = resoudreReglages(reglages, {
      familles: f.familles,
      liaison: f.liaison,
      parametres,
    });
    for (const e of envois) for (const c of e.commandes) mannequin.regler(c.cle, c.valeur);
    return envois.map((e) => e.texte);
  };
}

/** Starts the runner on the station's tree; `racine` holds the "assets/" folder. */
export async function demarrerDeroule(
  db: Db,
  racine: string,
  horloge: Horloge = HORLOGE_REELLE,
): Promise<Deroule> {
  const deroule = new Deroule(db, horloge, envoiReglages(db, await lireFichiers(racine)));
  deroule.demarrer();
  return deroule;
}
