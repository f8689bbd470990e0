/*
 * Drives the session recorder through writes to the tree and reads back the lines it stored, from
 * small trees written by hand up to a station server with paired PCs and a page. A write changes
 * the tree and its origin is noted beside it; the recorder compares the tree with what it knew,
 * turns the differences into lines and hands them to the folder, which flushes them after a delay.
 * Tests therefore let the event loop turn between writes, and stop the recorder before reading a
 * finished record. The last group works on the files themselves: flushing, following, pruning and
 * refusals.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { appendFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeHub, type BridgePeer } from '../../src/app/station/bridge_server.js';
import { write } from '../../src/base/bridge_protocol.js';
import { lireSeance, type LigneSeance } from '../../src/seance/ligne_seance.js';
import { DossierSeances } from '../../src/seance/station/dossier_seances.js';
import { Enregistreur } from '../../src/seance/station/enregistreur.js';
import { fakeObjects, FlushingStore } from '../app/console_fixtures.js';
import { startStation, TestPc, until } from '../link/helpers.js';

const dirs: string[] = [];
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Real timers come back first, because the steps below may wait on timers that a faked clock
  // would never fire. Recorders and servers are then stopped in reverse order of creation, and the
  // folders go last, once nothing writes into them.
  vi.useRealTimers();
  for (const c of closers.splice(0).reverse()) await c();
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

async function tempDir(): Promise<string> {
  const d = await mkdtemp(path.join(os.tmpdir(), 'nemora-seance-'));
  dirs.push(d);
  return d;
}

/**
 * The starting state that the expected lines refer to: an "avant" of 80 for pouls or nsr for the
 * rhythm comes from here. Only pouls is shown on the monitor, the massage is off and no step is
 * validated.
 */
const SCENARIO = {
  nom: 'Arrêt cardiaque',
  pouls: '80',
  sat: '98',
  ta_g: '120/80',
  rythme: 'nsr',
  massageCardiaque: false,
  base: { pouls: '80', sat: '98' },
  moniteur: { pouls: true },
  evolution: {
    actif: true,
    etapes: [
      { id: 'e1', titre: 'Oxygénothérapie', changements: { sat: '95' } },
      { id: 'e2', titre: 'Adrénaline', changements: { pouls: { delta: 10 } } },
    ],
  },
};

/**
 * Gives commands their words: the key fc with the value 120 is recorded as "Fréquence cardiaque"
 * and "120 bpm".
 */
const CATALOGUE = {
  modele: 'SimMan 3G',
  params: { fc: { libelle: 'Fréquence cardiaque', type: 'entier', unite: 'bpm', ecriture: true } },
  evenements: { choc: { libelle: 'Choc', type: 'simple' } },
};

/**
 * Lets the event loop turn once so that pending changes are handled. setImmediate is left out of
 * every list of faked timers below, so this still works while a test holds the clock.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** Waits for the file system without timers, which a test may be driving itself. */
async function jusqua(cond: () => boolean): Promise<void> {
  // Date is not faked either, so the limit of five seconds is real and a condition that never
  // comes true fails with an error.
  const fin = Date.now() + 5000;
  while (!cond()) {
    if (Date.now() > fin) throw new Error('condition not met in time');
    await settle();
  }
}

/** What a test compares: the kind, the origin and the fields that say what happened. */
function resume(l: LigneSeance): string {
  // The time is dropped because it changes from run to run. The remaining fields go through
  // JSON.stringify, so the expected strings also depend on the order of the fields in the stored
  // line.
  const { at: _at, k, o, ...reste } = l as LigneSeance & Record<string, unknown>;
  // A start line holds the whole state of the scenario, so only its id is kept here. Tests that
  // care about the rest look at the line itself.
  if (k === 'debut') return `debut ${(l as { id: string }).id}`;
  if (k === 'rcp') return 'rcp';
  return `${k}${o ? ` (${o})` : ''} ${JSON.stringify(reste)}`;
}

async function lignesDe(rec: Enregistreur): Promise<LigneSeance[][]> {
  // The list comes newest first and is turned round, so results read from oldest to newest. One
  // reading without a position is made for each session, so a record must fit in a single piece to
  // be seen whole.
  const liste = await rec.lister();
  const out: LigneSeance[][] = [];
  for (const s of liste.reverse()) out.push(lireSeance((await rec.lire(s.id)).texte).lignes);
  return out;
}

/** A recorder on a plain tree, with the origins noted by hand as the hooks do. */
async function simple(options: { limite?: number; flushMs?: number; echantillonMs?: number } = {}) {
  const dir = await tempDir();
  const db = new FlushingStore();
  db.set('users/local/simulation/sc1', SCENARIO);
  // A limit of 1e9 bytes keeps pruning out of the way unless a test asks for it, and the short
  // flush delay keeps the waits short.
  const dossier = new DossierSeances(dir, options.limite ?? 1e9, options.flushMs ?? 20);
  const rec = new Enregistreur({ db, dossier, echantillonMs: options.echantillonMs });
  rec.start();
  closers.push(() => rec.stop());
  // The write and its origin are given in the same turn of the loop, before the recorder looks at
  // the change. A null origin leaves the line without one, as for a change that the station makes
  // itself.
  const ecrire = (o: string | null, p: string, v: unknown) => {
    db.set(p, v);
    if (o) rec.ecriture(o, p);
  };
  return { dir, db, dossier, rec, ecrire };
}

/** A recorder beside a station server on loopback, told of the PCs and their writes. */
async function avecStation() {
  const dir = await tempDir();
  const db = new FlushingStore();
  db.set('users/local/simulation/sc1', SCENARIO);
  // The server and the recorder share one tree, so what a PC writes through the link is what the
  // recorder sees change.
  const { server, url } = await startStation({}, db);
  closers.push(() => server.stop());
  // connectedPcs is passed as a function so that the list is read from the server at each call
  // instead of being frozen at creation.
  const rec = new Enregistreur({
    db,
    dossier: new DossierSeances(dir, 1e9, 20),
    pcs: { addListener: (l) => server.addListener(l), connectedPcs: () => server.connectedPcs },
  });
  // The server gives the name of the PC with each path written, and that name becomes the origin
  // of the line.
  server.onPcWrite((pc, p) => rec.ecriture(pc, p));
  rec.start();
  closers.push(() => rec.stop());
  return { db, server, url, rec };
}

describe('session recorder: a session from activation to deactivation', () => {
  it('records the page’s and the PC’s writes with their origin, through the bridge and the PC link', async () => {
    const { db, server, url, rec } = await avecStation();
    // The last argument is told the path of each write from a page. The test names its origin
    // "tablette", as it passes the name of the PC on the other side.
    const hub = new BridgeHub(
      db,
      fakeObjects().registry,
      { hidden: () => {}, visible: () => {} },
      () => {},
      (p) => rec.ecriture('tablette', p),
    );
    closers.push(async () => hub.close());
    // The answers to the page are thrown away, because this test judges only the record.
    const page: BridgePeer = { send: () => {} };
    hub.open(page);
    let seq = 1;
    const pageSet = (p: string, value: unknown) =>
      hub.receive(page, write({ t: 'set', seq: seq++, path: p, value: value as never }));

    const pc = await TestPc.paired(url, server.code, 'Poste 2');
    closers.push(() => pc.close());
    let id = 1;
    const pcSet = async (p: string, value: unknown) => {
      pc.send({ t: 'set', id: id++, path: p, value });
      // Waits for the acknowledgement and passes over other messages in between. Without it, a
      // write from the page could overtake one from the PC and the order of the lines would be
      // left to chance.
      for (;;) if ((await pc.next()).includes('"ack"')) return;
    };
    // The catalogue and the connection come before the scenario is chosen. They give no line of
    // their own, but the model is remembered and appears in the line that says the manikin is
    // lost.
    await pcSet('users/local/mannequin', { catalogue: CATALOGUE });
    await pcSet('station/status', { connected: true, pc: 'Poste 2' });

    pageSet('users/local/activeSimulation', 'sc1');
    await settle();
    const base = 'users/local/simulation/sc1';
    pageSet(`${base}/pouls`, '120');
    await pcSet(`${base}/rythme`, 'fv');
    pageSet(`${base}/massageCardiaque`, true);
    pageSet(`${base}/moniteur/sat`, true);
    // Two children change in a single message, and one line comes out: the newly listed e1 is a
    // validated step, the counter beside it says nothing more.
    hub.receive(
      page,
      write({
        t: 'update',
        seq: seq++,
        path: `${base}/evolutionEtat`,
        children: { etape: 1, faites: ['e1'] },
      }),
    );
    pageSet('users/local/mannequin/commandes/c00000000000000001_000', { cle: 'fc', valeur: 120 });
    pageSet('users/local/mannequin/commandes/c00000000000000002_001', {
      evenement: 'choc',
      valeur: null,
    });
    await settle();
    // The PC runs the first command and refuses the second, in queue order.
    await pcSet('users/local/mannequin/journal/j1', { at: 1, texte: 'FC réglée', capteur: false });
    // Removing a command from the queue is how the PC says it is finished with it. No error came
    // before this removal, so the command counts as run.
    await pcSet('users/local/mannequin/commandes/c00000000000000001_000', null);
    // The error is written before the command is taken away. It is attached to the command then at
    // the head of the queue, c2, whose removal is recorded as refused with this text.
    await pcSet('users/local/mannequin/erreur', { at: 5, texte: 'défibrillateur absent' });
    await pcSet('users/local/mannequin/commandes/c00000000000000002_001', null);
    await pcSet('station/status', { connected: false, pc: 'Poste 2' });
    // An empty choice ends the session. The PC leaves only afterwards, so the record holds no line
    // about its departure, and stopping the recorder adds no second end.
    pageSet('users/local/activeSimulation', '');
    await settle();
    await pc.close();
    await until(() => server.connectedPcs.length === 0);
    await rec.stop();

    const [seance, ...autres] = await lignesDe(rec);
    expect(autres).toEqual([]);
    expect(seance!.map(resume)).toEqual([
      'debut sc1',
      'constante (tablette) {"cle":"pouls","avant":"80","apres":"120"}',
      'rythme (Poste 2) {"avant":"nsr","apres":"fv"}',
      'massage (tablette) {"actif":true}',
      'moniteur (tablette) {"cle":"sat","affiche":true}',
      'etape (tablette) {"quoi":"validee","id":"e1","titre":"Oxygénothérapie"}',
      'commande (tablette) {"cle":"c00000000000000001_000","libelle":"Fréquence cardiaque","valeur":"120 bpm","evenement":false}',
      'commande (tablette) {"cle":"c00000000000000002_001","libelle":"Choc","valeur":null,"evenement":true}',
      'journal (Poste 2) {"texte":"FC réglée","capteur":false}',
      'resultat (Poste 2) {"cle":"c00000000000000001_000","libelle":"Fréquence cardiaque","issue":"executee","texte":null}',
      'resultat (Poste 2) {"cle":"c00000000000000002_001","libelle":"Choc","issue":"refusee","texte":"défibrillateur absent"}',
      'mannequin (Poste 2) {"quoi":"perdu","modele":"SimMan 3G"}',
      'fin (tablette) {"raison":"desactivee"}',
    ]);
    const debut = seance![0]!;
    // The start line keeps the state from before the first change: pouls is 80 here although the
    // record was opened by its change to 120. The monitor is stored as the list of keys shown, and
    // sat is not yet among them.
    expect(debut).toMatchObject({
      k: 'debut',
      o: 'tablette',
      nom: 'Arrêt cardiaque',
      valeurs: { pouls: '80', sat: '98', ta_g: '120/80' },
      base: { pouls: '80', sat: '98' },
      rythme: 'nsr',
      massage: false,
      moniteur: ['pouls'],
      evolution: true,
      etapes: [
        { id: 'e1', titre: 'Oxygénothérapie' },
        { id: 'e2', titre: 'Adrénaline' },
      ],
      faites: [],
    });
    const temps = seance!.map((l) => l.at);
    // Times may be equal but must never go back from one line to the next.
    expect([...temps].sort((a, b) => a - b)).toEqual(temps);
  });

  it('records PCs pairing and leaving while a session runs', async () => {
    const { db, server, url, rec } = await avecStation();
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    // A change in the scenario is needed first, because PCs coming and going do not open a record
    // by themselves.
    db.set('users/local/simulation/sc1/pouls', '90');
    await settle();
    const a = await TestPc.paired(url, server.code, 'Poste A');
    const b = await TestPc.paired(url, server.code, 'Poste B');
    await a.close();
    // Waits until the server has seen the first PC go before closing the second, which fixes the
    // order of the two departures.
    await until(() => server.connectedPcs.length === 1);
    await b.close();
    await until(() => server.connectedPcs.length === 0);
    await rec.stop();
    const [seance] = await lignesDe(rec);
    expect(seance!.filter((l) => l.k === 'pc').map(resume)).toEqual([
      'pc {"quoi":"appaire","nom":"Poste A"}',
      'pc {"quoi":"appaire","nom":"Poste B"}',
      'pc {"quoi":"parti","nom":"Poste A"}',
      'pc {"quoi":"parti","nom":"Poste B"}',
    ]);
    // Stopping the recorder while a scenario is active closes the record with the reason "arret",
    // not "desactivee".
    expect(seance!.at(-1)).toMatchObject({ k: 'fin', raison: 'arret' });
  });
});

describe('session recorder: what the active record’s changes become', () => {
  const base = 'users/local/simulation/sc1';
  // Each case gives the writes made during a session and the lines expected between its start and
  // its end. An empty list means that no record may exist at all.
  const cases: {
    nom: string;
    ecritures: [string, unknown][];
    lignes: string[];
  }[] = [
    {
      nom: 'an unchanged value and keys that are not followed write nothing: no record',
      ecritures: [
        [`${base}/pouls`, '80'],
        [`${base}/contexte`, 'texte'],
        [`${base}/patient`, { age: 60 }],
      ],
      lignes: [],
    },
    {
      nom: 'a constant removed and one set anew',
      ecritures: [
        [`${base}/sat`, null],
        [`${base}/temperature`, '37,5'],
      ],
      lignes: [
        'constante {"cle":"sat","avant":"98","apres":null}',
        'constante {"cle":"temperature","avant":null,"apres":"37,5"}',
      ],
    },
    {
      nom: 'the whole record replaced: each followed key compared',
      ecritures: [[base, { ...SCENARIO, pouls: '60', rythme: 'tv', moniteur: { sat: true } }]],
      lignes: [
        'constante {"cle":"pouls","avant":"80","apres":"60"}',
        'rythme {"avant":"nsr","apres":"tv"}',
        'moniteur {"cle":"pouls","affiche":false}',
        'moniteur {"cle":"sat","affiche":true}',
      ],
    },
    {
      nom: 'validated, un-validated, then a reset',
      ecritures: [
        [`${base}/evolutionEtat`, { etape: 2, faites: ['e2', 'e1'] }],
        [`${base}/evolutionEtat/faites`, ['e2']],
        [`${base}/evolutionEtat`, null],
      ],
      lignes: [
        'etape {"quoi":"validee","id":"e2","titre":"Adrénaline"}',
        'etape {"quoi":"validee","id":"e1","titre":"Oxygénothérapie"}',
        'etape {"quoi":"devalidee","id":"e1","titre":"Oxygénothérapie"}',
        'reinitialisation {}',
      ],
    },
    {
      nom: 'a validated step whose changes the station cannot apply says which',
      ecritures: [
        [
          `${base}/evolution/etapes/2`,
          { id: 'e3', titre: 'Arrêt', changements: { rythme: 'Arrêt cardiaque', ta_g: '120' } },
        ],
        [`${base}/evolutionEtat/faites`, ['e3']],
      ],
      lignes: [
        'etape {"quoi":"validee","id":"e3","titre":"Arrêt","nonAppliques":"non appliqués : Rythme « Arrêt cardiaque », TA gauche « 120 »"}',
      ],
    },
    {
      nom: 'the evolution mode switched off, a step of a deleted id',
      ecritures: [
        [`${base}/evolution/actif`, false],
        [`${base}/evolutionEtat/faites`, ['gone']],
      ],
      lignes: ['evolution {"actif":false}', 'etape {"quoi":"validee","id":"gone","titre":"gone"}'],
    },
    {
      nom: "the runner's journal, each entry once, an entry that is not one skipped",
      ecritures: [
        [
          `${base}/evolutionEtat/journal/j2`,
          { at: 2, texte: 'déclenché : au massage — Adrénaline' },
        ],
        [`${base}/evolutionEtat/journal/j3`, 'rien'],
        [`${base}/evolutionEtat/journal/j1`, null],
        [`${base}/evolutionEtat/repere`, 5],
      ],
      lignes: ['deroule {"texte":"déclenché : au massage — Adrénaline"}'],
    },
  ];
  it.each(cases)('$nom', async ({ ecritures, lignes }) => {
    const { db, rec } = await simple();
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    // The writes are handled one by one, so each is compared with the state left by the one
    // before. In the validation case, going from e2 and e1 to e2 alone cancels e1. Removing the
    // whole state then gives one reset line and no cancelling of e2.
    for (const [p, v] of ecritures) {
      db.set(p, v);
      await settle();
    }
    await rec.stop();
    const seances = await lignesDe(rec);
    expect(seances).toHaveLength(lignes.length > 0 ? 1 : 0);
    // The first and last lines are the start and the end, common to all cases. Without a record,
    // the missing session is taken as an empty list.
    expect(seances[0]?.slice(1, -1).map(resume) ?? []).toEqual(lignes);
  });

  it('ends a session when another scenario is chosen and starts the next one; scenarios only passed through leave no record', async () => {
    const { db, rec, ecrire } = await simple();
    db.set('users/local/simulation/sc2', { nom: 'Deuxième', pouls: '70' });
    db.set('users/local/simulation/sc3', { nom: 'Troisième', pouls: '60' });
    // Going through the chooser: each scenario active a moment, nothing done in it.
    for (const id of ['sc3', 'sc2', 'sc3', 'sc1']) {
      ecrire('tablette', 'users/local/activeSimulation', id);
      await settle();
    }
    ecrire('tablette', 'users/local/simulation/sc1/sat', '90');
    await settle();
    ecrire('Poste 2', 'users/local/activeSimulation', 'sc2');
    await settle();
    // sc2 is already active, so this write to sc1 belongs to no session and must not appear in
    // either record.
    ecrire('Poste 2', 'users/local/simulation/sc1/pouls', '10');
    ecrire('tablette', 'users/local/simulation/sc2/pouls', '75');
    await settle();
    await rec.stop();
    const [un, deux, ...autres] = await lignesDe(rec);
    expect(autres).toEqual([]);
    // The end line carries the origin of the write that chose the next scenario, here Poste 2. The
    // same origin opens the second record, since that one choice ends one session and starts the
    // other.
    expect(un!.map(resume)).toEqual([
      'debut sc1',
      'constante (tablette) {"cle":"sat","avant":"98","apres":"90"}',
      'fin (Poste 2) {"raison":"autre"}',
    ]);
    expect(deux!.map(resume)).toEqual([
      'debut sc2',
      'constante (tablette) {"cle":"pouls","avant":"70","apres":"75"}',
      'fin {"raison":"arret"}',
    ]);
    expect(deux![0]).toMatchObject({ o: 'Poste 2', nom: 'Deuxième' });
  });

  it('takes up a scenario already active at start, and keeps no record of a session where nothing happened', async () => {
    const dir = await tempDir();
    const db = new FlushingStore();
    db.set('users/local/simulation/sc1', SCENARIO);
    db.set('users/local/activeSimulation', 'sc1');
    const dossier = new DossierSeances(dir, 1e9, 20);
    const calme = new Enregistreur({ db, dossier });
    calme.start();
    // The session is running but no record is open: a record begins with the first thing done, so
    // a calm session creates no file.
    expect(calme.enCours).toBe(null);
    await calme.stop();
    expect(await dossier.lister(null)).toEqual([]);

    const repris = new Enregistreur({ db, dossier });
    repris.start();
    // A PC coming back alone makes no record; it is told once something happens.
    db.set('station/status', { connected: true });
    await settle();
    expect(repris.enCours).toBe(null);
    db.set('users/local/simulation/sc1/pouls', '90');
    // The record opens once the folder has been read for one to take up.
    await jusqua(() => repris.enCours !== null);
    await repris.stop();
    const [seance] = await lignesDe(repris);
    // The manikin line was held back until the record opened and comes before the change that
    // opened it. Its model is null because no catalogue was ever written.
    expect(seance!.map(resume)).toEqual([
      'debut sc1',
      'mannequin {"quoi":"relie","modele":null}',
      'constante {"cle":"pouls","avant":"80","apres":"90"}',
      'fin {"raison":"arret"}',
    ]);
  });
});

describe('session recorder: a restart of the station', () => {
  /** A recorder on `dir` whose clock the test sets. */
  function recorder(db: FlushingStore, dir: string, horloge: { t: number }) {
    // The clock is an object shared with the test. Changing its t moves the time of a running
    // recorder without any real waiting.
    const rec = new Enregistreur({
      db,
      dossier: new DossierSeances(dir, 1e9, 20),
      now: () => horloge.t,
    });
    rec.start();
    closers.push(() => rec.stop());
    return rec;
  }

  // One minute is within the hour allowed for going on, and 3,600,001 ms is one millisecond past
  // it.
  it.each([
    { nom: 'stopped', apres: 60_000, meme: true },
    { nom: 'stopped more than an hour before', apres: 3_600_001, meme: false },
  ])(
    'goes on in the same record after the station $nom and started again: $meme',
    async ({ apres, meme }) => {
      const dir = await tempDir();
      const db = new FlushingStore();
      db.set('users/local/simulation/sc1', SCENARIO);
      const horloge = { t: Date.UTC(2026, 11, 5, 9) };
      const premier = recorder(db, dir, horloge);
      db.set('users/local/activeSimulation', 'sc1');
      await settle();
      db.set('users/local/simulation/sc1/pouls', '90');
      await settle();
      const id = premier.enCours;
      // A clean stop writes an end line. The record can still be taken up again later, so an end
      // line with the reason "arret" is not necessarily the last line of a file.
      await premier.stop();
      horloge.t += apres;
      const second = recorder(db, dir, horloge);
      // The second recorder also opens its record only once something changes. That is when it
      // goes on in the old file or starts a new one.
      db.set('users/local/simulation/sc1/pouls', '100');
      await settle();
      await until(() => second.enCours !== null);
      expect(second.enCours === id).toBe(meme);
      await second.stop();
      const seances = await lignesDe(second);
      const tout = seances.flat().map(resume);
      // Both cases hold the same facts. When the record goes on, "reprise" follows the end line of
      // the first run in the same file; otherwise a second start line opens another file. The
      // value before the second change is 90, taken from the tree that outlived the first
      // recorder.
      expect(tout).toEqual([
        'debut sc1',
        'constante {"cle":"pouls","avant":"80","apres":"90"}',
        'fin {"raison":"arret"}',
        ...(meme ? ['reprise {}'] : ['debut sc1']),
        'constante {"cle":"pouls","avant":"90","apres":"100"}',
        'fin {"raison":"arret"}',
      ]);
      expect(seances).toHaveLength(meme ? 1 : 2);
    },
  );
});

describe('session recorder: the manikin', () => {
  it('tells commands run and left unanswered, and a refusal while no command waits', async () => {
    const { rec, ecrire } = await simple();
    ecrire('Poste', 'users/local/mannequin', { catalogue: CATALOGUE });
    ecrire('tablette', 'users/local/activeSimulation', 'sc1');
    await settle();
    const q = 'users/local/mannequin/commandes';
    // No command is waiting, so the error cannot be the result of one and becomes a refusal of its
    // own.
    ecrire('Poste', 'users/local/mannequin/erreur', { at: 1, texte: 'fréquence hors limites' });
    await settle();
    // The key is not in the catalogue, so it serves as its own label and its value gets no unit.
    ecrire('tablette', `${q}/c1`, { cle: 'inconnu', valeur: 'x' });
    ecrire('tablette', `${q}/c2`, { cle: 'fc', valeur: 300 });
    await settle();
    // The old error is still in the tree when c1 is removed. As it is not new since then, c1
    // counts as run and not as refused.
    ecrire('Poste', `${q}/c1`, null);
    await settle();
    // The same refusal again (same "at") is not a new one.
    ecrire('Poste', 'users/local/mannequin/erreur', { at: 1, texte: 'fréquence hors limites' });
    await settle();
    // The last PC leaves: the station forgets the manikin with its queue.
    ecrire(null, 'users/local/mannequin', null);
    await settle();
    await rec.stop();
    const [seance] = await lignesDe(rec);
    expect(seance!.slice(1, -1).map(resume)).toEqual([
      'refus (Poste) {"texte":"fréquence hors limites"}',
      'commande (tablette) {"cle":"c1","libelle":"inconnu","valeur":"x","evenement":false}',
      'commande (tablette) {"cle":"c2","libelle":"Fréquence cardiaque","valeur":"300 bpm","evenement":false}',
      'resultat (Poste) {"cle":"c1","libelle":"inconnu","issue":"executee","texte":null}',
      'resultat {"cle":"c2","libelle":"Fréquence cardiaque","issue":"perdue","texte":null}',
    ]);
  });

  it('takes a command the PC removed for done, in one update as the protocol shows or in two writes; not applied when the manikin kept its own value; lost only with the manikin forgotten', async () => {
    const { server, url, rec } = await avecStation();
    const pc = await TestPc.paired(url, server.code, 'Poste 2');
    let id = 1;
    const envoyer = async (t: 'set' | 'update', p: string, value: unknown) => {
      pc.send({ t, id: id++, path: p, value });
      for (;;) if ((await pc.next()).includes('"ack"')) return;
    };
    await envoyer('set', 'users/local/mannequin', { catalogue: CATALOGUE });
    await envoyer('set', 'users/local/activeSimulation', 'sc1');
    const q = 'users/local/mannequin/commandes';
    for (const [c, valeur] of [
      ['c1', 90],
      ['c2', 91],
      ['c3', 92],
      ['c4', 93],
    ] as const)
      await envoyer('set', `${q}/${c}`, { cle: 'fc', valeur });
    // The reported value and the removal arrive together. They must be read as one change: the
    // manikin reports 90, the value asked for, so c1 counts as run.
    await envoyer('update', 'users/local/mannequin', { 'valeurs/fc': 90, 'commandes/c1': null });
    // The same news as for c1 but in two writes, the value first. When c2 is removed the manikin
    // already reports 91, the value it asked for.
    await envoyer('set', 'users/local/mannequin/valeurs/fc', 91);
    await envoyer('set', `${q}/c2`, null);
    // Taken away, its value not applied: the manikin still reports 91.
    await envoyer('set', `${q}/c4`, null);
    // The last PC leaves: the station forgets the manikin, c3 with it.
    await pc.close();
    await until(() => server.connectedPcs.length === 0);
    // Waits until part of the record has reached the disk before the recorder is stopped.
    await until(() => rec.snapshot().ecrit > 0);
    await rec.stop();
    const [seance] = await lignesDe(rec);
    expect(
      seance!.flatMap((l) =>
        l.k === 'resultat' ? [`${l.cle} ${l.issue}${l.o ? ` (${l.o})` : ''}`] : [],
      ),
    ).toEqual([
      'c1 executee (Poste 2)',
      'c2 executee (Poste 2)',
      'c4 ignoree (Poste 2)',
      'c3 perdue',
    ]);
    expect(seance!.find((l) => l.k === 'resultat' && l.cle === 'c4')).toMatchObject({
      texte: '91 bpm',
    });
  });

  it('records journal entries once each, and not those there before the session', async () => {
    const { db, rec, ecrire } = await simple();
    const j = 'users/local/mannequin/journal';
    // Already there when the scenario is chosen, so it belongs to the time before the session,
    // even when the whole journal is written again below.
    ecrire('Poste', `${j}/j0`, { at: 0, texte: 'avant', capteur: true });
    await settle();
    ecrire('tablette', 'users/local/activeSimulation', 'sc1');
    await settle();
    ecrire('Poste', `${j}/j1`, { at: 1, texte: 'Pouls palpé', capteur: true });
    ecrire('Poste', 'users/local/mannequin/valeurs/fc', 80);
    await settle();
    // The whole journal is replaced, and its entries are told apart by their keys. j0 and j1 are
    // known, so only j2 is new. Having no capteur field, it is recorded with false.
    ecrire('Poste', j, {
      j0: { texte: 'avant' },
      j1: { texte: 'Pouls palpé' },
      j2: { texte: 'Toux' },
    });
    await settle();
    // The manikin's journal alone is no session: it is kept for when something is done.
    expect(rec.enCours).toBe(null);
    ecrire('tablette', 'users/local/simulation/sc1/pouls', '70');
    await settle();
    await rec.stop();
    const [seance] = await lignesDe(rec);
    // The two entries were held back and come out before the change that opened the record, in the
    // order in which they arrived. The reported value of fc gives no line.
    expect(seance!.slice(1, -1).map(resume)).toEqual([
      'journal (Poste) {"texte":"Pouls palpé","capteur":true}',
      'journal (Poste) {"texte":"Toux","capteur":false}',
      'constante (tablette) {"cle":"pouls","avant":"80","apres":"70"}',
    ]);
    expect(db.get(j)).not.toBe(null);
  });
});

describe('session recorder: the event log', () => {
  it('dates each new note with the station clock, records a taken-back one, and none from before', async () => {
    const { db, rec } = await simple();
    db.set('users/local/notes/n0', { texte: 'avant', geste: true });
    await settle();
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    // A note alone is enough to open a record, unlike an entry in the journal of the manikin. The
    // text of n2 is trimmed, and n3, made of blanks, gives no line.
    db.set('users/local/notes/n1', { texte: 'Adrénaline', geste: true });
    db.set('users/local/notes/n2', { texte: '  trop lent  ', geste: false });
    db.set('users/local/notes/n3', { texte: '   ' });
    await settle();
    // Removing a note adds a line that names its key. The note itself stays in the record, and it
    // is for the readers of the record to leave out both.
    db.set('users/local/notes/n1', null);
    await settle();
    await rec.stop();
    const [seance] = await lignesDe(rec);
    expect(seance!.slice(1, -1).map(resume)).toEqual([
      'note {"cle":"n1","texte":"Adrénaline","geste":true}',
      'note {"cle":"n2","texte":"trop lent","geste":false}',
      'noteAnnulee {"cle":"n1"}',
    ]);
  });
});

describe('session recorder: CPR sampling', () => {
  it('takes one sample a second while the PC writes, the last values written, and none while it is silent', async () => {
    // The timers are replaced before the recorder is created, so that its sampling and flushing
    // follow the test. Date stays real, which is why the times of the samples are not compared
    // with fixed values.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { db, rec } = await simple();
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    let n = 0;
    // Four writes a second for five seconds, as the PC does.
    for (let t = 0; t < 5000; t += 250) {
      n++;
      db.set('users/local/rcp', {
        actif: true,
        frequence: 100 + n,
        profondeur: 50,
        frequenceOk: true,
        ignore: 'texte',
      });
      await vi.advanceTimersByTimeAsync(250);
    }
    // Three more seconds pass without a write. The old values stay in the tree, but repeating them
    // would invent samples that the PC never sent.
    await vi.advanceTimersByTimeAsync(3000);
    vi.useRealTimers();
    await rec.stop();
    const [seance] = await lignesDe(rec);
    const rcp = seance!.filter((l) => l.k === 'rcp');
    expect(rcp.map((l) => ('frequence' in l ? l.frequence : null))).toEqual([
      104, 108, 112, 116, 120,
    ]);
    // toEqual compares the whole line, so the unknown field "ignore" must not reach the record.
    // The time is taken from the line itself, as the clock is real.
    expect(rcp[0]).toEqual({
      k: 'rcp',
      at: rcp[0]!.at,
      actif: true,
      frequence: 104,
      profondeur: 50,
      frequenceOk: true,
    });
  });
});

describe('session recorder: the file', () => {
  it('loses at most the flush interval to a kill, and reads back with its damaged tail skipped', async () => {
    // The flush timer is driven by the test; the file itself is written for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { db, dir, rec } = await simple({ flushMs: 2000 });
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    // Each value is handled before the next is written. This gives ten lines, where writing them
    // all in one turn could leave a single change.
    for (let i = 0; i < 10; i++) {
      db.set('users/local/simulation/sc1/pouls', String(90 + i));
      await settle();
    }
    const dossier = path.join(dir, 'seances');
    // The record is open, but its lines still wait in memory for the flush.
    expect(await readdir(dossier)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await jusqua(() => existsSync(dossier) && readdirSync(dossier).length === 1);
    const fichier = path.join(dossier, readdirSync(dossier)[0]!);
    // Twelve parts: the start line, ten changes and the empty string after the last newline.
    await jusqua(() => readFileSync(fichier, 'utf8').split('\n').length === 12);
    db.set('users/local/simulation/sc1/pouls', '200');
    await settle();
    // One millisecond short of the flush interval, so the value 200 is not on disk yet and would
    // be lost to a kill.
    await vi.advanceTimersByTimeAsync(1999);
    // Killed now: what is on disk is all that a restart finds.
    const surDisque = await readFile(fichier, 'utf8');
    const lues = lireSeance(surDisque).lignes;
    expect(lues.map((l) => (l.k === 'constante' ? l.apres : l.k))).toEqual([
      'debut',
      '90',
      '91',
      '92',
      '93',
      '94',
      '95',
      '96',
      '97',
      '98',
      '99',
    ]);
    // A kill in the middle of a write leaves half a line.
    await appendFile(fichier, '{"k":"constante","at":17');
    const apres = lireSeance(await readFile(fichier, 'utf8'));
    expect(apres).toEqual({ lignes: lues, ignorees: 1 });
    // A fresh folder object knows nothing of the running recorder, and null says that no session
    // is being recorded, as after a restart.
    const [liste] = await new DossierSeances(dir, 1e9).lister(null);
    // Without its end line and not being recorded: the station stopped in the middle of it.
    expect(liste).toMatchObject({
      nom: 'Arrêt cardiaque',
      debut: lues[0]!.at,
      enCours: false,
      interrompue: true,
    });
    // Without an end line, the length runs to the last line that can be read. The half line just
    // added does not count.
    expect(liste!.dureeMs).toBe(lues.at(-1)!.at - lues[0]!.at);
    vi.useRealTimers();
    await rec.stop();
  });

  it('lets a page follow the session being recorded: told at each flush, given the whole lines after what it has', async () => {
    const { db, dir, rec } = await simple({ flushMs: 20 });
    let avis = 0;
    rec.addListener(() => avis++);
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    db.set('users/local/simulation/sc1/pouls', '90');
    await settle();
    const id = rec.enCours!;
    // Taken once the record is open, since its opening may itself change the list.
    const { revision } = rec.snapshot();
    await until(() => rec.snapshot().ecrit > 0);
    const premier = await rec.lire(id, 0);
    expect(lireSeance(premier.texte).lignes.map((l) => l.k)).toEqual(['debut', 'constante']);
    // The position returned is the number of bytes written so far, which lets a page compare it
    // with ecrit to know whether there is anything new.
    expect(premier.fin).toBe(rec.snapshot().ecrit);

    avis = 0;
    db.set('users/local/simulation/sc1/pouls', '91');
    await settle();
    db.set('users/local/simulation/sc1/pouls', '92');
    await until(() => rec.snapshot().ecrit > premier.fin);
    expect(avis).toBeGreaterThan(0);
    // A flush is news for a page following the record, not a change of the list.
    expect(rec.snapshot().revision).toBe(revision);
    // Reading from the earlier position gives the two new lines alone. The start line is not sent
    // again, so the page can add the text to what it holds.
    const suite = await rec.lire(id, premier.fin);
    expect(lireSeance(suite.texte).lignes.map(resume)).toEqual([
      'constante {"cle":"pouls","avant":"90","apres":"91"}',
      'constante {"cle":"pouls","avant":"91","apres":"92"}',
    ]);
    expect(suite.fin).toBe(rec.snapshot().ecrit);

    // A line half on disk, cut inside a character, waits for the next piece; positions count bytes.
    const fichier = path.join(dir, 'seances', id + '.jsonl');
    const ligne = Buffer.from('{"k":"journal","at":1,"texte":"Toux sèche","capteur":true}\n');
    // The letter takes two bytes in UTF-8 and indexOf gives the first, so the cut falls between
    // them. Decoding this piece as it stands would give a broken character.
    const coupe = ligne.indexOf('è') + 1;
    await appendFile(fichier, ligne.subarray(0, coupe));
    // The position does not move, so the next reading starts at the beginning of the line and gets
    // it whole. suite is false because there is nothing more to fetch for now.
    expect(await rec.lire(id, suite.fin)).toEqual({ texte: '', fin: suite.fin, suite: false });
    await appendFile(fichier, ligne.subarray(coupe));
    const fin = await rec.lire(id, suite.fin);
    expect(lireSeance(fin.texte).lignes.map(resume)).toEqual([
      'journal {"texte":"Toux sèche","capteur":true}',
    ]);
    // Compared with the length in bytes. A position counted in characters would fall short, the
    // accented letter being one character but two bytes.
    expect(fin.fin).toBe(readFileSync(fichier).length);
  });

  it('flushes for a page listing or opening the session being recorded, and for no page following it', async () => {
    // With a minute between flushes, whatever reaches the disk during this test was flushed on
    // request.
    const { db, rec } = await simple({ flushMs: 60_000 });
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    db.set('users/local/simulation/sc1/pouls', '90');
    await settle();
    const id = rec.enCours!;
    expect(await rec.lister()).toMatchObject([{ id, nom: 'Arrêt cardiaque', enCours: true }]);
    const ouvert = await rec.lire(id);
    expect(lireSeance(ouvert.texte).lignes.map((l) => l.k)).toEqual(['debut', 'constante']);
    db.set('users/local/simulation/sc1/pouls', '91');
    await settle();
    // A reading that gives a position does not flush. The value 91 is still in memory, so the page
    // gets nothing and keeps its position. Otherwise every page following a session would force
    // extra writes.
    expect(await rec.lire(id, ouvert.fin)).toEqual({ texte: '', fin: ouvert.fin, suite: false });
    db.set('users/local/activeSimulation', '');
    await settle();
    await rec.stop();
    // Stopping wrote out what was pending, and the position kept from before still leads to
    // exactly the lines not yet read.
    const reste = await rec.lire(id, ouvert.fin);
    expect(lireSeance(reste.texte).lignes.map(resume)).toEqual([
      'constante {"cle":"pouls","avant":"90","apres":"91"}',
      'fin {"raison":"desactivee"}',
    ]);
  });

  it('removes the oldest records past the size limit, never the one being recorded', async () => {
    const dir = await tempDir();
    const dossier = new DossierSeances(dir, 3000);
    await mkdir(dossier.chemin);
    // Each file takes 947 bytes. Four make 3,788, over the limit of 3,000, and removing one brings
    // the total down to 2,841.
    const ligne = (at: number) =>
      JSON.stringify({ k: 'debut', at, v: 1, id: 'x', nom: 'n' }) + '\n' + 'x'.repeat(900) + '\n';
    const noms = [
      '20260101-080000-000',
      '20260102-080000-000',
      '20260103-080000-000',
      '20260104-080000-000',
    ];
    for (const [i, n] of noms.entries())
      await writeFile(path.join(dir, 'seances', n + '.jsonl'), ligne(i));
    // The first name is the oldest but is protected by the list given, so the second goes instead.
    // The result names the records removed.
    expect(await dossier.elaguer([noms[0]!])).toEqual([noms[1]]);
    expect((await dossier.lister(null)).map((s) => s.id)).toEqual([noms[3], noms[2], noms[0]]);
    expect(await dossier.elaguer([])).toEqual([]);
    // With a limit of 2,000 and nothing protected, the oldest goes and 1,894 bytes remain, so one
    // removal is enough.
    expect(await new DossierSeances(dir, 2000).elaguer([])).toEqual([noms[0]]);
  });

  it('cuts a long value in its line, telling its length, and stops a record at the limit while it records', async () => {
    const limite = 200_000;
    const { db, dir, rec } = await simple({ limite });
    const vieux = path.join(dir, 'seances', '20200101-000000-000.jsonl');
    await mkdir(path.dirname(vieux), { recursive: true });
    const debutVieux = JSON.stringify({ k: 'debut', at: 0, id: 'x', nom: 'n' });
    // The older record takes half of the limit, so the new one must push it out before using the
    // whole room itself.
    await writeFile(vieux, debutVieux + '\n' + 'x'.repeat(limite / 2) + '\n');
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    // A PC alternating two values of 3.9 MB.
    const a = 'a'.repeat(3_900_000);
    const b = 'b'.repeat(3_900_000);
    // The values alternate so that each write is a change. Cut to about 2,000 characters a side, a
    // line takes some 4 kB and 200 of them are about four times the limit.
    for (let i = 0; i < 200; i++) {
      db.set('users/local/simulation/sc1/pouls', i % 2 ? b : a);
      await settle();
    }
    const id = rec.enCours!;
    const fichier = path.join(dir, 'seances', id + '.jsonl');
    await expect
      .poll(
        async () => existsSync(fichier) && (await readFile(fichier, 'utf8')).includes('"limite"'),
      )
      .toBe(true);
    // The older record went first to make room.
    expect(existsSync(vieux)).toBe(false);
    const [premiere] = (await lignesDe(rec)).slice(-1);
    const constantes = premiere!.filter((l) => l.k === 'constante');
    // The short old value stays as it is, while the long new one keeps 2,000 characters and tells
    // its full length. The cut is made for each value, not for the line.
    expect(constantes[0]).toMatchObject({ cle: 'pouls', avant: '80' });
    expect((constantes[0] as { apres: string }).apres).toBe(
      'a'.repeat(2000) + '… (coupé, 3\u202f900\u202f000 caractères)',
    );
    expect(premiere!.at(-1)).toMatchObject({ k: 'limite' });
    // Once the limit line is written, further changes are dropped: this one gives no line. The end
    // of the session is still recorded, which is why the last two lines are the limit and the end.
    db.set('users/local/simulation/sc1/sat', '90');
    db.set('users/local/activeSimulation', '');
    await settle();
    await rec.stop();
    const taille = readFileSync(fichier).length;
    // The margin of 200 bytes covers the two closing lines.
    expect(taille).toBeLessThanOrEqual(limite + 200);
    const [seance] = await lignesDe(rec);
    expect(seance!.slice(-2).map((l) => l.k)).toEqual(['limite', 'fin']);
  });

  it('lists a session whose start line is longer than what the list reads of each end', async () => {
    const { db, dossier, rec } = await simple();
    // The titles alone make at least 400 × 120 = 48,000 characters, all in the start line because
    // it holds the steps of the scenario.
    const etapes = Array.from({ length: 400 }, (_, i) => ({
      id: `e${i}`,
      titre: 'Étape '.repeat(20) + i,
    }));
    db.set('users/local/simulation/sc1/evolution/etapes', etapes);
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    db.set('users/local/simulation/sc1/pouls', '95');
    await settle();
    await rec.stop();
    const [s] = await dossier.lister(null);
    expect(s).toMatchObject({ scenario: 'sc1', nom: 'Arrêt cardiaque', enCours: false });
    // Makes sure that the record really is that long, so that the case still tests what it is
    // meant to.
    expect(s!.taille).toBeGreaterThan(40_000);
  });

  it('prunes when a session ends, older records first, never the session just ended even over the limit alone', async () => {
    // With a limit of one byte, every record is too large. Pruning must remove the old one, yet
    // keep the one just recorded.
    const { db, dir, rec } = await simple({ limite: 1 });
    const vieux = path.join(dir, 'seances', '20200101-000000-000.jsonl');
    await mkdir(path.dirname(vieux), { recursive: true });
    await writeFile(vieux, JSON.stringify({ k: 'debut', at: 0, id: 'x', nom: 'n' }) + '\n');
    db.set('users/local/activeSimulation', 'sc1');
    await settle();
    db.set('users/local/simulation/sc1/pouls', '90');
    await settle();
    const id = rec.enCours!;
    // Null ends the session just as an empty string does.
    db.set('users/local/activeSimulation', null);
    await settle();
    await rec.stop();
    expect(await readdir(path.join(dir, 'seances'))).toEqual([id + '.jsonl']);
    // Past its room the record says so, and still ends.
    const [seance] = await lignesDe(rec);
    // The start line is written even without room for it, then the limit line takes the place of
    // the change. The record can thus still be listed and shows why it is empty.
    expect(seance!.map(resume)).toEqual(['debut sc1', 'limite {}', 'fin {"raison":"desactivee"}']);
  });

  // Each case is one call on an empty folder, with the exact sentence that the caller must get.
  const refus: { nom: string; appel: (d: DossierSeances) => Promise<unknown>; message: string }[] =
    [
      {
        nom: 'a path instead of a name',
        appel: (d) => d.lire('../data'),
        message: "« ../data » n'est pas un nom de séance",
      },
      {
        nom: 'a name that is not a text',
        appel: (d) => d.supprimer(42, null),
        message: "« 42 » n'est pas un nom de séance",
      },
      {
        nom: 'a record that is gone',
        appel: (d) => d.lire('20260101-080000-000'),
        message: "la séance 20260101-080000-000 n'existe plus",
      },
      ...[-1, 1.5, '3'].map((depuis) => ({
        nom: `reading from ${JSON.stringify(depuis)}`,
        // The record does not exist either, yet the answer is about the position: it is checked
        // before the file is looked for. The text "3" is refused although it looks like a number.
        appel: (d: DossierSeances) => d.lire('20260101-080000-000', depuis),
        message: `« ${depuis} » n'est pas une position dans une séance`,
      })),
      {
        nom: 'deleting a record that is gone',
        appel: (d) => d.supprimer('20260101-080000-000', null),
        message: "la séance 20260101-080000-000 n'existe plus",
      },
      {
        nom: 'deleting the session being recorded',
        // The second argument is the session being recorded. The comparison comes before any look
        // at the disk, since no such file exists here and the sentence still speaks of the
        // recording.
        appel: (d) => d.supprimer('20260101-080000-000', '20260101-080000-000'),
        message: "la séance est en cours d'enregistrement : désactive d'abord le scénario",
      },
    ];
  it.each(refus)('refuses $nom with a French sentence', async ({ appel, message }) => {
    // The temporary folder has no records folder inside it, so a missing folder must give the same
    // sentence as a missing record, not a raw file system error.
    const d = new DossierSeances(await tempDir(), 1e9);
    await expect(appel(d)).rejects.toMatchObject({ name: 'ImportError', message });
  });
});
