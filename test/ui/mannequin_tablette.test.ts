import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { buildFixture, describeBrowser } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { poserLook } from './tailles.js';

/** The manikin screen of the stand-in, one tile open. */
async function ecran(s: StationReelle, v: { width: number; height: number }, tuile: string) {
  const page = await s.newPage(v);
  await page.getByRole('button', { name: 'Tout le mannequin' }).click();
  await page.getByTestId('mannequin').waitFor();
  await page.getByTestId(`tuile-${tuile}`).locator('button[aria-expanded]').click();
  return page;
}

/** How many pixels of what is drawn in the box reach 3:1 against `fond` ("rgb(r, g, b)"). */
async function pixelsVisibles(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  fond: string,
) {
  // The image crosses into the page as base64 because evaluate takes serialisable arguments.
  // Stopping animations keeps a half-finished transition out of the count.
  const png = (await page.screenshot({ clip: box, animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, fond }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
      const lum = (r: number, gr: number, b: number) => {
        const f = (v: number) => {
          const x = v / 255;
          // Undoes the sRGB curve before the channels are weighted, as the WCAG contrast ratio
          // requires linear light.
          return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(gr) + 0.0722 * f(b);
      };
      // Takes the first three runs of digits, so the colour must have whole-number channels.
      const [fr, fg, fb] = fond.match(/\d+/g)!.map(Number);
      const lf = lum(fr!, fg!, fb!);
      let n = 0;
      for (let k = 0; k < d.length; k += 4) {
        const l = lum(d[k]!, d[k + 1]!, d[k + 2]!);
        // Putting the lighter value on top makes the test work for a light or a dark tile. Against
        // a tile of luminance 0.05, a pixel at 0.3 gives 0.35 / 0.10 = 3.5 and counts, while one
        // at 0.2 gives 2.5 and does not.
        if ((Math.max(l, lf) + 0.05) / (Math.min(l, lf) + 0.05) >= 3) n++;
      }
      // The screenshot is in device pixels, so the count is brought back to CSS px²: at a ratio of
      // 2, 1000 pixels become 250.
      return n / (devicePixelRatio * devicePixelRatio);
    },
    { png, fond },
  );
}

// What an instructor met on the manikin screen, each where it was seen.
describeBrowser('manikin screen on a tablet', () => {
  let s: StationReelle;
  let pc: StandIn;
  beforeAll(async () => {
    s = await ouvrirStationReelle({ page: await buildFixture('mannequin') });
    pc = await startPcStandIn({
      port: s.stationPort,
      code: s.server.code,
      simulate: false,
      log: () => {},
    });
    await pc.whenPaired();
  }, 120_000);
  afterAll(async () => {
    await pc?.stop();
    await s?.close();
  });

  it.each(['clair', 'sombre'] as const)(
    'draws a slider handle of touch size that stands out from its tile in the %s look',
    async (look) => {
      const page = await ecran(s, { width: 1280, height: 800 }, 'respiration');
      try {
        await poserLook(s, page, look);
        const curseur = page.getByTestId('ligne-Respiration.Amplitude');
        await curseur.scrollIntoViewIfNeeded();
        const poignee = curseur.locator('.MuiSlider-thumb');
        const box = (await poignee.boundingBox())!;
        expect([box.width, box.height]).toEqual([44, 44]);
        // Read after the look is set, since the tile colour differs from one look to the other.
        const fond = await page
          .getByTestId('tuile-respiration')
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        // A disc of 18 px at least reads against the tile: 250 px² and more.
        expect(await pixelsVisibles(page, box, fond)).toBeGreaterThan(250);
      } finally {
        await page.close();
      }
    },
  );

  it('balances its three columns at 2560×1600 when one tile is open', async () => {
    const page = await ecran(s, { width: 2560, height: 1600 }, 'circulation');
    try {
      const hauteurs = () =>
        page
          .getByTestId('tuiles')
          .evaluate((el) =>
            [...el.children].map(
              (c) =>
                (c.lastElementChild?.getBoundingClientRect().bottom ?? 0) -
                el.getBoundingClientRect().top,
            ),
          );
      await expect.poll(async () => (await hauteurs()).length).toBe(3);
      // Waits for real content height before the single measurement below, which is not retried.
      await expect.poll(async () => Math.max(...(await hauteurs()))).toBeGreaterThan(600);
      await s.screenshot(page, 'mannequin-colonnes-2560×1600');
      const h = await hauteurs();
      // With a tallest column of 1200, the shortest must reach at least 600.
      expect(Math.min(...h)).toBeGreaterThanOrEqual(Math.max(...h) / 2);
    } finally {
      await page.close();
    }
  });
});
