/*
 * Checks what the home header and the panel say about the manikin and its linked PCs.
 * `etatMannequin` turns the status map and the PC names into a colour, a title and a line, and
 * also returns the PC name as `nom`. `autourDuNom` then uses that name to cut either text into
 * before, name and after.
 */
import { describe, expect, it } from 'vitest';
import { double, type ValueMap } from '../../src/db/value.js';
import {
  autourDuNom,
  etatMannequin,
  lignePcPanneau,
} from '../../src/app/ui/accueil/etat_mannequin.js';

describe('manikin status of the home header', () => {
  // Columns: case name, status map, linked PC names, then the expected colour, title and line. An
  // empty PC list wins over `connected: true`, and a `pc` in the status wins over the list.
  const cases: [string, ValueMap, string[], string, string, string][] = [
    [
      'no PC',
      { connected: true },
      [],
      '#B8C4D8',
      'Aucun PC relié',
      'En attente de Nemora Station sur le PC',
    ],
    [
      'PC without status',
      {},
      ['Poste 1'],
      '#F08C00',
      'PC relié : Poste 1',
      'mannequin non connecté',
    ],
    [
      'PC with a message',
      { message: 'USB débranché' },
      ['Poste 1'],
      '#F08C00',
      'PC relié : Poste 1',
      'USB débranché',
    ],
    [
      'name from the status',
      { pc: 'Salle B' },
      ['Poste 1'],
      '#F08C00',
      'PC relié : Salle B',
      'mannequin non connecté',
    ],
    [
      'connected "true" text is not connected',
      { connected: 'true' },
      ['P'],
      '#F08C00',
      'PC relié : P',
      'mannequin non connecté',
    ],
    ['connected', { connected: true }, ['Poste 1'], '#1DB954', 'Mannequin connecté', 'via Poste 1'],
    [
      'connected with batteries of every kind',
      { connected: true, pc: 'Salle B', batteries: [85, double(15), 42.5, 'x'] },
      ['Poste 1'],
      '#1DB954',
      'Mannequin connecté',
      'via Salle B · 85 % / 15 % / 43 %',
    ],
    [
      'batteries not a list',
      { connected: true, batteries: 50 },
      ['P'],
      '#1DB954',
      'Mannequin connecté',
      'via P',
    ],
  ];
  it.each(cases)('%s', (_n, status, pcs, couleur, titre, ligne) => {
    // Battery levels are rounded and text entries dropped: 85, double(15), 42.5 and 'x' give 85 %
    // / 15 % / 43 %. The match is partial because the result also carries `nom`.
    expect(etatMannequin(status, pcs)).toMatchObject({ couleur, titre, ligne });
  });

  it.each([
    ['no PC', {}, [], null, null],
    [
      'a PC alone',
      {},
      ['Poste formateur salle 2'],
      ['PC relié : ', 'Poste formateur salle 2', ''],
      null,
    ],
    [
      'connected with batteries',
      { connected: true, batteries: [85, 15] },
      ['Poste formateur salle 2'],
      null,
      ['via ', 'Poste formateur salle 2', ' · 85 % / 15 %'],
    ],
  ] as const)(
    'puts the PC name apart from the levels, so only the name is cut (%s)',
    (_n, status, pcs, titre, ligne) => {
      const e = etatMannequin(status as ValueMap, [...pcs]);
      // Null means the text does not hold the PC name: it sits in the title while the manikin is
      // not connected, and in the line once it is.
      expect(autourDuNom(e.titre, e.nom, 'titre')).toEqual(titre);
      expect(autourDuNom(e.ligne, e.nom, 'ligne')).toEqual(ligne);
    },
  );

  it('panel PC line', () => {
    expect(lignePcPanneau([])).toEqual({
      texte: 'non relié',
      couleur: '#7A8AAE',
      couleurTexte: '#5E709A',
    });
    expect(lignePcPanneau(['A', 'B'])).toEqual({
      texte: 'A, B',
      couleur: '#1DB954',
      couleurTexte: '#14823B',
    });
  });
});
