/*
 * Checks that the stored CPR feedback is cleared when the active scenario's value really changes,
 * including to null, and is kept when the same value is written again.
 */
import { expect, it } from 'vitest';
import { TreeStore } from '../../src/db/tree_store.js';
import { CHEMIN_RCP, CHEMIN_SIMULATION_ACTIVE } from '../../src/base/tree_paths.js';
import { oublierRcpAuChangement } from '../../src/control/station/rcp_du_scenario.js';

/**
 * Lets one timer turn pass, so reactions queued by the writes have run before the value is read.
 */
const apres = () => new Promise((r) => setTimeout(r, 0));

it('forgets the CPR feedback when another scenario, or none, becomes the active one, and only then', async () => {
  const db = new TreeStore();
  db.set(CHEMIN_SIMULATION_ACTIVE, 'a');
  const off = oublierRcpAuChangement(db);
  const rcp = { actif: false, compressions: 30, insufflations: 2 };
  db.set(CHEMIN_RCP, rcp);
  db.set(CHEMIN_SIMULATION_ACTIVE, 'a');
  await apres();
  expect(db.get(CHEMIN_RCP)).toEqual(rcp);

  db.set(CHEMIN_SIMULATION_ACTIVE, 'b');
  await apres();
  expect(db.get(CHEMIN_RCP)).toBeNull();

  db.set(CHEMIN_RCP, rcp);
  db.set(CHEMIN_SIMULATION_ACTIVE, null);
  await apres();
  expect(db.get(CHEMIN_RCP)).toBeNull();
  off();
});
