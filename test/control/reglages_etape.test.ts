import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decode } from '../../src/db/json_codec.js';
import type { Value, ValueMap } from '../../src/db/value.js';
import { lireFamilles } from '../../src/control/familles.js';
import { resoudreReglages } from '../../src/control/reglages_etape.js';
import { LiaisonMannequin } from '../../src/manikin/liaison_mannequin.js';
import { loadManikin } from '../../tools/pc/stand_in.js';

const familles = lireFamilles(readFileSync('assets/familles-simulation.json', 'utf8'));
const liaison = new LiaisonMannequin(
  decode(readFileSync('assets/liaison-mannequin.json', 'utf8')) as ValueMap,
);
const parametres = loadManikin().catalogue.params;

describe("a step's settings", () => {
  // A null command list means that only the number of commands is checked, one per text. An option
  // can be named in lower case or given by index: 'dilatée' and 1 both select Dilatée. Unreadable
  // values and unknown ids still produce a text, with no command.
  it.each([
    [{ 'signes/Cyanose': true }, ['Cyanose activé · envoyé'], [['Cyanosis.Level', 2]]],
    [{ 'yeux/Pupille gauche': 'dilatée' }, ['Pupille gauche : Dilatée · envoyé'], null],
    [{ 'yeux/Pupille gauche': 1 }, ['Pupille gauche : Dilatée · envoyé'], null],
    [
      { 'yeux/Paupières': { gauche: 'Fermée', droite: 'Ouverte' } },
      ['Paupières gauche : Fermée · envoyé', 'Paupières droit : Ouverte · envoyé'],
      null,
    ],
    [{ 'yeux/Pupille gauche': 'verte' }, ['Pupille gauche : valeur illisible, non envoyé'], []],
    [{ 'signes/Cyanose': 'oui' }, ['Cyanose : valeur illisible, non envoyé'], []],
    [{ 'nulle/part': true }, ['nulle/part : réglage inconnu, non envoyé'], []],
  ] as [ValueMap, string[], [string, Value][] | null][])('%j', (reglages, textes, commandes) => {
    const envois = resoudreReglages(reglages, { familles, liaison, parametres });
    expect(envois.map((e) => e.texte)).toEqual(textes);
    const faites = envois.flatMap((e) => e.commandes.map((c) => [c.cle, c.valeur]));
    if (commandes !== null) expect(faites).toEqual(commandes);
    else expect(faites.length).toBe(textes.length);
  });

  it('without a manikin nothing is sent, as on the simulation screen', () => {
    const envois = resoudreReglages(
      { 'signes/Cyanose': true },
      { familles, liaison, parametres: null },
    );
    // The setting is still described, so the lack of a manikin shows in the text and not as an
    // empty result.
    expect(envois).toEqual([
      { texte: 'Cyanose activé · aperçu (aucun mannequin relié)', commandes: [] },
    ]);
  });
});
