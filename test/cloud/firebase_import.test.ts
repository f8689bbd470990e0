/*
 * Checks how scenarios pass between the cloud and the local tree: adding new ones, refreshing
 * known ones, choosing what is sent and grouping by folder. Most tests seed a TreeStore through
 * dbWith, pass a plain object as the cloud's content and compare the tree afterwards; no network
 * is involved. The list of writes that dbWith collects shows how often the tree was changed. Its
 * notifications arrive later, so a test awaits settle before reading it.
 */
import { describe, expect, it } from 'vitest';
import { lireEtapes } from '../../src/scenario/etape_evolution.js';
import {
  ajouterLesNouvelles,
  comparerDossiers,
  compterDossiers,
  dossiersLocaux,
  filtrerPourLeCloud,
  mettreAJourLesScenarios,
  nomDeDossier,
  type Filtre,
} from '../../src/cloud/firebase_import.js';
import { decode } from '../../src/db/json_codec.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { double, type ValueMap } from '../../src/db/value.js';
import { settle } from './helpers.js';

const SIM = 'users/local/simulation';

/**
 * The listener is added after the seeding, so writes holds only what the tested function does. The
 * optional active id marks the running scenario, whose live values are protected.
 */
function dbWith(simulations: ValueMap, active?: string): { db: TreeStore; writes: string[] } {
  const db = new TreeStore();
  db.set(SIM, simulations);
  if (active) db.set('users/local/activeSimulation', active);
  const writes: string[] = [];
  db.changes((p) => writes.push(p));
  return { db, writes };
}

/**
 * Has live values (pouls, sat, ta_g, ta_d, rythme) beside the start values in base, and three keys
 * that a refresh must leave alone: moniteur, massageCardiaque and patient.
 */
const local = {
  nom: 'Local',
  contexte: 'ctx local',
  pouls: '70',
  sat: '97',
  ta_g: '120/80',
  ta_d: '118/79',
  rythme: 'nsr',
  base: { pouls: '70', sat: '97' },
  dossier: 'Urgences',
  moniteur: { pouls: true },
  massageCardiaque: true,
  patient: { age: 40 },
};

/**
 * Differs on purpose: contexte is missing, base holds pouls but not sat, and the live pouls of 50
 * disagrees with the 90 in base.
 */
const cloudCopy = {
  nom: 'Cloud',
  attendu: 'att',
  pouls: '50',
  sat: '88',
  rythme: 'fa',
  base: { pouls: '90' },
  dossier: ' Réa ',
  evolution: [{ nom: 'e1' }],
  moniteur: { sat: true },
};

describe('ajouterLesNouvelles', () => {
  // Entries d and e are not objects and must be passed over under any filter; existing is already
  // in the local tree and must keep its local content.
  const cloud: ValueMap = {
    a: { nom: 'A', dossier: 'Urgences' },
    b: { nom: 'B' },
    c: { nom: 'C', dossier: ' urgences ' },
    d: 'not a scenario',
    e: [1, 2],
    f: { nom: 'F', dossier: 'Réa' },
    existing: { nom: 'changed in the cloud' },
  };
  // A null filter takes everything, an empty set takes nothing, and the empty string stands for
  // scenarios without a folder. Upper and lower case differ: "Urgences" picks a, while c, trimmed
  // to "urgences", needs its own spelling.
  it.each<[string, Filtre, string[]]>([
    ['all folders', null, ['a', 'b', 'c', 'f']],
    ['only unclassified', new Set(['']), ['b']],
    ['no folder', new Set(), []],
    ['one folder, compared trimmed and by case', new Set(['Urgences']), ['a']],
    ['two folders', new Set(['urgences', 'Réa']), ['c', 'f']],
  ])('with %s, adds the new objects whole in one write', async (_, filtre, added) => {
    const { db, writes } = dbWith({ existing: { nom: 'mine' } });
    expect(ajouterLesNouvelles(db, cloud, filtre)).toBe(added.length);
    expect(db.keys(SIM)).toEqual(['existing', ...added]);
    expect(db.get(`${SIM}/existing`)).toEqual({ nom: 'mine' });
    // The copy is exact: the spaces around a folder name are trimmed for the comparison only, not
    // in what is stored.
    for (const id of added) expect(db.get(`${SIM}/${id}`)).toEqual(cloud[id]);
    await settle();
    // One write on the parent, however many scenarios are added, and none when there is nothing to
    // add.
    expect(writes).toEqual(added.length ? [SIM] : []);
  });

  // 1e400 is beyond the largest double, and 70 nested objects are too deep for the tree. One such
  // scenario must not make the whole import fail.
  it.each([
    ['a number the tree refuses', '{"age":1e400}'],
    ['nesting deeper than the tree takes', '{"a":'.repeat(70) + '1' + '}'.repeat(70)],
  ])('leaves in the cloud a scenario holding %s, and takes the others', (_l, patient) => {
    const { db } = dbWith({});
    const cloud = decode(`{"a":{"nom":"A"},"b":{"nom":"B","patient":${patient}}}`) as ValueMap;
    expect(ajouterLesNouvelles(db, cloud, null)).toBe(1);
    // On this second pass a already exists and counts as updated, while b is refused again and
    // counted nowhere.
    expect(mettreAJourLesScenarios(db, cloud, null)).toEqual({ misAJour: 1, nouveaux: 0 });
    expect(db.keys(SIM)).toEqual(['a']);
  });

  it('reads a numeric folder as its text', () => {
    const { db } = dbWith({});
    expect(ajouterLesNouvelles(db, { x: { dossier: 2024 } }, new Set(['2024']))).toBe(1);
  });
});

describe('mettreAJourLesScenarios', () => {
  it('refreshes a scenario that is not running: shared keys, start values present in "base", rhythm', async () => {
    const { db, writes } = dbWith({ s: local, other: { nom: 'O' } }, 'other');
    expect(mettreAJourLesScenarios(db, { s: cloudCopy }, null)).toEqual({
      misAJour: 1,
      nouveaux: 0,
    });
    // Pouls becomes 90, from the cloud's base and not from its live 50. Sat stays 97 because that
    // base has no sat, although the cloud's live value is 88. The rhythm comes from the record
    // itself, and base is replaced whole, so its old sat disappears.
    expect(db.get(`${SIM}/s`)).toEqual({
      nom: 'Cloud',
      // No "contexte" in the cloud: removed here.
      attendu: 'att',
      pouls: '90',
      sat: '97',
      ta_g: '120/80',
      ta_d: '118/79',
      rythme: 'fa',
      base: { pouls: '90' },
      dossier: ' Réa ',
      evolution: [{ nom: 'e1' }],
      moniteur: { pouls: true },
      massageCardiaque: true,
      patient: { age: 40 },
    });
    await settle();
    expect(writes).toEqual([SIM]);
  });

  it('leaves the running scenario its live constants and rhythm', () => {
    // The scenario is both refreshed and active: its description and base change, but what the
    // monitor is showing must not jump.
    const { db } = dbWith({ s: local }, 's');
    mettreAJourLesScenarios(db, { s: cloudCopy }, null);
    expect(db.get(`${SIM}/s`)).toMatchObject({
      nom: 'Cloud',
      pouls: '70',
      sat: '97',
      rythme: 'nsr',
      base: { pouls: '90' },
    });
  });

  it('takes the live values from the record itself when the cloud has no "base"', () => {
    const { db } = dbWith({ s: local });
    // Without a base, the record's own pouls and ta_d are used; sat and rythme, absent from the
    // cloud, keep their local values.
    mettreAJourLesScenarios(db, { s: { nom: 'N', pouls: '55', ta_d: double(100) } }, null);
    expect(db.get(`${SIM}/s`)).toMatchObject({
      pouls: '55',
      sat: '97',
      ta_d: double(100),
      rythme: 'nsr',
    });
    // As a shared key missing from the cloud, base is removed here too.
    expect(db.get(`${SIM}/s/base`)).toBeNull();
  });

  it('adds the new ones whole, skips what is filtered out or not an object, never deletes', () => {
    const { db } = dbWith({ s: local, mine: { nom: 'only here' } });
    const r = mettreAJourLesScenarios(
      db,
      { s: cloudCopy, n: { nom: 'new', dossier: 'Réa' }, x: 'junk', u: { nom: 'unclassified' } },
      new Set(['Réa']),
    );
    // The folder " Réa " of s matches once trimmed; u has no folder and is filtered out, x is not
    // an object, and mine stays although the cloud does not know it.
    expect(r).toEqual({ misAJour: 1, nouveaux: 1 });
    expect(db.keys(SIM)).toEqual(['s', 'mine', 'n']);
  });

  it('writes nothing for an empty cloud', async () => {
    const { db, writes } = dbWith({ s: local });
    // An empty cloud is not taken as an order to delete.
    expect(mettreAJourLesScenarios(db, {}, null)).toEqual({ misAJour: 0, nouveaux: 0 });
    await settle();
    expect(writes).toEqual([]);
  });
});

describe('pre-programmed scenarios in the cloud', () => {
  const etapes = [
    {
      id: 'a',
      titre: 'Tachycardie',
      changements: { pouls: '140' },
      duree: 60,
      declencheur: { apres: 10 },
      reglages: { 'signes/Cyanose': true },
    },
  ];
  // Uses evolution as an object holding etapes, where the cloud copy above has a plain list.
  const programme = {
    nom: 'P',
    evolution: { etapes },
    gestes: ['Oxygène', 'Choc'],
    objectifs: [{ titre: 'Premier choc', quoi: { geste: 'Choc' }, dans: 120 }],
  };

  it("sends and takes the steps' new fields, the actions and the objectives", () => {
    // Nothing may be dropped on the way out: a key forgotten by the filter would vanish from the
    // cloud copy unnoticed.
    expect(filtrerPourLeCloud(programme, false)).toEqual(programme);
    const { db } = dbWith({ s: { nom: 'old' } });
    mettreAJourLesScenarios(db, { s: programme }, null);
    expect(db.get(`${SIM}/s`)).toEqual(programme);
    // Reading turns the stored trigger { apres: 10 } into a kind and a number of seconds, so this
    // also proves the stored form is still readable.
    const [etape] = lireEtapes(db.get(`${SIM}/s/evolution/etapes`) ?? null);
    expect(etape).toMatchObject({ duree: 60, declencheur: { quoi: 'apres', secondes: 10 } });
  });

  it('an older cloud scenario reads as before: no duration, no trigger, no settings', () => {
    const { db } = dbWith({});
    ajouterLesNouvelles(
      db,
      { s: { nom: 'O', evolution: { etapes: [{ id: 'a', titre: 'T' }] } } },
      null,
    );
    const [etape] = lireEtapes(db.get(`${SIM}/s/evolution/etapes`) ?? null);
    // Absent fields become explicit nulls and an empty object, so readers need not test for
    // undefined.
    expect(etape).toMatchObject({ duree: null, declencheur: null, reglages: {} });
  });
});

describe('filtrerPourLeCloud', () => {
  // A scenario new to the cloud also gets its live values, after the shared keys; for a known one
  // they stay here.
  it.each([
    [true, ['nom', 'contexte', 'base', 'dossier', 'pouls', 'sat', 'ta_g', 'ta_d', 'rythme']],
    [false, ['nom', 'contexte', 'base', 'dossier']],
  ])('sends the shared keys in order, and the live keys when new (%s)', (nouveau, keys) => {
    // The null attendu is left out of the body, as are moniteur, massageCardiaque and patient,
    // which are not sent in either case.
    const body = filtrerPourLeCloud({ ...local, attendu: null } as ValueMap, nouveau);
    expect(Object.keys(body)).toEqual(keys);
    expect(body['base']).toEqual(local.base);
  });
});

describe('folders', () => {
  it('names a folder by its trimmed text, none being unclassified', () => {
    // Null, undefined and empty text all give the empty name, and the number 3 becomes its text.
    expect([null, undefined, '  A b ', 3, ''].map(nomDeDossier)).toEqual(['', '', 'A b', '3', '']);
  });

  it('gathers the non-empty local folder names', () => {
    const { db } = dbWith({
      a: { dossier: ' X ' },
      b: { dossier: 'X' },
      c: {},
      d: { dossier: '  ' },
      e: { dossier: 'y' },
    });
    // " X " and "X" are one folder after trimming; a missing or blank name adds nothing.
    expect([...dossiersLocaux(db)]).toEqual(['X', 'y']);
  });

  it('counts cloud scenarios per folder in order of first appearance', () => {
    // " B" counts with "B", b falls under the empty name, and the text in d is not counted at all.
    const counts = compterDossiers({
      a: { dossier: 'B' },
      b: {},
      c: { dossier: ' B' },
      d: 'junk',
      e: { dossier: 'a' },
    });
    expect([...counts]).toEqual([
      ['B', 2],
      ['', 1],
      ['a', 1],
    ]);
  });

  it('sorts by lower-case form, names differing by case side by side', () => {
    // The input has b before B but the result does not, so the capital goes first by rule and not
    // by original position. "Écho" comes last because é follows the plain letters in
    // character-code order, unlike in a French dictionary.
    expect(['b', 'Urgences', 'a', 'B', 'urgences', 'Écho'].sort(comparerDossiers)).toEqual([
      'a',
      'B',
      'b',
      'Urgences',
      'urgences',
      'Écho',
    ]);
  });
});
