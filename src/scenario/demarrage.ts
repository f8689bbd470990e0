// Starting a scenario: the one chosen becomes the active one, and what the screens then show of
// it is what it is.

import type { Db } from '../db/tree_store.js';
import { CHEMIN_SIMULATION_ACTIVE } from '../base/tree_paths.js';
import { Simulation, idSimulationActive } from './constantes.js';
import { ModeEvolution } from './evolution.js';

/**
 * Makes the scenario the active one. The active one resumes as it is. Any other starts afresh:
 * the values its steps changed and its start values back, no massage, and its evolution run
 * forgotten, so no step reads as validated while its changes are not applied.
 */
export function demarrerSimulation(db: Db, id: string): void {
  if (idSimulationActive(db) === id) return;
  const simulation = new Simulation(db, id);
  new ModeEvolution(simulation).reinitialiser();
  simulation.remettreValeursDeDepart();
  simulation.setMassage(false);
  db.set(CHEMIN_SIMULATION_ACTIVE, id);
}
