/*
 * Drives the account through the object that `expose('compte', …)` returns, with a cloud fake
 * behind it and a TreeStore as the local tree. A sign-in comes first, then cloud data is planted
 * with `cloud.fake.data.set` and read back through the exposed calls, the snapshot, the tree or
 * the fake's own data. The last test goes through the start-up factory instead and calls the
 * account directly.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/app/station/settings.js';
import { expose } from '../../src/base/bridge_entry.js';
import { isImportError } from '../../src/base/import_error.js';
import { defaultFactories } from '../../src/app/station/parts.js';
import type { LocalDb } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { EMAIL, PASSWORD, useCloud } from './helpers.js';

const cloud = useCloud();
const SIM = 'users/local/simulation';

describe("the account's bridge entry", () => {
  it("answers the screens' calls on its tree, with folders as lists", async () => {
    const db = new TreeStore();
    const c = await cloud.open({ db });
    const { calls, snapshot, notifier } = expose('compte', c);
    let notified = 0;
    notifier.addListener(() => notified++);

    await calls.connecter(EMAIL, PASSWORD);
    expect(snapshot()).toMatchObject({ estConnecte: true, email: EMAIL });
    cloud.fake.data.set(`users/${cloud.uid}/simulation`, {
      a: { nom: 'A', dossier: 'R' },
      b: { nom: 'B' },
      c: { dossier: 'R ' },
    });
    // The folder of c, 'R ', is trimmed and counts with a's 'R'; b has no folder and counts under
    // the empty name.
    expect(await calls.compterDossiers()).toEqual({ R: 2, '': 1 });
    // The empty name asks for scenarios without a folder, so b alone is fetched and a and c are
    // still new for the update below.
    expect(await calls.recupererNouvelles([''])).toBe(1);
    await calls.choisirDossiers(['R']);
    expect(snapshot().dossiers).toEqual(['R']);
    expect(await calls.mettreAJourDepuisLeCloud(null)).toEqual({ misAJour: 0, nouveaux: 2 });
    expect(await calls.dossiers()).toEqual(['R']);

    // A null folder takes the scenario out of 'R', and the change must reach both the local tree
    // and the cloud.
    await calls.sauvegarder('a', null);
    expect(db.get(`${SIM}/a/dossier`)).toBeNull();
    expect(cloud.fake.data.get(`users/${cloud.uid}/simulation/a/dossier`)).toBeNull();
    expect(notified).toBeGreaterThan(0);
  });

  it('offers the calls of the contract and no other method', async () => {
    const { calls } = expose('compte', await cloud.open());
    // The list is compared whole, so a call added to or removed from the entry must be changed
    // here too.
    expect(Object.keys(calls).sort()).toEqual([
      'choisirDossiers',
      'compterDossiers',
      'connecter',
      'deconnecter',
      'dossiers',
      'lireSimulations',
      'mettreAJourDepuisLeCloud',
      'recupererNouvelles',
      'sauvegarder',
    ]);
    expect('jeton' in calls).toBe(false);
  });

  it('lets an ImportError through as one', async () => {
    const { calls } = expose('compte', await cloud.open());
    // Promise.resolve accepts a plain value as well as a promise, so `catch` can be chained
    // whichever type the call declares.
    const e = await Promise.resolve(calls.lireSimulations()).catch((x: unknown) => x);
    expect(isImportError(e)).toBe(true);
    expect((e as Error).message).toBe('Connecte-toi à ton compte Nemora.');
  });

  it('opens the account from the settings for start-up', async () => {
    const settings = {
      ...defaultSettings(),
      dataDir: cloud.dir,
      ...cloud.fake.settings,
    };
    // Start-up hands over its LocalDb; any tree will do.
    const db = new TreeStore();
    // Both openings share one tree and one data folder, which is how the second finds the session
    // kept by the first.
    const open = () => defaultFactories().openCompte(db as unknown as LocalDb, settings);
    const first = await open();
    expect(first.estConnecte).toBe(false);
    await first.connecter(EMAIL, PASSWORD);
    cloud.fake.data.set(`users/${cloud.uid}/simulation/n`, { nom: 'N' });

    const again = await open();
    expect(again.estConnecte).toBe(true);
    expect(await again.recupererNouvelles()).toBe(1);
    expect(db.keys(SIM)).toEqual(['n']);
  });
});
