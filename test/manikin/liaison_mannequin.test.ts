/*
 * Checks the translation between the application's settings and the manikin's parameters, in both
 * directions. A `LiaisonMannequin` is built from binding entries; `resoudre` takes a catalogue, a
 * setting and the states the caller knows, and gives commands to send plus reasons for what could
 * not be sent. `rapporte` goes the other way, from reported values to a partial state. The local
 * helpers wrap one entry under a fixed id and flatten the outcome, so that most cases read as one
 * entry and one expected list. Malformed entries appear throughout, because bindings and catalogue
 * are plain data that no type checks at run time.
 */
import { describe, expect, it } from 'vitest';
import { double, type Value, type ValueMap } from '../../src/db/value.js';
import {
  LiaisonMannequin,
  norme,
  type Cote,
  type EtatReglage,
} from '../../src/manikin/liaison_mannequin.js';

/**
 * The three reasons separate three stages: no listed key is in the catalogue, some are but none is
 * writable, or a parameter was chosen and the value cannot be expressed for it. They are compared
 * word for word.
 */
const RO = 'ce paramètre est en lecture seule sur ce mannequin';
const ABSENT = "ce mannequin n'a pas ce paramètre";
const INCONNUE = 'valeur inconnue de ce mannequin';

/**
 * Several entries are malformed on purpose: a textual `ecriture`, a bound that is a word, a
 * `choix` that is not a list, choices without a value. In `pupille`, "DILATÉE" and the later label
 * "dilatee" have the same comparison form, so the cases can tell which choice wins.
 */
const CATALOGUE: ValueMap = {
  ro: { type: 'booleen', ecriture: false },
  roTexte: { type: 'booleen', ecriture: 'true' },
  b: { type: 'booleen', ecriture: true },
  n: { type: 'nombre', ecriture: true },
  nBorne: { type: 'nombre', ecriture: true, min: 35, max: 42 },
  nBorneTexte: { type: 'nombre', ecriture: true, min: 'zéro', max: 40 },
  e: { type: 'entier', ecriture: true, min: 0, max: 200 },
  eLibre: { type: 'entier', ecriture: true },
  t: { type: 'texte', ecriture: true },
  pupille: {
    type: 'choix',
    ecriture: true,
    choix: [
      'pas un objet',
      { v: 'DILATÉE', t: 'Grande' },
      { v: 3, t: 'dilatee' },
      { t: 'Sans valeur' },
      { v: 0, t: 'Réactive (lente)' },
    ],
  },
  vitesse: {
    type: 'choix',
    ecriture: true,
    choix: [
      { v: 1, t: 'Lente' },
      { v: 2, t: 'Normale' },
      { v: 3, t: 'Rapide' },
    ],
  },
  choixCasse: { type: 'choix', ecriture: true, choix: { v: 1 } },
  gauche: {
    type: 'choix',
    ecriture: true,
    choix: [
      { v: 'G0', t: 'Absent' },
      { v: 'G1', t: 'Normal' },
    ],
  },
  droite: {
    type: 'choix',
    ecriture: true,
    choix: [
      { v: 'D0', t: 'Absent' },
      { v: 'D1', t: 'Normal' },
    ],
  },
};

const ID = 'f/r';
/**
 * A setting missing from this record is one the caller does not know, which is different from one
 * at its defaults.
 */
type Etats = Record<string, Partial<EtatReglage>>;
/**
 * Lets a case name only the field it is about; the rest is off or zero.
 */
const etat = (e: Partial<EtatReglage>): EtatReglage => ({
  actif: false,
  valeur: 0,
  gauche: 0,
  droite: 0,
  curseur: 0,
  ...e,
});

/**
 * Flattens the result: commands come first as pairs, then reasons as plain strings. A reason
 * therefore appears last, even when its target stood between two that succeeded.
 */
function resoudre(
  entree: Value,
  etats: Etats = {},
  cote: Cote | null = null,
  autres: ValueMap = {},
): [string, Value][] | string[] {
  const l = new LiaisonMannequin({ reglages: { [ID]: entree, ...autres } });
  // Null tells `resoudre` that the state is unknown, so its own default applies.
  const r = l.resoudre(CATALOGUE, ID, cote, (id) => (etats[id] ? etat(etats[id]) : null));
  return [...r.commandes.map((c): [string, Value] => [c.cle, c.valeur]), ...r.raisons] as
    [string, Value][] | string[];
}

/**
 * `extra` is spread last, so a case can add fields or replace the type and keys.
 */
const curseur = (cles: string[], x: number, extra: ValueMap = {}): [string, Value][] | string[] =>
  resoudre({ type: 'curseur', cles, ...extra }, { [ID]: { curseur: x } });

describe('norme', () => {
  // Case, accents, spaces and punctuation go, digits stay. "œ" is dropped, not expanded, so
  // "cœurs" becomes "curs". A double keeps its decimal in text, "38.0", which leaves "380": 38 and
  // double(38) differ in this form.
  it.each([
    ['Réactive (lente)', 'reactivelente'],
    ['REACTIVE-LENTE', 'reactivelente'],
    ['Œdème  à 2 cœurs', 'demea2curs'],
    [null, ''],
    [38, '38'],
    [double(38), '380'],
  ])('%j gives %j', (v, n) => expect(norme(v)).toBe(n));
});

describe('LiaisonMannequin.resoudre', () => {
  describe('choice of the parameter', () => {
    // A writable key later in the list is enough, and one known read-only key turns the reason
    // from absent to read-only. `toString` exists on any plain object, so only the catalogue's own
    // keys may count.
    it.each<[string, string[], [string, Value][] | string[]]>([
      ['first writable key wins', ['ro', 'b', 'n'], [['b', true]]],
      ['a read-only key is never written', ['ro', 'absent'], [RO]],
      ['"ecriture" must be exactly true', ['roTexte'], [RO]],
      ['no key known', ['x', 'y'], [ABSENT]],
      ['no key at all', [], [ABSENT]],
      ['inherited names are not parameters', ['toString', 'constructor'], [ABSENT]],
    ])('%s', (_, cles, attendu) => {
      expect(resoudre({ type: 'interrupteur', cles }, { [ID]: { actif: true } })).toEqual(attendu);
    });

    // The key is chosen before the value is looked at: `t` is writable, so it is taken, and `b` is
    // not tried although it would accept the switch.
    it('never falls back to a later key that could take the value', () => {
      expect(
        resoudre({ type: 'interrupteur', cles: ['t', 'b'] }, { [ID]: { actif: true } }),
      ).toEqual([INCONNUE]);
    });

    it('takes non-text keys in their text form', () => {
      const l = new LiaisonMannequin({ reglages: { [ID]: { type: 'interrupteur', cles: [7] } } });
      // The state is unknown here, so the switch counts as off and false is sent.
      expect(
        l.resoudre({ 7: { type: 'booleen', ecriture: true } }, ID, null, () => null).commandes,
      ).toEqual([{ cle: '7', valeur: false }]);
    });
  });

  describe('choix', () => {
    // `i` is the index of the chosen option, and `valeurs[i]` holds the texts that option may have
    // on a manikin.
    const choix = (valeurs: Value, i: number, cles = ['pupille']): [string, Value][] | string[] =>
      resoudre({ type: 'choix', cibles: [{ cles, valeurs }] }, { [ID]: { valeur: i } });

    // Candidates are tried in order, each against the whole list of choices: "REACTIVE-LENTE"
    // gives 0 although "DILATÉE" stands earlier in the catalogue. That 0 is a real value and must
    // not be taken for a missing one. An index outside the list gives a reason, while an option
    // that is not a list drops its target in silence.
    it.each<[string, Value, number, [string, Value][] | string[]]>([
      [
        'matches a value in comparison form and sends it unchanged',
        [['Dilatée']],
        0,
        [['pupille', 'DILATÉE']],
      ],
      ['matches a label, sending its value', [['x', 'dilatee']], 0, [['pupille', 'DILATÉE']]],
      [
        'the first candidate that matches wins',
        [['REACTIVE-LENTE', 'Dilatée']],
        0,
        [['pupille', 0]],
      ],
      ['synonyms are tried in order', [['Inconnue', 'Grande']], 0, [['pupille', 'DILATÉE']]],
      ['a choice without value gives none', [['Sans valeur']], 0, [INCONNUE]],
      ['no candidate matches', [['Punctiforme']], 0, [INCONNUE]],
      ['option index past the list', [['Dilatée']], 1, [INCONNUE]],
      ['negative option index', [['Dilatée']], -1, [INCONNUE]],
      ['no "valeurs"', null, 0, [INCONNUE]],
      ['a "valeurs" element that is not a list leaves the target out', ['Dilatée'], 0, []],
    ])('%s', (_, valeurs, i, attendu) => {
      expect(choix(valeurs, i)).toEqual(attendu);
    });

    // The key is writable in both rows, so the reason concerns the value and not the parameter.
    it.each<[string, string[]]>([
      ['not a choice parameter', ['b']],
      ['"choix" not a list', ['choixCasse']],
    ])('gives an unknown value when %s', (_, cles) => {
      expect(choix([['Absent']], 0, cles)).toEqual([INCONNUE]);
    });

    it('resolves independent targets, skipping non-objects', () => {
      const entree = {
        type: 'choix',
        cibles: [
          { cles: ['gauche'], valeurs: [['Normal']] },
          'pas une cible',
          { cles: ['ro'], valeurs: [['Normal']] },
          { cles: ['droite'], valeurs: [['Normal']] },
        ],
      };
      // The read-only target in the middle does not stop the one after it.
      expect(resoudre(entree)).toEqual([['gauche', 'G1'], ['droite', 'D1'], RO]);
    });

    it('uses the entry itself as its one target when "cibles" is not a list', () => {
      expect(
        resoudre({ type: 'choix', cibles: 'x', cles: ['vitesse'], valeurs: [['Rapide']] }),
      ).toEqual([['vitesse', 3]]);
      // An empty list is still a list: it means no target, and the entry's own `cles` are not
      // used.
      expect(
        resoudre({ type: 'choix', cibles: [], cles: ['vitesse'], valeurs: [['Rapide']] }),
      ).toEqual([]);
    });
  });

  describe('choixDouble', () => {
    const entree = {
      type: 'choixDouble',
      gauche: [{ cles: ['gauche'], valeurs: [['Absent'], ['Normal']] }],
      droite: [{ cles: ['droite'], valeurs: [['Absent'], ['Normal']] }],
    };
    // `valeur` differs from `droite`, so the cases show which field was read.
    const etats = { [ID]: { gauche: 0, droite: 1, valeur: 0 } };
    // With a side given, that side's own index is used. With null, both sides take `valeur`: the
    // right gets D0, although its own index is 1.
    it.each<[Cote | null, [string, Value][]]>([
      ['gauche', [['gauche', 'G0']]],
      ['droite', [['droite', 'D1']]],
      [
        null,
        [
          ['gauche', 'G0'],
          ['droite', 'D0'],
        ],
      ],
    ])('side %s', (cote, attendu) => {
      expect(resoudre(entree, etats, cote)).toEqual(attendu);
    });

    it('has no target on a side that is not a list', () => {
      expect(resoudre({ ...entree, droite: { cles: ['droite'] } }, etats, 'droite')).toEqual([]);
    });
  });

  describe('curseur', () => {
    // Bounds apply before rounding, and a half moves away from zero: -7.5 gives -8, where
    // `Math.round` would give -7. A whole result for a "nombre" is wrapped as a double, so 30
    // against a minimum of 35 leaves as double(35).
    it.each<[string, string, number, Value | string]>([
      ['entier rounds half away from zero', 'e', 7.5, 8],
      ['entier clamps before rounding, high', 'e', 250, 200],
      ['entier clamps before rounding, low', 'e', -3, 0],
      ['entier without min, negative half', 'eLibre', -7.5, -8],
      ['nombre keeps two decimals', 'n', 37.456, 37.46],
      ['nombre whole value goes out as a double', 'n', 38, double(38)],
      ['nombre clamps', 'nBorne', 30, double(35)],
      ['a bound that is not a number is ignored', 'nBorneTexte', -5, double(-5)],
      ['a choice parameter without thresholds', 'vitesse', 50, INCONNUE],
      ['a text parameter', 't', 1, INCONNUE],
    ])('%s', (_, cle, x, attendu) => {
      // In the table, INCONNUE stands for a refusal; another value is the one expected in the
      // single command.
      expect(curseur([cle], x)).toEqual(
        typeof attendu === 'string' && attendu === INCONNUE ? [INCONNUE] : [[cle, attendu]],
      );
    });

    it('returns an integer for "entier" and a double for "nombre"', () => {
      const [[, entier]] = curseur(['e'], 79.9) as [string, Value][];
      const [[, nombre]] = curseur(['n'], 80) as [string, Value][];
      // `toBe` on a plain number also rules out a `Double` holding the same quantity.
      expect(entier).toBe(80);
      expect(nombre).toEqual(double(80));
    });

    // Each pair is an inclusive upper limit and the text to look for among the choices.
    const paliers = [
      [30, 'Lente'],
      [70, 'Normale'],
      [100, 'Rapide'],
    ];
    // The first limit not below the position decides: 30 is still "Lente", 30.5 passes 30 and
    // stops at 70, so "Normale" sends 2. Past the last limit there is no text to look for.
    it.each<[number, [string, Value][] | string[]]>([
      [0, [['vitesse', 1]]],
      [30, [['vitesse', 1]]],
      [30.5, [['vitesse', 2]]],
      [100, [['vitesse', 3]]],
      [101, [INCONNUE]],
    ])('thresholds select a choice: %d', (x, attendu) => {
      expect(
        resoudre(
          { type: 'curseur', cibles: [{ cles: ['vitesse'], paliers }] },
          { [ID]: { curseur: x } },
        ),
      ).toEqual(attendu);
    });

    // 10 is under 50, so "Inconnue" is the text used; falling through to "Rapide" would send a
    // speed the slider does not stand for.
    it('stops at the first threshold reached, even when its text matches nothing', () => {
      const p = [
        [50, 'Inconnue'],
        [100, 'Rapide'],
      ];
      expect(
        resoudre(
          { type: 'curseur', cibles: [{ cles: ['vitesse'], paliers: p }] },
          { [ID]: { curseur: 10 } },
        ),
      ).toEqual([INCONNUE]);
    });

    // 42 would fall under "Normale", but `e` takes numbers and gets the position itself.
    it('ignores thresholds for a numeric parameter', () => {
      expect(
        resoudre(
          { type: 'curseur', cibles: [{ cles: ['e'], paliers }] },
          { [ID]: { curseur: 42 } },
        ),
      ).toEqual([['e', 42]]);
    });

    // A broken pair removes its target without a reason, and the second target still goes out.
    it.each<[string, Value]>([
      ['threshold not a number', [['30', 'Lente']]],
      ['pair too short', [[30]]],
    ])('leaves out a target whose used pair is malformed: %s', (_, p) => {
      const entree: Value = {
        type: 'curseur',
        cibles: [{ cles: ['vitesse'], paliers: p }, { cles: ['e'] }],
      };
      expect(resoudre(entree, { [ID]: { curseur: 10 } })).toEqual([['e', 10]]);
    });

    // Here the elements are not pairs at all: they are passed over, and a list with nothing usable
    // ends in a reason, unlike the broken pairs above.
    it.each<[string, Value, [string, Value][] | string[]]>([
      ['before a pair', ['cassé', 5, { seuil: 50 }, [30, 'Lente']], [['vitesse', 1]]],
      ['with no pair at all', [30], [INCONNUE]],
    ])('skips elements that are not lists: %s', (_, p, attendu) => {
      expect(
        resoudre(
          { type: 'curseur', cibles: [{ cles: ['vitesse'], paliers: p }] },
          { [ID]: { curseur: 10 } },
        ),
      ).toEqual(attendu);
    });

    // Position 10 is settled by the first pair, so the broken element after it has no effect.
    it('does not look at pairs past the one used', () => {
      const p = [[30, 'Lente'], 'cassé'];
      expect(
        resoudre(
          { type: 'curseur', cibles: [{ cles: ['vitesse'], paliers: p }] },
          { [ID]: { curseur: 10 } },
        ),
      ).toEqual([['vitesse', 1]]);
    });

    it('uses the default state of a setting the caller does not know', () => {
      expect(resoudre({ type: 'curseur', cles: ['e'] })).toEqual([['e', 0]]);
    });
  });

  describe('interrupteur', () => {
    // The tested setting's state is spread last, so `etats` can only describe other settings.
    const inter = (
      cles: string[],
      actif: boolean,
      extra: ValueMap = {},
      etats: Etats = {},
      autres: ValueMap = {},
    ) =>
      resoudre(
        { type: 'interrupteur', cles, ...extra },
        { ...etats, [ID]: { actif } },
        null,
        autres,
      );

    it.each([true, false])(
      'sends the switch state %s to a boolean, whatever the branches',
      (actif) => {
        expect(inter(['b'], actif, { oui: { nombre: 5 }, non: { choix: ['x'] } })).toEqual([
          ['b', actif],
        ]);
      },
    );

    // The branch follows the switch and its number is bounded like a slider's: -4 becomes 0 for
    // `e`. Text is not converted, so '5' is refused.
    it.each<[string, boolean, Value, Value, [string, Value][] | string[]]>([
      ['"nombre" of the "oui" branch', true, { nombre: 150 }, null, [['e', 150]]],
      ['"nombre" of the "non" branch, clamped', false, null, { nombre: -4 }, [['e', 0]]],
      ['"nombre" not a number', true, { nombre: '5' }, null, [INCONNUE]],
      ['missing branch', true, null, null, [INCONNUE]],
      ['branch not an object', true, [1], null, [INCONNUE]],
    ])('numeric parameter: %s', (_, actif, oui, non, attendu) => {
      expect(inter(['e'], actif, { oui, non })).toEqual(attendu);
    });

    // A switch writes only through its own `cles`; the availability table below relies on the same
    // rule.
    it('does not consult "cibles"', () => {
      expect(inter(['b'], true, { cibles: [{ cles: ['e'] }] })).toEqual([['b', true]]);
    });

    describe('to a choice parameter', () => {
      // The other setting a branch can point to with `choixSelon`. Its third option is not a list,
      // for the malformed case.
      const selon = {
        'f/type': {
          type: 'choix',
          cibles: [{ cles: ['vitesse'], valeurs: [['Lente'], ['Rapide'], 'cassé'] }],
        },
      };
      // The branch's texts are tried first, then those of the option chosen on the other setting.
      // In the second row "Inconnue" matches nothing, option 1 gives "Rapide", and 3 is sent. An
      // unknown setting counts as option 0, hence "Lente" and 1.
      it.each<[string, Value, Etats, [string, Value][] | string[]]>([
        [
          "the branch's own texts come first",
          { choix: ['Normale'], choixSelon: 'f/type' },
          { 'f/type': { valeur: 1 } },
          [['vitesse', 2]],
        ],
        [
          'then the chosen option of the other setting',
          { choix: ['Inconnue'], choixSelon: 'f/type' },
          { 'f/type': { valeur: 1 } },
          [['vitesse', 3]],
        ],
        [
          'an unknown other setting counts as option 0',
          { choixSelon: 'f/type' },
          {},
          [['vitesse', 1]],
        ],
        [
          'an option outside its list adds nothing',
          { choixSelon: 'f/type' },
          { 'f/type': { valeur: 5 } },
          [INCONNUE],
        ],
        [
          'an option that is not a list adds nothing',
          { choixSelon: 'f/type' },
          { 'f/type': { valeur: 2 } },
          [INCONNUE],
        ],
        ['a setting without binding adds nothing', { choixSelon: 'f/autre' }, {}, [INCONNUE]],
        ['no candidate', {}, {}, [INCONNUE]],
      ])('%s', (_, oui, etats, attendu) => {
        expect(inter(['vitesse'], true, { oui }, etats, selon)).toEqual(attendu);
      });

      it('needs a list of object targets on the other setting', () => {
        // `valeurs` on the entry itself is not read here: if it were, option 0 would give "Rapide"
        // and send 3.
        const autres = { 'f/type': { type: 'choix', cibles: ['x'], valeurs: [['Rapide']] } };
        expect(inter(['vitesse'], true, { oui: { choixSelon: 'f/type' } }, {}, autres)).toEqual([
          INCONNUE,
        ]);
      });
    });
  });

  describe('seulSi and entries that bind nothing', () => {
    // A setting held back by `seulSi` gives an empty result with no reason, since nothing was
    // refused. An unknown condition counts as off.
    const entree = { type: 'curseur', cles: ['e'], seulSi: 'f/autre' };
    it.each<[string, Etats, [string, Value][]]>([
      ['holds while the other setting is off', { 'f/autre': { actif: false } }, []],
      ['holds while the other setting is unknown', {}, []],
      ['resolves once it is on', { 'f/autre': { actif: true } }, [['e', 12]]],
    ])('%s', (_, etats, attendu) => {
      expect(resoudre(entree, { ...etats, [ID]: { curseur: 12 } })).toEqual(attendu);
    });

    // The key `b` is writable, so only the type or the shape of the entry can explain the empty
    // result.
    it.each<[string, Value]>([
      ['an action', { type: 'action', cles: ['b'] }],
      ['an unknown type', { type: 'glissiere', cles: ['b'] }],
      ['an entry that is not an object', 'b'],
    ])('resolves %s to nothing', (_, e) => {
      expect(resoudre(e)).toEqual([]);
    });
  });
});

describe('LiaisonMannequin.estRelie and disponible', () => {
  const liaison = new LiaisonMannequin({
    reglages: {
      'f/inter': { type: 'interrupteur', cles: ['ro', 'b'] },
      'f/retenu': { type: 'curseur', cles: ['e'], seulSi: 'f/off' },
      'f/double': {
        type: 'choixDouble',
        gauche: [{ cles: ['ro'] }],
        droite: [{ cles: ['droite'] }],
      },
      'f/lecture': { type: 'choix', cibles: [{ cles: ['ro'] }, { cles: ['x'] }] },
      'f/action': { type: 'action', cles: ['b'] },
      'f/interCibles': { type: 'interrupteur', cles: ['x'], cibles: [{ cles: ['b'] }] },
      'f/pasObjet': 3,
    },
  });

  // An entry counts as related as soon as it is an object. Being available also takes a writable
  // key where that type looks for one: either side is enough for `f/double`, and `seulSi` does not
  // matter for `f/retenu`. "constructor" checks that inherited names are not bindings.
  it.each<[string, boolean, boolean]>([
    ['f/inter', true, true],
    ['f/retenu', true, true],
    ['f/double', true, true],
    ['f/lecture', true, false],
    ['f/action', true, false],
    ['f/interCibles', true, false],
    ['f/pasObjet', false, false],
    ['f/absent', false, false],
    ['constructor', false, false],
  ])('%s: related %s, available %s', (id, relie, disponible) => {
    expect(liaison.estRelie(id)).toBe(relie);
    expect(liaison.disponible(CATALOGUE, id)).toBe(disponible);
  });

  it('is never available without a catalogue', () => {
    expect(liaison.disponible(null, 'f/inter')).toBe(false);
  });

  it('binds nothing when "reglages" is not an object', () => {
    // An array would answer to the key '0', so it has to be rejected as a whole.
    const l = new LiaisonMannequin({ reglages: [{ type: 'interrupteur' }] });
    expect(l.estRelie('0')).toBe(false);
    expect(l.resoudre(CATALOGUE, '0', null, () => null)).toEqual({ commandes: [], raisons: [] });
  });
});

describe('rapporte: the state a report says', () => {
  // The same single-entry wrapping as above, for the opposite direction.
  const rapporte = (entree: Value, valeurs: ValueMap) =>
    new LiaisonMannequin({ reglages: { [ID]: entree } }).rapporte(
      CATALOGUE,
      valeurs,
      ID,
      () => null,
    );
  const choix = (valeurs: Value[]) => ({ type: 'choix', cibles: [{ cles: ['pupille'], valeurs }] });

  // Only the fields a report settles are returned; null means it settles nothing. A choice is
  // matched by value or by label: `pupille` at 0 is labelled "Réactive (lente)", hence option 1. A
  // choice reached through thresholds covers a range of positions, so it cannot place the slider.
  // A number equal to the "non" branch, 37, means off.
  it.each([
    [
      'a choice by its value',
      choix([['Normale'], ['Dilatée']]),
      { pupille: 'DILATÉE' },
      { valeur: 1 },
    ],
    [
      'a choice by the text of its value',
      choix([['x'], ['Réactive (lente)']]),
      { pupille: 0 },
      { valeur: 1 },
    ],
    ['a choice the option list does not hold', choix([['Normale']]), { pupille: 3 }, null],
    ['nothing reported', choix([['Normale']]), {}, null],
    ['a slider', { type: 'curseur', cles: ['e'] }, { e: 72 }, { curseur: 72 }],
    [
      'a slider read through thresholds',
      { type: 'curseur', cibles: [{ cles: ['vitesse'], paliers: [[10, 'Lente']] }] },
      { vitesse: 1 },
      null,
    ],
    ['a switch on a boolean', { type: 'interrupteur', cles: ['b'] }, { b: true }, { actif: true }],
    [
      'a switch on a number, its "non" branch',
      { type: 'interrupteur', cles: ['n'], oui: { nombre: 38 }, non: { nombre: 37 } },
      { n: double(37) },
      { actif: false },
    ],
    [
      'both sides of a two-sided choice',
      {
        type: 'choixDouble',
        gauche: [{ cles: ['gauche'], valeurs: [['Absent'], ['Normal']] }],
        droite: [{ cles: ['droite'], valeurs: [['Absent'], ['Normal']] }],
      },
      { gauche: 'G1', droite: 'D0' },
      { gauche: 1, droite: 0 },
    ],
    ['a read-only parameter', { type: 'interrupteur', cles: ['ro'] }, { ro: true }, null],
  ] as [string, Value, ValueMap, Partial<EtatReglage> | null][])(
    '%s',
    (_, entree, valeurs, attendu) => {
      expect(rapporte(entree, valeurs)).toEqual(attendu);
    },
  );
});
