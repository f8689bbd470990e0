/*
 * Checks when starting a scenario wipes its previous run and when it resumes it. Each test begins
 * with one step validated and a massage under way, changes which scenario is active or leaves it
 * alone, then calls demarrerSimulation. The active path decides the outcome: the same scenario
 * still active is kept as it is, anything else starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { demarrerSimulation } from '../../src/scenario/demarrage.js';
import { Simulation } from '../../src/scenario/constantes.js';
import { EtatEtape, ModeEvolution } from '../../src/scenario/evolution.js';
import { CHEMIN_SIMULATION_ACTIVE } from '../../src/base/tree_paths.js';
import { ID, scenario } from './outils.js';

/** A scenario in VF at 130 whose one step changes the pulse and the rhythm, that step validated. */
function apresUneEtape() {
  const t = scenario({
    pouls: '130',
    rythme: 'fv',
    base: { pouls: '130' },
    evolution: {
      actif: true,
      etapes: [{ id: 'choc', titre: 'Choc', changements: { pouls: '80', rythme: 'nsr' } }],
    },
  });
  const mode = () => new ModeEvolution(new Simulation(t.db, ID));
  t.db.set(CHEMIN_SIMULATION_ACTIVE, ID);
  expect(mode().valider(0)).toBe(true);
  // The massage is not part of the step, so it shows that a fresh start clears more than what the
  // steps changed.
  new Simulation(t.db, ID).setMassage(true);
  return { ...t, mode };
}

describe('starting a scenario', () => {
  it('after « Désactiver », starts it afresh: start values and rhythm back, steps to do', () => {
    const t = apresUneEtape();
    new Simulation(t.db, ID).desactiver();
    demarrerSimulation(t.db, ID);
    const sim = new Simulation(t.db, ID);
    expect([sim.texte('pouls'), sim.rythme, sim.massage]).toEqual(['130', 'fv', false]);
    expect(t.mode().etatDe(0)).toBe(EtatEtape.aFaire);
    expect(t.mode().faites).toEqual([]);
    expect(t.db.get(CHEMIN_SIMULATION_ACTIVE)).toBe(ID);
  });

  it('from another active scenario, starts it afresh too', () => {
    const t = apresUneEtape();
    // Only the active path moves here. The validated step is still stored in the record, so the
    // start itself has to clear it.
    t.db.set(CHEMIN_SIMULATION_ACTIVE, 'autre');
    demarrerSimulation(t.db, ID);
    expect(t.mode().etatDe(0)).toBe(EtatEtape.aFaire);
    expect(new Simulation(t.db, ID).texte('pouls')).toBe('130');
  });

  it('« Reprendre » of the active scenario keeps everything', () => {
    const t = apresUneEtape();
    // The copy is taken before the start, so a later change to the same map cannot slip into the
    // expected value.
    const avant = structuredClone(t.lire());
    demarrerSimulation(t.db, ID);
    expect(t.lire()).toEqual(avant);
    expect(t.mode().etatDe(0)).toBe(EtatEtape.validee);
  });
});
