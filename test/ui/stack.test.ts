import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  LANDSCAPE,
  buildFixture,
  describeBrowser,
  openStation,
  type OpenStation,
} from './harness.js';

const PREF = 'users/local/preferences/themeTablette';
const TEXTE_SOMBRE = 'rgb(243, 243, 243)';
const TEXTE_CLAIR = 'rgb(20, 24, 33)';

/** The text colour each open page drew its label with, bottom page first. */
const labels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-texte]')].map(
      (el) => getComputedStyle(el).color,
    ),
  );

// The real root and shell, with pages that watch nothing: only the shell can redraw them.
describeBrowser('page stack, look switch, dialogs and messages', () => {
  let h: OpenStation;
  let dir: string;
  let page: Page;
  beforeAll(async () => {
    dir = await buildFixture('shell');
    h = await openStation({ compte: { estConnecte: true }, staticDir: dir });
    page = await h.newPage(LANDSCAPE);
    await page.getByText('page 0').waitFor();
  });
  afterAll(async () => {
    await h?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('opens pages over each other and closes them back, by the page or by the browser, with a result', async () => {
    await page.getByText('ouvrir 1').click();
    await page.getByText('ouvrir 2').click();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(3);
    expect(await page.locator('[data-page="2"]').isVisible()).toBe(true);
    expect(await page.locator('[data-page="1"]').isVisible()).toBe(false);
    await page.getByText('fermer 2').click();
    await expect.poll(() => page.locator('[data-reponse="1"]').textContent()).toBe('fermée par 2');
    await page.goBack();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    expect(await page.locator('[data-reponse="0"]').textContent()).toBe('fermée undefined');
    // The first page never closes.
    await page.getByText('fermer 0').click();
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('redraws every open page, hidden ones included, when the preference switches, and only then', async () => {
    await page.getByText('ouvrir 1').click();
    await page.getByText('ouvrir 2').click();
    expect(await labels(page)).toEqual([TEXTE_SOMBRE, TEXTE_SOMBRE, TEXTE_SOMBRE]);
    await page.getByText('clair 2').click();
    await expect.poll(() => labels(page)).toEqual([TEXTE_CLAIR, TEXTE_CLAIR, TEXTE_CLAIR]);
    expect(h.db.get(PREF)).toBe('clair');
    h.db.set(PREF, 'sombre');
    await expect.poll(() => labels(page)).toEqual([TEXTE_SOMBRE, TEXTE_SOMBRE, TEXTE_SOMBRE]);
    // The same look again, or another value that means dark, redraws nothing.
    const draws = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-texte]')].map((el) => el.getAttribute('data-draws')),
      );
    const before = await draws();
    h.db.set(PREF, 'sombre');
    h.db.set(PREF, 'autre');
    await new Promise((r) => setTimeout(r, 300));
    expect(await draws()).toEqual(before);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
  });

  it('draws a pictogram by its code point', async () => {
    const glyph = page.getByRole('img', { name: 'coeur' }).first();
    expect(await glyph.textContent()).toBe(String.fromCodePoint(0xe87d));
    expect(await glyph.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('nemoraIcones');
  });

  it('answers a confirmation as a promise: true for the action, false on cancel', async () => {
    await page.getByText('confirmer 0').click();
    await page.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => page.locator('[data-reponse="0"]').textContent()).toBe('confirmé true');
    await page.getByText('confirmer 0').click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect
      .poll(() => page.locator('[data-reponse="0"]').textContent())
      .toBe('confirmé false');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('shows bottom messages one after the other', async () => {
    await page.getByText('messages 0').click();
    await page.getByText('premier 0').waitFor();
    expect(await page.getByText('second 0').count()).toBe(0);
    await page.getByText('second 0').waitFor();
    expect(await page.getByText('premier 0').count()).toBe(0);
  });
});
