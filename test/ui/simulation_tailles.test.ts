import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser } from './harness.js';
import { SIZES } from './layout_checks.js';
import { defautsSimulation, ouvrirSimulation } from './simulation_outils.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { nomTaille, poserLook } from './tailles.js';

describeBrowser('simulation screen at every window size', () => {
  let s: StationReelle;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await s?.close();
  });

  const cas = SIZES.flatMap((v) =>
    (['tête', 'corps'] as const).map((vue) => [`${nomTaille(v)}, vue ${vue}`, v, vue] as const),
  );
  // Each case checks every scroll position of the screen in both looks of the application (the
  // screen keeps its own light colours; its status lines follow the look): give it room.
  it.each(cas)('lays out and reads well at %s', { timeout: 120_000 }, async (_, v, vue) => {
    s.station.db.set('users/local/preferences/vuePatientCorps', vue === 'corps');
    const page = await ouvrirSimulation(s, v);
    try {
      for (const look of ['sombre', 'clair'] as const) {
        await poserLook(s, page, look);
        await s.screenshot(page, `simulation-${nomTaille(v)}-${vue}-${look}`);
        expect(await defautsSimulation(page), look).toEqual([]);
      }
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
    { timeout: 120_000 },
    async (v, zoom) => {
      s.station.db.set('users/local/preferences/vuePatientCorps', true);
      s.station.db.set('users/local/preferences/zoomSimulation', zoom);
      try {
        const page = await ouvrirSimulation(s, v);
        try {
          for (const look of ['sombre', 'clair'] as const) {
            await poserLook(s, page, look);
            await s.screenshot(
              page,
              `simulation-${nomTaille(v)}-${Math.round(zoom * 100)}-${look}`,
            );
            expect(await defautsSimulation(page), look).toEqual([]);
          }
        } finally {
          await page.close();
        }
      } finally {
        s.station.db.set('users/local/preferences/zoomSimulation', null);
      }
    },
  );
});
