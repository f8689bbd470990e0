import jsqr from 'jsqr';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { decode, encode } from '../../src/db/json_codec.js';
import { isValueMap } from '../../src/db/value.js';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { TAILLES, verifierLesDeuxLooks } from './tailles.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

// A CommonJS module whose types describe an ES default export.
const jsQR = jsqr.default;

/** The QR code as the screen draws it, read from its pixels. */
async function lireQr(browser: Browser, page: Page): Promise<string> {
  const png = await page.getByTestId('qr-salle').screenshot();
  // The screenshot's pixels, through a blank page's canvas: no PNG decoder needed here.
  const ctx = await browser.newContext();
  try {
    const blank = await ctx.newPage();
    const { width, height, rgba } = await blank.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const c = canvas.getContext('2d')!;
      c.drawImage(img, 0, 0);
      const data = c.getImageData(0, 0, img.width, img.height).data;
      return { width: img.width, height: img.height, rgba: Array.from(data) };
    }, png.toString('base64'));
    const code = jsQR(Uint8ClampedArray.from(rgba), width, height);
    if (!code) throw new Error('no QR code found in the image');
    return code.data;
  } finally {
    await ctx.close();
  }
}

/** A PC that says hello with a wrong code and is told so. */
function pcRefuse(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    ws.on('open', () => ws.send(encode({ t: 'hello', code: '0000', pc: 'Poste du fond' })));
    ws.on('message', (d) => {
      const m = decode(d.toString());
      if (isValueMap(m) && m['t'] === 'denied') resolve();
    });
    ws.on('error', reject);
  });
}

describeBrowser('the room mode', () => {
  let s: StationReelle;

  beforeAll(async () => {
    // The room's listener on another loopback address: the tests never leave loopback.
    s = await ouvrirStationReelle({ settings: { roomHost: '127.0.0.2', roomPort: 0 } });
  });
  afterAll(async () => {
    await s?.close();
  });

  async function parametres(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
    await page.getByText('Configuration, connexion, préférences').first().click();
    await page.getByTestId('parametres').waitFor();
  }

  it('joins a tablet by the QR code, refuses a spent or wrong secret, and ends its session when removed', async () => {
    // The loopback console needs nothing.
    const station = await s.newPage(LANDSCAPE);
    await parametres(station);
    const section = station.getByRole('region', { name: 'Ouvrir sur une tablette' });
    await section.waitFor();
    const adresse = await lireQr(s.browser, station);
    expect(adresse).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/\?rejoindre=[\w-]{32}$/);
    expect(await section.getByTestId('adresse-salle').innerText()).toBe(adresse);
    await expect.poll(() => section.getByTestId('tablette').count()).toBe(0);

    const tablette = await s.browser.newContext({ viewport: PORTRAIT });
    const onTablet = await tablette.newPage();
    await onTablet.goto(adresse);
    // The secret went to a cookie and out of the address bar.
    expect(new URL(onTablet.url()).search).toBe('');
    await onTablet.getByRole('button', { name: 'Continuer sans compte' }).click();
    await onTablet.getByTestId('accueil').waitFor();

    // Listed at once, online, by its browser's name; the address on the screen is renewed.
    const ligne = section.getByTestId('tablette');
    await expect.poll(() => ligne.innerText()).toMatch(/Chrome sur Linux\s+En ligne/);
    await expect.poll(() => lireQr(s.browser, station)).not.toBe(adresse);

    // The spent secret, and a wrong one, open nothing in another browser.
    const autre = await s.browser.newContext();
    const intrus = await autre.newPage();
    for (const [url, texte] of [
      [adresse, /^Ce code a déjà servi/],
      [adresse.replace(/rejoindre=.*/, 'rejoindre=faux'), /^Ce code a déjà servi/],
      [new URL(adresse).origin + '/', /n’est pas reliée à la station/],
    ] as const) {
      const r = await intrus.goto(url);
      expect(r?.status()).toBe(401);
      expect(await intrus.locator('body').innerText()).toMatch(texte);
    }
    await autre.close();

    await s.screenshot(station, 'salle-parametres');
    await ligne.getByRole('button', { name: 'Retirer' }).click();
    await expect.poll(() => section.getByTestId('tablette').count()).toBe(0);
    // Its page lost the station at once, and may not come back.
    const r = await onTablet.reload();
    expect(r?.status()).toBe(401);
    await tablette.close();
    await station.close();
  });

  it('shows on « Paramètres » that a PC was refused for a wrong code', async () => {
    const station = await s.newPage(LANDSCAPE);
    await parametres(station);
    const code = station.getByTestId('code');
    const avant = await code.boundingBox();
    await pcRefuse(s.stationPort);
    await expect
      .poll(() => station.getByTestId('refus-pc').innerText())
      .toBe('Code refusé à l’instant au PC « Poste du fond » : vérifie le code saisi sur le PC.');
    // The code the instructor reads out did not move.
    expect(await code.boundingBox()).toEqual(avant);
    await station.setViewportSize({ width: 360, height: 640 });
    await station.locator('[data-colonnes="1"]').waitFor();
    const section = station.getByRole('region', { name: 'Ouvrir sur une tablette' });
    await section.scrollIntoViewIfNeeded();
    const qr = (await section.getByTestId('qr-salle').boundingBox())!;
    const boite = (await section.boundingBox())!;
    expect(qr.x + qr.width).toBeLessThanOrEqual(boite.x + boite.width);
    await s.screenshot(station, 'salle-parametres-360');
    await station.close();
  });

  it.each(TAILLES)('lays « Ouvrir sur une tablette » out at %s, in both looks', async (_, v) => {
    const station = await s.newPage(v);
    await parametres(station);
    const section = station.getByRole('region', { name: 'Ouvrir sur une tablette' });
    await section.getByTestId('qr-salle').waitFor();
    // One tablet joined, so its row and « Retirer » are checked too.
    if ((await section.getByTestId('tablette').count()) === 0) {
      const adresse = await section.getByTestId('adresse-salle').innerText();
      const tablette = await s.browser.newContext();
      await (await tablette.newPage()).goto(adresse);
      await tablette.close();
      await section.getByTestId('tablette').waitFor();
    }
    await section.scrollIntoViewIfNeeded();
    await verifierLesDeuxLooks(s, station, 'salle', v, { allowEllipsis: ['[data-nom-pc]'] });
    await station.close();
  });
});
