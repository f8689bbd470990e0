/*
 * Runs the step runner, Deroule, on a tree in memory under a clock moved by hand, then reads back
 * what it wrote. The station helper seeds the tree, marks the scenario active, starts the runner
 * and returns readers for values, journal and trends. Tests validate steps or write constants as a
 * screen would, then await the clock, which fires due work and gives notifications their turn.
 * Without that wait the runner has not reacted yet. Write times are in seconds since the station
 * was built.
 */
import { describe, expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import type { Value, ValueMap } from '../../src/db/value.js';
import { CHEMIN_SIMULATION_ACTIVE } from '../../src/base/tree_paths.js';
import { CHEMIN_JOURNAL } from '../../src/manikin/mannequin.js';
import { Simulation } from '../../src/scenario/constantes.js';
import { Deroule, estChoc, type Horloge } from '../../src/scenario/deroule.js';
import { ModeEvolution } from '../../src/scenario/evolution.js';
import { BASE, ID } from './outils.js';

/** A clock that moves only when told, firing what falls due on the way, in order. */
class FausseHorloge implements Horloge {
  t = 1_000_000;
  private attentes: { at: number; f: () => void; n: number }[] = [];
  private n = 0;
  maintenant = () => this.t;
  programmer(ms: number, f: () => void) {
    // The due time is absolute, and n records the order of arrival to settle ties.
    const a = { at: this.t + ms, f, n: this.n++ };
    this.attentes.push(a);
    return () => {
      // Matching by object identity cancels this one wait even if others share its time or
      // function. Cancelling after it fired changes nothing.
      this.attentes = this.attentes.filter((x) => x !== a);
    };
  }
  /** Moves on by `ms`, letting the tree's notifications and the runner's work run at each due time. */
  async avancer(ms: number) {
    const fin = this.t + ms;
    // Writes made just before the call may still have notifications pending, and these can program
    // new waits. They must run before the first due time is chosen.
    await laisser();
    for (;;) {
      // The next wait is looked up again at each turn because a callback may program another that
      // also falls before the end. A one-second tick that rearms itself thus fires 60 times in a
      // 60 s advance.
      const prochaine = this.attentes
        .filter((a) => a.at <= fin)
        .sort((a, b) => a.at - b.at || a.n - b.n)[0];
      if (!prochaine) break;
      // Taken out before it runs, so it cannot be picked again at the next turn.
      this.attentes = this.attentes.filter((x) => x !== prochaine);
      // A wait programmed with a negative delay is due in the past; the maximum keeps the clock
      // from going backwards.
      this.t = Math.max(this.t, prochaine.at);
      prochaine.f();
      await laisser();
    }
    // The last due time is usually short of the end, so the rest of the interval is added here.
    this.t = fin;
    await laisser();
  }
}

/**
 * Waits on a real zero timer, not on the false clock, so that promise callbacks already queued run
 * first.
 */
const laisser = () => new Promise((r) => setTimeout(r, 0));

const etape = (id: string, extra: ValueMap = {}): ValueMap => ({
  id,
  titre: 'Étape ' + id,
  icone: 'oxygene',
  changements: {},
  ...extra,
});

/** A station tree with one active scenario, its runner, and every write of a followed key with its time. */
async function station(etapes: Value[], valeurs: ValueMap = {}, actif = true) {
  const db = new TreeStore();
  const horloge = new FausseHorloge();
  // Seeded before the listener below is attached, so the start values do not count as writes.
  db.set(BASE, {
    pouls: '80',
    sat: '98',
    ta_g: '120/80',
    ...valeurs,
    evolution: { actif, etapes },
  });
  db.set(CHEMIN_SIMULATION_ACTIVE, ID);
  const ecritures: [number, string, Value][] = [];
  const t0 = horloge.t;
  db.changes((p) => {
    const cle = p.slice(BASE.length + 1);
    // Keeps direct children of the record only. The run state and nested paths are left out, so a
    // test counts writes of constants and not the runner's bookkeeping.
    if (p.startsWith(BASE + '/') && !cle.includes('/') && cle !== 'evolutionEtat')
      ecritures.push([(horloge.t - t0) / 1000, cle, db.get(p)]);
  });
  const envoyes: ValueMap[] = [];
  const lancer = () => {
    // Replaces the sending of settings to the manikin: it records the request and returns one line
    // per setting, which the runner puts in its journal.
    const d = new Deroule(db, horloge, (r) => {
      envoyes.push(r);
      return Object.keys(r).map((k) => `${k} · envoyé`);
    });
    d.demarrer();
    return d;
  };
  // Reassigned by a restart, while the tree and the clock stay the same.
  let deroule = lancer();
  // Lets the runner take its first look at the tree before a test acts on it.
  await laisser();
  const mode = () => new ModeEvolution(new Simulation(db, ID));
  return {
    db,
    horloge,
    mode,
    envoyes,
    texte: (cle: string) => mode().simulation.texte(cle),
    faites: () => mode().faites,
    /** The runner's journal texts, oldest first. */
    journal: () => {
      // The journal is a map and not a list, so its order comes from sorting the keys as text.
      const j = db.get(BASE + '/evolutionEtat/journal');
      const m = (j ?? {}) as ValueMap;
      return Object.keys(m)
        .sort()
        .map((k) => (m[k] as ValueMap)['texte']);
    },
    ecrits: (cle: string) => ecritures.filter((e) => e[1] === cle).map((e) => [e[0], e[2]]),
    tendances: () => db.get(BASE + '/evolutionEtat/tendances'),
    /** The station stops, and starts again later on the same tree. */
    async redemarrer(absentMs: number) {
      // The old runner is stopped before time passes, so nothing ticks during the absence and two
      // runners never write to the same tree.
      deroule.arreter();
      await horloge.avancer(absentMs);
      deroule = lancer();
      await laisser();
    },
  };
}

describe('trends', () => {
  it('ticks on its own clock, one write a second, the exact target last', async () => {
    const s = await station([etape('a', { duree: 60, changements: { pouls: '140' } })]);
    s.mode().valider(0);
    // One second more than the trend lasts, to show that no write follows the target.
    await s.horloge.avancer(61_000);
    const ecrits = s.ecrits('pouls');
    expect(ecrits).toHaveLength(60);
    // 80 to 140 in 60 s is one beat a second: 81 after 1 s, 110 after 30 s.
    expect(ecrits[0]).toEqual([1, '81']);
    expect(ecrits[29]).toEqual([30, '110']);
    expect(ecrits.at(-1)).toEqual([60, '140']);
    // The whole trends entry goes once the last trend ends, leaving no empty map behind.
    expect(s.tendances()).toBeNull();
  });

  // Values are rounded to the form the constant is shown in. The pulse gains 0.05 a second, so it
  // reaches 80.5 at 10 s and is written as 81, then changes again at 81.5 and 82.5. SpO₂ is 97.6
  // at 1 s, still 98 as text, and 97.2 at 2 s; the end at 2.5 s brings no new text and so no
  // write.
  it.each([
    // [start, target, duration, writes as [seconds, text]]
    [
      'pouls',
      '80',
      '83',
      60,
      [
        [10, '81'],
        [30, '82'],
        [50, '83'],
      ],
    ],
    [
      'temperature',
      '37,0',
      '37,3',
      3,
      [
        [1, '37,1'],
        [2, '37,2'],
        [3, '37,3'],
      ],
    ],
    [
      'ta_g',
      '120/80',
      '100/70',
      2,
      [
        [1, '110/75'],
        [2, '100/70'],
      ],
    ],
    ['sat', '98', '97', 2.5, [[2, '97']]],
  ] as const)(
    '%s %s → %s over %s s writes only when its text changes',
    async (cle, de, a, duree, attendu) => {
      const s = await station([etape('a', { duree, changements: { [cle]: a } })], { [cle]: de });
      s.mode().valider(0);
      // The extra 5 s would reveal a late or repeated write.
      await s.horloge.avancer(duree * 1000 + 5000);
      expect(s.ecrits(cle)).toEqual(attendu);
    },
  );

  it('a relative change targets the value at validation plus its delta', async () => {
    const s = await station([etape('a', { duree: 10, changements: { pouls: { delta: 20 } } })], {
      pouls: '90',
    });
    // The target is fixed here: 90 plus 20 gives 110. It is not worked out again from the moving
    // value.
    s.mode().valider(0);
    await s.horloge.avancer(10_000);
    expect(s.ecrits('pouls').at(-1)).toEqual([10, '110']);
  });

  it('other changes apply at validation; a step without duration applies at once', async () => {
    const s = await station([
      etape('a', { duree: 30, changements: { pouls: '120', rythme: 'fv' } }),
      etape('b', { changements: { sat: '90' } }),
    ]);
    s.mode().valider(0);
    s.mode().valider(1);
    // No time passes, only the pending work runs. The rhythm has no in-between values, so it
    // changes at once despite the step's duration, while the pulse has yet to take its first tick.
    await s.horloge.avancer(0);
    expect(s.texte('rythme')).toBe('fv');
    expect(s.texte('sat')).toBe('90');
    expect(s.texte('pouls')).toBe('80');
  });

  it('another write of the constant stops its trend, and only that one', async () => {
    const s = await station([etape('a', { duree: 20, changements: { pouls: '100', sat: '88' } })]);
    s.mode().valider(0);
    await s.horloge.avancer(5000);
    // A hand change 5 s into the trend. The runner must see that the value is no longer the one it
    // wrote and give way; otherwise the next tick would overwrite 70.
    s.mode().simulation.ecrire('pouls', '70');
    await s.horloge.avancer(20_000);
    expect(s.texte('pouls')).toBe('70');
    expect(s.texte('sat')).toBe('88');
    expect(s.journal()).toContain('FC : tendance arrêtée (valeur changée)');
    expect(s.tendances()).toBeNull();
  });

  it('un-validating the step during its trend stops it and puts back the values from before', async () => {
    const s = await station([etape('a', { duree: 60, changements: { pouls: '140' } })]);
    s.mode().valider(0);
    await s.horloge.avancer(10_000);
    expect(s.texte('pouls')).toBe('90');
    s.mode().devalider(0);
    // Time goes on after the undo to show that no leftover tick moves the pulse away from 80.
    await s.horloge.avancer(10_000);
    expect(s.texte('pouls')).toBe('80');
    expect(s.tendances()).toBeNull();
    // Undoing a step is not reported as a stopped trend, unlike a change of the value by hand.
    expect(s.journal()).toEqual([]);
  });

  it('a trend started where no clock is given takes the station time when the station sees it', async () => {
    const s = await station([etape('a', { duree: 4, changements: { pouls: '84' } })]);
    s.mode().valider(0);
    // The mode view was made without a clock, so validation leaves the start time empty for the
    // runner to fill in.
    expect(s.db.get(BASE + '/evolutionEtat/tendances/pouls/debut')).toBeNull();
    await s.horloge.avancer(0);
    expect(s.db.get(BASE + '/evolutionEtat/tendances/pouls/debut')).toBe(s.horloge.t);
  });

  it('after a restart it goes on from the wall clock, with one write to catch up', async () => {
    const s = await station([etape('a', { duree: 60, changements: { pouls: '140' } })]);
    s.mode().valider(0);
    // The trend gains one beat per second, so the last tick, at 20 s, wrote 100. The stop falls
    // half a second later, between two ticks.
    await s.horloge.avancer(20_500);
    expect(s.texte('pouls')).toBe('100');
    await s.redemarrer(20_000);
    expect(s.ecrits('pouls').at(-2)).toEqual([20, '100']);
    // 40.5 s after validation, 40 whole seconds count and give 120. The values missed during the
    // absence are not replayed: a single write goes straight there.
    expect(s.ecrits('pouls').at(-1)).toEqual([40.5, '120']);
    await s.horloge.avancer(30_000);
    // The end stays at 60 s from validation, not 60 s from the restart.
    expect(s.ecrits('pouls').at(-1)).toEqual([60, '140']);
  });
});

describe('triggers', () => {
  it('"apres" counts from the mode switched on, then from the previous validation', async () => {
    const s = await station(
      [etape('a', { declencheur: { apres: 10 } }), etape('b', { declencheur: { apres: 5 } })],
      {},
      false,
    );
    // Half a minute with the mode off must not count towards the delay of 10 s.
    await s.horloge.avancer(30_000);
    expect(s.faites()).toEqual([]);
    s.mode().activer(true);
    // Stopping one millisecond short, then adding it, pins the exact moment of firing.
    await s.horloge.avancer(9_999);
    expect(s.faites()).toEqual([]);
    await s.horloge.avancer(1);
    expect(s.faites()).toEqual(['a']);
    // Counted from the validation of a, so b fires 15 s after the mode was switched on.
    await s.horloge.avancer(5_000);
    expect(s.faites()).toEqual(['a', 'b']);
    expect(s.journal()).toEqual([
      'déclenché : dans 0:10 — Étape a',
      'déclenché : dans 0:05 — Étape b',
    ]);
  });

  it('"apres" goes on from the wall clock after a restart, and fires at once when overdue', async () => {
    const s = await station([etape('a', { declencheur: { apres: 60 } })]);
    await s.horloge.avancer(20_000);
    // 20 s before the stop and 50 s of absence make 70, past the 60 asked for. The step fires in
    // the runner's first pass, without another advance of the clock.
    await s.redemarrer(50_000);
    expect(s.faites()).toEqual(['a']);
  });

  it.each([
    ['massage', { massage: true }, { massageCardiaque: true }],
    ['the end of the massage', { massage: false }, { massageCardiaque: false }],
    ['SpO₂ below 85', { cle: 'sat', sous: 85 }, { sat: '84' }],
    ['a systolic pressure above 160', { cle: 'ta_g', dessus: 160 }, { ta_g: '170/90' }],
  ] as [string, ValueMap, ValueMap][])('fires on %s', async (_, declencheur, ecriture) => {
    // The massage starts opposite to what the case writes, so the write is a real change. For the
    // two threshold cases it is simply on and has no effect on the trigger.
    const s = await station([etape('a', { declencheur })], {
      massageCardiaque: !ecriture['massageCardiaque'],
    });
    await s.horloge.avancer(1000);
    expect(s.faites()).toEqual([]);
    // Written straight into the tree: the runner must react to the stored value, whoever wrote it.
    for (const [k, v] of Object.entries(ecriture)) s.db.set(BASE + '/' + k, v);
    await s.horloge.avancer(0);
    expect(s.faites()).toEqual(['a']);
  });

  it('a threshold crossed by a trend fires the next step, and its settings are sent', async () => {
    const cyanose = { 'signes/Cyanose': true };
    const s = await station([
      etape('a', { duree: 10, changements: { sat: '80' } }),
      etape('b', { declencheur: { cle: 'sat', sous: 85 }, reglages: cyanose }),
    ]);
    s.mode().valider(0);
    // 98 → 80 in 10 s: 85,4 at 7 s, 83,6 at 8 s.
    await s.horloge.avancer(7_000);
    // The threshold is compared strictly with the written text: 85.4 is written as 85, which is
    // not below 85. One second later 83.6 is written as 84 and fires step b.
    expect(s.texte('sat')).toBe('85');
    expect(s.faites()).toEqual(['a']);
    await s.horloge.avancer(1_000);
    expect(s.texte('sat')).toBe('84');
    expect(s.faites()).toEqual(['a', 'b']);
    // Only step b carries settings, and they are sent once, when it is validated.
    expect(s.envoyes).toEqual([cyanose]);
    expect(s.journal()).toEqual([
      'déclenché : si SpO₂ < 85 — Étape b',
      'Étape b : signes/Cyanose · envoyé',
    ]);
  });

  it('says what a fired step could not apply', async () => {
    const s = await station([
      etape('a', { declencheur: { massage: true }, changements: { rythme: 'Arrêt', pouls: '60' } }),
    ]);
    s.mode().simulation.setMassage(true);
    // The unknown rhythm does not block the rest of the step: the pulse is set and the step counts
    // as validated, with the refused part named on the same journal line.
    await s.horloge.avancer(0);
    expect(s.texte('pouls')).toBe('60');
    expect(s.journal()).toEqual([
      'déclenché : au massage — Étape a, non appliqué : Rythme « Arrêt »',
    ]);
  });

  it('a condition that already holds when the step comes fires at once; order is kept', async () => {
    const s = await station([
      etape('a', { declencheur: { massage: true } }),
      etape('b', { declencheur: { cle: 'pouls', dessus: 50 } }),
    ]);
    // The pulse of 80 already satisfies step b, but a comes first and has not fired, so b must
    // wait.
    await s.horloge.avancer(1000);
    expect(s.faites()).toEqual([]);
    s.mode().simulation.setMassage(true);
    // One massage change validates both steps without time passing: once a is done, b becomes the
    // next step and its condition already holds.
    await s.horloge.avancer(0);
    expect(s.faites()).toEqual(['a', 'b']);
  });

  it('nothing fires while the mode is off, and a step validated by hand stays validated', async () => {
    const s = await station(
      [etape('a', { declencheur: { massage: true } }), etape('b')],
      {},
      false,
    );
    s.mode().simulation.setMassage(true);
    await s.horloge.avancer(1000);
    expect(s.faites()).toEqual([]);
    s.mode().valider(0);
    // Turning the mode on with the massage already under way must not validate a second time. Step
    // b has no trigger, so it stays to do.
    s.mode().activer(true);
    await s.horloge.avancer(1000);
    expect(s.faites()).toEqual(['a']);
  });

  // The first two entries fail for different reasons: j1 speaks of a shock but does not come from
  // a sensor, j2 comes from a sensor but is no shock. Only j3 meets both conditions.
  it('a shock is a new sensor journal entry of the manikin while the step waits for it', async () => {
    const s = await station([etape('a', { declencheur: { choc: true } })]);
    const journal = (cle: string, texte: string, capteur: boolean) =>
      s.db.set(`${CHEMIN_JOURNAL}/${cle}`, { at: s.horloge.t, texte, capteur });
    journal('j1', 'Seuil de choc = 200', false);
    journal('j2', 'Compressions détectées', true);
    await s.horloge.avancer(1000);
    expect(s.faites()).toEqual([]);
    journal('j3', 'Choc délivré', true);
    await s.horloge.avancer(0);
    expect(s.faites()).toEqual(['a']);
  });

  it('a step un-validated by hand waits for a new change of its condition', async () => {
    const s = await station([etape('a', { declencheur: { massage: true } })], {
      massageCardiaque: true,
    });
    await s.horloge.avancer(0);
    expect(s.faites()).toEqual(['a']);
    s.mode().devalider(0);
    // The massage is still on, so firing on the state alone would validate the step again at once
    // and make the undo useless.
    await s.horloge.avancer(5000);
    expect(s.faites()).toEqual([]);
    s.mode().simulation.setMassage(false);
    // The runner has to see the condition false before it turns true again; this wait gives it
    // that chance.
    await s.horloge.avancer(0);
    s.mode().simulation.setMassage(true);
    await s.horloge.avancer(0);
    expect(s.faites()).toEqual(['a']);
  });

  it('an un-validated "apres" step counts again from the un-validation', async () => {
    const s = await station([etape('a', { declencheur: { apres: 10 } })]);
    await s.horloge.avancer(10_000);
    expect(s.faites()).toEqual(['a']);
    // The step is undone at 13 s, so it is due again at 23 s. Counting from the first start would
    // have it overdue already.
    await s.horloge.avancer(3_000);
    s.mode().devalider(0);
    await s.horloge.avancer(9_999);
    expect(s.faites()).toEqual([]);
    await s.horloge.avancer(1);
    expect(s.faites()).toEqual(['a']);
  });
});

describe('older scenarios', () => {
  it('a scenario without the new fields gets no write from the runner', async () => {
    // Neither step has a duration or a trigger, so validation does all the work and the runner has
    // nothing to follow.
    const s = await station([etape('a', { changements: { pouls: '120' } }), etape('b')]);
    const avant = JSON.stringify(s.db.get(BASE));
    await s.horloge.avancer(60_000);
    expect(JSON.stringify(s.db.get(BASE))).toBe(avant);
    s.mode().valider(0);
    // Taken after the validation, which writes by itself, so that a difference later could only
    // come from the runner.
    const apres = JSON.stringify(s.db.get(BASE));
    await s.horloge.avancer(60_000);
    expect(JSON.stringify(s.db.get(BASE))).toBe(apres);
  });
});

describe('estChoc', () => {
  // The wording is recognised in French and English, but the sensor flag is needed too: the same
  // text without it is refused. A bare text is not a journal entry.
  it.each([
    [{ texte: 'Choc délivré', capteur: true }, true],
    [{ texte: 'Shock delivered', capteur: true }, true],
    [{ texte: 'Défibrillation', capteur: true }, true],
    [{ texte: 'Choc délivré', capteur: false }, false],
    [{ texte: 'Compressions détectées', capteur: true }, false],
    ['Choc', false],
  ] as [Value, boolean][])('%j → %s', (entree, attendu) => {
    expect(estChoc(entree)).toBe(attendu);
  });
});
