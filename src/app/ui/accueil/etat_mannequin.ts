// The manikin status of the home header and the PC line of its status panel.

import { textOf, type ValueMap } from '../../../db/value.js';
import {
  GRIS_NON_RELIE,
  GRIS_STATUT,
  ORANGE_STATUT,
  VERT_STATUT,
} from '../../../base/ui/couleurs_statut.js';
import { batteries, estConnecte, nomPc, texteBatteries } from '../../../base/ui/statut_pc.js';

export type CasMannequin = 'connecte' | 'aucunPc' | 'pcRelie';

export interface EtatMannequinTexte {
  cas: CasMannequin;
  couleur: string;
  titre: string;
  ligne: string;
}

export function etatMannequin(status: ValueMap, pcs: readonly string[]): EtatMannequinTexte {
  if (pcs.length === 0) {
    return {
      cas: 'aucunPc',
      couleur: GRIS_STATUT,
      titre: 'Aucun PC relié',
      ligne: 'En attente de Nemora Station sur le PC',
    };
  }
  const nom = nomPc(status, pcs);
  if (estConnecte(status)) {
    const niveaux = batteries(status);
    return {
      cas: 'connecte',
      couleur: VERT_STATUT,
      titre: 'Mannequin connecté',
      ligne: `via ${nom}${niveaux.length > 0 ? ` · ${texteBatteries(niveaux)}` : ''}`,
    };
  }
  return {
    cas: 'pcRelie',
    couleur: ORANGE_STATUT,
    titre: `PC relié : ${nom}`,
    ligne: textOf(status['message']) ?? 'mannequin non connecté',
  };
}

/** The "PC" line of the status panel: the accepted PCs, or "non relié". */
export function lignePcPanneau(pcs: readonly string[]): { texte: string; couleur: string } {
  return pcs.length > 0
    ? { texte: pcs.join(', '), couleur: VERT_STATUT }
    : { texte: 'non relié', couleur: GRIS_NON_RELIE };
}
