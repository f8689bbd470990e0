/*
 * Runs a signed-in account against the fake cloud to check both directions of synchronisation.
 * Downloads go from the fake's data through the account into a local tree, and uploads are judged
 * by the requests the fake received as well as by what it stored. The quiet download records
 * failures in `erreur` and returns 0, whereas the full update throws to its caller. `enSynchro` is
 * true only while a download runs, and listeners are told at both ends. Tree notifications are
 * queued, so settle comes before `writes` is checked.
 */
import { describe, expect, it } from 'vitest';
import { ImportError } from '../../src/cloud/firebase_import.js';
import type { CompteNemora } from '../../src/cloud/station/compte_nemora.js';
import { TreeStore } from '../../src/db/tree_store.js';
import type { ValueMap } from '../../src/db/value.js';
import { settle, useCloud } from './helpers.js';

const cloud = useCloud();
const SIM = 'users/local/simulation';
/**
 * Without an id this is the whole scenario collection; 's/dossier' reaches a field inside one
 * scenario. The uid differs per test, so the path is built at call time.
 */
const inCloud = (id = '') => `users/${cloud.uid}/simulation${id ? '/' + id : ''}`;

function localDb(simulations: ValueMap = {}): { db: TreeStore; writes: string[] } {
  const db = new TreeStore();
  db.set(SIM, simulations);
  const writes: string[] = [];
  // Subscribed after the seed, so `writes` leaves out the setup.
  db.changes((p) => writes.push(p));
  return { db, writes };
}

/** Records `enSynchro` at each notification. */
function watch(c: CompteNemora): boolean[] {
  const seen: boolean[] = [];
  // The flag is read inside the callback, so [true, false] also proves that it was already set, or
  // already cleared, when listeners were told.
  c.addListener(() => seen.push(c.enSynchro));
  return seen;
}

describe('recupererNouvelles', () => {
  it('adds the new cloud scenarios of the chosen folders, marked around by enSynchro', async () => {
    const { db, writes } = localDb({ old: { nom: 'tablet version' } });
    const c = await cloud.signedIn({ db });
    cloud.fake.data.set(inCloud(), {
      a: { nom: 'A', dossier: 'Réa' },
      b: { nom: 'B' },
      old: { nom: 'cloud version' },
    });
    const seen = watch(c);
    // Moving the clock separates the time of the download from the time of sign-in and ties
    // `derniereSynchro` to the injected clock.
    cloud.clock.now += 5;

    // "b" has no folder and fails the filter; "old" is already local and is not replaced by the
    // cloud version.
    expect(await c.recupererNouvelles(['Réa'])).toBe(1);
    expect(db.keys(SIM)).toEqual(['old', 'a']);
    expect(seen).toEqual([true, false]);
    expect(c.derniereSynchro).toBe(cloud.clock.now);
    expect(c.erreur).toBeNull();

    // Without a filter, the account's choice holds.
    await c.choisirDossiers(['']);
    // The stored choice [''] selects scenarios without a folder, so this time "b" comes in and "a"
    // is already there.
    expect(await c.recupererNouvelles()).toBe(1);
    expect(db.keys(SIM)).toEqual(['old', 'a', 'b']);
    expect(db.get(`${SIM}/old/nom`)).toBe('tablet version');
    await settle();
    // One write for each of the two downloads; choosing folders does not touch the tree.
    expect(writes).toEqual([SIM, SIM]);
  });

  it('gives 0 for a user without any cloud scenario', async () => {
    const c = await cloud.signedIn();
    expect(await c.recupererNouvelles()).toBe(0);
    // An empty cloud counts as a successful synchronisation, so the time is still recorded.
    expect(c.derniereSynchro).not.toBeNull();
  });

  it('does nothing when signed out or already synchronising', async () => {
    const out = await cloud.open();
    const seen = watch(out);
    expect(await out.recupererNouvelles()).toBe(0);
    expect(seen).toEqual([]);
    expect(cloud.fake.requests).toHaveLength(0);

    const c = await cloud.signedIn();
    // The delay applies to the database alone and keeps the first download pending while the
    // second one is tried.
    cloud.fake.setDelay(100, { service: 'database' });
    const first = c.recupererNouvelles();
    // Checked without awaiting: the flag must be raised synchronously, or two calls in a row would
    // both go through.
    expect(c.enSynchro).toBe(true);
    expect(await c.recupererNouvelles()).toBe(0);
    await first;
    // The second call returned 0 without sending anything; the only database request belongs to
    // the first.
    expect(cloud.fake.requestsTo('database')).toHaveLength(1);
  });

  // A refusal by status has its own message, while an unreadable answer falls under a general
  // prefix followed by the cause.
  it.each([
    ['a refusal', { status: 500, body: '{}' }, 'Firebase a répondu HTTP 500.'],
    ['an answer that is not JSON', { status: 200, body: 'oops' }, /^Synchronisation impossible : /],
  ])('records %s in erreur, gives 0 and writes nothing', async (_, answer, message) => {
    const { db, writes } = localDb();
    const c = await cloud.signedIn({ db });
    cloud.fake.answerNext('database', answer);
    const seen = watch(c);
    expect(await c.recupererNouvelles()).toBe(0);
    expect(c.erreur).toMatch(message);
    // The time marks successes only, so a failed attempt leaves it null.
    expect(c.derniereSynchro).toBeNull();
    expect(seen).toEqual([true, false]);
    await settle();
    expect(writes).toEqual([]);

    // The next success clears it.
    await c.recupererNouvelles();
    expect(c.erreur).toBeNull();
  });
});

describe('mettreAJourDepuisLeCloud', () => {
  it('refreshes and adds in one write, and gives (0, 0) for an empty cloud', async () => {
    const { db, writes } = localDb({ s: { nom: 'old', contexte: 'c', pouls: '60' } });
    const c = await cloud.signedIn({ db });
    expect(await c.mettreAJourDepuisLeCloud()).toEqual({ misAJour: 0, nouveaux: 0 });
    cloud.fake.data.set(inCloud(), { s: { nom: 'new', base: { pouls: '90' } }, n: { nom: 'N' } });
    const seen = watch(c);
    expect(await c.mettreAJourDepuisLeCloud(null)).toEqual({ misAJour: 1, nouveaux: 1 });
    // "contexte" is missing from the cloud and is removed here, and the pulse goes from 60 to the
    // 90 found in "base".
    expect(db.get(`${SIM}/s`)).toEqual({ nom: 'new', pouls: '90', base: { pouls: '90' } });
    expect(seen).toEqual([true, false]);
    await settle();
    // The refresh of "s" and the addition of "n" share one write, and the earlier call on an empty
    // cloud made none.
    expect(writes).toEqual([SIM]);
  });

  it('records and raises a refusal, writing nothing', async () => {
    const { db } = localDb({ s: { nom: 'tablet' } });
    const c = await cloud.signedIn({ db });
    cloud.fake.data.set(inCloud('s'), { nom: 'cloud' });
    // The account still holds a token it got at sign-in, which the service now refuses.
    cloud.fake.expireIdTokens();
    await expect(c.mettreAJourDepuisLeCloud()).rejects.toThrow(ImportError);
    expect(c.erreur).toBe("Firebase refuse l'accès à tes données (droits d'accès).");
    // The flag has to drop on failure too, or later downloads would be turned away as already
    // running.
    expect(c.enSynchro).toBe(false);
    expect(db.get(`${SIM}/s/nom`)).toBe('tablet');
  });

  it('raises other errors with erreur unchanged', async () => {
    const c = await cloud.signedIn();
    cloud.fake.answerNext('database', { status: 200, body: '{"s": ' });
    // Unreadable JSON is not an ImportError. Here it only reaches the caller, unlike the quiet
    // download, which stores a message for it.
    await expect(c.mettreAJourDepuisLeCloud()).rejects.not.toThrow(ImportError);
    expect(c.erreur).toBeNull();
    expect(c.enSynchro).toBe(false);
  });

  it('asks to sign in when there is no session', async () => {
    const c = await cloud.open();
    // The same text is thrown and kept in `erreur`, so a screen watching the account can show it
    // too.
    await expect(c.mettreAJourDepuisLeCloud()).rejects.toThrow('Connecte-toi à ton compte Nemora.');
    expect(c.erreur).toBe('Connecte-toi à ton compte Nemora.');
  });
});

describe('sauvegarder', () => {
  // "evolution" is keyed by '0' and '1' instead of being a list, and the monitor, progress and
  // patient entries are there to show that they are not uploaded.
  const record = {
    nom: 'S',
    contexte: 'ctx',
    pouls: '80',
    sat: '95',
    rythme: 'fa',
    base: { pouls: '80' },
    evolution: { '0': { nom: 'e0' }, '1': { nom: 'e1' } },
    moniteur: { pouls: true },
    evolutionEtat: { etape: 1 },
    patient: { age: 3 },
  };

  it('creates the scenario with its live values (PUT), then patches only the shared keys', async () => {
    const { db } = localDb({ s: record });
    const c = await cloud.signedIn({ db });
    let notified = 0;
    c.addListener(() => notified++);
    await c.sauvegarder('s', ' Réa ');

    const sent = cloud.fake.requestsTo('database');
    // The shallow read only asks whether the scenario exists in the cloud. Since it does not, the
    // whole record is sent with PUT.
    expect(sent.map((r) => [r.method, r.query.get('shallow')])).toEqual([
      ['GET', 'true'],
      ['PUT', null],
    ]);
    // The token first, then the shallow read.
    expect([...sent[0]!.query.keys()]).toEqual(['auth', 'shallow']);
    // The folder is trimmed before it is stored locally, and the upload carries the same trimmed
    // name.
    expect(db.get(`${SIM}/s/dossier`)).toBe('Réa');
    expect(cloud.fake.data.get(inCloud('s'))).toEqual({
      nom: 'S',
      contexte: 'ctx',
      base: { pouls: '80' },
      dossier: 'Réa',
      evolution: [{ nom: 'e0' }, { nom: 'e1' }],
      pouls: '80',
      sat: '95',
      rythme: 'fa',
    });
    // Checked on the request body as well, so the list is known to come from the account and not
    // from the way the fake stores data.
    expect(JSON.parse(sent[1]!.body).evolution).toEqual([{ nom: 'e0' }, { nom: 'e1' }]);
    expect(notified).toBe(1);
    expect(c.derniereSynchro).not.toBeNull();

    // Sets up the second save: the live pulse changes to 120 and "contexte" disappears from the
    // tablet.
    db.update(`${SIM}/s`, { nom: 'S2', pouls: '120', contexte: null });
    // A key that only the cloud knows. A PUT would erase it, so its survival shows that the update
    // was a patch.
    cloud.fake.data.set(inCloud('s/enCloud'), 'kept');
    await c.sauvegarder('s', 'Réa');
    const patch = cloud.fake.requestsTo('database').at(-1)!;
    expect(patch.method).toBe('PATCH');
    // The missing "contexte" is left out rather than sent as null, so the cloud keeps 'ctx'. The
    // pulse is a live value and is not sent, so the cloud stays at 80.
    expect(Object.keys(JSON.parse(patch.body))).toEqual(['nom', 'base', 'dossier', 'evolution']);
    expect(cloud.fake.data.get(inCloud('s'))).toMatchObject({
      nom: 'S2',
      contexte: 'ctx',
      pouls: '80',
      enCloud: 'kept',
    });
  });

  it('unclassifies on both sides: the local key removed, the cloud sent null', async () => {
    const { db } = localDb({ s: { ...record, dossier: 'Réa' } });
    const c = await cloud.signedIn({ db });
    await c.sauvegarder('s', 'Réa');
    await c.sauvegarder('s', '  ');
    expect(db.get(`${SIM}/s/dossier`)).toBeNull();
    // In a patch, leaving the key out would keep the old folder; an explicit null is what makes
    // the database delete it.
    expect(JSON.parse(cloud.fake.requestsTo('database').at(-1)!.body)).toMatchObject({
      dossier: null,
    });
    expect(cloud.fake.data.get(inCloud('s/dossier'))).toBeNull();
  });

  it('leaves "dossier" out of a first upload as unclassified', async () => {
    const { db } = localDb({ s: record });
    const c = await cloud.signedIn({ db });
    // A first upload has no earlier folder to erase, so the key can simply be absent.
    await c.sauvegarder('s', '');
    expect(Object.keys(JSON.parse(cloud.fake.requestsTo('database').at(-1)!.body))).not.toContain(
      'dossier',
    );
  });

  it.each(['missing', '', 'a/b', '..'])(
    'refuses the id %j without writing anything',
    async (id) => {
      // 'a/b' would reach a real object if the id were joined into the path unchecked, so refusing
      // it proves that the id itself is validated and not just looked up.
      const { db, writes } = localDb({ s: record, a: { b: { nom: 'nested' } } });
      const c = await cloud.signedIn({ db });
      await expect(c.sauvegarder(id, 'X')).rejects.toThrow(
        'Simulation introuvable sur la tablette.',
      );
      await settle();
      expect(writes).toEqual([]);
      // The refusal comes before any network use, and the folder 'X' is not written locally
      // either.
      expect(cloud.fake.requestsTo('database')).toHaveLength(0);
    },
  );

  it('keeps the local folder when the upload fails', async () => {
    const { db } = localDb({ s: record });
    const c = await cloud.signedIn({ db, limiteBaseMs: 100 });
    // Switched on after sign-in and for the database alone, so the session is valid and only the
    // save fails.
    cloud.fake.setDrop(true, 'database');
    await expect(c.sauvegarder('s', 'Réa')).rejects.toThrow("Pas d'accès à Internet.");
    // The folder is written to the tree before the upload and is not rolled back when that fails.
    expect(db.get(`${SIM}/s/dossier`)).toBe('Réa');
  });

  it('encodes the id as one path segment', async () => {
    const { db } = localDb({ 'a?b#c': record });
    const c = await cloud.signedIn({ db });
    await c.sauvegarder('a?b#c', '');
    // Left bare, '?' would start the query and '#' the fragment, and the request would address
    // another scenario.
    expect(cloud.fake.requestsTo('database')[0]!.path).toBe(
      `/users/${cloud.uid}/simulation/a%3Fb%23c.json`,
    );
  });
});

describe('folders and reading', () => {
  it('lists local and cloud folder names sorted, the local ones alone when signed out or unreachable', async () => {
    const { db } = localDb({ a: { dossier: 'b' }, z: { dossier: ' Urgences ' }, u: {} });
    const out = await cloud.open({ db });
    expect(await out.dossiers()).toEqual(['b', 'Urgences']);

    const c = await cloud.signedIn({ db });
    cloud.fake.data.set(inCloud(), {
      x: { dossier: 'B' },
      y: { dossier: 'Asthme' },
      w: {},
      v: 'junk',
    });
    // 'B' and 'b' are distinct folders and stay side by side. The scenario without a folder and
    // the text entry add no name.
    expect(await c.dossiers()).toEqual(['Asthme', 'B', 'b', 'Urgences']);
    cloud.fake.answerNext('database', { status: 200, body: 'not json' });
    // An unreadable answer is treated like no connection: the local names are returned and nothing
    // is thrown.
    expect(await c.dossiers()).toEqual(['b', 'Urgences']);
  });

  it('reads the cloud scenarios as a map, whatever the service made of them', async () => {
    const c = await cloud.signedIn();
    expect(await c.lireSimulations()).toEqual({});
    cloud.fake.data.set(inCloud(), { '0': { nom: 'zero' }, '2': { nom: 'two' } });
    // The Realtime Database may return such keys as an array with a null at index 1. The indexes
    // must become keys again and the gap must not become a scenario.
    expect(await c.lireSimulations()).toEqual({ '0': { nom: 'zero' }, '2': { nom: 'two' } });
    cloud.fake.answerNext('database', { status: 200, body: '"text"' });
    // Valid JSON that is not a collection reads as empty instead of failing.
    expect(await c.lireSimulations()).toEqual({});
  });
});
