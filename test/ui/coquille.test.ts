import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEXTE_PERTE } from '../../src/base/ui/connexion_regles.js';
import { LANDSCAPE, ROOT, describeBrowser, ensureBuilt, ensureBuiltRendus } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

/** The names of the worker's caches, and what the newest one holds. */
function caches(page: Page) {
  return page.evaluate(async () => {
    const noms = await globalThis.caches.keys();
    const tenus = noms.length ? (await (await globalThis.caches.open(noms[0]!)).keys()).length : 0;
    return { noms, tenus };
  });
}

describeBrowser('the installed app', () => {
  let s: StationReelle;
  let ui: string;

  beforeAll(async () => {
    await ensureBuilt();
    // A copy of the build, so a new build can be put in its place without touching dist/ui.
    ui = await mkdtemp(path.join(os.tmpdir(), 'nemora-coquille-'));
    cpSync(path.join(ROOT, 'dist', 'ui'), ui, { recursive: true });
    s = await ouvrirStationReelle({ page: ui });
  });
  afterAll(async () => {
    await s?.close();
    rmSync(ui, { recursive: true, force: true });
  });

  const sw = () => readFileSync(path.join(ui, 'sw.js'), 'utf8');
  const cacheDe = (source: string) => /const CACHE = "([^"]+)"/.exec(source)![1]!;
  const fichiers = (source: string) =>
    (JSON.parse(/const FICHIERS = (\[.*\]);/.exec(source)![1]!) as string[]).length;

  it('ships no render counters: they are only in the build the memo tests ask for', async () => {
    const scripts = (dir: string) =>
      readdirSync(path.join(dir, '_app'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(path.join(dir, '_app', f), 'utf8'))
        .join('\n');
    const instruments = /data-rendus|__nemoraRendus/g;
    expect(scripts(ui).match(instruments)).toBeNull();
    // The same search finds them where they are.
    expect(scripts(await ensureBuiltRendus()).match(instruments)).not.toBeNull();
  });

  it('is installable: its manifest names the product, its icon, full screen and the look’s colours', async () => {
    const page = await s.newPage(LANDSCAPE);
    const manifeste = await page.evaluate(async () => {
      const lien = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const r = await fetch(lien.href);
      const m = (await r.json()) as { icons: { src: string }[] };
      const apple = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!;
      const icones = await Promise.all(
        [...m.icons.map((i) => i.src), apple.href].map(async (src) => {
          const i = await fetch(src);
          return [i.status, i.headers.get('content-type')];
        }),
      );
      return {
        type: r.headers.get('content-type'),
        m,
        icones,
        couleur: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        fond: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(manifeste.type).toBe('application/manifest+json; charset=utf-8');
    expect(manifeste.m).toMatchObject({
      name: 'Nemora Station',
      short_name: 'Nemora',
      start_url: '/',
      display: 'standalone',
      background_color: '#181c24',
      theme_color: '#181c24',
      icons: [
        { src: '/assets/nemora-icone.svg', sizes: 'any', type: 'image/svg+xml' },
        { src: '/assets/nemora-icone.png', sizes: '512x512', type: 'image/png' },
      ],
    });
    expect(manifeste.icones).toEqual([
      [200, 'image/svg+xml'],
      [200, 'image/png'],
      [200, 'image/png'],
    ]);
    expect(manifeste.couleur).toBe('#181c24');
    // The page's own first frame is in the same colour.
    expect(manifeste.fond).toBe('rgb(24, 28, 36)');
    await page.context().close();
  });

  it('reloads without the network into the app and its loss band, and takes a new build at the next visit', async () => {
    const page = await s.newPage(LANDSCAPE);
    const context: BrowserContext = page.context();
    await page.getByRole('button', { name: 'Continuer sans compte' }).waitFor();
    // The worker keeps the whole shell, then controls the page.
    const premier = sw();
    await expect
      .poll(() => caches(page), { timeout: 20_000 })
      .toEqual({
        noms: [cacheDe(premier)],
        tenus: fichiers(premier),
      });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    // The app, not a browser error: the waiting logo under the loss band.
    await page.getByRole('alert').filter({ hasText: TEXTE_PERTE }).waitFor();
    expect(await page.getByTestId('attente').getByRole('img').isVisible()).toBe(true);
    await s.screenshot(page, 'coquille-hors-ligne');
    await context.setOffline(false);
    // The page dials again by itself and the band goes.
    await page.getByRole('button', { name: 'Continuer sans compte' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('alert').filter({ hasText: TEXTE_PERTE }).count()).toBe(0);

    // A new build: another page and another worker version.
    const index = path.join(ui, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="nemora-build" content="2">'),
    );
    writeFileSync(path.join(ui, 'sw.js'), premier.replace(cacheDe(premier), 'nemora-build-2'));
    await page.reload();
    // The visit shows the new page at once; the new worker then replaces the old cache.
    expect(await page.locator('meta[name="nemora-build"]').count()).toBe(1);
    await expect
      .poll(() => caches(page).then((c) => c.noms), { timeout: 20_000 })
      .toEqual(['nemora-build-2']);
    // And it is the new page that a reload without the network shows.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('alert').filter({ hasText: TEXTE_PERTE }).waitFor();
    expect(await page.locator('meta[name="nemora-build"]').count()).toBe(1);
    await context.close();
  });
});
