/*
 * Follows a scenario through its editing form. A stored record is loaded into a form of plain
 * strings, the form is changed by hand or by a profile, and saving gives back either an update map
 * or a single refusal sentence. The small helpers build each case on a blank new form, so a case
 * states just what differs from the prefilled values. The last groups cover what the screen
 * derives from the form: hints, checks, tile layout, folder choice and whether anything changed.
 */
import { describe, expect, it } from 'vitest';
import { Constante } from '../../src/scenario/constantes.js';
import { lireEtapes } from '../../src/scenario/evolution.js';
import {
  appliquerProfil,
  autresNoms,
  dossierChoisi,
  modifie,
  chargerFormulaire,
  enregistrement,
  grilleValeurs,
  invalide,
  PROFILS,
  rythmeAffiche,
  aideDe,
  verifications,
  type FormulaireEdition,
} from '../../src/library/edition.js';
import { nouvelleEtape } from '../../src/library/etapes_editees.js';
import { lireConstante } from '../../src/scenario/valeur.js';

/**
 * The "!" trusts the key to be in the table: a misspelt one gives undefined here and fails later,
 * inside the function under test.
 */
const c = (cle: string) => Constante.trouver(cle)!;
const neuf = (): FormulaireEdition => chargerFormulaire(null, true, { actif: false, etapes: [] });
const avec = (
  f: Partial<FormulaireEdition>,
  constantes: Record<string, string> = {},
): FormulaireEdition => {
  const n = neuf();
  // 'Cas' stands before the spread so that a case can blank the name. The constants come last and
  // are merged key by key, which also means that a "constantes" placed inside f is ignored: pass
  // them as the second argument.
  return { ...n, nom: 'Cas', ...f, constantes: { ...n.constantes, ...constantes } };
};
const miseAJour = (f: FormulaireEdition, enSeance = false) => {
  // A refusal is thrown with its own sentence, so a case that was meant to save fails by showing
  // why it did not.
  const r = enregistrement(f, enSeance);
  if (!('miseAJour' in r)) throw new Error(r.refus);
  return r.miseAJour;
};

describe('loading a record', () => {
  it('start values come from "base", the others from the record; numbers in their plain form', () => {
    const f = chargerFormulaire(
      {
        nom: 'Choc',
        contexte: 'Texte',
        dossier: '  Urgences ',
        pouls: '140',
        sat: '90',
        temperature: 37.5,
        glycemie: 1,
        base: { pouls: '100' },
        rythme: 'tv',
      },
      false,
      { actif: true, etapes: [] },
    );
    // The pulse is in both places and "base" wins: 100, not 140. Saturation is missing from
    // "base", so the record's 90 is used. Numbers become text with a point, 37.5 giving '37.5',
    // and a constant found in neither place is an empty string, not undefined.
    expect(f.constantes).toEqual({
      pouls: '100',
      sat: '90',
      ta_g: '',
      ta_d: '',
      freq_respi: '',
      temperature: '37.5',
      glycemie: '1',
      hemocue: '',
      en: '',
    });
    expect([f.nom, f.contexte, f.attendu, f.dossier, f.rythme, f.actif]).toEqual([
      'Choc',
      'Texte',
      '',
      'Urgences',
      'tv',
      true,
    ]);
  });

  it('a new scenario is prefilled 80, 98, 120/80 with the normal rhythm; anything but a map reads as empty', () => {
    const f = chargerFormulaire('x', true, { actif: false, etapes: [] });
    // Filtering out the blanks also proves that the other constants start empty.
    expect(Object.entries(f.constantes).filter(([, v]) => v !== '')).toEqual([
      ['pouls', '80'],
      ['sat', '98'],
      ['ta_g', '120/80'],
    ]);
    expect(f.rythme).toBe('nsr');
  });

  it('stored variations show with their sign, so saving unchanged writes them back', () => {
    const etapes = lireEtapes([
      {
        id: 'a',
        titre: 'A',
        icone: 'oxygene',
        changements: { sat: { delta: 5 }, pouls: { delta: -3 }, en: { delta: 0 }, ta_g: '150/90' },
      },
    ]);
    const f = chargerFormulaire({ nom: 'X' }, false, { actif: true, etapes });
    // The sign is what marks a variation. Delta 0 must show as '+0', because a bare '0' would look
    // like a fixed value.
    expect(f.etapes[0]!.changements.map((x) => [x.cle, x.valeur])).toEqual([
      ['sat', '+5'],
      ['pouls', '-3'],
      ['en', '+0'],
      ['ta_g', '150/90'],
    ]);
    // The round trip is not quite literal: the stored step had no detail, and the saved one
    // carries an empty one.
    expect((miseAJour(f)['evolution'] as { etapes: unknown[] }).etapes).toEqual([
      {
        id: 'a',
        titre: 'A',
        detail: '',
        icone: 'oxygene',
        changements: { sat: { delta: 5 }, pouls: { delta: -3 }, en: { delta: 0 }, ta_g: '150/90' },
      },
    ]);
  });
});

describe('typed constants', () => {
  // Columns: key, typed text, refused or not, and the value announced when saving would alter it.
  // '80,0' is still 80, so nothing is announced, while '72.6' is rounded and announces 73. Comma
  // and point are both read as decimal marks, and blank text counts as "no value", not as an
  // error. A pressure needs two whole numbers, yet a pair out of range or in the wrong order is
  // corrected: '130/140' gives '130/120'.
  it.each([
    ['pouls', '300', false, '250'],
    ['pouls', '80', false, null],
    ['pouls', '80,0', false, null],
    ['pouls', '72.6', false, '73'],
    ['temperature', '38.04', false, '38,0'],
    ['temperature', '38,5', false, null],
    ['sat', 'abc', true, null],
    ['sat', '', false, null],
    ['sat', '  ', false, null],
    ['ta_g', '130/140', false, '130/120'],
    ['ta_g', '120', true, null],
    ['ta_g', '120.5/80', true, null],
    ['ta_d', '300/10', false, '260/20'],
  ])('%s typed %j: refused %s, "Sera enregistré" %j', (cle, t, refuse, sera) => {
    expect(invalide(c(cle), t)).toBe(refuse);
    const aide = aideDe(lireConstante(c(cle), t));
    // With nothing to announce, the hint is one space and not an empty string; the comparison is
    // exact.
    expect(aide.texte).toBe(refuse ? 'Valeur refusée' : sera ? `Sera enregistré : ${sera}` : ' ');
  });
});

describe('the update map', () => {
  it('a new scenario saved untouched: name, base, evolution removed, constants in table order, rhythm last', () => {
    const m = miseAJour(avec({}));
    // Compared as JSON text because toEqual ignores key order, and the order is part of what is
    // checked here. Empty constants appear as null at the top level but are simply left out of
    // "base".
    expect(JSON.stringify(m)).toBe(
      JSON.stringify({
        nom: 'Cas',
        contexte: null,
        attendu: null,
        base: { pouls: '80', sat: '98', ta_g: '120/80' },
        evolution: null,
        gestes: null,
        objectifs: null,
        pouls: '80',
        sat: '98',
        ta_g: '120/80',
        ta_d: null,
        freq_respi: null,
        temperature: null,
        glycemie: null,
        hemocue: null,
        en: null,
        rythme: 'nsr',
      }),
    );
  });

  it('stores values as they will be kept: clamped, rounded, pressures put right', () => {
    const m = miseAJour(
      avec(
        { nom: '  Cas  ', contexte: ' Texte ' },
        { pouls: '300', temperature: '38.04', ta_g: '130/140', ta_d: ' 300/10 ' },
      ),
    );
    expect([m['nom'], m['contexte'], m['pouls'], m['temperature'], m['ta_g'], m['ta_d']]).toEqual([
      'Cas',
      'Texte',
      '250',
      '38,0',
      '130/120',
      '260/20',
    ]);
    // "base" receives the corrected values, not the typed ones. The temperature was typed too but
    // is not a start value, so it stays out.
    expect(m['base']).toEqual({ pouls: '250', sat: '98', ta_g: '130/120', ta_d: '260/20' });
  });

  it('clearing every constant removes them and "base"', () => {
    const vide = Object.fromEntries(Constante.toutes.map((x) => [x.cle, '']));
    const m = miseAJour(avec({}, vide));
    // With no start value left, "base" is an empty map, whereas each constant's own key is null.
    expect(m['base']).toEqual({});
    for (const x of Constante.toutes) expect(m[x.cle]).toBeNull();
  });

  it('while the scenario runs, leaves its live values and rhythm alone but changes the start values', () => {
    const m = miseAJour(avec({ rythme: 'fv' }, { pouls: '120', temperature: '39' }), true);
    // Pulse, saturation, both pressures and the rhythm are absent from the map, not null: a null
    // would erase what the running scenario is using. The 'fv' chosen in the form is therefore not
    // written, while the typed pulse of 120 still reaches "base".
    expect(Object.keys(m)).toEqual([
      'nom',
      'contexte',
      'attendu',
      'base',
      'evolution',
      'gestes',
      'objectifs',
      'freq_respi',
      'temperature',
      'glycemie',
      'hemocue',
      'en',
    ]);
    expect(m['base']).toEqual({ pouls: '120', sat: '98', ta_g: '120/80' });
  });

  // The evolution is null just when the switch is off and there are no steps. One step is enough
  // to keep the map, with actif false, so turning the switch off does not lose the steps.
  it.each([
    [false, [], null],
    [true, [], { actif: true, etapes: [] }],
    [
      false,
      [nouvelleEtape('', 'e1', { titre: ' Oxygène ' })],
      { actif: false, etapes: [{ id: 'e1', titre: 'Oxygène', detail: '', icone: '' }] },
    ],
  ])('evolution with the switch %s and %j steps', (actif, etapes, attendu) => {
    expect(miseAJour(avec({ actif, etapes }))['evolution']).toEqual(attendu);
  });

  // The order of the checks decides which sentence comes out: the name, then the constants in
  // table order (Pouls before sat, although sat was typed first), then the steps from first to
  // last. A bad constant therefore hides an untitled step. The text quoted in the sentence is
  // trimmed.
  it.each([
    [{ nom: '   ' }, {}, 'Donne un nom à la simulation.'],
    [{ nom: '' }, { pouls: 'x' }, 'Donne un nom à la simulation.'],
    [{}, { sat: 'abc', pouls: 'x' }, 'Pouls : valeur invalide (« x »).'],
    [{}, { ta_d: ' 120 ' }, 'TA droite : valeur invalide (« 120 »).'],
    [
      { etapes: [nouvelleEtape('', 'a', { titre: 'A' }), nouvelleEtape('', 'b', { titre: ' ' })] },
      { en: 'beaucoup' },
      'Douleur (EN) : valeur invalide (« beaucoup »).',
    ],
    [
      {
        etapes: [
          nouvelleEtape('', 'a', { titre: 'A' }),
          nouvelleEtape('', 'b', { titre: ' ' }),
          nouvelleEtape('', 'c'),
        ],
      },
      {},
      'Étape 2 : donne-lui un titre.',
    ],
    [
      {
        etapes: [
          nouvelleEtape('', 'a', { titre: 'A', changements: [['sat', '+5']] }),
          nouvelleEtape('', 'b', {
            titre: 'B',
            changements: [
              ['sat', ' zz '],
              ['rythme', 'x'],
            ],
          }),
        ],
      },
      {},
      'Étape 2 : SpO₂ : valeur invalide (« zz »).',
    ],
  ])('refuses %j %j with the first failure only', (f, constantes, refus) => {
    expect(enregistrement(avec(f, constantes), false)).toMatchObject({ refus });
  });
});

describe('profiles, checks and layout', () => {
  it('a profile replaces only its constants', () => {
    const f = avec({}, { hemocue: '12', glycemie: '1,2' });
    // Profiles are picked by position, so reordering PROFILS breaks this test. This one sets
    // glycemie, replacing '1,2' with '0,4', and says nothing of hemocue, which keeps its '12'.
    const apres = appliquerProfil(f.constantes, PROFILS[4]!);
    expect(apres).toEqual({
      ...f.constantes,
      pouls: '105',
      sat: '98',
      ta_g: '110/70',
      ta_d: '110/70',
      freq_respi: '18',
      temperature: '36,6',
      glycemie: '0,4',
    });
    expect(appliquerProfil(f.constantes, PROFILS[0]!)['glycemie']).toBe('1,2');
  });

  // Five ticks in a fixed order. The first follows the name, the second and third the two texts,
  // and the fourth fails on an invalid constant as well as on all of them being empty. The fifth
  // is ticked when evolution is off, or on with at least one step, and its label changes with the
  // switch.
  it.each([
    [{ nom: '', actif: false }, {}, [false, false, false, true, true], 'Évolution (facultative)'],
    [
      { contexte: 'c', attendu: 'a', actif: true },
      {},
      [true, true, true, true, false],
      'Une action au moins (mode évolution)',
    ],
    [
      { actif: true, etapes: [nouvelleEtape('', 'a', { titre: 'x' })] },
      { sat: 'abc' },
      [true, false, false, false, true],
      'Une action au moins (mode évolution)',
    ],
    [
      {},
      Object.fromEntries(Constante.toutes.map((x) => [x.cle, ''])),
      [true, false, false, false, true],
      'Évolution (facultative)',
    ],
  ])('checks of %j %j', (f, constantes, coches, derniere) => {
    const v = verifications(avec(f, constantes));
    expect(v.map((x) => x.coche)).toEqual(coches);
    expect(v[4]!.libelle).toBe(derniere);
  });

  // The widths leave gaps of 12 between tiles: (640 - 2 × 12) / 3 = 205.33, and (290 - 12) / 2 =
  // 139. The third column appears at exactly 640.
  it.each([
    [640, 3, 205.33, false],
    [639, 2, 313.5, false],
    [400, 2, 194, false],
    [290, 2, 139, true],
  ])('start values card %i wide: %i tiles per row', (w, colonnes, tuile, tensionSurLaLigne) => {
    const g = grilleValeurs(w);
    expect(g.colonnes).toBe(colonnes);
    expect(g.tuile).toBeCloseTo(tuile, 1);
    expect(g.tensionSurLaLigne).toBe(tensionSurLaLigne);
  });

  it('an unknown rhythm shows as the normal one', () => {
    expect(rythmeAffiche('fv').cle).toBe('fv');
    expect(rythmeAffiche('inconnu').cle).toBe('nsr');
  });
});

describe('names, folders and changes', () => {
  it('finds the other scenarios names, leaving out the edited one and the unnamed', () => {
    // "c" has no name and "d" is not even a map; both are skipped without failing.
    const sims = { a: { nom: 'Cardio' }, b: { nom: 'Asthme' }, c: {}, d: 'x' };
    expect(autresNoms(sims, 'a')).toEqual(['Asthme']);
    expect(autresNoms(null, 'a')).toEqual([]);
  });

  // A name that differs from an existing folder by case alone takes the existing spelling, which
  // avoids twin folders. The match must cover accented letters too, as 'ÉTÉ' shows.
  it.each([
    ['cardio', ['Cardio', 'Urgences'], 'Cardio'],
    ['Pédiatrie', ['Cardio'], 'Pédiatrie'],
    ['ÉTÉ', ['été'], 'été'],
  ])('a new folder %j among %j is %j', (nom, dossiers, attendu) => {
    expect(dossierChoisi(nom, dossiers)).toBe(attendu);
  });

  it('tells a form changed from the one written, row keys aside', () => {
    const f = avec({ etapes: [nouvelleEtape('', 'a', { titre: 'A' })] });
    // Row keys exist for the screen and are not saved, so shifting them must not count as a
    // change.
    const meme = { ...f, etapes: f.etapes.map((e) => ({ ...e, cleLigne: e.cleLigne + 100 })) };
    expect(modifie(f, meme)).toBe(false);
    expect(modifie(f, { ...f, nom: 'Autre' })).toBe(true);
    // Reversing a single step changes nothing; the difference comes from the second copy added
    // after it.
    expect(modifie(f, { ...f, etapes: [...f.etapes].reverse().concat(f.etapes) })).toBe(true);
  });
});
