/*
 * Checks how ModeEvolution reads a scenario's steps, applies and undoes them, and what it stores
 * on the way. The definition lies under evolution and the run state under evolutionEtat, in the
 * same record as the constants. Validating notes the departure values and those from before the
 * step, then writes the changes; undoing and resetting work back from these notes. Projection goes
 * the other way, from the current values through the steps still to do. Since views are rebuilt
 * for each read, expectations see stored data and not what an object remembers.
 */
import { describe, expect, it } from 'vitest';
import { Double, type Value, type ValueMap } from '../../src/db/value.js';
import {
  CatalogueEvolution,
  ChangementEvolution,
  EtatEtape,
  liste,
  ModeEvolution,
  texteNonAppliques,
} from '../../src/scenario/evolution.js';
import { Simulation } from '../../src/scenario/constantes.js';
import { BASE, ID, scenario } from './outils.js';

const etape = (id: string, changements: ValueMap = {}): ValueMap => ({
  id,
  titre: 'Étape ' + id,
  icone: 'oxygene',
  changements,
});

/** A record with the given steps and values, and a fresh mode view maker over it. */
function evolution(etapes: Value, valeurs: ValueMap = {}) {
  // The steps are typed as a plain value so that tests can pass malformed ones. The evolution
  // entry comes last and wins over one given among the values.
  const t = scenario({ ...valeurs, evolution: { actif: true, etapes } });
  // Screens make a fresh view at every redraw; so do these tests, to read what is stored.
  const mode = () => new ModeEvolution(new Simulation(t.db, ID));
  const texte = (cle: string) => mode().simulation.texte(cle);
  const etat = () => (t.lire().evolutionEtat ?? null) as ValueMap | null;
  return { ...t, mode, texte, etat };
}

describe('reading the definition', () => {
  it('reads index-keyed maps as lists, dropping keys that are not indices', () => {
    const e = evolution({ '1': etape('B'), '0': etape('A'), x: etape('junk') });
    expect(e.mode().etapes.map((s) => s.id)).toEqual(['A', 'B']);
  });

  // Indices are ordered as numbers: -1, 2, 10. Sorting them as text would put 10 before 2.
  // Negative keys count as indices too, while anything that is neither a list nor a map gives an
  // empty list.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [{ '10': 'c', '2': 'b', '-1': 'a', z: 'x' }, ['a', 'b', 'c']],
    ['texte', []],
    [null, []],
  ] as [Value, Value[]][])('liste(%j)', (valeur, attendu) => {
    expect(liste(valeur)).toEqual(attendu);
  });

  it('reads malformed steps leniently', () => {
    // The text entry is dropped whole, so the first step read is the second one given. Within it,
    // a number becomes text, a map without a delta and a null are skipped, and 2.9 is cut to 2.
    const e = evolution([
      'pas une étape',
      { titre: 7, changements: { pouls: 120, sat: { x: 1 }, en: { delta: 2.9 }, fr: null } },
      { id: 'b', changements: 'rien' },
    ]);
    const [a, b] = e.mode().etapes;
    expect(a).toMatchObject({ id: '', titre: '7', detail: '', icone: '' });
    expect(a!.changements).toEqual([
      new ChangementEvolution('pouls', '120', null),
      new ChangementEvolution('en', null, 2),
    ]);
    expect(b!.changements).toEqual([]);
    expect(e.mode().etapes).toHaveLength(2);
  });

  // Truncation goes towards zero: -5.8 gives -5, where rounding down would give -6. An unreadable
  // delta still yields a change, with neither value nor delta, whereas a map with no delta at all
  // yields null.
  it.each([
    ['a text', '120', '120', null],
    ['a number', 37.5, '37.5', null],
    ['a whole double', new Double(38), '38.0', null],
    ['a numeric delta, truncated', { delta: -5.8 }, null, -5],
    ['a text delta', { delta: '+10' }, null, 10],
    ['an unreadable delta', { delta: '1,5' }, null, null],
  ] as [string, Value, string | null, number | null][])(
    'ChangementEvolution.lire of %s',
    (_, stored, valeur, delta) => {
      expect(ChangementEvolution.lire('pouls', stored)).toEqual(
        new ChangementEvolution('pouls', valeur, delta),
      );
    },
  );

  it.each([null, { autre: 1 }])('ChangementEvolution.lire of %j is null', (stored) => {
    expect(ChangementEvolution.lire('pouls', stored)).toBeNull();
  });

  it('reads the switch and whether any step exists', () => {
    const e = evolution([]);
    expect(e.mode().actif).toBe(true);
    expect(e.mode().configure).toBe(false);
    e.mode().activer(false);
    // The empty step list is not kept in the record, so only the switch remains.
    expect(e.lire().evolution).toEqual({ actif: false });
    expect(ModeEvolution.listeDe({ etapes: { '0': etape('A') } })).toEqual([etape('A')]);
    expect(ModeEvolution.listeDe('x')).toEqual([]);
  });

  it('has a catalogue of the ten keys a step may change', () => {
    // Compared as a list, so the order of the keys is checked along with their names.
    expect(CatalogueEvolution.lignes.map((l) => l.cle)).toEqual([
      'pouls',
      'sat',
      'ta_g',
      'ta_d',
      'freq_respi',
      'temperature',
      'en',
      'glycemie',
      'hemocue',
      'rythme',
    ]);
    expect(CatalogueEvolution.trouver('ta_d')).toMatchObject({ court: 'TA dr.', relatif: false });
    expect(CatalogueEvolution.trouver('nom')).toBeNull();
  });
});

describe('resume', () => {
  // An absolute change shows the value before it only if there is one; these relative ones show
  // just the signed amount, and zero has no sign. A known rhythm is shown by its label on both
  // sides, an unknown one as it was written.
  it.each([
    [new ChangementEvolution('pouls', '120', null), '80', 'FC : 80 → 120bpm'],
    [new ChangementEvolution('pouls', null, 10), null, 'FC : +10bpm'],
    [new ChangementEvolution('sat', null, -5), '', 'SpO₂ : -5%'],
    [new ChangementEvolution('en', null, 0), null, 'Douleur : 0/10'],
    [new ChangementEvolution('rythme', 'fv', null), 'nsr', 'Rythme : Normal → FV'],
    [new ChangementEvolution('rythme', 'Arrêt', null), null, 'Rythme : Arrêt'],
    [new ChangementEvolution('autre', null, null), null, 'autre : '],
  ])('%o after %j', (c, avant, attendu) => {
    expect(c.resume(avant)).toBe(attendu);
  });
});

describe('memeValeur', () => {
  // The target is put into its stored form before comparing: 120/130 is stored as 120/110, so the
  // two count as equal. Comma or dot and outer spaces make no difference. A missing value on
  // either side is never a match, nor is a pressure lacking its second number.
  it.each([
    ['37,5', '37.5', 'temperature', true],
    [' 80 ', '80', 'pouls', true],
    ['120/110', '120/130', 'ta_g', true],
    ['120/', '120/130', 'ta_g', false],
    ['120/80', '120', 'ta_g', false],
    ['90', '88', 'sat', false],
    ['fv', ' fv', 'rythme', true],
    ['fv', 'tv', 'rythme', false],
    [null, '80', 'pouls', false],
    ['80', null, 'pouls', false],
  ] as [string | null, string | null, string, boolean][])(
    '%j against %j for %s',
    (actuel, cible, cle, attendu) => {
      expect(ModeEvolution.memeValeur(actuel, cible, cle)).toBe(attendu);
    },
  );
});

describe('validating and un-validating', () => {
  it('validates out of order and notes the departure once', async () => {
    const e = evolution([etape('A', { pouls: '120' }), etape('B', { sat: '92', rythme: 'fv' })], {
      pouls: '80',
      sat: '97',
    });
    expect(e.mode().valider(1)).toBe(true);
    expect(e.mode().faites).toEqual(['B']);
    // The etape field counts validated steps and is not an index. The rhythm had no value at the
    // start, so it appears in neither the departure nor the before-values.
    expect(e.etat()).toEqual({
      etape: 1,
      faites: ['B'],
      depart: { pouls: '80', sat: '97' },
      avant: { B: { sat: '97' } },
    });
    expect(e.mode().valider(0)).toBe(true);
    expect(e.mode().etapeCourante).toBe(2);
    // Kept in order of validation, not in list order.
    expect(e.mode().faites).toEqual(['B', 'A']);
    expect([e.texte('pouls'), e.texte('sat'), e.texte('rythme')]).toEqual(['120', '92', 'fv']);
    // SpO₂ still reads 97 here although it is now 92: a second validation must not replace the
    // departure, or a reset would stop at the intermediate state.
    expect(e.etat()!.depart).toEqual({ pouls: '80', sat: '97' });
    // departure, each change, run state; then at the second validation no departure again
    expect(await e.annonces()).toEqual(
      ['evolutionEtat', 'sat', 'rythme', 'evolutionEtat', 'pouls', 'evolutionEtat'].map(
        (c) => BASE + '/' + c,
      ),
    );
  });

  it('undoes an absolute change only while the key holds what the step set', () => {
    // With no hand change the pulse is still 120, the step's own value, and goes back to 80. With
    // 110 set by hand, the undo must leave it alone.
    for (const [main, attendu] of [
      [null, '80'],
      ['110', '110'],
    ] as const) {
      const e = evolution([etape('A', { pouls: '120' })], { pouls: '80' });
      e.mode().valider(0);
      expect(e.etat()!.avant).toEqual({ A: { pouls: '80' } });
      if (main) e.mode().simulation.appliquerValeur('pouls', main);
      expect(e.mode().devalider(0)).toBe(true);
      expect(e.texte('pouls')).toBe(attendu);
      // Undoing the only validated step removes its before-values and the list of done steps, but
      // the departure stays for a later reset.
      expect(e.etat()).toEqual({ etape: 0, depart: { pouls: '80' } });
      expect(e.mode().etatDe(0)).toBe(EtatEtape.aFaire);
    }
  });

  it('recognises the value a step set in its stored form', () => {
    const e = evolution([etape('A', { temperature: '38.5', ta_g: '120/130' })], {
      temperature: '37,0',
      ta_g: '110/70',
    });
    e.mode().valider(0);
    // What is stored differs from what the step wrote: the dot becomes a comma and 120/130 becomes
    // 120/110. Comparing raw texts would take these for hand changes and the undo would restore
    // nothing.
    expect([e.texte('temperature'), e.texte('ta_g')]).toEqual(['38,5', '120/110']);
    e.mode().devalider(0);
    expect([e.texte('temperature'), e.texte('ta_g')]).toEqual(['37,0', '110/70']);
  });

  it('leaves a value a later step set when an earlier step is undone', () => {
    const e = evolution([etape('A', { sat: '92' }), etape('B', { sat: '88' })], { sat: '97' });
    e.mode().valider(0);
    e.mode().valider(1);
    // SpO₂ holds 88, set by B, and not the 92 of A, so undoing A changes no value and only takes
    // it off the list.
    e.mode().devalider(0);
    expect(e.texte('sat')).toBe('88');
    expect(e.mode().faites).toEqual(['B']);
  });

  it('restores the departure value when a step had none noted before it', () => {
    // "avant" of a step holds only keys that had a value; the departure fills in.
    const e = evolution([etape('A', { pouls: '120' })], { pouls: '80' });
    e.mode().valider(0);
    // Removing the step's own notes leaves the departure as the only source for 80.
    e.db.set(BASE + '/evolutionEtat/avant/A', null);
    e.mode().devalider(0);
    expect(e.texte('pouls')).toBe('80');
  });

  // Undoing a relative change subtracts the delta from the current value, which keeps a hand
  // change: 95 - 10 = 85. At a bound this does not return to the start: 245 + 10 is held at 250,
  // and the undo gives 240. A change that was ignored is not subtracted either, so 3,5 stays 3,5.
  it.each([
    ['reversed', 'pouls', '80', 10, null, '90', '80'],
    ['reversed after a hand change', 'pouls', '80', 10, '95', '90', '85'],
    ['clamped, then reversed', 'pouls', '245', 10, null, '250', '240'],
    ['negative', 'sat', '97', -5, null, '92', '97'],
    ['ignored on a decimal value', 'en', '3,5', 2, null, '3,5', '3,5'],
    ['ignored on a missing value', 'pouls', null, 10, null, null, null],
    ['ignored where not allowed', 'temperature', '37,0', 1, null, '37,0', '37,0'],
  ] as const)('a relative change is %s', (_, cle, depart, delta, main, valide, devalide) => {
    // A null departure leaves the key out of the record altogether.
    const e = evolution([etape('A', { [cle]: { delta } })], depart ? { [cle]: depart } : {});
    e.mode().valider(0);
    expect(e.texte(cle)).toBe(valide);
    if (main) e.mode().simulation.appliquerValeur(cle, main);
    e.mode().devalider(0);
    expect(e.texte(cle)).toBe(devalide);
  });

  it('records a step as validated even when the value it sets is refused', () => {
    // Both values are unusable: abc is not a number and a pressure needs its two parts. The step
    // still counts as done, so a bad value cannot block the progress of the scenario.
    const e = evolution([etape('A', { pouls: 'abc', ta_d: '120' })], { pouls: '80' });
    expect(e.mode().valider(0)).toBe(true);
    expect(e.texte('pouls')).toBe('80');
    expect(e.texte('ta_d')).toBeNull();
    expect(e.mode().etatDe(0)).toBe(EtatEtape.validee);
  });

  it('applies a rhythm named by its label, and leaves out what it cannot apply', () => {
    const e = evolution(
      [
        etape('A', { rythme: 'fv ' }),
        etape('B', { rythme: 'Arrêt cardiaque', pouls: '140', sat: 'zz' }),
        etape('C', { rythme: 'FV' }),
      ],
      { pouls: '80', rythme: 'nsr' },
    );
    // Step B has two values that cannot be applied and one that can: the pulse is set to 140,
    // while the rhythm and SpO₂ stay as they were.
    e.mode().valider(1);
    expect([e.texte('rythme'), e.texte('pouls'), e.texte('sat')]).toEqual(['nsr', '140', null]);
    // FV is the label shown on screen, and what gets stored is its key, fv.
    e.mode().valider(2);
    expect(e.texte('rythme')).toBe('fv');
  });

  it.each([
    [
      'nothing for values the station applies',
      { rythme: 'tv', pouls: { delta: -10 }, ta_g: '1/2' },
      null,
    ],
    [
      'an unknown rhythm',
      { rythme: 'Arrêt cardiaque' },
      'non appliqué : Rythme « Arrêt cardiaque »',
    ],
    [
      'a value its constant refuses, a variation of a constant that has none',
      { sat: 'zz', temperature: { delta: 2 }, ta_d: '120' },
      'non appliqués : SpO₂ « zz », Température « +2 », TA droite « 120 »',
    ],
    ['a key outside the catalogue', { nom: 'x' }, 'non appliqué : nom « x »'],
  ] as [string, ValueMap, string | null][])('tells %s', (_, changements, texte) => {
    const e = evolution([etape('A', changements)]);
    const [a] = e.mode().etapes;
    // The verdict rests on the step alone: the record holds no pulse here, yet a variation of it
    // counts as applicable. The wording turns plural when several changes are left out.
    expect(texteNonAppliques(a!)).toBe(texte);
  });

  it('never lets a step write keys other than the constants and the rhythm', () => {
    // The evolution key is the risky one: writing it would replace the step list itself, which is
    // why the number of steps is checked below.
    const e = evolution([etape('A', { nom: 'x', evolution: 'x', base: '' })], { nom: 'Cas' });
    e.mode().valider(0);
    expect(e.lire().nom).toBe('Cas');
    expect(e.mode().etapes).toHaveLength(1);
  });

  it('refuses steps in the wrong state or outside the list', async () => {
    const e = evolution([etape('A', { pouls: '120' }), etape('B'), etape('C')], { pouls: '80' });
    // Positions outside the list get a state of their own instead of an error, so a caller need
    // not check the range first.
    expect(e.mode().etatDe(5)).toBe(EtatEtape.avenir);
    expect(e.mode().etatDe(-1)).toBe(EtatEtape.avenir);
    expect(e.mode().valider(5)).toBe(false);
    expect(e.mode().devalider(5)).toBe(false);
    expect(e.mode().devalider(0)).toBe(false);
    // The refused calls have written nothing, not even the run state.
    expect(await e.annonces()).toEqual([]);
    e.mode().valider(0);
    // A repeat is refused, so the before-values noted the first time are not overwritten with the
    // step's own result.
    expect(e.mode().valider(0)).toBe(false);
  });

  it('toggles a step with basculer', () => {
    const e = evolution([etape('A', { pouls: '120' })], { pouls: '80' });
    expect(e.mode().basculer(0)).toBe(true);
    expect(e.texte('pouls')).toBe('120');
    expect(e.mode().basculer(0)).toBe(true);
    expect(e.texte('pouls')).toBe('80');
    // Toggling outside the list changes nothing and says so.
    expect(e.mode().basculer(3)).toBe(false);
  });

  it('validates steps sharing an id together, and keeps other entries of an empty id', () => {
    const e = evolution([etape('A', { pouls: '120' }), etape('', { sat: '90' }), etape('A')], {
      pouls: '80',
      sat: '97',
    });
    e.mode().valider(0);
    // Done steps are recorded by id, not by position, so the third step follows the first.
    expect(e.mode().etatDe(2)).toBe(EtatEtape.validee);
    e.mode().valider(1);
    // The step with the empty id gets no before-values. Its undo therefore takes 97 from the
    // departure and must leave the entry of A as it is.
    expect(e.etat()!.avant).toEqual({ A: { pouls: '80' } });
    e.mode().devalider(1);
    expect(e.texte('sat')).toBe('97');
    expect(e.mode().faites).toEqual(['A']);
  });

  it('finds the before-values of numeric step ids', () => {
    // An id made of digits looks like a list index once it is a key of the stored before-values,
    // and must still be found as an id.
    const e = evolution([etape('0', { pouls: '120' })], { pouls: '80' });
    e.mode().valider(0);
    // Without the departure, 80 can come only from the step's own before-values.
    e.db.set(BASE + '/evolutionEtat/depart', null);
    e.mode().devalider(0);
    expect(e.texte('pouls')).toBe('80');
  });
});

describe('reset and projection', () => {
  it('puts back the departure values, forgets the run and keeps the definition', () => {
    const steps = [etape('A', { pouls: '120', rythme: 'fv' }), etape('B', { sat: { delta: -5 } })];
    const e = evolution(steps, { pouls: '80', sat: '97', temperature: '37,0' });
    e.mode().valider(0);
    e.mode().valider(1);
    // No step touches the temperature, so it has no departure value and this hand change outlives
    // the reset.
    e.mode().simulation.appliquerValeur('temperature', '39');
    e.mode().reinitialiser();
    expect([e.texte('pouls'), e.texte('sat')]).toEqual(['80', '97']);
    // keys without a departure value keep their current value
    expect([e.texte('rythme'), e.texte('temperature')]).toEqual(['fv', '39,0']);
    expect(e.etat()).toBeNull();
    expect([e.mode().etatDe(0), e.mode().etatDe(1)]).toEqual([EtatEtape.aFaire, EtatEtape.aFaire]);
    // The switch and the steps are the definition and must survive, so that the scenario can be
    // run again.
    expect(e.lire().evolution).toEqual({ actif: true, etapes: steps });
  });

  it('projects the expected values before each step, skipping validated and relative ones', () => {
    const e = evolution(
      [
        etape('A', { pouls: '120' }),
        etape('B', { sat: '92', pouls: { delta: 10 } }),
        etape('C', { pouls: '130', rythme: 'fv' }),
      ],
      { pouls: '80', sat: '97' },
    );
    // Step B is validated ahead of A, so the current values become 92 for SpO₂ and 80 + 10 = 90
    // for the pulse.
    e.mode().valider(1);
    // Each entry is the state before its step. The first is the current one, with an empty text
    // for the rhythm that has no value. A then brings the pulse to 120, and B, already validated,
    // adds nothing, so the third equals the second. What C itself would change has no later step
    // to show in.
    expect(e.mode().projection()).toEqual([
      { pouls: '90', sat: '92', rythme: '' },
      { pouls: '120', sat: '92', rythme: '' },
      { pouls: '120', sat: '92', rythme: '' },
    ]);
  });
});
