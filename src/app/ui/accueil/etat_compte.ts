// Texts of the account status and of its import action.

import type { CompteState } from '../../../base/bridge_contract.js';
import { simulationsRecuperees } from '../../../cloud/ui/textes_synchro.js';

export type EtatCompteTexte =
  { connecte: false } | { connecte: true; enErreur: boolean; texte: string };

export function etatCompte(c: CompteState): EtatCompteTexte {
  if (!c.estConnecte) return { connecte: false };
  const etat = c.enSynchro
    ? 'synchronisation…'
    : (c.erreur ?? (c.derniereSynchro !== null ? 'synchronisé' : 'connecté'));
  return { connecte: true, enErreur: c.erreur !== null, texte: `${c.email ?? ''} · ${etat}` };
}

/** The message after an import from the account menu. */
export function messageImport(n: number, erreur: string | null): string {
  if (erreur !== null) return erreur;
  return n !== 0 ? simulationsRecuperees(n) : 'Rien de nouveau en ligne.';
}

/** The message once the library has started a scenario; nom is its "nom" in text form. */
export function messageScenarioPret(nom: string | null): string {
  return `« ${nom ?? 'Le scénario'} » est prêt : choisis Simulation ou Contrôle simple.`;
}
