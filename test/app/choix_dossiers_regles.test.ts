/*
 * Checks the rules behind the folder picker as plain values, with no screen. Counts are parsed
 * once, the stored choice becomes ticks, each tick returns a new state, and the result is read
 * back from that state. A null folder list means "all folders", both in storage and in the result.
 */
import { describe, expect, it } from 'vitest';
import {
  apresChargement,
  cocherDossier,
  cocherTous,
  cochesInitiales,
  libelleDossier,
  lireComptes,
  ordreDossiers,
  peutConfirmer,
  resultat,
  texteNombre,
} from '../../src/cloud/ui/choix_dossiers_regles.js';

/**
 * Unclassified scenarios sit under the empty-string key, so "everything ticked" here means four
 * folders, not three.
 */
const comptes = lireComptes({ Urgences: 2, '': 1, cardio: 1, Bloc: 3 });

describe('folder choice', () => {
  it('orders folders by lower-case name, unclassified last', () => {
    expect(ordreDossiers(comptes)).toEqual(['Bloc', 'cardio', 'Urgences', '']);
    expect(ordreDossiers(lireComptes({ '': 1 }))).toEqual(['']);
    // character order, not a locale's: accented letters sort after z
    expect(ordreDossiers(lireComptes({ école: 1, zone: 1, Avant: 1 }))).toEqual([
      'Avant',
      'zone',
      'école',
    ]);
  });

  it('stored "all folders" ticks every box once loaded; unticking one unticks all', () => {
    const c = apresChargement(cochesInitiales(null), comptes);
    expect(c.tous).toBe(true);
    // This default sort puts capitals before lower case and the empty name first, unlike
    // ordreDossiers, which puts it last.
    expect([...c.coches].sort()).toEqual(['', 'Bloc', 'Urgences', 'cardio']);
    const d = cocherDossier(c, 'cardio', false, comptes);
    expect(d.tous).toBe(false);
    expect(resultat(d).dossiers?.sort()).toEqual(['', 'Bloc', 'Urgences']);
  });

  it('a stored choice ticks only its folders, and ticking the rest one by one ticks all', () => {
    let c = apresChargement(cochesInitiales(['Bloc']), comptes);
    expect(c).toEqual({ tous: false, coches: new Set(['Bloc']) });
    // Bloc, Urgences and cardio make three of four, so tous stays false until the empty name is
    // ticked too; the result then collapses to null.
    for (const nom of ['Urgences', 'cardio']) c = cocherDossier(c, nom, true, comptes);
    expect(c.tous).toBe(false);
    c = cocherDossier(c, '', true, comptes);
    expect(c.tous).toBe(true);
    expect(resultat(c)).toEqual({ dossiers: null });
  });

  it('"Tous les dossiers" ticks and clears every box', () => {
    expect(cocherTous(true, comptes)).toEqual({ tous: true, coches: new Set(comptes.keys()) });
    expect(cocherTous(false, comptes)).toEqual({ tous: false, coches: new Set() });
  });

  // Null counts stand for a list still loading, which blocks confirming even when the stored
  // choice is "all". The choice [''] holds one folder and can be confirmed, while [] cannot.
  it.each([
    ['loading', null, cochesInitiales(null), false],
    [
      'empty account',
      lireComptes({}),
      apresChargement(cochesInitiales(null), lireComptes({})),
      false,
    ],
    ['all', comptes, cochesInitiales(null), true],
    ['nothing ticked', comptes, cochesInitiales([]), false],
    ['one ticked', comptes, cochesInitiales(['']), true],
  ])('confirm when %s: %s', (_n, c, coches, ok) => {
    expect(peutConfirmer(c, coches)).toBe(ok);
  });

  it('labels and counts', () => {
    expect(libelleDossier('')).toBe('Non classés');
    expect(libelleDossier('Bloc')).toBe('Bloc');
    expect([0, 1, 2, 10].map(texteNombre)).toEqual([
      '0 scénario',
      '1 scénario',
      '2 scénarios',
      '10 scénarios',
    ]);
  });
});
