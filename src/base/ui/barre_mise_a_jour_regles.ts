// What the update banner shows for a state of the update controller.

import type { UpdateInfoView, UpdateState } from '../bridge_contract.js';

export type EtatBarre =
  | { type: 'rien' }
  /** valeur null: running without a known value (installing). */
  | { type: 'progression'; valeur: number | null }
  | { type: 'offre'; texte: string; enErreur: boolean; bouton: 'Installer' | 'Réessayer' };

/** The offer the screens show: none once the user has dismissed it. */
export function offreVisible(u: UpdateState): UpdateInfoView | null {
  return u.dismissed ? null : u.info;
}

export function etatBarre(u: UpdateState): EtatBarre {
  if (u.status === 'downloading') return { type: 'progression', valeur: u.progress };
  if (u.status === 'installing') return { type: 'progression', valeur: null };
  const offre = offreVisible(u);
  if (offre === null) return { type: 'rien' };
  if (u.error !== null) {
    return {
      type: 'offre',
      texte: `Mise à jour ${offre.version} : échec (${u.error})`,
      enErreur: true,
      bouton: 'Réessayer',
    };
  }
  const notes = offre.notes ?? '';
  return {
    type: 'offre',
    texte: `Mise à jour ${offre.version} disponible${notes !== '' ? ` — ${notes}` : ''}`,
    enErreur: false,
    bouton: 'Installer',
  };
}
