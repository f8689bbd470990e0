/*
 * Opens the simulation screen at each listed window size, in head and body view, then at three
 * page scales, and expects no layout or contrast fault down its whole scroll. The cases share one
 * station, and no hook resets preferences between them, so each case writes the view it needs
 * before opening its page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser } from './harness.js';
import { SIZES } from './layout_checks.js';
import { defautsSimulation, ouvrirSimulation } from './simulation_outils.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { nomTaille } from './tailles.js';

describeBrowser('simulation screen at every window size', () => {
  let s: StationReelle;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await s?.close();
  });

  // Pairs each size with both views, so n sizes give 2n cases, each named after its size and view.
  const cas = SIZES.flatMap((v) =>
    (['tête', 'corps'] as const).map((vue) => [`${nomTaille(v)}, vue ${vue}`, v, vue] as const),
  );
  // Each case checks every scroll position of the screen: give it room on a busy machine.
  it.each(cas)('lays out and reads well at %s', { timeout: 60_000 }, async (_, v, vue) => {
    s.station.db.set('users/local/preferences/vuePatientCorps', vue === 'corps');
    const page = await ouvrirSimulation(s, v);
    try {
      await s.screenshot(page, `simulation-${nomTaille(v)}-${vue}`);
      expect(await defautsSimulation(page)).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // The page scale lays the screen out for a smaller window: the phone at 150 % is 240 wide.
  it.each([
    [{ width: 360, height: 640 }, 1.5],
    [{ width: 800, height: 1280 }, 1.3],
    [{ width: 1024, height: 1366 }, 1.15],
  ] as const)(
    'lays out and reads well at %o scaled by %d',
    { timeout: 60_000 },
    async (v, zoom) => {
      // At 1.3, a window of 800 by 1280 is laid out as roughly 615 by 985.
      s.station.db.set('users/local/preferences/vuePatientCorps', true);
      s.station.db.set('users/local/preferences/zoomSimulation', zoom);
      try {
        const page = await ouvrirSimulation(s, v);
        try {
          await s.screenshot(page, `simulation-${nomTaille(v)}-${zoom * 100}`);
          expect(await defautsSimulation(page)).toEqual([]);
        } finally {
          await page.close();
        }
      } finally {
        // The outer block restores the scale even if opening the page fails; the inner one closes
        // the page once it exists.
        s.station.db.set('users/local/preferences/zoomSimulation', null);
      }
    },
  );
});
