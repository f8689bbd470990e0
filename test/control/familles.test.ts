/*
 * Checks the reader that turns the text of a families file into families, sections and settings,
 * plus two small text helpers for colours and for plain spelling. Most cases wrap a fragment in
 * valid JSON first, so that each spells out only the fields it is about. Two kinds of bad input
 * are kept apart: a stray item inside a list is skipped, while a list or number of the wrong kind
 * makes the whole read throw. Settings carry initial values beside current ones; the cases change
 * the current ones and expect a reset to bring the initial ones back.
 */
import { describe, expect, it } from 'vitest';
import { couleurDe, ErreurFamilles, lireFamilles, simplifier } from '../../src/control/familles.js';

const fichier = (familles: unknown): string => JSON.stringify({ familles });
/**
 * The setting lands in family 'f', so its id is 'f/' plus its name, and callers reach it as
 * `[0]!.reglages[0]!`.
 */
const un = (reglage: object): ReturnType<typeof lireFamilles> =>
  lireFamilles(fichier([{ id: 'f', sections: [{ reglages: [reglage] }] }]));

describe('lireFamilles', () => {
  it('reads families, sections and settings in file order, skipping non-objects', () => {
    const familles = lireFamilles(
      fichier([
        {
          id: 'yeux',
          nom: 'Yeux',
          icone: 'oeil',
          couleur: '#5B6CF0',
          sections: [
            {
              titre: 'Pupilles',
              reglages: [
                { nom: 'Pupille gauche', type: 'choix', options: ['Normale', 'Dilatée'] },
                'x',
              ],
            },
            { titre: 'Paupières', reglages: [{ nom: 'Clignement', type: 'curseur' }] },
            7,
          ],
        },
        'pas une famille',
        { id: 2, nom: null },
      ]),
    );
    // `nombre` counts the settings kept over all sections: 'x' and 7 are dropped, which leaves 1 +
    // 1 = 2. The numeric id 2 becomes the text '2', and a missing colour gives the opaque default.
    expect(familles.map((f) => [f.id, f.nom, f.icone, f.couleur, f.nombre])).toEqual([
      ['yeux', 'Yeux', 'oeil', 0xff5b6cf0, 2],
      ['2', '', '', 0xff0a6cfa, 0],
    ]);
    const yeux = familles[0]!;
    expect(yeux.sections.map((s) => s.titre)).toEqual(['Pupilles', 'Paupières']);
    // The id joins family and setting name without the section title, so the sections of one
    // family share a single space of names.
    expect(yeux.reglages.map((r) => r.id)).toEqual(['yeux/Pupille gauche', 'yeux/Clignement']);
  });

  it('gives the defaults of an empty setting', () => {
    const r = un({})[0]!.reglages[0]!;
    expect(r).toMatchObject({
      id: 'f/',
      type: '',
      nom: '',
      detail: '',
      unite: '',
      options: [],
      bornes: [],
      min: 0,
      max: 100,
      actifInitial: false,
      valeurInitiale: 0,
      gaucheInitiale: 0,
      droiteInitiale: 0,
      curseurInitial: 0,
      actif: false,
      valeur: 0,
      gauche: 0,
      droite: 0,
      curseur: 0,
    });
  });

  it('starts from the file values, truncated and clamped', () => {
    const r = un({
      type: 'choix',
      options: ['a', 'b', 'c'],
      valeur: 2.7,
      gauche: 5,
      droite: -1.5,
      min: 1,
      max: 2,
      actif: true,
    })[0]!.reglages[0]!;
    // The initial values are truncated toward zero but not limited to the options: 5 stays 5 and
    // -1.5 gives -1, not -2. The slider start keeps its fraction.
    expect([r.valeurInitiale, r.curseurInitial, r.gaucheInitiale, r.droiteInitiale]).toEqual([
      2, 2.7, 5, -1,
    ]);
    // The current values are limited. Three options make 2 the last index, so 5 becomes 2 and -1
    // becomes 0, while the slider's 2.7 stops at `max`, which is 2.
    expect([r.actif, r.valeur, r.curseur, r.gauche, r.droite]).toEqual([true, 2, 2, 2, 0]);
  });

  it('keeps a fractional slider start within a wide range', () => {
    const r = un({ type: 'curseur', valeur: 2.7, min: 0, max: 10 })[0]!.reglages[0]!;
    expect([r.valeurInitiale, r.curseur, r.texteCurseur]).toEqual([2, 2.7, '3']);
  });

  it('counts only the JSON true as on, and takes texts in their text form', () => {
    const r = un({ nom: 12, actif: 'true', options: [1, true, 'x'], bornes: ['bas', 2] })[0]!
      .reglages[0]!;
    expect([r.nom, r.actif, r.options, r.bornes]).toEqual([
      '12',
      false,
      ['1', 'true', 'x'],
      ['bas', '2'],
    ]);
  });

  it('resets a setting to its initial values', () => {
    const r = un({ type: 'curseur', min: 10, max: 40, valeur: 20, actif: true, options: [] })[0]!
      .reglages[0]!;
    r.actif = false;
    r.curseur = 35;
    r.valeur = 3;
    r.reinitialiser();
    // The file's 20 serves both as slider start and as option index. With no options the index can
    // only be 0, while the slider returns to 20.
    expect([r.actif, r.curseur, r.valeur]).toEqual([true, 20, 0]);
  });

  // Halves round away from zero, so -2.5 shows as -3 where `Math.round` would give -2. The unit is
  // appended as it stands, which is why ' °C' brings its own space.
  it.each<[number, string, string]>([
    [72.5, '/min', '73/min'],
    [-2.5, ' °C', '-3 °C'],
    [80, '', '80'],
  ])('shows the slider value %d with unit %j as %j', (x, unite, texte) => {
    const r = un({ type: 'curseur', unite, min: -10, max: 100 })[0]!.reglages[0]!;
    r.curseur = x;
    expect(r.texteCurseur).toBe(texte);
  });

  // Each row gives a label, the file text and a part of the expected message. Sections are
  // numbered from 1, and the empty `{}` before the faulty one shows that a section may leave out
  // "reglages".
  it.each<[string, string, string]>([
    ['text that is not JSON', '{"familles": [', 'JSON invalide'],
    ['a top level that is not an object', '[1]', "le fichier n'est pas un objet JSON"],
    ['missing "familles"', '{}', "« familles » manque ou n'est pas une liste"],
    ['"familles" not a list', '{"familles": {}}', "« familles » manque ou n'est pas une liste"],
    [
      '"sections" not a list',
      fichier([{ id: 'yeux', sections: {} }]),
      "famille « yeux » : « sections » n'est pas une liste",
    ],
    [
      '"reglages" not a list',
      fichier([{ id: 'yeux', sections: [{}, { reglages: 'a' }] }]),
      "famille « yeux », section 2 : « reglages » n'est pas une liste",
    ],
    [
      '"options" not a list',
      fichier([{ id: 'f', sections: [{ reglages: [{ nom: 'R', options: 'a' }] }] }]),
      "réglage « f/R » : « options » n'est pas une liste",
    ],
    [
      '"bornes" not a list',
      fichier([{ id: 'f', sections: [{ reglages: [{ nom: 'R', bornes: 1 }] }] }]),
      "réglage « f/R » : « bornes » n'est pas une liste",
    ],
    ...['min', 'max', 'valeur', 'gauche', 'droite'].map((k): [string, string, string] => [
      `"${k}" not a number`,
      fichier([{ id: 'f', sections: [{ reglages: [{ nom: 'R' }, { nom: 'S', [k]: '3' }] }] }]),
      `réglage « f/S » : « ${k} » n'est pas un nombre`,
    ]),
  ])('refuses the whole file for %s', (_, texte, description) => {
    expect(() => lireFamilles(texte)).toThrow(ErreurFamilles);
    expect(() => lireFamilles(texte)).toThrow(description);
  });

  it('names the position of a JSON error', () => {
    expect(() => lireFamilles('{"familles": [1.0, }')).toThrow(/JSON invalide \(position \d+\)/);
  });
});

describe('couleurDe', () => {
  // '#123' is read as the number 0x123, not as the three-digit CSS shorthand. The result is opaque
  // whatever the text says, and text that is not wholly a hex number falls back to the default
  // colour.
  it.each<[string, number]>([
    ['#1C7ED6', 0xff1c7ed6],
    ['1c7ed6', 0xff1c7ed6],
    ['#FF1C7ED6', 0xff1c7ed6],
    ['#123', 0xff000123],
    ['#FFFFFFFFFFFFFFFFFF', 0xffffffff],
    ['#-1', 0xffffffff],
    ['', 0xff0a6cfa],
    ['#', 0xff0a6cfa],
    ['rouge', 0xff0a6cfa],
    ['#12 34', 0xff0a6cfa],
  ])('%j gives %s', (texte, couleur) => expect(couleurDe(texte)).toBe(couleur));
});

describe('simplifier', () => {
  // A ligature becomes one letter, 'œ' to 'o' and not 'oe', so these results are as long as their
  // inputs. Punctuation and double spaces stay.
  it.each([
    ['Pâleur', 'paleur'],
    ['ŒDÈME', 'odeme'],
    ['Nævus, cœur !', 'navus, cour !'],
    ['Fréquence  respiratoire', 'frequence  respiratoire'],
  ])('%j gives %j', (texte, simple) => expect(simplifier(texte)).toBe(simple));
});
