/*
 * Drives the update banner in a real browser, on a station whose update manifest comes from a
 * local fake server. The server, the station and the page are opened once and shared by both
 * tests, which must run in order. The first records the banner's height and the card's position
 * while the offer shows, and leaves the page on a failed download. The second dismisses that
 * failure, starts the download again from the station and compares the page with the recorded
 * values.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeUpdateServer, type FakeUpdateServer } from '../settings/fake_update_server.js';
import { LANDSCAPE, describeBrowser } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

/**
 * The manifest's size and SHA-256 are computed from these same bytes, so the package served in the
 * second test passes verification.
 */
const paquet = new Uint8Array(64 * 1024).fill(7);

describeBrowser('update banner of the home page', () => {
  let s: StationReelle;
  let maj: FakeUpdateServer;
  let page: Page;
  const banniere = () => page.getByTestId('barre-mise-a-jour');
  const hauteur = () => banniere().evaluate((el) => el.getBoundingClientRect().height);
  /** Where the first card is: the band above it must not move it. */
  const carte = () =>
    page.getByTestId('carte-Scénario').evaluate((el) => el.getBoundingClientRect().top);
  let hauteurOffre = 0;
  let haut = 0;

  beforeAll(async () => {
    maj = await startFakeUpdateServer();
    maj.setManifest({
      build: 2,
      version: '1.1.0',
      apkPath: 'nemora_station_update.apk',
      notes: 'Corrections du moniteur',
      taille: paquet.byteLength,
      sha256: createHash('sha256').update(paquet).digest('hex'),
    });
    // The offer itself is valid but its package answers 404, which gives the first test its "HTTP
    // 404" failure.
    maj.serve('/nemora-station/android/nemora_station_update.apk', { status: 404, body: 'absent' });
    // Build 1 is below the manifest's build 2, so there is an update to offer.
    s = await ouvrirStationReelle({
      settings: { updateManifestUrls: [maj.manifestUrl()], buildNumber: 1 },
    });
    page = await s.newPage(LANDSCAPE);
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  });
  afterAll(async () => {
    // Either variable may still be unset if beforeAll failed halfway; the optional calls let the
    // other one close.
    await s?.close();
    await maj?.close();
  });

  it('offers the newer build with its notes, then shows a failed download with a retry', async () => {
    await expect
      .poll(() => banniere().innerText())
      .toContain('Mise à jour 1.1.0 disponible — Corrections du moniteur');
    await s.screenshot(page, 'accueil-mise-a-jour-paysage');
    // Later states are compared with these two numbers by strict equality, so they must be read
    // while the offer shows.
    hauteurOffre = await hauteur();
    haut = await carte();
    for (const nom of ['Installer', 'Plus tard']) {
      const b = await page.getByRole('button', { name: nom }).boundingBox();
      expect(b!.height, nom).toBeGreaterThanOrEqual(44);
    }
    await page.getByRole('button', { name: 'Installer' }).click();
    await expect
      .poll(() => banniere().innerText())
      .toContain('Mise à jour 1.1.0 : échec (HTTP 404)');
    expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(1);
    const b = await page.getByRole('button', { name: 'Réessayer' }).boundingBox();
    expect(b!.height).toBeGreaterThanOrEqual(44);
    expect(await hauteur()).toBe(hauteurOffre);
    expect(await carte()).toBe(haut);
  });

  it('shows the download in progress even once dismissed, and stays hidden after "Plus tard"', async () => {
    let ouvrir!: () => void;
    // The executor runs synchronously, so ouvrir is set before it is used. The package waits on
    // this gate, which keeps the download in progress while the page is measured.
    const vanne = new Promise<void>((r) => (ouvrir = r));
    maj.setPackage(paquet, { gate: vanne });
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await expect.poll(() => banniere().count()).toBe(0);

    // Not awaited yet: the download can't end before the gate opens, so waiting here would block
    // the test.
    const telechargement = s.station.updates.downloadAndInstall();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(1);
    // The band comes back at the offer's height, so the page settles where it was with the offer
    // (one layout pass after the band reappears: the cards follow the zone's measured height).
    await expect.poll(hauteur).toBe(hauteurOffre);
    await expect.poll(carte).toBe(haut);
    ouvrir();
    await telechargement;
    // Verified, then no installer is configured here: the failure leaves the offer dismissed.
    await expect.poll(() => s.station.updates.snapshot().status).toBe('error');
    await expect.poll(() => banniere().count()).toBe(0);
    // A new check finds the same build again and must not bring back the dismissed offer.
    await s.station.updates.check();
    expect(await banniere().count()).toBe(0);
  });
});
