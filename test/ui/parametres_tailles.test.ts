import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { describeBrowser } from './harness.js';
import { findLayoutFaults } from './layout_checks.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { TAILLES, nomTaille, verifierLesDeuxLooks, type Taille } from './tailles.js';

const NOM_PC = { allowEllipsis: ['[data-nom-pc]'] };

describeBrowser('settings page at every window size, in both looks', () => {
  let s: StationReelle;
  let pc: StandIn | null = null;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await pc?.stop();
    await s?.close();
  });

  async function parametres(v: Taille): Promise<Page> {
    const page = await s.newPage(v);
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
    await page.getByRole('heading', { name: 'Paramètres' }).click();
    await page.getByTestId('parametres').waitFor();
    await page.getByText('Mémoire utilisée').waitFor();
    return page;
  }

  const verifier = (page: Page, cas: string, v: Taille) =>
    verifierLesDeuxLooks(s, page, `parametres-${cas}`, v, NOM_PC);

  it.each(TAILLES)('without a PC at %s; a bottom message covers no control', async (_, v) => {
    const page = await parametres(v);
    await verifier(page, 'sans-pc', v);
    // Scrolled to its end, the last control stays clear of the message.
    await page.getByRole('button', { name: 'Copier le code' }).click();
    await page.getByText('Code copié.').waitFor();
    await page.waitForTimeout(300);
    // The offset is far beyond the page's height and the browser clamps it, so scrollable elements
    // land at their end and the others don't move.
    await page
      .getByTestId('parametres')
      .evaluate((el) => el.querySelectorAll('*').forEach((x) => x.scrollTo(0, 1e6)));
    await page.waitForTimeout(100);
    await s.screenshot(page, `parametres-message-${nomTaille(v)}`);
    expect(await findLayoutFaults(page, NOM_PC)).toEqual([]);
    await page.close();
  });

  it('keeps the code where it is when a PC comes and goes', async () => {
    const page = await parametres({ width: 1280, height: 800 });
    const code = page.getByTestId('code');
    const avant = await code.boundingBox();
    pc = await startPcStandIn({
      host: '127.0.0.1',
      port: s.stationPort,
      code: s.server.code,
      pc: 'Poste formateur salle 2',
      simulate: false,
      status: { connected: true, batteries: [85, 15], alerte: null, message: null },
      log: () => {},
    });
    await pc.whenPaired();
    await page.getByRole('button', { name: 'Déconnecter' }).waitFor();
    expect(await code.boundingBox()).toEqual(avant);
    await page.close();
  });

  it.each(TAILLES)('with a PC linked at %s', async (_, v) => {
    const page = await parametres(v);
    await page.getByRole('button', { name: 'Déconnecter' }).waitFor();
    await verifier(page, 'pc', v);
    await page.close();
  });
});
