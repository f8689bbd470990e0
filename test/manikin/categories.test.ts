/*
 * Checks the rules behind the manikin screen's list: which categories a search keeps, which are
 * reused between two searches, how tiles are spread, and what their texts and colours are. Most
 * cases start from a catalogue read from disk into a `TreeStore`, wrapped in a `Mannequin`, whose
 * `parametres` go through `categories`. The resulting categories then feed the subtitle and reuse
 * checks. Blocks that share a manikin only read it, so their tests can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Nemora } from '../../src/base/ui/theme.js';
import { decode } from '../../src/db/json_codec.js';
import { TreeStore } from '../../src/db/tree_store.js';
import type { ValueMap } from '../../src/db/value.js';
import { CHEMIN_MANNEQUIN } from '../../src/base/tree_paths.js';
import { Mannequin, ParamMannequin } from '../../src/manikin/mannequin.js';
import {
  avecGroupes,
  basculerTout,
  categories,
  colonnes,
  contraste,
  correspond,
  garderInchangees,
  lireRefus,
  melange,
  messageRefus,
  motif,
  parametreCorrespond,
  repartir,
  sousTitre,
  teinte,
  texteSur,
  titreEcran,
  type CategorieAffichee,
} from '../../src/manikin/ui/categories.js';

/** The stand-in's manikin, as the screen reads it. */
function standIn(): Mannequin {
  // Each call reads the file again and builds a separate store, so two calls give equal data in
  // different parameter objects. The reuse test further down depends on that.
  const db = new TreeStore();
  // The path is relative to the working directory, so the tests have to be started from the
  // project root. The cast checks nothing about the file's shape.
  const file = decode(readFileSync('tools/pc/catalogue-mannequin.json', 'utf8')) as ValueMap;
  db.set(CHEMIN_MANNEQUIN, { catalogue: file['catalogue'], valeurs: file['valeurs'] });
  return new Mannequin(db);
}

/**
 * Builds one parameter straight from its description, for cases that need a group and no
 * catalogue.
 */
const p = (cle: string, m: ValueMap) => ParamMannequin.depuis(cle, m);
/**
 * Keeps the order of the list, so comparing codes also checks the display order.
 */
const codes = (r: ReturnType<typeof categories>) => r.map((c) => c.categorie.code);
/**
 * Listed in display order: the tests compare it with `toEqual`, and expect the categories filled
 * by the manikin to come after these nine.
 */
const TOUJOURS = [
  'circulation',
  'respiration',
  'voies',
  'yeux',
  'peau',
  'voix',
  'auscultation',
  'defibrillation',
  'rcp',
];

// The search text is trimmed and compared without case, anywhere in the candidate; a blank one
// matches everything. The "œdè" row shows that lowering case also works on "Œ", with the accent
// present on both sides.
describe('correspond', () => {
  it.each([
    ['', 'anything', true],
    ['   ', 'anything', true],
    [' PUPIL ', 'Pupille gauche', true],
    ['œdè', 'Œdème de la langue', true],
    ['sueur', 'Sueurs', true],
    ['pouls', 'Pupille', false],
  ])('%j in %j: %s', (s, candidat, attendu) => {
    expect(correspond(s, candidat)).toBe(attendu);
  });
});

describe('categories', () => {
  // Built once while the tests are being collected, then shared by the whole block.
  const m = standIn();
  const parametres = m.parametres;

  it('without a manikin and without a search, shows the nine that are always shown, empty', () => {
    const r = categories([], '');
    expect(codes(r)).toEqual(TOUJOURS);
    expect(r.every((c) => c.vide && c.parametres.length === 0)).toBe(true);
  });

  it('without a search, adds the categories the manikin fills, every parameter in order', () => {
    const r = categories(parametres, '');
    expect(codes(r)).toEqual([...TOUJOURS, 'medicaments', 'scenario', 'autres']);
    // Equal counts catch a parameter lost on the way or placed in two categories.
    expect(r.flatMap((c) => c.parametres)).toHaveLength(parametres.length);
    expect(r.find((c) => c.categorie.code === 'voix')!.parametres.map((x) => x.cle)).toEqual([
      'Vocal.Phrase',
      'Vocal.Sound',
      'VocalSoundPossible.Enabled',
      'Sound.Ambient',
    ]);
  });

  it('"pupil" keeps all of "Yeux et neurologie" (its description matches) and only matches elsewhere', () => {
    // The expected keys are filtered from the catalogue itself, so this holds whatever eye
    // parameters it has, as long as their order is kept.
    const r = categories(parametres, 'pupil');
    expect(codes(r)).toEqual(['yeux']);
    expect(r[0]!.parametres.map((x) => x.cle)).toEqual(
      parametres.filter((x) => x.categorie.code === 'yeux').map((x) => x.cle),
    );
  });

  // The first column only names the case. "seuil" returns six keys, `Shock.Count` among them,
  // because a match on the category's description keeps its rows without testing them one by one.
  it.each<[string, string, string[]]>([
    ['groupe', 'carotide', ['Pulses.CarotidRight', 'Pulses.CarotidLeft']],
    ['libelle', 'saturation', ['SpO2.Saturation']],
    [
      'a category description, keeping all of it',
      'seuil',
      [
        'Shock.Count',
        'Shock.Reset',
        'Shock.Threshold',
        'Pacing.Capture',
        'Pacing.Rate',
        'Pacing.Threshold',
      ],
    ],
    ['nom, of a parameter that has nothing else', 'firmware', ['Firmware']],
  ])('searches parameters by %s', (_, s, cles) => {
    // Flattened over the categories, so a stray match in another category fails the case too.
    expect(categories(parametres, s).flatMap((c) => c.parametres.map((x) => x.cle))).toEqual(cles);
  });

  it('a search keeps each category that has a match, in display order', () => {
    expect(codes(categories(parametres, 'gauche'))).toEqual([
      'circulation',
      'respiration',
      'voies',
      'yeux',
      'auscultation',
    ]);
  });

  it('an always-shown category whose title alone matches stays, even empty; its description alone does not keep an empty one', () => {
    expect(codes(categories([], 'auscul'))).toEqual(['auscultation']);
    // The word is in the description of "yeux", as the "pupil" test above shows, but with no
    // parameters there is nothing to keep.
    expect(codes(categories([], 'pupil'))).toEqual([]);
    // Not always shown: a matching title is not enough without parameters.
    expect(codes(categories([], 'médicaments'))).toEqual([]);
    expect(codes(categories(parametres, 'médicaments'))).toEqual(['medicaments']);
  });

  it('a search that matches nothing shows nothing', () => {
    expect(categories(parametres, 'zzz')).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['', 'Eyes.PupilLeft', true],
    ['  ', 'Eyes.PupilLeft', true],
    [' PUPILLE G', 'Eyes.PupilLeft', true],
    ['eyes.pupilleft', 'Eyes.PupilLeft', true],
    ['droite', 'Eyes.PupilLeft', false],
  ])('a parameter matches %j as its text would: %s', (s, cle, attendu) => {
    // The `!` relies on the catalogue holding this key; without it the match would be asked of
    // `undefined`.
    const x = parametres.find((y) => y.cle === cle)!;
    expect(parametreCorrespond(motif(s), x)).toBe(attendu);
    // Asked again, from the text lowered once.
    expect(parametreCorrespond(motif(s), x)).toBe(attendu);
  });
});

describe('garderInchangees', () => {
  const parametres = standIn().parametres;
  const parCode = (r: readonly CategorieAffichee[], code: string) =>
    r.find((c) => c.categorie.code === code)!;

  it('keeps the categories a new search leaves the same rows, takes the others anew', () => {
    const avant = categories(parametres, 'gauch');
    const apres = garderInchangees(avant, categories(parametres, 'gauche'));
    expect(codes(apres)).toEqual(codes(categories(parametres, 'gauche')));
    // `toBe` compares identity: the category must be the very object from the earlier search, not
    // an equal copy.
    for (const code of codes(apres)) expect(parCode(apres, code)).toBe(parCode(avant, code));

    const pouls = garderInchangees(apres, categories(parametres, 'gauche c'));
    const change = pouls.filter((c) => c !== parCode(apres, c.categorie.code));
    // Without this, the loop below would pass with nothing to check.
    expect(change.length).toBeGreaterThan(0);
    // "gauche c" is narrower than "gauche", so a category that changed can only have lost rows.
    for (const c of change)
      expect(c.parametres.length).toBeLessThan(parCode(apres, c.categorie.code).parametres.length);
  });

  it('takes anew what is new, and everything after the manikin changed', () => {
    const avant = categories(parametres, 'gauche');
    const apres = garderInchangees(avant, categories(parametres, ''));
    expect(apres).toEqual(categories(parametres, ''));
    // `includes` compares identity too. Clearing the search gives each earlier category more rows,
    // so none may be carried over.
    expect(apres.some((c) => avant.includes(c))).toBe(false);
    // Same keys and same rows, but new parameter objects: comparing keys alone would wrongly keep
    // categories tied to the old manikin.
    const autre = standIn().parametres;
    const relu = garderInchangees(apres, categories(autre, ''));
    expect(relu.every((c, i) => c !== apres[i])).toBe(true);
  });
});

describe('basculerTout', () => {
  // If each shown category is open, they close; otherwise the missing ones open. Open categories
  // that are not shown stay as they were: with a, b, c open and a, b shown, c remains. With
  // nothing shown, nothing changes.
  it.each<[string[], string[], string[]]>([
    [[], ['a', 'b'], ['a', 'b']],
    [['a'], ['a', 'b'], ['a', 'b']],
    [['a', 'b', 'c'], ['a', 'b'], ['c']],
    [['c'], [], ['c']],
  ])('open %j, shown %j: %j', (ouvertes, montrees, attendu) => {
    expect([...basculerTout(new Set(ouvertes), montrees)].sort()).toEqual(attendu);
  });
});

describe('columns of tiles', () => {
  // Both limits are inclusive: 759 gives one column and 760 two, 1399 gives two and 1400 three.
  it.each([
    [360, 1],
    [759, 1],
    [760, 2],
    [1399, 2],
    [1400, 3],
    [2560, 3],
  ])('%i wide: %i', (largeur, n) => {
    expect(colonnes(largeur)).toBe(n);
  });

  // The last row fits a rule of shortest column first, leftmost on a tie: tile 1 makes column 1
  // eight high, so tile 3 goes to column 0, tile 4 to column 2, tile 5 to column 0 again, and so
  // on.
  it.each([
    // one height: tile i goes to column i modulo the columns
    [
      [1, 1, 1, 1, 1, 1, 1],
      3,
      [
        [0, 3, 6],
        [1, 4],
        [2, 5],
      ],
    ],
    [[1, 1], 1, [[0, 1]]],
    [[], 2, [[], []]],
    // an open tile: the others fill the columns beside it
    [[1, 8, 1, 1, 1, 1, 1, 1], 3, [[0, 3, 5, 7], [1], [2, 4, 6]]],
  ])('tiles of heights %j in %i columns: %j', (hauteurs, n, attendu) => {
    // Each tile is its own index, so the result reads directly as a placement.
    const tuiles = hauteurs.map((_, i) => i);
    expect(repartir(tuiles, hauteurs, n)).toEqual(attendu);
  });
});

describe('tiles', () => {
  const m = standIn();
  const r = categories(m.parametres, '');
  const de = (code: string) => r.find((c) => c.categorie.code === code)!;

  it('subtitle: the description without a manikin, nothing offered, or two settable values', () => {
    const vide = categories([], '')[0]!;
    expect(sousTitre(vide, false, {})).toBe('Rythme, fréquence, pouls, tension, débit cardiaque');
    expect(sousTitre(vide, true, {})).toBe("Ce mannequin n'en propose pas");
    expect(sousTitre(de('circulation'), true, m.valeurs)).toBe(
      'Activité électrique sans pouls : Non · Extrasystoles : Aucune',
    );
    // Only settable, non-action parameters with a value count.
    expect(sousTitre(de('defibrillation'), true, m.valeurs)).toBe(
      "Seuil de choc : 150 J · Fréquence d'entraînement : 60 /min",
    );
    expect(sousTitre(de('rcp'), true, m.valeurs)).toBe('Ce que le mannequin mesure pendant la RCP');
    // With no values to show, the subtitle falls back to the description, as it does without a
    // manikin.
    expect(sousTitre(de('circulation'), true, {})).toBe(
      'Rythme, fréquence, pouls, tension, débit cardiaque',
    );
  });

  it('tints by category, eteint when empty, in the look in use', () => {
    const { sombre, clair } = Nemora;
    expect(teinte('circulation', false, sombre)).toBe(0xffff6b6b);
    expect(teinte('voies', false, clair)).toBe(0xff4a9eff);
    expect(teinte('voix', false, clair)).toBe(0xffb06bff);
    expect(teinte('peau', false, clair)).toBe(0xfff5b942);
    expect(teinte('rcp', false, sombre)).toBe(sombre.orange);
    expect(teinte('defibrillation', false, clair)).toBe(clair.orange);
    expect(teinte('autres', false, clair)).toBe(clair.accentClair);
    expect(teinte('auscultation', false, sombre)).toBe(sombre.accentClair);
    // The empty flag wins over the category's own tint.
    expect(teinte('circulation', true, sombre)).toBe(sombre.eteint);
  });

  it('the open border is the midpoint of bord and the tint', () => {
    // Each channel is averaged and a half rounds up: (0 + 255) / 2 = 127.5 gives 128, or 80 in
    // hexadecimal.
    expect(melange(0xff000000, 0xffffffff)).toBe(0xff808080);
    // Red: (45 + 255) / 2 = 150, or 96 in hexadecimal; green gives 79 (4f) and blue 89 (59).
    expect(melange(0xff2d3347, 0xffff6b6b)).toBe(0xff964f59);
  });

  it('badge text reads at 4.5:1 on every tint of both looks', () => {
    for (const palette of [Nemora.clair, Nemora.sombre])
      for (const code of ['circulation', 'respiration', 'peau', 'yeux', 'rcp', 'autres']) {
        const fond = teinte(code, false, palette);
        // 4.5:1 is the usual accessibility minimum for normal-size text.
        expect(contraste(texteSur(fond), fond)).toBeGreaterThanOrEqual(4.5);
      }
  });

  it('group headings only where the settable rows have several groups, or always', () => {
    const un = [p('a', { groupe: 'G' }), p('b', { groupe: 'G' })];
    const deux = [p('a', { groupe: 'G' }), p('b', { groupe: 'G' }), p('c', { groupe: 'H' })];
    const titres = (l: ReturnType<typeof avecGroupes>) => l.map((x) => x.titre);
    // A heading sits on the first row of its group and the other rows get null. A single group has
    // none unless the second argument forces it.
    expect(titres(avecGroupes(un, false))).toEqual([null, null]);
    expect(titres(avecGroupes(un, true))).toEqual(['G', null]);
    expect(titres(avecGroupes(deux, false))).toEqual(['G', null, 'H']);
  });
});

describe('header and refusals', () => {
  // The model is ignored while no manikin is present, and an empty model leaves no dangling
  // separator.
  it.each([
    [false, 'X', 'Mannequin'],
    [true, '', 'Mannequin'],
    [true, 'Patient adulte HF-300', 'Mannequin · Patient adulte HF-300'],
  ])('present %s, model %j: %j', (present, modele, titre) => {
    expect(titreEcran(present, modele)).toBe(titre);
  });

  it('a refusal is signalled once per new "at"', () => {
    // The numeric `at` is turned into text, which is the form compared with the last one
    // signalled.
    const r = lireRefus({ at: 1718000000123, texte: 'hors limites' });
    expect(messageRefus(r, null)).toBe('Refusé par le mannequin — hors limites');
    expect(messageRefus(r, '1718000000123')).toBeNull();
    expect(messageRefus(lireRefus(null), null)).toBeNull();
    // A refusal without a date still reads, with an empty `at`.
    expect(lireRefus({ texte: 'sans date' })).toEqual({ at: '', texte: 'sans date' });
  });
});
