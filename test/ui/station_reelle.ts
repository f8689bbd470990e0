// A whole station for the screens' browser tests, with an in-memory Bluetooth
// side the tests drive: the real station server, cloud account and update
// controller behind the console, every far end on loopback.

import type { Page } from 'playwright-core';
import type { Settings } from '../../src/base/settings.js';
import { MemoryBluetooth } from '../../src/link/station/memory_bluetooth.js';
import { openRealStation, type OpenRealStation } from './harness.js';

export interface StationReelle extends OpenRealStation {
  bluetooth: MemoryBluetooth;
}

export async function ouvrirStationReelle(
  o: {
    settings?: Partial<Settings>;
    avant?: (dataDir: string) => Promise<void>;
    /** A page of `buildFixture` instead of the built screens. */
    page?: string;
  } = {},
): Promise<StationReelle> {
  const bluetooth = new MemoryBluetooth();
  const s = await openRealStation(o.settings, {
    before: o.avant,
    bluetooth,
    staticDir: o.page,
  });
  return { ...s, bluetooth };
}

/** Past the login page without an account, to the home page. */
export async function accueil(
  s: StationReelle,
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await s.newPage(viewport);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByTestId('accueil').waitFor();
  return page;
}
