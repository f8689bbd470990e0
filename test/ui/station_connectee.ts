// A real station signed in to an account of a loopback FakeCloud, with a page on its
// home: where the tests of what the signed-in home opens start.

import type { Page } from 'playwright-core';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import { LANDSCAPE } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

export interface StationConnectee {
  s: StationReelle;
  cloud: FakeCloud;
  /** The account's id in the FakeCloud. */
  uid: string;
  /** Signed in, on the home, in landscape. */
  page: Page;
  fermer(): Promise<void>;
}

/** `avant`: run on the data directory before the station starts. */
export async function ouvrirStationConnectee(
  email: string,
  mdp: string,
  avant?: (dataDir: string) => Promise<void>,
): Promise<StationConnectee> {
  const cloud = await new FakeCloud().start();
  const uid = cloud.addUser(email, mdp);
  let s: StationReelle | null = null;
  try {
    s = await ouvrirStationReelle({ settings: cloud.settings, avant });
    const page = await s.newPage(LANDSCAPE);
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(mdp);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
    await page.getByTestId('accueil').waitFor();
    const station = s;
    return {
      s,
      cloud,
      uid,
      page,
      fermer: async () => {
        await station.close();
        await cloud.stop();
      },
    };
  } catch (e) {
    await s?.close();
    await cloud.stop();
    throw e;
  }
}
