// The rules every row of the constants' registry must keep, whatever constant is added.
import { describe, expect, it } from 'vitest';
import { pictogramCodePoints } from '../../vite.config.js';
import { CLES_DE_BASE, CLES_PARTAGEES, CLES_VIVANTES } from '../../src/cloud/firebase_import.js';
import { Constante, IconeAction } from '../../src/scenario/constantes.js';
import { CatalogueEvolution } from '../../src/scenario/evolution.js';

describe('every constant', () => {
  const cles = Constante.toutes.map((c) => c.cle);

  it('travels to the cloud exactly once: in "base" with a start value, else as a shared key', () => {
    // CLES_PARTAGEES may also name keys that are not constants, so trouver filters those out
    // before the comparison.
    const synchro = [...CLES_DE_BASE, ...CLES_PARTAGEES.filter((k) => Constante.trouver(k))];
    // Both lists are sorted but not deduplicated: a key present in both cloud lists would appear
    // twice and fail here, as would a key in neither.
    expect([...synchro].sort()).toEqual([...cles].sort());
    expect(CLES_VIVANTES).toEqual(expect.arrayContaining([...CLES_DE_BASE]));
    const places = Constante.toutes.flatMap((c) => (c.cloud === null ? [] : [c.cloud]));
    expect(Constante.toutes.every((c) => c.deBase === (c.cloud === null))).toBe(true);
    // The sorted cloud positions must equal their own indexes, so they run from 0 without gap or
    // duplicate: 0, 2 or 0, 0 would fail against 0, 1.
    expect([...places].sort((a, b) => a - b)).toEqual(places.map((_, i) => i));
  });

  it('may be changed by a step, shown with its own unit, pictogram and colour', () => {
    for (const c of Constante.toutes) {
      // The key sits on both sides so that a failure names the constant at fault.
      expect([c.cle, CatalogueEvolution.trouver(c.cle)]).toEqual([
        c.cle,
        expect.objectContaining({ unite: c.unite, icone: c.icone, couleur: c.couleur }),
      ]);
    }
    const rangs = Constante.toutes.map((c) => c.etape.rang).sort((a, b) => a - b);
    expect(rangs).toEqual(rangs.map((_, i) => i));
    // Row order follows etape.rang, not the registry's order, and the rhythm, which is not a
    // constant, comes last.
    expect(CatalogueEvolution.lignes.map((l) => l.cle)).toEqual([
      ...[...Constante.toutes].sort((a, b) => a.etape.rang - b.etape.rang).map((c) => c.cle),
      'rythme',
    ]);
  });

  it('has a pictogram that the shipped font keeps', () => {
    // The page ships the font cut down to the code points its sources spell out.
    const gardes = new Set(pictogramCodePoints());
    const utilises = [
      ...Constante.toutes.map((c) => [c.cle, c.icone] as const),
      ...CatalogueEvolution.lignes.map((l) => [l.cle, l.icone] as const),
      ...IconeAction.toutes.map((i) => [i.cle, i.icone] as const),
    ];
    // Comparing the leftover pairs with an empty list makes a failure print the key and its code
    // point.
    expect(utilises.filter(([, code]) => !gardes.has(code))).toEqual([]);
  });
});
