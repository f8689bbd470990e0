/*
 * Checks the texts and row contents of the evolution panel, computed from a scenario record
 * without drawing anything. A test record goes through mode, which builds a ModeEvolution, and
 * apercu turns that into the snapshot read by the text functions. The row tests skip the snapshot
 * and pass a step, its state and its projection straight to contenuLigne. The programme tests add
 * a fixed clock, since countdowns depend on the time handed in.
 */
import { describe, expect, it } from 'vitest';
import {
  apercu,
  contenuLigne,
  hauteurLigne,
  messageDeplie,
  statutReplie,
  texteProgramme,
  texteSansEtapes,
} from '../../src/control/ui/evolution_regles.js';
import { ModeEvolution } from '../../src/scenario/evolution.js';
import type { ValueMap } from '../../src/db/value.js';
import { scenario } from '../scenario/outils.js';

/**
 * Covers three shapes of step: an absolute value, a relative delta mixed with an absolute one, and
 * a step with no changes whose icon key is unknown. Tests below count on this order and on there
 * being three, as in '1 / 3'.
 */
const etapes: ValueMap[] = [
  { id: 'e1', titre: 'Oxygène', icone: 'oxygene', changements: { sat: '96' } },
  {
    id: 'e2',
    titre: 'Voie veineuse',
    icone: 'perfusion',
    changements: { pouls: { delta: -10 }, ta_g: '110/70' },
  },
  { id: 'e3', titre: 'Consigne', icone: 'inconnue' },
];

/**
 * Spreads the record last, so a case could replace the starting vitals as well as add evolution
 * settings.
 */
function mode(record: ValueMap) {
  const s = scenario({ pouls: '110', sat: '91', ta_g: '150/95', ...record });
  return new ModeEvolution(s.sim);
}

describe('evolution banner and panel texts', () => {
  it.each([
    [
      'not configured',
      {},
      'aucune action pour ce cas',
      "Aucune action n'est écrite pour ce cas.\nElles s'écrivent sur le PC (Nemora Station).",
      "Aucune action pour ce cas.\nElles s'écrivent sur le PC, dans « Écrire les actions ».",
    ],
    [
      'switched on without steps',
      { evolution: { actif: true } },
      'aucune action pour ce cas',
      "Aucune action n'est écrite pour ce cas.\nElles s'écrivent sur le PC (Nemora Station).",
      "Aucune action pour ce cas.\nElles s'écrivent sur le PC, dans « Écrire les actions ».",
    ],
    [
      'configured but off',
      { evolution: { etapes } },
      'éteint',
      'Mode éteint : les constantes se règlent à la main.\nLes actions écrites restent enregistrées.',
      "Le mode est éteint : les constantes se règlent à la main, comme d'habitude.\nLes 3 action(s) écrites pour ce cas restent enregistrées.",
    ],
    [
      'on',
      { evolution: { actif: true, etapes }, evolutionEtat: { faites: ['e2'] } },
      '1 / 3 actions validées',
      'Validez les actions pour faire évoluer\nla simulation automatiquement.',
      null,
    ],
  ])('%s', (_, record, replie, deplie, panneau) => {
    // One snapshot feeds the three texts. A null panel text is expected only in the case with the
    // mode on and steps written.
    const a = apercu(mode(record));
    expect([statutReplie(a), messageDeplie(a), texteSansEtapes(a)]).toEqual([
      replie,
      deplie,
      panneau,
    ]);
  });

  it.each([
    // the reset needs the mode on and a validated step
    [
      'on, nothing validated',
      { evolution: { actif: true, etapes } },
      { visible: true, active: false },
    ],
    [
      'on, one validated',
      { evolution: { actif: true, etapes }, evolutionEtat: { faites: ['e1'] } },
      { visible: true, active: true },
    ],
    [
      'off with a validated step',
      { evolution: { etapes }, evolutionEtat: { faites: ['e1'] } },
      { visible: true, active: false },
    ],
    ['no steps', { evolution: { actif: true } }, { visible: false, active: false }],
    // the ids of deleted steps still count as a run to reset
    [
      'on, a deleted step validated',
      { evolution: { actif: true, etapes }, evolutionEtat: { faites: ['gone'] } },
      { visible: true, active: true },
    ],
  ])('reset: %s', (_, record, raz) => {
    expect(apercu(mode(record)).raz).toEqual(raz);
  });

  it('counts validated steps while the mode is off', () => {
    const a = apercu(mode({ evolution: { etapes }, evolutionEtat: { faites: ['e1', 'e3'] } }));
    // Switching the mode off doesn't hide progress: e1 and e3 out of three steps give n = 2 and N
    // = 3 with on = false.
    expect([a.n, a.N, a.on]).toEqual([2, 3, false]);
  });

  it.each([
    [600, 112],
    [300, 100],
    [150, 88],
    [0, 88],
  ])('rows in a %i-high body are %i high', (corps, h) => {
    // The height shrinks with the body, 112 at 600 and 100 at 300, but stops at 88, which even a
    // body of height 0 gets.
    expect(hauteurLigne(corps)).toBe(h);
  });
});

describe('step rows', () => {
  const m = () => mode({ evolution: { actif: true, etapes }, evolutionEtat: { faites: ['e1'] } });

  it('summarise the changes against the projection, joined by four spaces', () => {
    const mo = m();
    const e = mo.etapes;
    const p = mo.projection(e);
    const l = contenuLigne(e[1]!, 1, 3, mo.etatDe(1, e), p[1]);
    // The projection supplies the value before the step. The first step changes only sat, so the
    // pulse is still 110 and the pressure 150/95 at index 1. A delta is shown as written, -10, not
    // as the resulting 100.
    expect(l.resume).toBe('FC : 110 → -10bpm    TA gauche : 150/95 → 110/70mmHg');
    expect(contenuLigne(e[2]!, 2, 3, mo.etatDe(2, e), p[2]).resume).toBeNull();
  });

  it.each([
    [
      'validee',
      { numero: '✓', roleEtat: 'vert', etiquette: 'VALIDÉE', teinte: 0.08 },
      {
        libelle: 'Validée',
        rempli: false,
        desactive: false,
        infobulle: 'Toucher pour annuler cette action',
      },
    ],
    [
      'aFaire',
      { numero: '2', roleEtat: 'accentClair', etiquette: 'À FAIRE', teinte: 0.22 },
      { libelle: 'Valider', rempli: true, desactive: false, infobulle: null },
    ],
    [
      'avenir',
      { numero: '2', roleEtat: 'eteint', etiquette: 'À VENIR', teinte: 0.22 },
      { libelle: 'Valider', rempli: false, desactive: true, infobulle: null },
    ],
  ] as const)('%s', (etat, attendu, bouton) => {
    const e = m().etapes[1]!;
    // The state is passed in by hand, so one step can be checked in three states whatever the run
    // holds. No projection is given, and the summary isn't compared.
    const l = contenuLigne(e, 1, 3, etat, undefined);
    expect(l).toMatchObject(attendu);
    expect(l.bouton).toEqual(bouton);
  });

  it.each([
    [0, 3, false, true],
    [1, 3, true, true],
    [2, 3, true, false],
    [0, 1, false, false],
  ])('the rail of row %i of %i: above %s, below %s', (i, total, haut, bas) => {
    // The rail links neighbouring rows: above when i > 0, below when i < total - 1. A lone row, 0
    // of 1, gets neither.
    const l = contenuLigne(m().etapes[0]!, i, total, 'aFaire', undefined);
    expect([l.railHaut, l.railBas]).toEqual([haut, bas]);
  });

  it('an unknown pictogram key shows the patient position one', () => {
    expect(contenuLigne(m().etapes[2]!, 2, 3, 'aFaire', undefined).icone.libelle).toBe(
      'Position du patient',
    );
  });
});

describe("a step row's programme", () => {
  const programmees: ValueMap[] = [
    { id: 'a', titre: 'A', declencheur: { apres: 45 }, duree: 60, changements: { pouls: '140' } },
    { id: 'b', titre: 'B', declencheur: { massage: true } },
    { id: 'c', titre: 'C', declencheur: { cle: 'sat', sous: 85 } },
    { id: 'd', titre: 'D', declencheur: { choc: true } },
    { id: 'e', titre: 'E' },
  ];
  // A fixed instant in milliseconds, while apres and duree are in seconds: a repere of T - 15_000
  // leaves 45 - 15 = 30 s, shown as 0:30.
  const T = 1_000_000;

  it.each([
    [
      'the mode off: each trigger, no countdown',
      { evolution: { etapes: programmees } },
      ['dans 0:45', 'au massage', 'si SpO₂ < 85', 'au choc', null],
    ],
    [
      'on, 15 s into the first wait',
      { evolution: { actif: true, etapes: programmees }, evolutionEtat: { repere: T - 15_000 } },
      ['dans 0:30', 'au massage', 'si SpO₂ < 85', 'au choc', null],
    ],
    [
      'the first validated, its trend 20 s in; the next waits for the massage',
      {
        evolution: { actif: true, etapes: programmees },
        evolutionEtat: {
          faites: ['a'],
          repere: T - 20_000,
          tendances: {
            pouls: { etape: 'a', depart: '80', cible: '140', duree: 60, debut: T - 20_000 },
          },
        },
      },
      ['FC → 140 · 0:40', 'au massage', 'si SpO₂ < 85', 'au choc', null],
    ],
  ] as [string, ValueMap, (string | null)[]][])('%s', (_, record, attendu) => {
    const a = apercu(mode(record));
    // Once 'a' is validated its row shows the trend instead of the wait: 60 - 20 = 40 s remain
    // before the pulse reaches 140. A step without a trigger gives null.
    expect(a.etapes.map((_, i) => texteProgramme(a, i, T))).toEqual(attendu);
  });
});
