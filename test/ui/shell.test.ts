/*
 * Checks the page shell in Chromium: its dark and light look, the stack of open pages, the first
 * frame shown without scripts, and the wake lock with its visibility reports. The look is one
 * preference in the station's database, so the cases write it on either side, in the page or in
 * the database, and wait until the open pages have taken the matching background. The first suite
 * shares one opened station, whose stored look carries over from case to case; the second signs in
 * on a whole station backed by a fake cloud.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { Nemora } from '../../src/base/ui/theme.js';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import {
  LANDSCAPE,
  PORTRAIT,
  describeBrowser,
  openRealStation,
  openStation,
  type OpenRealStation,
  type OpenStation,
} from './harness.js';

const PREF = 'users/local/preferences/themeTablette';
const FOND_SOMBRE = 'rgb(24, 28, 36)';
const FOND_CLAIR = 'rgb(238, 241, 246)';

/** Waits until every open page, the hidden ones included, has the background. */
async function everyPage(page: Page, fond: string): Promise<void> {
  // The callback runs in the browser and can't see this scope, so the colour is handed over as an
  // argument.
  await page.waitForFunction(
    (f) => {
      const all = [...document.querySelectorAll<HTMLElement>('[data-page]')];
      // every() is true for an empty list, so without the length test a document with no page yet
      // would pass at once.
      return all.length > 0 && all.every((el) => getComputedStyle(el).backgroundColor === f);
    },
    fond,
    { timeout: 5000 },
  );
}

const openPages = (page: Page) => page.locator('[data-page]').count();

/** The colours of the dark palette that the light one does not have, as the browser writes them. */
const DARK_ONLY = (() => {
  // Shifts and masks pick the red, green and blue bytes and drop the alpha: 0xff181c24 gives 0x18,
  // 0x1c and 0x24, so rgb(24, 28, 36).
  const rgb = (argb: number) =>
    `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
  const light = new Set(Object.values(Nemora.clair).map(rgb));
  return Object.values(Nemora.sombre)
    .map(rgb)
    .filter((c) => !light.has(c));
})();

/** How many elements of the page at a depth draw, themselves (not by inheritance), with a colour of the dark palette. */
function darkInPage(page: Page, depth: number): Promise<number> {
  return page.evaluate(
    ([d, dark]) =>
      [...document.querySelectorAll(`[data-page="${d}"] *`)].filter((el) => {
        const s = getComputedStyle(el);
        // Text colour is inherited: an element counts for it when it differs from its parent,
        // otherwise one dark ancestor would be counted again for its descendants. Backgrounds
        // aren't inherited and need no such test.
        const own = s.color !== getComputedStyle(el.parentElement!).color;
        return (
          (own && (dark as string[]).includes(s.color)) ||
          (dark as string[]).includes(s.backgroundColor)
        );
      }).length,
    [depth, DARK_ONLY] as const,
  );
}

describeBrowser('the screens’ shell in Chromium', () => {
  let h: OpenStation;
  beforeAll(async () => {
    h = await openStation({ compte: { estConnecte: true, email: 'formateur@nemora.example' } });
  });
  afterAll(async () => {
    await h?.close();
  });

  it('opens on the home page, dark, loading nothing from elsewhere, without errors', async () => {
    const page = await h.browser.newPage({ viewport: LANDSCAPE });
    const foreign: string[] = [];
    const errors: string[] = [];
    // The listeners go on before goto, so that requests and errors of the very first load are
    // caught. data: URLs are inline and fetch nothing from elsewhere.
    page.on('request', (r) => {
      if (!r.url().startsWith(h.consoleUrl) && !r.url().startsWith('data:')) foreign.push(r.url());
    });
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(h.consoleUrl);
    await expect.poll(() => page.title()).toBe('Nemora Station');
    await everyPage(page, FOND_SOMBRE);
    await page.getByText('Paramètres').first().waitFor();
    // fonts.load resolves to the faces it matched, and to an empty list when the page declares no
    // such font; a non-empty one shows that the icon font is there.
    expect(
      await page.evaluate(() => document.fonts.load('24px nemoraIcones').then((f) => f.length > 0)),
    ).toBe(true);
    await h.screenshot(page, 'accueil-paysage');
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('switches every open page when the preference is written through the replica, and back from the station', async () => {
    const page = await h.newPage(LANDSCAPE);
    await page.getByText('Paramètres').first().waitFor();
    // The home keeps its light look, its status pieces included, in the dark look too.
    expect(await darkInPage(page, 0)).toBe(0);
    await page.getByText('Paramètres').first().click();
    // Settings opens on top of home, which stays in the document as depth 0: that makes two pages,
    // and lets the covered one be examined below.
    await expect.poll(() => openPages(page)).toBe(2);
    await page.getByText('Clair', { exact: true }).click();
    await everyPage(page, FOND_CLAIR);
    await expect.poll(() => darkInPage(page, 0)).toBe(0);
    await expect.poll(() => h.db.get(PREF)).toBe('clair');
    await h.screenshot(page, 'parametres-clair');

    // Any value other than "clair" is the dark look.
    h.db.set(PREF, 7);
    await everyPage(page, FOND_SOMBRE);
    // Light comes back between the two odd values, so that the dark look after null is a real
    // change and not what 7 left behind.
    h.db.set(PREF, 'clair');
    await everyPage(page, FOND_CLAIR);
    h.db.set(PREF, null);
    await everyPage(page, FOND_SOMBRE);

    // The browser's back closes the top page and shows the one below in the current look.
    await page.goBack();
    await expect.poll(() => openPages(page)).toBe(1);
    await everyPage(page, FOND_SOMBRE);
    await page.close();
  });

  it('starts in the stored look and lays out in portrait', async () => {
    h.db.set(PREF, 'clair');
    const page = await h.newPage(PORTRAIT);
    // The built page arrives in the stored look, so even the frames before the bridge are light.
    expect(await (await page.request.get(h.consoleUrl)).text()).toContain(
      '<html lang="fr" class="clair">',
    );
    await everyPage(page, FOND_CLAIR);
    await page.getByText('Paramètres').first().waitFor();
    await h.screenshot(page, 'accueil-portrait-clair');
    h.db.set(PREF, 'sombre');
    await everyPage(page, FOND_SOMBRE);
    await page.close();
  });

  it.each([
    ['sombre', FOND_SOMBRE],
    ['clair', FOND_CLAIR],
  ] as const)(
    'shows the logo in the %s look before any script runs, and a wheel past 300 ms',
    async (look, fond) => {
      // Stored before the page is requested: with scripts off, the look can come just from what
      // the station serves.
      h.db.set(PREF, look);
      // Without scripts the page stays as the first frame shows it, until the bridge answers.
      const context = await h.browser.newContext({ viewport: LANDSCAPE, javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(h.consoleUrl);
      const attente = page.getByTestId('attente');
      const logo = attente.getByRole('img', { name: 'Nemora Station' });
      expect(await logo.isVisible()).toBe(true);
      expect(await logo.getAttribute('src')).toBe('/assets/accueil-logo.png');
      // naturalWidth stays 0 until the image has loaded, so this proves that the file was served,
      // which isVisible does not.
      await expect
        .poll(() => logo.evaluate((el) => (el as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(fond);
      const roue = attente.getByRole('progressbar');
      const opacite = () => roue.evaluate((el) => getComputedStyle(el).opacity);
      // 450 ms is past the wheel's 300 ms delay and leaves 150 ms for it to reach full opacity.
      await page.waitForTimeout(450);
      expect(await opacite()).toBe('1');
      // The wheel waits: it is not shown at once.
      expect(
        await roue.evaluate((el) =>
          el.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().delay),
        ),
      ).toContain(300);
      await h.screenshot(page, `attente-${look}`);
      await context.close();
      // The station is shared, so the dark look is put back for the cases that follow.
      h.db.set(PREF, 'sombre');
    },
  );

  it('replaces the waiting logo by the first page once the station has answered', async () => {
    const page = await h.newPage(LANDSCAPE);
    await page.getByText('Paramètres').first().waitFor();
    expect(await page.getByTestId('attente').count()).toBe(0);
    await page.close();
  });

  it('holds the wake lock while the root is shown, and reports hiding (saving at once) and showing again', async () => {
    const page = await h.newPage(LANDSCAPE, () => {
      // A wake lock and a visibility the test can steer.
      const w = window as unknown as { locks: string[]; visibility: string };
      w.locks = [];
      w.visibility = 'visible';
      // navigator.wakeLock is a read-only accessor, so it is redefined on the object; a plain
      // assignment would not replace it.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: (type: string) => {
            w.locks.push(type);
            return Promise.resolve({ released: false, release: () => Promise.resolve() });
          },
        },
      });
      // A getter, so that a later change of w.visibility is seen at the next read.
      Object.defineProperty(document, 'visibilityState', { get: () => w.visibility });
    });
    await page.getByText('Paramètres').first().waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { locks: string[] }).locks))
      .toEqual(['screen']);
    // The spy still calls the real flush and counts from here, so earlier saves are left out.
    const flush = vi.spyOn(h.db, 'flush');
    h.lifecycle.length = 0;
    await page.evaluate(() => {
      (window as unknown as { visibility: string }).visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => flush.mock.calls.length).toBe(1);
    flush.mockRestore();
    await page.evaluate(() => {
      (window as unknown as { visibility: string }).visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => h.lifecycle).toEqual(['hidden', 'visible']);
    await page.close();
  });
});

describeBrowser('the shell on a whole station', () => {
  const EMAIL = 'formatrice@nemora.example';
  const MDP = 'mot-de-passe';
  let cloud: FakeCloud;
  let h: OpenRealStation;
  beforeAll(async () => {
    // The cloud starts first: its settings go into the station, and its user must exist before the
    // sign-in below.
    cloud = await new FakeCloud().start();
    cloud.addUser(EMAIL, MDP);
    h = await openRealStation({
      ...cloud.settings,
    });
  });
  afterAll(async () => {
    // The station closes before the cloud it was set up with. The ?. lets the clean-up run when
    // beforeAll failed halfway.
    await h?.close();
    await cloud?.stop();
  });

  it('opens on the login page without a session, then every open page follows the preference written in the page', async () => {
    const page = await h.newPage(LANDSCAPE);
    await expect.poll(() => page.title()).toBe('Nemora Station');
    await page.getByText('Nemora Station').first().waitFor();
    expect(await openPages(page)).toBe(1);
    await everyPage(page, FOND_SOMBRE);
    await h.screenshot(page, 'connexion-paysage');

    await page.getByLabel('E-mail').fill(EMAIL);
    await page.getByLabel('Mot de passe', { exact: true }).fill(MDP);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
    await page.getByText('Paramètres').first().click();
    await expect.poll(() => openPages(page)).toBe(2);
    await page.getByText('Clair', { exact: true }).click();
    await everyPage(page, FOND_CLAIR);
    expect(h.station.db.get(PREF)).toBe('clair');
    // A reload drops what the page held in memory, so the light look afterwards comes from the
    // stored preference.
    await page.reload();
    await everyPage(page, FOND_CLAIR);
    expect(h.pageErrors).toEqual([]);
  });
});
