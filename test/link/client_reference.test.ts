// A client written from the protocol page alone, against a real station: it pairs, its
// manikin's parameters are reached by the tablet's settings, and it carries out what the
// tablet queues through the binding, as the simulation screen sends it.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { resoudreEnvoi } from '../../src/control/envoi_mannequin.js';
import { decode } from '../../src/db/json_codec.js';
import { seedIfEmpty } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { isValueMap, type ValueMap } from '../../src/db/value.js';
import { LiaisonMannequin, type EtatReglage } from '../../src/manikin/liaison_mannequin.js';
import {
  CHEMIN_COMMANDES,
  CHEMIN_PARAMS,
  CHEMIN_VALEURS,
  Mannequin,
} from '../../src/manikin/mannequin.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { clientReference, type ClientReference } from './client_reference.js';
import { captureLogs, startStation, until } from './helpers.js';

/**
 * The binding is read from the real asset, so editing that file can change what these tests
 * expect.
 */
const liaison = new LiaisonMannequin(
  decode(
    readFileSync(new URL('../../assets/liaison-mannequin.json', import.meta.url), 'utf8'),
  ) as ValueMap,
);

let logs: ReturnType<typeof captureLogs>;
let server: StationServer;
let db: TreeStore;
let client: ClientReference;

// One station and one client serve both tests. The tree is seeded before the station starts, and
// the client needs the port and code of the running server, so these steps cannot be swapped.
beforeAll(async () => {
  logs = captureLogs();
  db = new TreeStore();
  seedIfEmpty(db);
  ({ server } = await startStation({}, db));
  client = await clientReference({ host: '127.0.0.1', port: server.boundPort, code: server.code });
});
// The client leaves first, so the server is not stopped under an open connection.
afterAll(async () => {
  client.close();
  await server.stop();
  logs.restore();
});

/**
 * Returns a function because the binding asks for the state through a call; each case gives just
 * the field its setting uses.
 */
const etat =
  (e: Partial<EtatReglage>): (() => EtatReglage) =>
  () => ({
    actif: false,
    valeur: 0,
    gauche: 0,
    droite: 0,
    curseur: 0,
    ...e,
  });

it('pairs, and its manikin is reached by the settings of the simulation screen', async () => {
  // The connection and the published parameters arrive separately, so both are awaited.
  await until(() => isValueMap(db.get(CHEMIN_PARAMS)) && server.connectedPcs.length === 1);
  expect(server.connectedPcs).toEqual(['Client de référence']);
  const params = db.get(CHEMIN_PARAMS) as ValueMap;
  const reglages = Object.keys(liaison.liaison['reglages'] as ValueMap);
  // Of all the settings in the binding, these four are the ones the client's small catalogue can
  // serve.
  expect(reglages.filter((id) => liaison.disponible(params, id))).toEqual([
    'voies/Trismus',
    'respiration/SpO2',
    'cardio/Rythme cardiaque',
    'cardio/Fréquence cardiaque',
  ]);
});

it('carries out the commands the tablet queues through the binding', async () => {
  // No waiting here: the first test has already seen the parameters arrive, so this one depends on
  // running after it.
  const params = db.get(CHEMIN_PARAMS) as ValueMap;
  const mannequin = new Mannequin(db);
  // Ventricular fibrillation is the ninth option of the rhythm setting.
  for (const [id, e] of [
    ['cardio/Rythme cardiaque', etat({ valeur: 8 })],
    ['cardio/Fréquence cardiaque', etat({ curseur: 180 })],
    ['voies/Trismus', etat({ actif: true })],
  ] as const) {
    const { commandes } = resoudreEnvoi(liaison, params, id, null, e);
    expect(commandes).toHaveLength(1);
    for (const c of commandes) mannequin.regler(c.cle, c.valeur);
  }
  // Both conditions count. The client notes a command before its deletion reaches the station, so
  // three notes alone do not mean that the queue is empty.
  await until(() => db.get(CHEMIN_COMMANDES) === null && client.faites.length === 3);
  expect(client.faites).toEqual([
    'Ecg.BasicRhythm="VF"',
    'Ecg.HeartRate=180',
    'Airway.Trismus=true',
  ]);
  // The client announced 'SR' and 80 when pairing; the commands have replaced both.
  expect(db.get(CHEMIN_VALEURS)).toEqual({
    'Ecg.BasicRhythm': 'VF',
    'Ecg.HeartRate': 180,
    'Airway.Trismus': true,
  });
});
