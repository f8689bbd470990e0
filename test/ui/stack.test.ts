/*
 * Drives the application's shell in a browser through a fixture of small test pages, and checks
 * the page stack, the look preference, the dialogs, the bottom messages and the theme's computed
 * styles. Expected styles are kept as tables of rows; one helper reads them from the page and
 * another works them out from the palette, both as text lines that can be compared whole. The
 * cases share one station and one page, so each brings the stack back to the first page before the
 * next one starts. Most checks poll, since a preference reaches the page with a delay and colours
 * ease in.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Nemora, type Role } from '../../src/base/ui/theme.js';
import {
  LANDSCAPE,
  buildFixture,
  describeBrowser,
  openStation,
  type OpenStation,
} from './harness.js';

const PREF = 'users/local/preferences/themeTablette';
/**
 * Written as the browser serialises a computed opaque colour, spaces included, because the
 * comparison is on strings.
 */
const TEXTE_SOMBRE = 'rgb(243, 243, 243)';
const TEXTE_CLAIR = 'rgb(20, 24, 33)';

/** The text colour each open page drew its label with, bottom page first. */
const labels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-texte]')].map(
      (el) => getComputedStyle(el).color,
    ),
  );

/**
 * The mask after each shift drops the alpha byte and the sign bits: 0xff141821 gives rgb(20, 24,
 * 33).
 */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;

/** What a style reads in the dark look and in the light one: a palette role, the accent, or a fixed value. */
type Attendu = Role | 'accent' | { fixe: string };
/**
 * Only palette roles depend on the look; the accent and the fixed values are the same in both.
 */
const valeur = (a: Attendu, clair: boolean): string =>
  typeof a === 'object'
    ? a.fixe
    : a === 'accent'
      ? rgb(Nemora.accentArgb)
      : rgb((clair ? Nemora.clair : Nemora.sombre)[a]);
const BLANC = { fixe: 'rgb(255, 255, 255)' };
const px = (n: number) => ({ fixe: `${n}px` });
const AUCUNE = { fixe: 'none' };

/** [element (a data-x name, then an inner selector), CSS property, expected]. */
const THEME: [string, string, Attendu][] = [
  ['body', 'background-color', 'fond'],
  ['barre', 'background-color', 'carte'],
  ['barre', 'color', 'texte'],
  ['barre', 'box-shadow', AUCUNE],
  ['outils', 'justify-content', { fixe: 'flex-start' }],
  ['plein', 'background-color', 'accent'],
  ['plein', 'color', BLANC],
  ['plein', 'min-height', px(44)],
  ['plein', 'font-size', px(15)],
  ['plein', 'font-weight', { fixe: '600' }],
  ['plein', 'border-top-left-radius', px(8)],
  ['contour', 'background-color', 'carte'],
  ['contour', 'color', 'texte'],
  ['contour', 'border-top-color', 'bord'],
  ['contour', 'min-height', px(44)],
  ['contour', 'font-size', px(15)],
  ['contour', 'font-weight', { fixe: '600' }],
  ['contour', 'border-top-left-radius', px(8)],
  ['texte', 'color', 'accentClair'],
  ['texte', 'border-top-left-radius', px(8)],
  // A colour asked by the screen wins over the theme's default one.
  ['plein-erreur', 'background-color', 'rouge'],
  ['texte-erreur', 'color', 'rouge'],
  ['icone', 'color', 'gris'],
  ['icone-erreur', 'color', 'rouge'],
  ['carte', 'background-color', 'carte'],
  ['carte', 'border-top-left-radius', px(12)],
  ['carte', 'border-top-color', 'bord'],
  ['carte', 'box-shadow', AUCUNE],
  ['carte', 'margin-top', px(0)],
  ['inter-oui .MuiSwitch-thumb', 'background-color', BLANC],
  ['inter-oui .MuiSwitch-track', 'background-color', 'accent'],
  ['inter-oui .MuiSwitch-track', 'opacity', { fixe: '1' }],
  ['inter-non .MuiSwitch-thumb', 'background-color', 'gris'],
  ['inter-non .MuiSwitch-track', 'background-color', 'bord'],
  ['inter-non .MuiSwitch-track', 'opacity', { fixe: '1' }],
  ['inter-non .MuiSwitch-track', 'border-top-style', AUCUNE],
  ['champ .MuiOutlinedInput-root', 'background-color', 'fond'],
  ['champ .MuiOutlinedInput-root', 'border-top-left-radius', px(8)],
  ['champ fieldset', 'border-top-color', 'bord'],
  ['champ label', 'color', 'gris'],
  ['champ input::placeholder', 'color', 'eteint'],
  ['curseur .MuiSlider-track', 'background-color', 'accent'],
  ['curseur .MuiSlider-rail', 'background-color', 'bord'],
  ['curseur .MuiSlider-rail', 'opacity', { fixe: '1' }],
  // The handle is drawn by its background picture (an accent disc ringed with white), 44 wide to grab.
  ['curseur .MuiSlider-thumb', 'background-color', { fixe: 'rgba(0, 0, 0, 0)' }],
  ['curseur .MuiSlider-thumb', 'width', { fixe: '44px' }],
  ['curseur .MuiSlider-thumb', 'height', { fixe: '44px' }],
  ['ligne .MuiListItemIcon-root', 'color', 'gris'],
  ['ligne .MuiListItemText-primary', 'color', 'texte'],
  ['separateur', 'border-bottom-color', 'bord'],
  ['titre-moyen', 'color', 'texte'],
  ['titre-moyen', 'font-weight', { fixe: '600' }],
  ['corps', 'color', 'texte'],
  ['petit-corps', 'color', 'gris'],
];

/** A field under the mouse keeps its outline. */
const CHAMP_SURVOL: [string, string, Attendu][] = [['champ fieldset', 'border-top-color', 'bord']];

/** A focused field: outline accentClair 2 wide, label still gris. */
const CHAMP_ACTIF: [string, string, Attendu][] = [
  ['champ fieldset', 'border-top-color', 'accentClair'],
  ['champ fieldset', 'border-top-width', px(2)],
  ['champ label', 'color', 'gris'],
];

/** The computed styles of the rows, in the page at the top of the stack, once colours have eased. */
function styles(page: Page, rows: [string, string, Attendu][]): Promise<string[]> {
  // The function runs inside the browser and sees nothing of this module, so the rows are handed
  // over as plain pairs of element and property, without the expected value.
  return page.evaluate(
    async (list) => {
      // Only CSS transitions are waited for, as an endless animation would never finish. A
      // transition cancelled midway rejects its promise, which allSettled tolerates.
      const easing = document.getAnimations().filter((a) => a instanceof CSSTransition);
      await Promise.allSettled(easing.map((a) => a.finished));
      return list.map(([where, prop]) => {
        // For 'champ input::placeholder' the name is 'champ', the inner selector 'input' and the
        // pseudo-element 'placeholder'. For 'barre' the inner part is empty and the named element
        // itself is read.
        const [name, ...inner] = where.split(' ');
        // Pages lower in the stack stay in the document, so the search is limited to the last one,
        // which is on top.
        const top = [...document.querySelectorAll('[data-page]')].at(-1)!;
        const base = name === 'body' ? document.body : top.querySelector(`[data-x="${name}"]`);
        const [sel, pseudo] = inner.join(' ').split('::');
        const el = sel ? base?.querySelector(sel) : base;
        // A missing element gives a word that equals no expected value, so its row shows up in the
        // comparison instead of the whole read throwing.
        return el
          ? getComputedStyle(el, pseudo ? `::${pseudo}` : null).getPropertyValue(prop)
          : 'absent';
      });
    },
    rows.map(([w, p]) => [w, p] as [string, string]),
  );
}

/**
 * Builds the same 'element property value' lines as the reader below, in the same order, so a
 * failed comparison names the row and shows both values.
 */
const attendus = (rows: [string, string, Attendu][], clair: boolean) =>
  rows.map(([w, p, a]) => `${w} ${p} ${valeur(a, clair)}`);
const lus = async (page: Page, rows: [string, string, Attendu][]) =>
  (await styles(page, rows)).map((v, i) => `${rows[i]![0]} ${rows[i]![1]} ${v}`);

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
    // The directory is unset when building the fixture failed; removing it then would throw a
    // second error on top of the first.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('opens pages over each other and closes them back, by the page or by the browser, with a result', async () => {
    await page.getByText('ouvrir 1').click();
    await page.getByText('ouvrir 2').click();
    // Covered pages are hidden but not removed, hence three in the document with only the top one
    // visible.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(3);
    expect(await page.locator('[data-page="2"]').isVisible()).toBe(true);
    expect(await page.locator('[data-page="1"]').isVisible()).toBe(false);
    await page.getByText('fermer 2').click();
    await expect.poll(() => page.locator('[data-reponse="1"]').textContent()).toBe('fermée par 2');
    // A page closed by the browser's back has no result to give, so the page below receives
    // undefined, where the page's own button passed 'par 2'.
    await page.goBack();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    expect(await page.locator('[data-reponse="0"]').textContent()).toBe('fermée undefined');
    // The first page never closes.
    await page.getByText('fermer 0').click();
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('keeps the first page and the console on a back gesture, however many times', async () => {
    const url = page.url();
    // The browser records the entry the page puts back above the console's a moment after the
    // gesture; a second gesture sent before that would leave the console, as no hand does.
    const cdp = await page.context().newCDPSession(page);
    // Goes back once, then waits until the history entry just before the current one is the
    // console's again, which means the page has put its own entry back above it. Inside the poll,
    // h is the browser's history and not the station.
    const retour = async () => {
      await page.goBack();
      await expect
        .poll(async () => {
          const h = await cdp.send('Page.getNavigationHistory');
          return h.entries[h.currentIndex - 1]?.url;
        })
        .toBe(url);
    };
    await page.getByText('ouvrir 1').click();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(2);
    // One page is open above the first: the first gesture closes it, and the other two find
    // nothing left to close.
    for (let i = 0; i < 3; i++) await retour();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    expect(page.url()).toBe(url);
    expect(await page.getByText('page 0').isVisible()).toBe(true);
    // The stack still follows the history afterwards.
    await page.getByText('ouvrir 1').click();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
  });

  it('redraws every open page, hidden ones included, when the preference switches, and only then', async () => {
    await page.getByText('ouvrir 1').click();
    await page.getByText('ouvrir 2').click();
    // Reads all three pages, the two hidden ones included. The dark look is expected here before
    // any case has written the preference.
    expect(await labels(page)).toEqual([TEXTE_SOMBRE, TEXTE_SOMBRE, TEXTE_SOMBRE]);
    // The switch is tried from both sides: here a button of the page changes it and the value must
    // reach the station's database; afterwards the database is written directly and the page must
    // follow.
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
    // Each label carries a draw counter, which reveals a redraw even when the colour stays the
    // same.
    const before = await draws();
    h.db.set(PREF, 'sombre');
    h.db.set(PREF, 'autre');
    // Polling for no change would succeed at once, so a fixed delay leaves time for an unwanted
    // redraw to happen.
    await new Promise((r) => setTimeout(r, 300));
    expect(await draws()).toEqual(before);
    // Two pages were opened, so two steps back leave the first page alone for the next case.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
  });

  it('draws a pictogram by its code point', async () => {
    const glyph = page.getByRole('img', { name: 'coeur' }).first();
    // The code point lies in Unicode's private use area, so it only becomes a picture through the
    // icon font checked next.
    expect(await glyph.textContent()).toBe(String.fromCodePoint(0xe87d));
    expect(await glyph.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('nemoraIcones');
  });

  it('answers a confirmation as a promise: true for the action, false on cancel', async () => {
    // The answer is read from the first page's response text. The red is compared with the dark
    // palette, since the look case ends on a value that means dark.
    await page.getByText('confirmer 0').click();
    const supprimer = page.getByRole('button', { name: 'Supprimer' });
    // A dangerous action is drawn in the error colour.
    expect(await supprimer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      valeur('rouge', false),
    );
    await supprimer.click();
    await expect.poll(() => page.locator('[data-reponse="0"]').textContent()).toBe('confirmé true');
    await page.getByText('confirmer 0').click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect
      .poll(() => page.locator('[data-reponse="0"]').textContent())
      .toBe('confirmé false');
    // The dialog must be gone before the next case clicks on the page beneath it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('shows bottom messages one after the other', async () => {
    await page.getByText('messages 0').click();
    await page.getByText('premier 0').waitFor();
    // Both messages are requested by one click; the second must be absent while the first shows,
    // then appear without anything dismissing the first.
    expect(await page.getByText('second 0').count()).toBe(0);
    await page.getByText('second 0').waitFor();
    expect(await page.getByText('premier 0').count()).toBe(0);
  });

  it.each([false, true])(
    'draws every component of the application theme in its colours and sizes (light look: %s)',
    async (clair) => {
      // The look is set before the sample page opens, but may arrive after it is drawn; polling
      // the whole table covers both the delay and the easing.
      h.db.set(PREF, clair ? 'clair' : 'sombre');
      await page.getByText('échantillon 0').click();
      await page.locator('[data-x="plein"]').waitFor();
      await expect.poll(() => lus(page, THEME)).toEqual(attendus(THEME, clair));
      // Material UI by default changes a field's outline on hover, which the theme has to
      // override.
      await page.locator('[data-x="champ"] input').hover();
      await expect.poll(() => lus(page, CHAMP_SURVOL)).toEqual(attendus(CHAMP_SURVOL, clair));
      // The mouse is still over the field, so the focused outline must also win over the hovered
      // one.
      await page.locator('[data-x="champ"] input').focus();
      await expect.poll(() => lus(page, CHAMP_ACTIF)).toEqual(attendus(CHAMP_ACTIF, clair));
      // The slider's handle shows the look's readable accent on white, and a wider accent halo
      // while pressed.
      const thumb = page.locator('[data-x="curseur"] .MuiSlider-thumb');
      const fond = () => thumb.evaluate((el) => getComputedStyle(el).backgroundImage);
      const disque = valeur('accentClair', clair);
      // The accent runs from the centre to 9 px, a disc 18 wide inside the 44 wide handle, and
      // white starts right where it ends.
      expect(await fond()).toContain(`${disque} 0px, ${disque} 9px, rgb(255, 255, 255)`);
      const box = (await thumb.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button is held down while the halo is read, because it belongs to the pressed state
      // only.
      await page.mouse.down();
      await expect.poll(fond).toContain('rgba(0, 89, 255, 0.25)');
      await page.mouse.up();
      // Colours ease over 200 ms when the look switches.
      expect(await page.evaluate(() => getComputedStyle(document.body).transitionDuration)).toMatch(
        /^0\.2s/,
      );
      // Without the exact match, 'messages 0' on the first page would fit this text too.
      await page.getByText('message', { exact: true }).click();
      const snack = page.locator('.MuiSnackbarContent-root');
      await snack.waitFor();
      expect(
        await snack.evaluate((el) => [
          getComputedStyle(el).backgroundColor,
          getComputedStyle(el).color,
        ]),
      ).toEqual([valeur('carte', clair), valeur('texte', clair)]);
      // Escape dismisses the message at once, so it cannot linger into the next case.
      await page.keyboard.press('Escape');
      await expect.poll(() => snack.count()).toBe(0);
      await page.goBack();
      await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    },
  );

  it('draws dialogs on cards and switches an open dialog to the new look', async () => {
    h.db.set(PREF, 'sombre');
    await page.getByText('dialogue 0').click();
    const contenu = page.locator('[data-dialogue]');
    // Reads the colour afresh at each poll, so the same helper serves the opening and the later
    // switch of look.
    const couleur = () => contenu.evaluate((el) => getComputedStyle(el).color);
    await expect.poll(couleur).toBe(valeur('texte', false));
    const paper = page.locator('.MuiDialog-paper');
    expect(
      await paper.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.borderTopLeftRadius, s.borderTopColor, s.boxShadow];
      }),
    ).toEqual([valeur('carte', false), '12px', valeur('bord', false), 'none']);
    // The dialog stays open while the preference changes: the text must take the light colour
    // without being opened again.
    h.db.set(PREF, 'clair');
    await expect.poll(couleur).toBe(valeur('texte', true));
    // Puts the dark look back before the dialog closes, so the shared station does not keep the
    // light one.
    h.db.set(PREF, 'sombre');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });
});
