import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

async function simulation(
  s: StationReelle,
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await s.newPage(viewport);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByText('Contrôle manuel complet du mannequin').first().click();
  await page.getByTestId('famille-carte').waitFor();
  return page;
}

describeBrowser('simulation screen', () => {
  let s: StationReelle;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each([
    ['paysage', LANDSCAPE],
    ['portrait', PORTRAIT],
  ] as const)('draft %s', async (nom, viewport) => {
    const page = await simulation(s, viewport);
    await s.screenshot(page, `simulation-${nom}`);
    await page.getByTestId('vue-patient').scrollIntoViewIfNeeded();
    await page.getByRole('radio', { name: 'Corps' }).click();
    await s.screenshot(page, `simulation-${nom}-corps`);
    expect(s.pageErrors).toEqual([]);
  });
});
