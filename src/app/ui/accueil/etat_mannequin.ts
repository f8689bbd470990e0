// The manikin status of the home header and the PC line of its status panel.

import { textOf, type ValueMap } from '../../../db/value.js';
import {
  GRIS_NON_RELIE,
  GRIS_STATUT,
  ORANGE_STATUT,
  TEXTE_GRIS_NON_RELIE,
  TEXTE_VERT_STATUT,
  VERT_STATUT,
} from '../../../base/ui/couleurs_statut.js';
import { batteries, estConnecte, nomPc, texteBatteries } from '../../../base/ui/statut_pc.js';

export type CasMannequin = 'connecte' | 'aucunPc' | 'pcRelie';

/** Where the PC name lies in the title or the second line: the part cut first when room is short. */
export interface PlaceNom {
  dans: 'titre' | 'ligne';
  debut: number;
  fin: number;
}

export interface EtatMannequinTexte {
  cas: CasMannequin;
  couleur: string;
  titre: string;
  ligne: string;
  nom: PlaceNom | null;
}

/** The text split around the PC name, when the name lies in it. */
export function autourDuNom(
  texte: string,
  nom: PlaceNom | null,
  ou: PlaceNom['dans'],
): [string, string, string] | null {
  if (nom === null || nom.dans !== ou) return null;
  return [texte.slice(0, nom.debut), texte.slice(nom.debut, nom.fin), texte.slice(nom.fin)];
}

export function etatMannequin(status: ValueMap, pcs: readonly string[]): EtatMannequinTexte {
  if (pcs.length === 0) {
    return {
      cas: 'aucunPc',
      couleur: GRIS_STATUT,
      titre: 'Aucun PC relié',
      ligne: 'En attente de Nemora Station sur le PC',
      nom: null,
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
      nom: { dans: 'ligne', debut: 4, fin: 4 + nom.length },
    };
  }
  return {
    cas: 'pcRelie',
    couleur: ORANGE_STATUT,
    titre: `PC relié : ${nom}`,
    ligne: textOf(status['message']) ?? 'mannequin non connecté',
    nom: { dans: 'titre', debut: 11, fin: 11 + nom.length },
  };
}

/** The "PC" line of the status panel: the accepted PCs, or "non relié". */
export function lignePcPanneau(pcs: readonly string[]): {
  texte: string;
  couleur: string;
  couleurTexte: string;
} {
  return pcs.length > 0
    ? { texte: pcs.join(', '), couleur: VERT_STATUT, couleurTexte: TEXTE_VERT_STATUT }
    : { texte: 'non relié', couleur: GRIS_NON_RELIE, couleurTexte: TEXTE_GRIS_NON_RELIE };
}
