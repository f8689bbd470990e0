import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser } from './harness.js';
import { SIZES } from './layout_checks.js';
import { defautsSimulation, ouvrirSimulation } from './simulation_outils.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

const nom = (v: { width: number; height: number }) => `${v.width}×${v.height}`;

describeBrowser('simulation screen at every window size', () => {
  let s: StationReelle;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await s?.close();
  });

  const cas = SIZES.flatMap((v) =>
    (['tête', 'corps'] as const).map((vue) => [`${nom(v)}, vue ${vue}`, v, vue] as const),
  );
  // Each case checks every scroll position of the screen: give it room on a busy machine.
  it.each(cas)('lays out and reads well at %s', { timeout: 60_000 }, async (_, v, vue) => {
    s.station.db.set('users/local/preferences/vuePatientCorps', vue === 'corps');
    const page = await ouvrirSimulation(s, v);
    try {
      await s.screenshot(page, `simulation-${nom(v)}-${vue}`);
      expect(await defautsSimulation(page)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
