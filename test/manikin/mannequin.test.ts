/*
 * Checks how the manikin's part of the tree is read and how commands are queued into it. Raw maps
 * become parameters, events and journal entries with a fallback for missing or ill-typed fields,
 * and `Mannequin` sorts them for display. In the other direction, `regler` and `declencher` add
 * entries under `CHEMIN_COMMANDES`, with keys that carry the order in which they were made. The
 * tests use a real `TreeStore`, and the clock can be passed in to make keys predictable.
 */
import { describe, expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import { double, type Value, type ValueMap } from '../../src/db/value.js';
import {
  CHEMIN_COMMANDES,
  CommandeMannequin,
  EntreeJournal,
  EvenementMannequin,
  Mannequin,
  ParamMannequin,
} from '../../src/manikin/mannequin.js';
import { CategorieMannequin, ordreFamille } from '../../src/manikin/categorie.js';

const param = (m: ValueMap): ParamMannequin => ParamMannequin.depuis('k', m);

describe('ParamMannequin.afficher', () => {
  const choix: Value = [{ v: 'dilated', t: 'Dilatée' }, { v: 2, t: 'Deux' }, { v: 1 }];
  // The type chooses the formatting, but a null shows a dash before the type matters. A nombre
  // without `decimales` drops the fraction when whole and otherwise shows one decimal, so 37.0
  // gives '37' and 37.5 gives '37,5'. A `decimales` of 2.9 is cut to 2, and -1 counts as 0, so 4.6
  // gives '5'. The bigint case would lose digits if it passed through a plain number. A value that
  // does not fit its type is shown as text, without the unit.
  it.each<[string, ValueMap, Value, string]>([
    ['null, any type', { type: 'nombre' }, null, '–'],
    ['whole nombre without decimales', { type: 'nombre' }, 37, '37'],
    ['whole double without decimales', { type: 'nombre' }, double(37), '37'],
    ['fractional nombre without decimales', { type: 'nombre' }, 37.5, '37,5'],
    ['decimales and unit', { type: 'nombre', decimales: 1, unite: '°C' }, 36.5, '36,5 °C'],
    ['whole value with decimales', { type: 'nombre', decimales: 1 }, 38, '38,0'],
    ['decimales cut to an integer', { type: 'nombre', decimales: 2.9 }, 1.234, '1,23'],
    ['negative decimales show none', { type: 'nombre', decimales: -1 }, 4.6, '5'],
    ['entier', { type: 'entier' }, 4, '4'],
    ['entier rounds a double', { type: 'entier', unite: '/min' }, 79.6, '80 /min'],
    [
      'entier keeps a big integer whole',
      { type: 'entier' },
      12345678901234567890n,
      '12345678901234567890',
    ],
    ['nombre with a text value', { type: 'nombre', unite: '%' }, 'n/a', 'n/a'],
    ['booleen true', { type: 'booleen' }, true, 'Oui'],
    ['booleen 1', { type: 'booleen' }, 1, 'Oui'],
    ['booleen 1.0', { type: 'booleen' }, double(1), 'Oui'],
    ['booleen "True"', { type: 'booleen' }, 'True', 'Oui'],
    ['booleen "true"', { type: 'booleen' }, 'true', 'Oui'],
    ['booleen "false"', { type: 'booleen' }, 'false', 'Non'],
    ['booleen 0', { type: 'booleen' }, 0, 'Non'],
    ['booleen "oui" is not a true value', { type: 'booleen' }, 'oui', 'Non'],
    ['choix by value', { type: 'choix', choix }, 'dilated', 'Dilatée'],
    ['choix by number, whatever its kind', { type: 'choix', choix }, double(2), 'Deux'],
    ['choix by text form', { type: 'choix', choix }, '2', 'Deux'],
    ['choix without t shows v', { type: 'choix', choix }, 1, '1'],
    ['choix unknown value', { type: 'choix', choix }, 'x', 'x'],
    ['texte', { type: 'texte' }, double(38), '38.0'],
    ['no type is texte', {}, { a: 1 }, '{"a":1}'],
  ])('%s', (_, m, v, texte) => {
    expect(param(m).afficher(v)).toBe(texte);
  });
});

describe('ParamMannequin.depuis', () => {
  it('gives every default for an empty description', () => {
    // The key stands in for a missing `nom` and `libelle`, and 'Autres' for a missing family and
    // group. A later change to these fallbacks would also move such parameters in the sorted list.
    const p = ParamMannequin.depuis('Ecg.Rate', {});
    expect(p).toMatchObject({
      cle: 'Ecg.Rate',
      nom: 'Ecg.Rate',
      famille: 'Autres',
      groupe: 'Autres',
      libelle: 'Ecg.Rate',
      type: 'texte',
      ecriture: false,
      min: null,
      max: null,
      decimales: null,
      unite: null,
      choix: [],
    });
    expect(p.estNombre).toBe(false);
  });

  it('takes texts in their text form and the group from the family', () => {
    // `nom` and `libelle` accept other kinds through their text form, so 5 becomes '5' and true
    // becomes 'true'. A missing group takes the family's name, and a `Double` bound is unwrapped
    // to a plain number.
    const p = param({
      nom: 5,
      famille: 'Pulses',
      libelle: true,
      type: 'entier',
      ecriture: true,
      min: 0,
      max: double(200),
    });
    expect(p).toMatchObject({
      nom: '5',
      famille: 'Pulses',
      groupe: 'Pulses',
      libelle: 'true',
      ecriture: true,
      min: 0,
      max: 200,
    });
    expect(p.estNombre).toBe(true);
  });

  it('ignores fields of the wrong kind and keeps the parameter', () => {
    // Here nothing is converted: the text 'true' does not make a parameter writable, and '0' is
    // not a bound. Each bad field falls back alone, so one mistake in a catalogue does not hide
    // the whole parameter.
    const p = param({
      type: 'nombre',
      ecriture: 'true',
      min: '0',
      max: [1],
      decimales: 'deux',
      unite: 3,
      libelle: 'Temp',
    });
    expect(p).toMatchObject({
      libelle: 'Temp',
      ecriture: false,
      min: null,
      max: null,
      decimales: null,
      unite: null,
    });
    // With the bad `decimales` ignored, one decimal is used. 36.55 is stored as slightly less than
    // 36.55, so it rounds to 36,5 and not 36,6.
    expect(p.afficher(36.55)).toBe('36,5');
  });

  it('reads choices, skipping elements that are not objects', () => {
    expect(param({ choix: [{ v: 2 }] }).choix).toEqual([{ v: 2, t: '2' }]);
    // The texts, numbers and lists in the array are skipped, but an object without `v` is kept
    // with a null value. A map in place of the array gives no choices.
    expect(param({ choix: ['a', 3, [1], { t: 'Sans valeur' }, { v: 'x', t: 'X' }] }).choix).toEqual(
      [
        { v: null, t: 'Sans valeur' },
        { v: 'x', t: 'X' },
      ],
    );
    expect(param({ choix: { v: 1 } }).choix).toEqual([]);
  });
});

describe('events and journal entries', () => {
  // An event without a type is 'simple'. The 'choix' and 'compose' types can be read and listed
  // but not triggered.
  it.each<[ValueMap, string, boolean]>([
    [{}, 'simple', true],
    [{ type: 'texte' }, 'texte', true],
    [{ type: 'choix' }, 'choix', false],
    [{ type: 'compose' }, 'compose', false],
  ])('event %j is of type %s, triggerable %s', (m, type, declenchable) => {
    const e = EvenementMannequin.depuis('ev', m);
    // With an empty description, both `id` and `libelle` fall back to the key.
    expect(e).toMatchObject({ cle: 'ev', id: 'ev', libelle: 'ev', type, capteur: false });
    expect(e.declenchable).toBe(declenchable);
  });

  // The time is cut, not rounded: 123.9 at the end gives 123. A time that is not a number reads as
  // 0 and the entry is kept.
  it.each<[ValueMap, number]>([
    [{ at: 1718000000123.9 }, 1718000000123],
    [{ at: 'hier' }, 0],
    [{}, 0],
  ])('journal entry %j is at %d', (m, at) => {
    expect(EntreeJournal.depuis('j1', m)).toMatchObject({
      cle: 'j1',
      at,
      texte: '',
      capteur: false,
    });
  });
});

describe('categories and family order', () => {
  it('has the thirteen categories in display order', () => {
    // The comparison is ordered, so moving a category breaks this test as surely as renaming one.
    // The flag after the colon is `toujours`, true for the first nine and false for the last four.
    expect(CategorieMannequin.toutes.map((c) => `${c.code}:${c.toujours}`)).toEqual([
      'circulation:true',
      'respiration:true',
      'voies:true',
      'yeux:true',
      'peau:true',
      'voix:true',
      'auscultation:true',
      'defibrillation:true',
      'rcp:true',
      'medicaments:false',
      'foetal:false',
      'scenario:false',
      'autres:false',
    ]);
  });

  // Category and rank are looked up separately: 'Sound' belongs to 'voix' yet has rank 25, the
  // same as 'Autres' and an unknown family. Names are case-sensitive, so 'ecg' is unknown although
  // 'Ecg' has rank 0.
  it.each([
    ['Ecg', 'circulation', 0],
    ['CapillaryRefillTime', 'circulation', 12],
    ['etCO2', 'respiration', 5],
    ['Convulsions', 'yeux', 15],
    ['Temp', 'peau', 16],
    ['Sound', 'voix', 25],
    ['Sounds', 'voix', 25],
    ['Pacing', 'defibrillation', 19],
    ['Scenario', 'scenario', 24],
    ['Autres', 'autres', 25],
    ['ecg', 'autres', 25],
  ])('%s is in %s at rank %d', (famille, code, rang) => {
    expect(CategorieMannequin.de(famille).code).toBe(code);
    expect(ordreFamille(famille)).toBe(rang);
  });
});

describe('Mannequin', () => {
  const racine = 'users/local/mannequin';

  it('lists parameters by family order, group, then label ignoring case', () => {
    const db = new TreeStore();
    // The keys are written out of order so that each sort level has to work. 'Dérivations' puts
    // ecgZ before the two 'Rythme' entries, and 'Amplitude' precedes 'fréquence' whatever the
    // case. sansFamille and son share rank 25, so their groups decide, 'Autres' before 'Sound'.
    // The entry that is a text is left out.
    db.set(`${racine}/catalogue/params`, {
      sansFamille: { libelle: 'A' },
      son: { famille: 'Sound', libelle: 'B' },
      tempo: { famille: 'Temp', libelle: 'c' },
      ecgB: { famille: 'Ecg', groupe: 'Rythme', libelle: 'fréquence' },
      ecgA: { famille: 'Ecg', groupe: 'Rythme', libelle: 'Amplitude' },
      ecgZ: { famille: 'Ecg', groupe: 'Dérivations', libelle: 'z' },
      cassé: 'pas une description',
    });
    const m = new Mannequin(db);
    expect(m.parametres.map((p) => p.cle)).toEqual([
      'ecgZ',
      'ecgA',
      'ecgB',
      'tempo',
      'sansFamille',
      'son',
    ]);
    expect(m.parametres.map((p) => p.categorie.code)).toEqual([
      'circulation',
      'circulation',
      'circulation',
      'peau',
      'autres',
      'voix',
    ]);
    expect(m.present).toBe(true);
  });

  it('lists events by label ignoring case, and the journal newest first', () => {
    const db = new TreeStore();
    // The journal entries have no `at` and would tie at 0, so their order comes from the keys,
    // highest first. The number 5 and the text 'cassé' are not descriptions and are skipped.
    db.set(racine, {
      catalogue: { evenements: { e1: { libelle: 'toux' }, e2: { libelle: 'Choc' }, e3: 5 } },
      journal: { j1: { texte: 'un' }, j3: { texte: 'trois' }, j2: { texte: 'deux' }, j4: 'cassé' },
    });
    const m = new Mannequin(db);
    expect(m.evenements.map((e) => e.cle)).toEqual(['e2', 'e1']);
    expect(m.journal.map((j) => j.cle)).toEqual(['j3', 'j2', 'j1']);
  });

  it('has no manikin without parameters, even with values', () => {
    const db = new TreeStore();
    // Only parameters make a manikin present. The values remain readable without them, while the
    // other getters return empty results rather than fail.
    db.set(`${racine}/valeurs`, { a: 1 });
    const m = new Mannequin(db);
    expect([m.present, m.parametres, m.evenements, m.journal, m.modele, m.erreur]).toEqual([
      false,
      [],
      [],
      [],
      '',
      null,
    ]);
    expect(m.valeurs).toEqual({ a: 1 });
  });

  it('reads each getter afresh', () => {
    // The `Mannequin` is built before anything is written, so these getters would stay empty if it
    // kept a copy. Setting the model to null brings back the empty text.
    const db = new TreeStore();
    const m = new Mannequin(db);
    db.set(`${racine}/catalogue/modele`, 'HF-300');
    db.set(`${racine}/erreur`, { at: 5, texte: 'refusé' });
    expect([m.modele, m.erreur]).toEqual(['HF-300', { at: 5, texte: 'refusé' }]);
    db.set(`${racine}/catalogue/modele`, null);
    expect(m.modele).toBe('');
  });

  it('reads a catalogue whose keys are indexes, as the tree lists them', () => {
    const db = new TreeStore();
    // A tree can list keys such as 0 and 1 as an array, and the parameters must still get their
    // keys as texts. '1' comes first because its label 'un' sorts before 'zéro'.
    db.set(`${racine}/catalogue/params`, { 0: { libelle: 'zéro' }, 1: { libelle: 'un' } });
    expect(new Mannequin(db).parametres.map((p) => p.cle)).toEqual(['1', '0']);
  });
});

describe('command queue', () => {
  // Returns the queue as key and value pairs in whatever order the tree lists them; the tests sort
  // by key when order matters.
  const commandes = (db: TreeStore): [string, Value][] =>
    Object.entries(db.get(CHEMIN_COMMANDES) as ValueMap);

  it('keys commands by padded microseconds and a counter, in the order they are made', () => {
    const db = new TreeStore();
    // The clock is frozen, so the three commands share one time and only the counter keeps their
    // keys apart. Without it, later commands would overwrite earlier ones.
    const m = new Mannequin(db, () => 1718000000123456);
    m.regler('Ecg.HeartRate', 80);
    m.declencher('ev.cough', 'forte');
    m.regler('etCO2.Value', double(38));
    const liste = commandes(db);
    // The 16-digit time is padded to 17 digits, so that comparing keys as text gives the same
    // order as comparing times. The counter's starting value is left open.
    expect(liste.map(([k]) => k).every((k) => /^c01718000000123456_\d{3}$/.test(k))).toBe(true);
    expect(new Set(liste.map(([k]) => k)).size).toBe(3);
    const triees = [...liste].sort(([a], [b]) => (a < b ? -1 : 1));
    expect(triees.map(([, v]) => v)).toEqual([
      { cle: 'Ecg.HeartRate', valeur: 80 },
      { evenement: 'ev.cough', valeur: 'forte' },
      { cle: 'etCO2.Value', valeur: double(38) },
    ]);
    // `toEqual` ignores the order of properties, so this line checks separately that `evenement`
    // is written before `valeur`.
    expect(Object.keys(triees[1]![1] as ValueMap)).toEqual(['evenement', 'valeur']);
  });

  it('wraps the counter at 1000', () => {
    const db = new TreeStore();
    let t = 0;
    // The clock moves by one per command, so sorting the keys restores the order of creation even
    // where the counter wraps.
    const m = new Mannequin(db, () => ++t);
    for (let i = 0; i < 1001; i++) m.regler('a', i);
    const suffixe = (k: string): number => Number(k.slice(-3));
    const cles = commandes(db)
      .map(([k]) => k)
      .sort();
    expect(cles[0]).toMatch(/^c00000000000000001_\d{3}$/);
    // After 1000 steps the counter is back where it began: if the first key ended in 005, the
    // 1001st does too. The loop then checks each step, including 999 to 000, without assuming a
    // starting value.
    expect(suffixe(cles[1000]!)).toBe(suffixe(cles[0]!));
    for (let i = 1; i < cles.length; i++)
      expect(suffixe(cles[i]!)).toBe((suffixe(cles[i - 1]!) + 1) % 1000);
  });

  it('takes the real clock by default', () => {
    const db = new TreeStore();
    // `Date.now()` gives milliseconds, so it is multiplied by 1000 to match the microseconds in
    // characters 1 to 17 of the key. The 1e6 allowance is one second on either side.
    const avant = Date.now() * 1000;
    new Mannequin(db).regler('a', true);
    const [cle] = commandes(db)[0]!;
    expect(Number(cle.slice(1, 18))).toBeGreaterThanOrEqual(avant - 1e6);
    expect(Number(cle.slice(1, 18))).toBeLessThanOrEqual(Date.now() * 1000 + 1e6);
  });

  it('shows a command as cle=valeur', () => {
    // A whole `Double` keeps its '.0' in this text, unlike in `afficher`, where a nombre of 37.0
    // shows as '37'.
    expect(String(new CommandeMannequin('etCO2.Value', double(38)))).toBe('etCO2.Value=38.0');
  });
});
