import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { buildFixture, describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

const nom = (v: { width: number; height: number }) => `${v.width}×${v.height}`;
// Texts cut on purpose, with an ellipsis.
const ELLIPSES = { allowEllipsis: ['.nemora-ellipse'] };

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
        if (etat === 'Commandes') {
          await page.getByRole('button', { name: 'Tout ouvrir ou tout replier' }).click();
          await page.locator('[data-ouverte="true"]').first().waitFor();
        }
        // The tab indicator and the tooltip settle.
        await page.mouse.move(0, v.height - 1);
        await page.waitForTimeout(400);
        const quoi = `${manikin ? 'avec' : 'sans'}-${etat.toLowerCase()}-${nom(v)}`;
        await s.screenshot(page, `mannequin-${quoi}`);
        fautes[etat] = [
          ...(await findLayoutFaults(page, ELLIPSES)),
          ...(await findContrastFaults(page)),
        ];
      }
    } finally {
      await page.close();
    }
    expect(fautes).toEqual({ Commandes: [], Événements: [], Retour: [] });
  }

  describe('without a manikin', () => {
    for (const v of SIZES) it(nom(v), () => verifier(v, false));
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
    for (const v of SIZES) it(nom(v), () => verifier(v, true));
  });
});
