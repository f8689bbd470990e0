/*
 * Measures the controls of the simulation screen in a real browser: the rhythm radios for touch
 * size and text size, the switches for touch size. One station is started for all the cases, and
 * each case opens a page of its own and closes it even when a check fails. The rhythm cases write
 * the view preference before opening the page, because the way to the radios differs from one view
 * to the other.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { describeBrowser } from './harness.js';
import { ouvrirSimulation } from './simulation_outils.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

/**
 * False gives the view with the families' list, true the patient view with its heart legend.
 */
const VUE = 'users/local/preferences/vuePatientCorps';

/** Each radio of a group that is under 44×44 of touch or whose text is drawn under 13 px. */
const segmentsIlisibles = (groupe: Locator) =>
  groupe.evaluate((g) =>
    [...g.querySelectorAll('[role="radio"]')].flatMap((el) => {
      const r = el.getBoundingClientRect();
      const zoom = (el as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
      // The rectangle already includes CSS zoom but the computed font size does not: 12 px at zoom
      // 1.15 counts as 13.8 and passes.
      const texte = parseFloat(getComputedStyle(el).fontSize) * zoom;
      // The test uses unrounded sizes, so a radio 43.6 wide fails although it is printed as 44.
      return r.width < 44 || r.height < 44 || texte < 13
        ? [`${el.textContent}: ${Math.round(r.width)}×${Math.round(r.height)}, ${texte} px`]
        : [];
    }),
  );

// What an instructor met on the simulation screen, each where it was seen.
describeBrowser('simulation screen on a tablet', () => {
  let s: StationReelle;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each([
    ['360×640', { width: 360, height: 640 }],
    ['1280×800', { width: 1280, height: 800 }],
    ['800×1280', { width: 800, height: 1280 }],
  ])('keeps the rhythm choice legible and of touch size at %s', async (nom, v) => {
    s.station.db.set(VUE, false);
    const page = await ouvrirSimulation(s, v);
    try {
      const groupe = page.getByRole('radiogroup', { name: 'Rythme cardiaque' }).first();
      // The Cardio family, chosen in the families' list.
      await page.getByText('Cardio', { exact: true }).first().click();
      await groupe.scrollIntoViewIfNeeded();
      await s.screenshot(page, `simulation-rythme-${nom}`);
      // A group without radios would yield no fault, so the count keeps the next check from
      // passing on nothing.
      expect(await groupe.getByRole('radio').count()).toBeGreaterThan(8);
      expect(await segmentsIlisibles(groupe)).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('keeps the rhythm choice legible in the patient view’s heart panel at 1280×800', async () => {
    s.station.db.set(VUE, true);
    const page = await ouvrirSimulation(s, { width: 1280, height: 800 });
    try {
      await page.getByTestId('legende-coeur').click();
      const panneau = page.getByTestId('panneau-point');
      const groupe = panneau.getByRole('radiogroup', { name: 'Rythme cardiaque' });
      await groupe.waitFor();
      await s.screenshot(page, 'simulation-rythme-coeur');
      expect(await segmentsIlisibles(groupe)).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['1280×800', { width: 1280, height: 800 }],
    ['360×640', { width: 360, height: 640 }],
  ])(
    'gives the « Appliquer en direct » switch and the family switches 44 of touch at %s',
    async (_, v) => {
      const page = await ouvrirSimulation(s, v);
      try {
        await page.getByText('Cardio', { exact: true }).first().click();
        const interrupteurs = page.getByRole('switch');
        await interrupteurs.first().waitFor();
        // Switches of zero width are not displayed and are left out.
        const petits = await interrupteurs.evaluateAll((els) =>
          els
            .map((el) => [el.getAttribute('aria-label'), el.getBoundingClientRect()] as const)
            .filter(([, r]) => r.width > 0 && (r.width < 44 || r.height < 44))
            .map(([nom, r]) => `${nom}: ${Math.round(r.width)}×${Math.round(r.height)}`),
        );
        expect(petits).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});
