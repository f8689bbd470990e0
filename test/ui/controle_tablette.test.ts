/*
 * Checks how the control screen looks and fits at tablet and phone sizes: colours after a change
 * of look, contrast, clipped texts, and controls a finger can reach. One bench serves all the
 * tests, and the case record, active scenario and preferences are rewritten before each. Tests
 * open their own page and close it in a `finally`, so that a failed check does not leave it open
 * for the next one. Sizes and colours are measured in the browser, on the page as drawn.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from './harness.js';
import { CAS, RECORD_CAS, SIM, ouvrirBanc, ouvrirControle, type Banc } from './controle_outils.js';
import { findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { defautsApresLookDessous, poserLook, transitionsFinies } from './tailles.js';
import { contraste } from '../../src/control/ui/couleurs_controle.js';

const ACTIF = 'users/local/activeSimulation';
const PAYSAGE = { width: 1280, height: 800 };

// What an instructor met on the control screen with a tablet in hand, each where it was seen.
describeBrowser('control screen on a tablet', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc();
  });
  afterAll(async () => {
    await b?.close();
  });
  // Clearing the preferences also drops the look a former test stored, so that each one starts
  // from the default.
  beforeEach(() => {
    b.db.set(SIM + CAS, RECORD_CAS);
    b.db.set(ACTIF, CAS);
    b.db.set('users/local/preferences', null);
  });

  // The way into the settings and back, handed to the look helper. Each half waits for something
  // on the screen it reaches, so the next action does not run on the screen being left.
  const parametres = {
    ouvrir: async (page: Page) => {
      await page.getByRole('button', { name: 'Paramètres de la tablette' }).click();
      await page.getByRole('button', { name: 'Accueil' }).waitFor();
    },
    revenir: async (page: Page) => {
      await page.getByRole('button', { name: 'Accueil' }).click();
      await page.getByTestId('entete-controle').waitFor();
    },
  };

  it('takes the new look at once when it was switched in the settings opened over it', async () => {
    // With the massage on, the rhythm button is in its massage state while the look changes.
    b.db.set(`${SIM}${CAS}/massageCardiaque`, true);
    const page = await ouvrirControle(b, PAYSAGE);
    try {
      await page.getByTestId('etape-0').waitFor();
      expect(await defautsApresLookDessous(b.s, page, parametres)).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // Each constant's value in the look switched while the page is open, as on a page opened in it,
  // and readable on its button's hover tint.
  it.each([
    ['1280×800', PAYSAGE],
    ['360×640', { width: 360, height: 640 }],
    ['2560×1600', { width: 2560, height: 1600 }],
  ])(
    'draws the constant values in the look switched while the page is open at %s',
    async (_, v) => {
      // Opens a fresh page in `look`, switches it in place when `switchTo` is given, and returns
      // one "test id colour" line per value. Keeping the id in the line lets a failed comparison
      // name the card.
      const valeurs = async (look: 'sombre' | 'clair', switchTo?: 'sombre' | 'clair') => {
        b.db.set('users/local/preferences/themeTablette', look);
        const page = await ouvrirControle(b, v);
        try {
          const cartes = page.locator('[data-testid^="valeur-"]');
          await cartes.first().waitFor();
          if (switchTo) {
            await poserLook(b.s, page, switchTo);
            // A tapped value keeps its hover tint on a tablet: the value still reads on it.
            await page.getByTestId('valeur-temperature').hover();
            // A colour read in the middle of a transition would be a blend of the two looks.
            await transitionsFinies(page);
            expect(await findContrastFaults(page), `→ ${switchTo}`).toEqual([]);
          }
          return await cartes.evaluateAll((els) =>
            els.map((el) => `${(el as HTMLElement).dataset.testid} ${getComputedStyle(el).color}`),
          );
        } finally {
          await page.close();
        }
      };
      // A page opened dark and switched to light must give the same list as one opened light, and
      // the reverse. A value that kept its old colour shows up as a differing line.
      for (const [de, vers] of [
        ['sombre', 'clair'],
        ['clair', 'sombre'],
      ] as const)
        expect(await valeurs(de, vers), `${de} → ${vers}`).toEqual(await valeurs(vers));
    },
  );

  /** The ARGB of a computed "rgb(r, g, b)". */
  const argb = (css: string) => {
    const [r, g, bl] = css.match(/\d+/g)!.map(Number);
    return (0xff000000 | (r! << 16) | (g! << 8) | bl!) >>> 0;
  };

  it.each([
    ['1280×800', { width: 1280, height: 800 }],
    ['1280×600', { width: 1280, height: 600 }],
    ['360×640', { width: 360, height: 640 }],
  ])('shows the massage entry of the rhythm menu without scrolling at %s', async (_, v) => {
    const page = await ouvrirControle(b, v);
    try {
      await page.getByTestId('bouton-rythme').click();
      const entree = page
        .getByTestId('menu-rythme')
        .getByRole('menuitem', { name: 'Massage cardiaque' });
      await entree.waitFor();
      // What a finger lands on in the middle of the entry is the entry.
      await expect
        .poll(() =>
          entree.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const dessus = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return r.bottom <= innerHeight && dessus !== null && el.contains(dessus);
          }),
        )
        .toBe(true);
    } finally {
      await page.close();
    }
  });

  it('keeps the header in place when massage starts, with the rhythm shown beside it, white on red in the dark look', async () => {
    // A rhythm other than normal, so that the label under the massage has something to show.
    b.db.set(`${SIM}${CAS}/rythme`, 'fv');
    const page = await ouvrirControle(b, PAYSAGE);
    try {
      const bouton = page.getByTestId('bouton-rythme');
      const libelle = async () => (await bouton.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
      await expect.poll(libelle).toBe('FV');
      // Left edge and width of every header button, rounded so that a fraction of a pixel does not
      // count as a move.
      const boites = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="entete-controle"] button')].map((el) => {
            const r = el.getBoundingClientRect();
            return [Math.round(r.left), Math.round(r.width)];
          }),
        );
      const nom = page.locator('.nom-simulation');
      const avant = await boites();
      // Whether the scenario's name fits without being cut. It is compared with itself later, so
      // the massage may not change the answer either way.
      const nomAvant = await nom.evaluate((el) => el.scrollWidth <= el.clientWidth);
      // The PC starts the massage.
      b.db.set(`${SIM}${CAS}/massageCardiaque`, true);
      await expect.poll(libelle).toBe('Massage en cours\nFV');
      // The button's background is read below, and has to have reached its final colour.
      await transitionsFinies(page);
      expect(await boites()).toEqual(avant);
      expect(await nom.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(nomAvant);
      const [texte, fond] = await bouton.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.color, s.backgroundColor];
      });
      expect(texte).toBe('rgb(255, 255, 255)');
      // 4.5 to 1 is the WCAG AA minimum for normal text.
      expect(contraste(argb(texte), argb(fond))).toBeGreaterThanOrEqual(4.5);
      // A red: its red channel leads.
      const [r, g, bl] = fond.match(/\d+/g)!.map(Number);
      // For rgb(198, 40, 40) the test is 198 > 60; a grey, with equal channels, would fail.
      expect(r).toBeGreaterThan(Math.max(g!, bl!) * 1.5);
    } finally {
      b.db.set(`${SIM}${CAS}/massageCardiaque`, false);
      await page.close();
    }
  });

  it('uses the room of 2560×1600: larger type in the CPR tiles and the steps', async () => {
    b.db.set(`${SIM}${CAS}/massageCardiaque`, true);
    const page = await ouvrirControle(b, { width: 2560, height: 1600 });
    try {
      // The CPR values must be drawn before they are measured: the minimum over no element is
      // Infinity, which would pass any lower bound.
      await page.getByTestId('mesure-Fréquence').locator('.valeur-mesure').waitFor();
      // The smallest size each kind of text is drawn at, zoom included.
      const taille = (selecteur: string) =>
        page.evaluate(
          (sel) =>
            Math.min(
              ...[...document.querySelectorAll(sel)].map(
                (el) =>
                  parseFloat(getComputedStyle(el).fontSize) *
                  ((el as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1),
              ),
            ),
          selecteur,
        );
      expect(await taille('.valeur-mesure')).toBeGreaterThanOrEqual(36);
      expect(await taille('.titre-etape')).toBeGreaterThanOrEqual(20);
      expect(await taille('.carte-valeur')).toBeGreaterThanOrEqual(60);
    } finally {
      b.db.set(`${SIM}${CAS}/massageCardiaque`, false);
      await page.close();
    }
  });

  it.each([
    ['360×640', { width: 360, height: 640 }],
    ['480×800', { width: 480, height: 800 }],
  ])('shows every header action and the steps’ whole texts at %s', async (_, v) => {
    const page = await ouvrirControle(b, v);
    try {
      for (const nom of [
        'Fiche du cas',
        "Modifier le scénario, les attentes, les valeurs de départ et l'évolution",
        'Remet la simulation dans son état de départ et libère le moniteur.',
        'Paramètres de la tablette',
      ]) {
        const bouton = page.getByRole('button', { name: nom });
        // Wholly inside the window, where a tap reaches it.
        expect(
          await bouton.evaluate((el) => {
            const r = el.getBoundingClientRect();
            // Both side edges must be inside the window and the button at least 44 px wide.
            return r.left >= 0 && r.right <= innerWidth && r.width >= 44;
          }),
          nom,
        ).toBe(true);
      }
      // Steps are brought into view one at a time, and the layout is checked at each position.
      for (const i of [0, 1]) {
        await page.getByTestId(`etape-${i}`).scrollIntoViewIfNeeded();
        // Only these texts may end in an ellipsis; a step's title or detail that is cut counts as
        // a fault.
        const ellipses = ['.nom-simulation', '.carte-libelle', '[data-testid="bilan-rcp"]'];
        expect(await findLayoutFaults(page, { allowEllipsis: ellipses })).toEqual([]);
      }
    } finally {
      await page.close();
    }
  });

  it('keeps the blank line of the reset confirmation', async () => {
    const page = await ouvrirControle(b, PAYSAGE);
    try {
      await poserLook(b.s, page, 'clair');
      await page.getByTestId('etape-0').waitFor();
      // The reset stays disabled until a step is validated, so one is validated first to reach the
      // confirmation.
      await page.getByTestId('etape-0').getByRole('button', { name: 'Valider' }).click();
      const raz = page.getByTestId('raz-evolution');
      await expect.poll(() => raz.isEnabled()).toBe(true);
      await raz.click();
      const texte = page.getByRole('dialog').locator('.MuiDialogContentText-root');
      // Two line breaks in the text draw one blank line.
      expect(await texte.innerText()).toMatch(/\?\n\n\S/);
    } finally {
      await page.close();
    }
  });
});
