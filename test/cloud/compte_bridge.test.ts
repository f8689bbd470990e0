import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/app/station/settings.js';
import { isImportError } from '../../src/base/import_error.js';
import { entreeDuCompte, ouvrirCompte } from '../../src/cloud/station/compte_bridge.js';
import type { LocalDb } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { EMAIL, PASSWORD, useCloud } from './helpers.js';

const cloud = useCloud();
const SIM = 'users/local/simulation';

describe("the account's bridge entry", () => {
  it("binds the screens' calls to the database, with folders as lists", async () => {
    const c = await cloud.open();
    const db = new TreeStore();
    const { calls, snapshot, notifier } = entreeDuCompte(c, db);
    let notified = 0;
    notifier.addListener(() => notified++);

    await calls.connecter(EMAIL, PASSWORD);
    expect(snapshot()).toMatchObject({ estConnecte: true, email: EMAIL });
    cloud.fake.data.set(`users/${cloud.uid}/simulation`, {
      a: { nom: 'A', dossier: 'R' },
      b: { nom: 'B' },
      c: { dossier: 'R ' },
    });
    expect(await calls.compterDossiers()).toEqual({ R: 2, '': 1 });
    expect(await calls.recupererNouvelles([''])).toBe(1);
    await calls.choisirDossiers(['R']);
    expect(snapshot().dossiers).toEqual(['R']);
    expect(await calls.mettreAJourDepuisLeCloud(null)).toEqual({ misAJour: 0, nouveaux: 2 });
    expect(await calls.dossiers()).toEqual(['R']);

    await calls.sauvegarder('a', null);
    expect(db.get(`${SIM}/a/dossier`)).toBeNull();
    expect(cloud.fake.data.get(`users/${cloud.uid}/simulation/a/dossier`)).toBeNull();
    expect(notified).toBeGreaterThan(0);
  });

  it('lets an ImportError through as one', async () => {
    const { calls } = entreeDuCompte(await cloud.open(), new TreeStore());
    const e = await Promise.resolve(calls.lireSimulations()).catch((x: unknown) => x);
    expect(isImportError(e)).toBe(true);
    expect((e as Error).message).toBe('Connecte-toi à ton compte Nemora.');
  });

  it('opens the account from the settings for start-up', async () => {
    const settings = {
      ...defaultSettings({}),
      dataDir: cloud.dir,
      cloudIdentityUrl: cloud.fake.urls.identity,
      cloudTokenUrl: cloud.fake.urls.token,
      cloudDatabaseUrl: cloud.fake.urls.database,
      cloudApiKey: cloud.fake.apiKey,
    };
    // Start-up hands over its LocalDb; any Db will do.
    const db = new TreeStore() as unknown as LocalDb;
    const first = await ouvrirCompte(db, settings);
    expect(first.estConnecte()).toBe(false);
    await first.entry.calls.connecter(EMAIL, PASSWORD);
    cloud.fake.data.set(`users/${cloud.uid}/simulation/n`, { nom: 'N' });

    const part = await ouvrirCompte(db, settings);
    expect(part.estConnecte()).toBe(true);
    expect(await part.recupererNouvelles(db)).toBe(1);
  });
});
