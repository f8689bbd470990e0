/*
 * Compares the account status, the import result and the scenario-ready notice with tables of
 * expected French wording. Status rows pass through `compte`, which completes a few named fields
 * into a full account state.
 */
import { describe, expect, it } from 'vitest';
import type { CompteState } from '../../src/base/bridge_contract.js';
import {
  etatCompte,
  messageImport,
  messageScenarioPret,
} from '../../src/app/ui/accueil/etat_compte.js';

/**
 * The base is a connected, idle account that has never synchronised. `p` is spread last, so an
 * explicit null, as for `email`, replaces the default too.
 */
const compte = (p: Partial<CompteState>): CompteState => ({
  estConnecte: true,
  email: 'ana@example.invalid',
  enSynchro: false,
  erreur: null,
  derniereSynchro: null,
  dossiers: null,
  ...p,
});

describe('account status', () => {
  // A signed-out account gives neither text nor error flag, even with an error in its state.
  it('not connected', () => {
    expect(etatCompte(compte({ estConnecte: false, erreur: 'x' }))).toEqual({ connecte: false });
  });

  it.each([
    ['fresh', {}, 'ana@example.invalid · connecté', false],
    ['synchronised', { derniereSynchro: 1 }, 'ana@example.invalid · synchronisé', false],
    [
      'with an error',
      { derniereSynchro: 1, erreur: 'Réseau absent.' },
      'ana@example.invalid · Réseau absent.',
      true,
    ],
    [
      'synchronising wins',
      { enSynchro: true, erreur: 'Réseau absent.' },
      'ana@example.invalid · synchronisation…',
      true,
    ],
    ['no e-mail', { email: null }, ' · connecté', false],
  ] as const)('%s', (_n, p, texte, enErreur) => {
    // Text and flag follow separate rules: while synchronising, the progress text hides 'Réseau
    // absent.' but `enErreur` stays true. Otherwise an error replaces 'synchronisé', which in turn
    // replaces 'connecté'.
    expect(etatCompte(compte(p))).toEqual({ connecte: true, texte, enErreur });
  });
});

describe('import message', () => {
  it.each([
    [1, null, '1 simulation récupérée.'],
    [2, null, '2 simulations récupérées.'],
    [3, null, '3 simulations récupérées.'],
    [0, null, 'Rien de nouveau en ligne.'],
    [0, 'Compte illisible.', 'Compte illisible.'],
  ])('%i added, error %s', (n, erreur, texte) => {
    expect(messageImport(n, erreur)).toBe(texte);
  });
});

describe('scenario ready message', () => {
  it.each([
    ['Arrêt cardiaque', '« Arrêt cardiaque » est prêt : choisis Simulation ou Contrôle simple.'],
    [null, '« Le scénario » est prêt : choisis Simulation ou Contrôle simple.'],
  ])('%s', (nom, texte) => {
    expect(messageScenarioPret(nom)).toBe(texte);
  });
});
