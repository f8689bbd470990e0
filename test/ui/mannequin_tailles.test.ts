import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { buildFixture, describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { defautsDeTaille, nomTaille } from './tailles.js';

// Texts cut on purpose, with an ellipsis: titles, subtitles, the constants cards' labels.
const ELLIPSES = { allowEllipsis: ['.nemora-ellipse', '.carte-libelle'] };

const OUVERTES = ['circulation', 'voix', 'defibrillation'];

/** Layout, contrast and size faults at every scroll position of the screen, top to bottom. */
async function defauts(page: Page): Promise<string[]> {
  const zone = page.getByTestId('mannequin-defilement');
  const out: string[] = [];
  for (let fin = false; !fin;) {
    out.push(...(await findLayoutFaults(page, ELLIPSES)));
    out.push(...(await findContrastFaults(page)));
    out.push(...(await defautsDeTaille(page)));
    fin = await zone.evaluate((el) => {
      const avant = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop === avant;
    });
  }
  return [...new Set(out)];
}

describeBrowser('manikin screen at every window size', () => {
  let s: StationReelle;
  let pc: StandIn | null = null;
  beforeAll(async () => {
    s = await ouvrirStationReelle({ page: await buildFixture('mannequin') });
  }, 120_000);
  afterAll(async () => {
    await pc?.stop();
    await s?.close();
  });

  /** The faults of each tab, all tiles open in the commands tab. */
  async function verifier(v: { width: number; height: number }, manikin: boolean) {
    const page = await s.newPage(v);
    const fautes: Record<string, string[]> = {};
    try {
      await page.getByRole('button', { name: 'Tout le mannequin' }).click();
      await page.getByTestId('mannequin').waitFor();
      for (const etat of ['Commandes', 'Événements', 'Retour']) {
        await page.getByRole('tab', { name: etat }).click();
        // Tiles holding every kind of row: switch, list, slider and dialog buttons, text, action, measures.
        if (etat === 'Commandes')
          for (const code of OUVERTES)
            await page.getByTestId(`tuile-${code}`).locator('button[aria-expanded]').click();
        // The tab indicator and the tooltip settle.
        await page.mouse.move(0, v.height - 1);
        await page.waitForTimeout(400);
        const quoi = `${manikin ? 'avec' : 'sans'}-${etat.toLowerCase()}-${nomTaille(v)}`;
        await s.screenshot(page, `mannequin-${quoi}`);
        fautes[etat] = await defauts(page);
      }
    } finally {
      await page.close();
    }
    expect(fautes).toEqual({ Commandes: [], Événements: [], Retour: [] });
  }

  describe('without a manikin', () => {
    for (const v of SIZES) it(nomTaille(v), () => verifier(v, false), 60_000);
  });

  describe('with the stand-in manikin', () => {
    beforeAll(async () => {
      pc = await startPcStandIn({
        port: s.stationPort,
        code: s.server.code,
        simulate: false,
        log: () => {},
      });
      await pc.whenPaired();
    });
    for (const v of SIZES) it(nomTaille(v), () => verifier(v, true), 60_000);
  });
});
