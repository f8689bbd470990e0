// A fake cloud on loopback and accounts opened against it, in temporary directories.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { CompteNemora, type CompteOptions } from '../../src/cloud/station/compte_nemora.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { FakeCloud, type FakeCloudOptions } from '../../tools/fake_cloud/fake_cloud.js';

export const EMAIL = 'ana@nemora.example';
export const PASSWORD = ' mot de passe ';

export interface CloudSetup {
  fake: FakeCloud;
  dir: string;
  uid: string;
  /** The account's clock; tests move it forward. */
  clock: { now: number };
  /** An account on its own tree unless `db` is given. */
  open(o?: Partial<CompteOptions>): Promise<CompteNemora>;
  /** An account signed in as the fake's user. */
  signedIn(o?: Partial<CompteOptions>): Promise<CompteNemora>;
}

/** One fresh fake and temporary directory per test. */
export function useCloud(fakeOptions: FakeCloudOptions = {}): CloudSetup {
  const setup = { clock: { now: Date.UTC(2026, 0, 1) } } as CloudSetup;
  beforeEach(async () => {
    setup.fake = await new FakeCloud(fakeOptions).start();
    setup.uid = setup.fake.addUser(EMAIL, PASSWORD);
    setup.dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-cloud-'));
    setup.clock.now = Date.now();
  });
  afterEach(async () => {
    await setup.fake.stop();
    await rm(setup.dir, { recursive: true, force: true });
  });
  setup.open = (o = {}) =>
    CompteNemora.ouvrir({
      dataDir: setup.dir,
      db: new TreeStore(),
      identityUrl: setup.fake.urls.identity,
      tokenUrl: setup.fake.urls.token,
      databaseUrl: setup.fake.urls.database,
      apiKey: setup.fake.apiKey,
      maintenant: () => setup.clock.now,
      ...o,
    });
  setup.signedIn = async (o = {}) => {
    const c = await setup.open(o);
    await c.connecter(EMAIL, PASSWORD);
    return c;
  };
  return setup;
}

/** Lets queued change notifications arrive. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A refresh token of the fake's user, signed in without the account (as another device would). */
export async function refreshTokenOf(setup: CloudSetup): Promise<string> {
  const res = await fetch(
    `${setup.fake.urls.identity}/v1/accounts:signInWithPassword?key=${setup.fake.apiKey}`,
    {
      method: 'POST',
      body: JSON.stringify({ email: EMAIL, password: PASSWORD, returnSecureToken: true }),
    },
  );
  return ((await res.json()) as { refreshToken: string }).refreshToken;
}
