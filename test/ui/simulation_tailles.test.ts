import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

const nom = (v: { width: number; height: number }) => `${v.width}×${v.height}`;
// Texts cut on purpose with an ellipsis: names and details in narrow rows.
const ELLIPSES = ['.MuiTypography-noWrap', '[data-testid="pied-famille"] p'];

/** The faults at every scroll position of the screen's scrolling content, top to bottom. */
async function defauts(page: Page): Promise<string[]> {
  const zone = page.getByTestId('simulation-defilement');
  const out: string[] = [];
  for (let fin = false; !fin;) {
    out.push(...(await findLayoutFaults(page, { allowEllipsis: ELLIPSES })));
    out.push(...(await findContrastFaults(page)));
    fin = await zone.evaluate((el) => {
      const avant = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop === avant;
    });
  }
  return [...new Set(out)];
}

describeBrowser('simulation screen at every window size', () => {
  let s: StationReelle;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await s?.close();
  });

  async function simulation(v: { width: number; height: number }): Promise<Page> {
    const page = await s.newPage(v);
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
    await page.getByText('Contrôle manuel complet du mannequin').first().click();
    await page.getByTestId('famille-carte').waitFor();
    return page;
  }

  const cas = SIZES.flatMap((v) =>
    (['tête', 'corps'] as const).map((vue) => [`${nom(v)}, vue ${vue}`, v, vue] as const),
  );
  it.each(cas)('lays out and reads well at %s', async (_, v, vue) => {
    s.station.db.set('users/local/preferences/vuePatientCorps', vue === 'corps');
    const page = await simulation(v);
    try {
      await s.screenshot(page, `simulation-${nom(v)}-${vue}`);
      expect(await defauts(page)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
