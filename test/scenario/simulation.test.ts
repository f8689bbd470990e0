/*
 * Exercises Simulation against a fresh TreeStore: how it reads a record, when it reads the store
 * again, and what its writes leave behind. The write tests seed a record through scenario(), act
 * through Simulation, then read the record straight from the store, so a stale cache cannot hide a
 * wrong write. Many also compare the notification paths, in order, because a write that changes
 * nothing should stay silent. The seed is stored before the listener is attached and so does not
 * count among those paths.
 */
import { describe, expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import { Double, type ValueMap } from '../../src/db/value.js';
import { idSimulationActive, Simulation, TypeSimulation } from '../../src/scenario/constantes.js';
import { BASE, ID, scenario } from './outils.js';

describe('Simulation readers', () => {
  // One record serves the whole table below, which is possible because those cases only read. It
  // mixes types on purpose: a number as name, a map where a text is expected, the text 'true' in
  // place of the boolean.
  const { sim } = scenario({
    nom: 12,
    contexte: '  Douleur thoracique  ',
    attendu: '   ',
    pouls: 80,
    temperature: new Double(37),
    sat: { x: '1' },
    massageCardiaque: 'true',
    moniteur: 'pouls',
    base: { pouls: 75, sat: '97' },
  });

  // Each read is wrapped in a function so that it runs inside its own test. A whole double keeps
  // its decimal ('37.0') while the integer 80 gives '80', and 'constructor' must give null
  // although plain objects inherit a property of that name.
  it.each([
    ['texte of an integer', () => sim.texte('pouls'), '80'],
    ['texte of a whole double', () => sim.texte('temperature'), '37.0'],
    ['texte of a map', () => sim.texte('sat'), null],
    ['texte of a missing key', () => sim.texte('glycemie'), null],
    ['texte of an inherited name', () => sim.texte('constructor'), null],
    ['valeurDeBase of a number', () => sim.valeurDeBase('pouls'), '75'],
    ['valeurDeBase of a missing key', () => sim.valeurDeBase('ta_g'), null],
    ['nom of a number', () => sim.nom, '12'],
    ['contexte trimmed', () => sim.contexte, 'Douleur thoracique'],
    ['attendu blank', () => sim.attendu, null],
    ['rythme absent', () => sim.rythme, 'nsr'],
    ['massage not the boolean true', () => sim.massage, false],
  ])('%s', (_, lire, attendu) => {
    // toBe compares strictly, so the number 80 would not pass for the text '80'.
    expect(lire()).toBe(attendu);
  });

  it('reads keys of the wrong type as absent', () => {
    // The shared record holds the text 'pouls' under moniteur, which must read as an empty map.
    expect(sim.moniteur).toEqual({});
    const vide = new Simulation(new TreeStore(), 'absent');
    expect(vide.donnees).toEqual({});
    expect(vide.nom).toBe('Simulation');
    expect(vide.valeurDeBase('pouls')).toBeNull();
    expect(vide.contexte).toBeNull();
  });

  it('reads the active id only when it is a non-empty text', () => {
    const db = new TreeStore();
    expect(idSimulationActive(db)).toBeNull();
    // The same store is overwritten at each turn, so idSimulationActive must also follow the
    // latest write rather than remember an earlier answer.
    for (const [v, attendu] of [
      ['', null],
      [5, null],
      [ID, ID],
    ] as const) {
      db.set('users/local/activeSimulation', v);
      expect(idSimulationActive(db)).toBe(attendu);
    }
  });

  it('names the two forms of the control screen', () => {
    expect(Object.values(TypeSimulation)).toEqual(['legere', 'poussee']);
  });
});

describe('Simulation cache', () => {
  it('does not see writes made elsewhere, and drops its cache on its own writes', () => {
    const { db, sim } = scenario({ pouls: '80' });
    // This first read fills the cache that the two direct store writes below then bypass.
    expect(sim.texte('pouls')).toBe('80');
    db.set(BASE + '/pouls', '90');
    db.set(BASE + '/sat', '95');
    expect(sim.texte('pouls')).toBe('80');
    sim.ecrire('pouls', '100');
    expect(sim.texte('pouls')).toBe('100');
    // The sat value was written directly to the store after the first read; seeing it now shows
    // that ecrire dropped the whole cached record, not just the key it wrote.
    expect(sim.texte('sat')).toBe('95');
  });
});

/**
 * The record before and after is given whole, so a key touched by mistake fails the case. The
 * announced paths are relative to BASE and listed in delivery order.
 */
type Cas = [
  nom: string,
  avant: ValueMap,
  action: (s: Simulation) => void,
  apres: ValueMap,
  annonces: string[],
];

describe('Simulation writes', () => {
  // ecrire compares texts: a stored 80 equals '80' and nothing is written, while an empty text
  // removes the key, and does so with a notification even when the key is missing. ecrireSous
  // skips that comparison and notifies anyway. mettreAJourSous takes paths relative to
  // evolutionEtat, so 'avant/a' becomes a nested map, and gives one notification for the lot. Only
  // one arm's pressure can be shown: turning ta_d on sets ta_g to false, but turning ta_d off
  // leaves ta_g as it was.
  const cas: Cas[] = [
    [
      'ecrire a new value',
      { pouls: '80' },
      (s) => s.ecrire('pouls', '90'),
      { pouls: '90' },
      ['/pouls'],
    ],
    ['ecrire an equal value', { pouls: '80' }, (s) => s.ecrire('pouls', '80'), { pouls: '80' }, []],
    [
      'ecrire the text of a stored number',
      { pouls: 80 },
      (s) => s.ecrire('pouls', '80'),
      { pouls: 80 },
      [],
    ],
    [
      'ecrire an empty text removes',
      { pouls: '80', sat: '9' },
      (s) => s.ecrire('pouls', ''),
      { sat: '9' },
      ['/pouls'],
    ],
    [
      'ecrire an empty text on a missing key still writes',
      { sat: '9' },
      (s) => s.ecrire('pouls', ''),
      { sat: '9' },
      ['/pouls'],
    ],
    [
      'ecrire an empty text on a stored empty text',
      { pouls: '', sat: '9' },
      (s) => s.ecrire('pouls', ''),
      { pouls: '', sat: '9' },
      [],
    ],
    [
      'ecrireSous does not compare',
      { pouls: '80' },
      (s) => s.ecrireSous('pouls', '80'),
      { pouls: '80' },
      ['/pouls'],
    ],
    [
      'ecrireSous null removes',
      { pouls: '80', sat: '9' },
      (s) => s.ecrireSous('pouls', null),
      { sat: '9' },
      ['/pouls'],
    ],
    [
      'mettreAJourSous is one update of the run state',
      { sat: '9' },
      (s) => s.mettreAJourSous({ etape: 1, faites: ['a'], 'avant/a': { sat: '9' } }),
      { sat: '9', evolutionEtat: { etape: 1, faites: ['a'], avant: { a: { sat: '9' } } } },
      ['/evolutionEtat'],
    ],
    ['setRythme same', { rythme: 'fv' }, (s) => s.setRythme('fv'), { rythme: 'fv' }, []],
    ['setRythme nsr when absent', { sat: '9' }, (s) => s.setRythme('nsr'), { sat: '9' }, []],
    [
      'setRythme new',
      { sat: '9' },
      (s) => s.setRythme('fv'),
      { sat: '9', rythme: 'fv' },
      ['/rythme'],
    ],
    [
      'setMassage same',
      { massageCardiaque: false },
      (s) => s.setMassage(false),
      { massageCardiaque: false },
      [],
    ],
    [
      'setMassage on',
      { sat: '9' },
      (s) => s.setMassage(true),
      { sat: '9', massageCardiaque: true },
      ['/massageCardiaque'],
    ],
    [
      'setMoniteur shows one arm and hides the other',
      { moniteur: { ta_g: true } },
      (s) => s.setMoniteur('ta_d', true),
      { moniteur: { ta_g: false, ta_d: true } },
      ['/moniteur/ta_d', '/moniteur/ta_g'],
    ],
    [
      'setMoniteur hiding an arm leaves the other',
      { moniteur: { ta_g: true } },
      (s) => s.setMoniteur('ta_d', false),
      { moniteur: { ta_g: true, ta_d: false } },
      ['/moniteur/ta_d'],
    ],
    [
      'setMoniteur of another sign',
      { moniteur: { ta_g: true } },
      (s) => s.setMoniteur('pouls', true),
      { moniteur: { ta_g: true, pouls: true } },
      ['/moniteur/pouls'],
    ],
  ];

  it.each(cas)('%s', async (_, avant, action, apres, chemins) => {
    const t = scenario(avant);
    action(t.sim);
    expect(t.lire()).toEqual(apres);
    // Awaited after the action because notifications are delivered later; reading the list at once
    // would miss them.
    expect(await t.annonces()).toEqual(chemins.map((c) => BASE + c));
  });
});

describe('appliquerValeur', () => {
  // Numbers are brought into range before being stored (300 becomes 250) and pressures keep a gap
  // of 10, so 120/130 becomes 120/110. Unreadable text leaves the record as it was. An empty text
  // clears dossier, whereas a blank rythme keeps the stored one. A rhythm may be typed by its name
  // in any case: 'Torsades de POINTES' is stored as 'torsades'.
  const cas: [cle: string, texte: string | null, avant: ValueMap, apres: ValueMap][] = [
    ['pouls', '300', { pouls: '80' }, { pouls: '250' }],
    ['pouls', ' 79,5 ', { pouls: '80' }, { pouls: '80' }],
    ['pouls', 'abc', { pouls: '80' }, { pouls: '80' }],
    ['pouls', null, { pouls: '80' }, { pouls: '80' }],
    ['temperature', '37', { pouls: '80' }, { pouls: '80', temperature: '37,0' }],
    ['ta_g', '120/130', { pouls: '80' }, { pouls: '80', ta_g: '120/110' }],
    ['ta_g', '120', { ta_g: '120/80' }, { ta_g: '120/80' }],
    ['ta_d', '120.5/80', { ta_d: '120/80' }, { ta_d: '120/80' }],
    ['rythme', ' fv ', { pouls: '80' }, { pouls: '80', rythme: 'fv' }],
    ['rythme', '  ', { rythme: 'fv' }, { rythme: 'fv' }],
    ['rythme', 'Torsades de POINTES', { rythme: 'fv' }, { rythme: 'torsades' }],
    ['rythme', 'Arrêt cardiaque', { rythme: 'fv' }, { rythme: 'fv' }],
    ['nom', '  Cas 2 ', { nom: 'Cas' }, { nom: 'Cas 2' }],
    ['dossier', '', { nom: 'Cas', dossier: 'Cardio' }, { nom: 'Cas' }],
  ];

  // %j prints the typed text as JSON, which keeps its blanks visible in the test title.
  it.each(cas)('of %s with %j', (cle, texte, avant, apres) => {
    const t = scenario(avant);
    t.sim.appliquerValeur(cle, texte);
    expect(t.lire()).toEqual(apres);
  });

  it('causes no notification when the validated value is already stored', async () => {
    const t = scenario({ pouls: '80', temperature: '37,0', ta_g: '120/80' });
    t.sim.appliquerValeur('pouls', '80');
    // The comparison comes after formatting: '37' becomes '37,0', which is already stored, so
    // nothing is written.
    t.sim.appliquerValeur('temperature', '37');
    t.sim.appliquerValeur('ta_g', '120/80');
    t.sim.appliquerValeur('pouls', 'abc');
    t.sim.appliquerValeur('rythme', '');
    expect(await t.annonces()).toEqual([]);
  });
});

describe('desactiver', () => {
  it('puts back the start values, resets rhythm, massage and monitor, and clears the active id', async () => {
    // The start values cover three situations: pouls differs, sat is already equal, and ta_g is
    // missing from the record and kept as a number. temperature has no start value and must stay
    // at '39,0'.
    const t = scenario({
      pouls: '120',
      sat: '98',
      temperature: '39,0',
      rythme: 'fv',
      massageCardiaque: true,
      moniteur: { pouls: true },
      base: { pouls: '80', sat: '98', ta_g: 120 },
      evolution: { actif: true },
      evolutionEtat: { etape: 1 },
    });
    t.db.set('users/local/activeSimulation', ID);
    t.sim.desactiver();
    // ta_g comes back as the text '120'. The moniteur key is gone altogether, while the evolution
    // settings and run state are left alone.
    expect(t.lire()).toEqual({
      pouls: '80',
      sat: '98',
      ta_g: '120',
      temperature: '39,0',
      rythme: 'nsr',
      massageCardiaque: false,
      base: { pouls: '80', sat: '98', ta_g: 120 },
      evolution: { actif: true },
      evolutionEtat: { etape: 1 },
    });
    expect(t.db.get('users/local/activeSimulation')).toBeNull();
    // slice(1) drops the notification of this test's own write of the active id. '/sat' is absent
    // because 98 was already stored, and the active id is cleared last, after the record has been
    // reset.
    expect((await t.annonces()).slice(1)).toEqual(
      ['/pouls', '/ta_g', '/rythme', '/massageCardiaque', '/moniteur']
        .map((c) => BASE + c)
        .concat('users/local/activeSimulation'),
    );
  });

  it('works on a record without start values', () => {
    // base is a text here, not a map: it must count as having no start values, so pouls stays at
    // '120' and base itself is kept, while the other resets still happen.
    const t = scenario({
      pouls: '120',
      rythme: 'tv',
      massageCardiaque: true,
      moniteur: { sat: true },
      base: 'x',
    });
    t.db.set('users/local/activeSimulation', ID);
    t.sim.desactiver();
    expect(t.lire()).toEqual({ pouls: '120', rythme: 'nsr', massageCardiaque: false, base: 'x' });
    expect(t.db.get('users/local/activeSimulation')).toBeNull();
  });
});
