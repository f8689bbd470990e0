/*
 * Feeds raw objectives through lireObjectifs, which drops the malformed ones, then through
 * noterObjectifs, which grades the rest against the lines of a session. A verdict is a French text
 * with three outcomes: reached, not reached, or not assessable with the reason. Most cases share
 * the SEANCE timeline, so moving one of its lines changes several expected texts. The last tests
 * take the objectives from the start line instead, through csvRecit and objectifsDe.
 */
import { describe, expect, it } from 'vitest';
import type { Value } from '../../src/db/value.js';
import { csvRecit, heure } from '../../src/seance/export_csv.js';
import type { LigneSeance } from '../../src/seance/ligne_seance.js';
import { lireObjectifs, noterObjectifs, objectifsDe, score } from '../../src/seance/objectifs.js';
import { DEBUT, T0 } from './fixtures.js';

/**
 * Turns seconds since the start into a timestamp, so an event at s(100) shows as T+01:40 in a
 * verdict.
 */
const s = (n: number) => T0 + n * 1000;

/** A session: FV at 30 s, massage at 50 s, shocks at 100 s and 200 s, Adrénaline noted at 150 s (and one taken back), end at 300 s. */
const SEANCE: LigneSeance[] = [
  DEBUT,
  { k: 'rythme', at: s(30), avant: 'nsr', apres: 'fv' },
  { k: 'massage', at: s(50), actif: true },
  ...Array.from({ length: 40 }, (_, i): LigneSeance => ({
    k: 'rcp',
    at: s(51 + i),
    actif: i < 30,
    frequence: 110,
    profondeur: 55,
  })),
  { k: 'journal', at: s(90), texte: 'Compressions détectées', capteur: true },
  { k: 'journal', at: s(100), texte: 'Choc délivré', capteur: true },
  { k: 'note', at: s(120), cle: 'x', texte: 'Adrénaline', geste: true },
  { k: 'noteAnnulee', at: s(121), cle: 'x' },
  { k: 'note', at: s(150), cle: 'a', texte: 'adrenaline', geste: true },
  { k: 'journal', at: s(200), texte: 'Choc délivré', capteur: true },
  { k: 'massage', at: s(250), actif: false },
  { k: 'fin', at: s(300), raison: 'desactivee' },
];

/**
 * With no CPR sample, note or manikin report between start and end, objectives that depend on
 * those are not assessable rather than failed.
 */
const SANS_RIEN: LigneSeance[] = [DEBUT, { k: 'fin', at: s(300), raison: 'desactivee' }];

describe('grading the objectives', () => {
  // The limit runs from the reference event, while the time shown runs from the session start. FV
  // comes at 30 s and the first shock at 100 s, 70 s later: inside 120 s, outside 60 s, and shown
  // as T+01:40. Without depuis, the count starts with the session. The compression fraction is 30
  // active samples out of 40, so 75 %. In the last case the limit falls at 10 + 600 = 610 s but
  // the session ends at 100 s, so a missing massage can't be called a failure.
  it.each([
    [
      'a shock within 2 min of the FV',
      { quoi: { choc: true }, dans: 120, depuis: { rythme: 'fv' } },
      SEANCE,
      'T+01:40, atteint',
    ],
    [
      'a shock within 60 s of the FV',
      { quoi: { choc: true }, dans: 60, depuis: { rythme: 'fv' } },
      SEANCE,
      'non atteint',
    ],
    ['the massage within 60 s', { quoi: { massage: true }, dans: 60 }, SEANCE, 'T+00:50, atteint'],
    ['the massage within 30 s', { quoi: { massage: true }, dans: 30 }, SEANCE, 'non atteint'],
    [
      'adrenaline after the 1st shock (the one taken back does not count; accents aside)',
      { quoi: { geste: 'Adrénaline' }, depuis: { choc: 1 } },
      SEANCE,
      'T+02:30, atteint',
    ],
    [
      'adrenaline after the 2nd shock',
      { quoi: { geste: 'Adrénaline' }, depuis: { choc: 2 } },
      SEANCE,
      'non atteint',
    ],
    [
      'adrenaline after the 3rd shock',
      { quoi: { geste: 'Adrénaline' }, depuis: { choc: 3 } },
      SEANCE,
      'non évaluable : moins de 3 chocs',
    ],
    [
      'a rhythm that never came',
      { quoi: { massage: true }, depuis: { rythme: 'asystolie' } },
      SEANCE,
      'non évaluable : pas de Asystolie dans la séance',
    ],
    [
      'a compression fraction of 80 % at least',
      { quoi: { rcp: 'fractionCompressions', min: 80 } },
      SEANCE,
      '75 %, non atteint',
    ],
    [
      'a mean rate within its target',
      { quoi: { rcp: 'frequenceMoyenne', min: 100, max: 120 } },
      SEANCE,
      '110 /min, atteint',
    ],
    [
      'a CPR figure without any sample',
      { quoi: { rcp: 'fractionCompressions', min: 80 } },
      SANS_RIEN,
      'non évaluable : aucune mesure de RCP',
    ],
    [
      'an action while nothing was noted',
      { quoi: { geste: 'Oxygène' }, dans: 60 },
      SANS_RIEN,
      'non évaluable : aucun geste noté',
    ],
    [
      'a shock without any manikin report',
      { quoi: { choc: true } },
      SANS_RIEN,
      'non évaluable : aucun rapport du mannequin',
    ],
    [
      'a limit past the end of the session',
      { quoi: { massage: true }, dans: 600, depuis: { rythme: 'fv' } },
      SANS_RIEN.slice(0, 1).concat([
        { k: 'rythme', at: s(10), avant: 'nsr', apres: 'fv' },
        { k: 'fin', at: s(100), raison: 'arret' },
      ]),
      'non évaluable : séance terminée avant la limite',
    ],
  ] as [string, Value, LigneSeance[], string][])('%s', (_, objectif, lignes, attendu) => {
    // The title is added here because an objective without one would be left out.
    const objectifs = lireObjectifs([{ titre: 'O', ...(objectif as object) }]);
    // A rejected objective fails here, before the index below reads an entry that doesn't exist.
    expect(objectifs).toHaveLength(1);
    expect(noterObjectifs(objectifs, lignes)[0]!.texte).toBe(attendu);
  });

  it('counts from another objective, and scores over those that could be judged', () => {
    const objectifs = lireObjectifs([
      { titre: 'Massage', quoi: { massage: true }, dans: 60 },
      { titre: 'Choc', quoi: { choc: true }, dans: 60, depuis: { objectif: 0 } },
      { titre: 'Adré', quoi: { geste: 'Adrénaline' }, depuis: { choc: 5 } },
      { titre: 'Encore', quoi: { massage: true }, dans: 30, depuis: { objectif: 1 } },
    ]);
    // Massage is reached at 50 s, so the shock at 100 s comes 50 s after it, within the 60 s
    // allowed. Encore then counts from that shock: the massage started before it, and none starts
    // in the next 30 s.
    const r = noterObjectifs(objectifs, SEANCE);
    expect(r.map((x) => x.texte)).toEqual([
      'T+00:50, atteint',
      'T+01:40, atteint',
      'non évaluable : moins de 5 chocs',
      'non atteint',
    ]);
    // The objective waiting for a fifth shock is left out of N, so the score is 2 out of 3, not
    // out of 4.
    expect(score(r)).toEqual({ n: 2, N: 3 });
  });

  // A malformed objective gives an empty list, not an exception. Objectives are numbered from 0,
  // so index 0 in a list of one points to itself, whereas shocks are numbered from 1.
  it.each([
    [{ quoi: { choc: true } }, 'no title'],
    [{ titre: 'T', quoi: { rien: 1 } }, 'nothing that counts'],
    [{ titre: 'T', quoi: { rcp: 'inconnue', min: 1 } }, 'an unknown CPR figure'],
    [{ titre: 'T', quoi: { rcp: 'frequenceMoyenne' } }, 'a CPR figure without bound'],
    [{ titre: 'T', quoi: { choc: true }, dans: 0 }, 'a limit of 0'],
    [{ titre: 'T', quoi: { choc: true }, dans: 'deux minutes' }, 'a limit that is not a number'],
    [{ titre: 'T', quoi: { choc: true }, depuis: { objectif: 0 } }, 'counted from itself'],
    [{ titre: 'T', quoi: { choc: true }, depuis: { choc: 0 } }, 'the 0th shock'],
    ['texte', 'not an object'],
  ] as [Value, string][])('leaves out an objective with %j (%s)', (objectif) => {
    expect(lireObjectifs([objectif])).toEqual([]);
  });

  it('puts the graded objectives and the score after the timeline in the CSV', () => {
    // The objectives travel in the start line. The slice drops SEANCE's own start line, so the
    // record keeps just one.
    const lignes: LigneSeance[] = [
      {
        ...DEBUT,
        objectifs: [
          { titre: 'Massage dans la minute', quoi: { massage: true }, dans: 60 },
          { titre: 'Choc', quoi: { choc: true } },
        ],
      },
      ...SEANCE.slice(1),
    ];
    // A final line break would leave an empty last entry after the split and shift the three rows
    // compared below.
    const csv = csvRecit(lignes).trimEnd().split('\r\n');
    // The clock column is built with heure itself, so these rows check where it stands, not its
    // format. The score belongs to no moment, so its two time columns stay empty.
    expect(csv.slice(-3)).toEqual([
      `T+00:50;${heure(s(50))};Objectifs;;Massage dans la minute : T+00:50, atteint`,
      `T+01:40;${heure(s(100))};Objectifs;;Choc : T+01:40, atteint`,
      ';;Objectifs;;Score : 2 / 2',
    ]);
  });

  it('reads the objectives a record was started with', () => {
    const lignes: LigneSeance[] = [
      { ...DEBUT, objectifs: [{ titre: 'Massage', quoi: { massage: true } }] },
    ];
    // DEBUT has no objectifs field, and that must read as an empty list.
    expect(objectifsDe(lignes).map((o) => o.titre)).toEqual(['Massage']);
    expect(objectifsDe([DEBUT])).toEqual([]);
  });
});
