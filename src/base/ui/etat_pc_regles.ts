// What the PC status line shows: its text, its colour role and its pictogram.

import { textOf, type ValueMap } from '../../db/value.js';
import { arrondi, batteries, estConnecte, nombreFini, nomPc, texteBatteries } from './statut_pc.js';

export type RoleEtatPc = 'vert' | 'orange' | 'rouge';

export interface EtatPcTexte {
  connecte: boolean;
  /**
   * The first line's text in pieces, so a narrow line can break between them: the first piece
   * ends with the PC name, what is cut when room runs out; each next one starts with " · ".
   */
  morceaux: readonly string[];
  /** Shown on a second line after "⚠ ". */
  alerte: string | null;
  role: RoleEtatPc;
}

/** Lowest battery level at or under which the line turns orange. */
export const SEUIL_BATTERIE = 20;

/** null while no PC is accepted: the line is not shown at all. */
export function etatPc(status: ValueMap, pcs: readonly string[]): EtatPcTexte | null {
  if (pcs.length === 0) return null;
  const nom = nomPc(status, pcs);
  const connecte = estConnecte(status);
  if (!connecte) {
    const morceaux = [
      `PC relié : ${nom}`,
      ` · ${textOf(status['message']) ?? 'mannequin non connecté'}`,
    ];
    return { connecte, morceaux, alerte: null, role: 'orange' };
  }
  const niveaux = batteries(status);
  const alerte = textOf(status['alerte']);
  const hr = nombreFini(status['hr']);
  const morceaux = [`Mannequin connecté · via ${nom}`];
  if (hr !== null) morceaux.push(` · FC ${arrondi(hr)} /min`);
  if (niveaux.length > 0) morceaux.push(` · Batteries ${texteBatteries(niveaux)}`);
  let role: RoleEtatPc;
  if (alerte !== null) role = status['alerteGrave'] === true ? 'rouge' : 'orange';
  else role = niveaux.length > 0 && Math.min(...niveaux) <= SEUIL_BATTERIE ? 'orange' : 'vert';
  return { connecte, morceaux, alerte, role };
}
