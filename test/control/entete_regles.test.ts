/*
 * Covers the header's rules: whether the labels show at a given width, which scenarios the store
 * holds, and what the chooser shows for them. The list that listeSimulations returns has the shape
 * that choixListe takes.
 */
import { describe, expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import { choixListe, libelles, listeSimulations } from '../../src/control/ui/entete_regles.js';

describe('header', () => {
  // The labels need a width of at least 1200; one unit below, null stands for no label.
  it.each([
    [1199, { scenarios: null, fiche: null, desactiver: null }],
    [1200, { scenarios: 'Scénario', fiche: 'Fiche', desactiver: 'Désactiver' }],
  ])('labels at %i wide', (largeur, attendu) => {
    expect(libelles(largeur)).toEqual(attendu);
  });

  // Key order here is the order of writing, not the alphabet: b is written first and stays first.
  // Scenario a has no nom and shows its id, and the number 42 becomes text.
  it('lists scenarios in key order, by name or else by id', () => {
    const db = new TreeStore();
    db.set('users/local/simulation/b', { nom: 'Bravo' });
    db.set('users/local/simulation/a', { pouls: '80' });
    db.set('users/local/simulation/c', { nom: 42 });
    expect(listeSimulations(db)).toEqual([
      { id: 'b', nom: 'Bravo' },
      { id: 'a', nom: 'a' },
      { id: 'c', nom: '42' },
    ]);
    expect(listeSimulations(new TreeStore())).toEqual([]);
  });

  const liste = [
    { id: 'a', nom: 'Alpha' },
    { id: 'b', nom: 'Bravo' },
  ];
  it.each([
    [liste, 'b', { valeur: 'b', indice: 'Choisir…', desactive: false }],
    // an active id that is not in the list: the hint
    [liste, 'x', { valeur: '', indice: 'Choisir…', desactive: false }],
    [liste, null, { valeur: '', indice: 'Choisir…', desactive: false }],
    // no scenario at all: disabled
    [[], null, { valeur: '', indice: 'Aucune simulation', desactive: true }],
    [[], 'x', { valeur: '', indice: 'Aucune simulation', desactive: true }],
  ])('chooser over %j with %s active', (l, actif, attendu) => {
    expect(choixListe(l, actif)).toEqual(attendu);
  });
});
