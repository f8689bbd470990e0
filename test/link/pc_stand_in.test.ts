import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { Double, isValueMap } from '../../src/db/value.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import { Deroule } from '../../src/scenario/deroule.js';
import { HORLOGE_REELLE } from '../../src/scenario/station/deroule_station.js';
import { executer, type Catalogue } from '../../tools/pc/manikin_sim.js';
import { loadManikin, startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { captureLogs, startStation, until } from './helpers.js';

/**
 * The gaps matter: `batterie` has no `ecriture` and must be refused as read-only, `intub` has a
 * type that cannot be triggered, and `rythme`, `pea` and `intub` have no `libelle`, so their texts
 * fall back to the key.
 */
const catalogue: Catalogue = {
  modele: 'Test',
  params: {
    hr: { libelle: 'Fréquence', type: 'entier', ecriture: true, min: 0, max: 300 },
    temp: { libelle: 'Température', type: 'nombre', ecriture: true, min: 30, max: 43 },
    rythme: { type: 'choix', ecriture: true, choix: [{ v: 'SR' }, { v: 'VF' }] },
    pea: { type: 'booleen', ecriture: true },
    batterie: { libelle: 'Batterie', type: 'entier' },
  },
  evenements: {
    toux: { libelle: 'Toux' },
    glycemie: { libelle: 'Glycémie', type: 'nombre' },
    intub: { type: 'compose' },
  },
};

describe('executer', () => {
  // Each row is a command, the expected kind and the expected text. For instance, 400 is refused
  // because `hr` stops at 300, and 1 is not accepted as a boolean.
  it.each([
    [{ cle: 'hr', valeur: 120 }, 'valeur', 'Fréquence = 120'],
    [{ cle: 'temp', valeur: new Double(38) }, 'valeur', 'Température = 38'],
    [{ cle: 'rythme', valeur: 'VF' }, 'valeur', 'rythme = VF'],
    [{ cle: 'pea', valeur: true }, 'valeur', 'pea = Oui'],
    [{ evenement: 'toux', valeur: null }, 'evenement', 'Toux'],
    [{ evenement: 'glycemie', valeur: 1.2 }, 'evenement', 'Glycémie : 1.2'],
    [{ cle: 'hr', valeur: 400 }, 'refus', 'Fréquence = 400 : hors limites'],
    [{ cle: 'hr', valeur: 'vite' }, 'refus', 'Fréquence = vite : pas un nombre'],
    [{ cle: 'rythme', valeur: 'XX' }, 'refus', 'rythme = XX : choix inconnu'],
    [{ cle: 'pea', valeur: 1 }, 'refus', 'pea = 1 : pas un booléen'],
    [{ cle: 'batterie', valeur: 50 }, 'refus', 'Batterie : en lecture seule'],
    [{ cle: 'absent', valeur: 1 }, 'refus', 'paramètre inconnu : absent'],
    [{ evenement: 'intub', valeur: null }, 'refus', 'intub : ne se déclenche pas à distance'],
    [{ evenement: 'absent' }, 'refus', 'événement inconnu : absent'],
    ['texte', 'refus', 'commande illisible'],
  ])('%j is %s: %s', (commande, kind, texte) => {
    expect(executer(catalogue, commande)).toMatchObject({ kind, texte });
  });
});

describe('the PC stand-in against a station', () => {
  let server: StationServer;
  let db: TreeStore;
  let pc: StandIn;
  let logs: ReturnType<typeof captureLogs>;
  const seen: string[] = [];

  beforeEach(async () => {
    logs = captureLogs();
    const store = new TreeStore();
    seedIfEmpty(store);
    ({ server, db } = await startStation({}, store));
    // Emptied in place, since the `log` callback writes to this same array. A leftover « refusé »
    // would end the wait of a later test too early.
    seen.length = 0;
    pc = await startPcStandIn({
      port: server.boundPort,
      code: server.code,
      pc: 'PC test',
      simulate: false,
      rcpIntervalMs: 30,
      retryMs: 50,
      log: (l) => seen.push(l),
    });
    await pc.whenPaired();
    // Being paired is not enough: the catalogue and the status may arrive later, and the tests
    // start from both.
    await until(
      () => db.get('users/local/mannequin/catalogue/modele') !== null && server.status !== null,
    );
  });
  afterEach(async () => {
    await pc.stop();
    await server.stop();
    logs.restore();
  });

  it('pairs and publishes the manikin and its status', async () => {
    await until(() => server.status?.['hr'] === 80);
    expect(server.connectedPcs).toEqual(['PC test']);
    const file = loadManikin();
    expect(db.get('users/local/mannequin/catalogue/modele')).toBe(file.catalogue.modele);
    expect(db.get('users/local/mannequin/valeurs')).toEqual(file.valeurs);
    const journal = db.get('users/local/mannequin/journal');
    // Yields false if the journal is not a map, so `toBe(1)` fails in that case too. The next test
    // counts on this single entry being there after pairing.
    expect(isValueMap(journal) && Object.keys(journal).length).toBe(1);
    expect(server.status).toEqual({ connected: true, pc: 'PC test', hr: 80, batteries: [87, 64] });
  });

  it('executes queued commands in order, refuses what it cannot do, and empties the queue', async () => {
    const q = 'users/local/mannequin/commandes/';
    // The zero-padded keys sort in the order the commands are queued. The middle one must be
    // refused without holding up the third.
    db.set(q + 'c00000000000000001_000', { cle: 'Ecg.HeartRate', valeur: 130 });
    db.set(q + 'c00000000000000002_001', { cle: 'Battery.Level', valeur: 10 });
    db.set(q + 'c00000000000000003_002', { evenement: 'ev.cough', valeur: null });
    await until(() => db.get('users/local/mannequin/commandes') === null);
    // One entry from the start plus the two executed commands; the refused one shows up in
    // `erreur` and not in the journal.
    await until(() => db.keys('users/local/mannequin/journal').length === 3);
    expect(db.get('users/local/mannequin/valeurs/Ecg.HeartRate')).toBe(130);
    expect(db.get('users/local/mannequin/erreur/texte')).toMatch(/lecture seule/);
    const texts = db
      .keys('users/local/mannequin/journal')
      .map((k) => db.get(`users/local/mannequin/journal/${k}/texte`));
    expect(texts.slice(1)).toEqual(['Fréquence cardiaque = 130 /min', 'Toux']);
  });

  it('reports the CPR while the massage runs, and the pulse of the active scenario', async () => {
    const rec = 'users/local/simulation/demo-simman/';
    // The scenario holds the pulse as a string, while the status reports the number 95.
    db.set(rec + 'pouls', '95');
    db.set(rec + 'massageCardiaque', true);
    await until(() => db.get('users/local/rcp/actif') === true);
    // A count not yet written reads as null, and `null > 2` is false, so the wait simply goes on.
    await until(() => (db.get('users/local/rcp/compressions') as number) > 2);
    expect(server.status?.['hr']).toBe(95);
    db.set(rec + 'massageCardiaque', false);
    await until(() => db.get('users/local/rcp/actif') === false);
    expect(db.get('users/local/rcp/frequence')).toBeNull();
  });

  it('changes its status on demand, and comes back after the station lets it go', async () => {
    pc.setStatus({ connected: false, message: 'câble USB débranché' });
    await until(() => server.status?.['connected'] === false);
    expect(server.status?.['message']).toBe('câble USB débranché');
    server.disconnectPcs();
    await until(() => server.connectedPcs.length === 1);
    await until(() => db.get('users/local/mannequin/catalogue/modele') !== null);
  });

  it('waits for a new code once denied', async () => {
    const code = server.newCode();
    await until(() => seen.some((l) => l.includes('refusé')));
    expect(server.connectedPcs).toEqual([]);
    pc.setCode(code);
    await pc.whenPaired();
    expect(server.connectedPcs).toEqual(['PC test']);
  });
});

describe('the PC stand-in authoring a pre-programmed case', () => {
  it('writes its scenarios once, and its shock fires a step waiting « au choc » on a station running the runner', async () => {
    const logs = captureLogs();
    const store = new TreeStore();
    const { server, db } = await startStation({}, store);
    const deroule = new Deroule(db, HORLOGE_REELLE);
    deroule.demarrer();
    // The step's trigger is the shock alone, which takes the pulse from 0 to 90.
    const scenarios = {
      choc: {
        nom: 'Choc',
        pouls: '0',
        evolution: {
          actif: true,
          etapes: [
            {
              id: 'apres-choc',
              titre: 'Reprise',
              declencheur: { choc: true },
              changements: { pouls: '90' },
            },
          ],
        },
      },
    };
    const pc = await startPcStandIn({
      port: server.boundPort,
      code: server.code,
      simulate: false,
      retryMs: 50,
      log: () => {},
      scenarios,
    });
    try {
      await pc.whenPaired();
      await until(() => db.get('users/local/simulation/choc/nom') === 'Choc');
      // Activated only once the scenario has arrived, so its steps are in the tree by then.
      db.set('users/local/activeSimulation', 'choc');
      await until(() => db.get('users/local/activeSimulation') === 'choc');
      pc.choc();
      await until(() => db.get('users/local/simulation/choc/pouls') === '90');
      // The runner lists a completed step by its `id`. The count checked next shows that the shock
      // itself also reached the tree.
      expect(db.get('users/local/simulation/choc/evolutionEtat/faites')).toEqual(['apres-choc']);
      expect(db.get('users/local/mannequin/valeurs/Shock.Count')).toBe(1);
    } finally {
      deroule.arreter();
      await pc.stop();
      await server.stop();
      logs.restore();
    }
  });
});
