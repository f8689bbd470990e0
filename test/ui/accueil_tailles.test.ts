import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { describeBrowser } from './harness.js';
import { accueil, ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { TAILLES, verifierLesDeuxLooks, type Taille } from './tailles.js';

/** Only the PC name may give way to an ellipsis. */
const NOM_PC = { allowEllipsis: ['[data-nom-pc]'] };

/** Where each card is, to see that a change of state moves none of them. */
const places = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="carte-"]')].map((c) => {
      const r = c.getBoundingClientRect();
      // Whole pixels only, so a sub-pixel difference such as 12.1 against 12.4 doesn't count as a
      // move.
      return [r.left, r.top, r.width, r.height].map(Math.round).join(' ');
    }),
  );

describeBrowser('home page at every window size, in both looks', () => {
  let s: StationReelle;
  let pc: StandIn | null = null;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await pc?.stop();
    await s?.close();
  });

  const verifier = (page: Page, cas: string, v: Taille) =>
    verifierLesDeuxLooks(s, page, `accueil-${cas}`, v, NOM_PC);

  it.each(TAILLES)('without a PC at %s', async (_, v) => {
    const page = await accueil(s, v);
    await page.getByText('Aucun PC relié').waitFor();
    await verifier(page, 'sans-pc', v);
    await page.close();
  });

  it('moves no card when a PC comes with its batteries', async () => {
    const page = await accueil(s, { width: 800, height: 1280 });
    const avant = await places(page);
    // Not stopped at the end of this test, because the following ones use it: its levels 85 and 15
    // are the "85 % / 15 %" they look for.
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
    await page.getByText('Mannequin connecté').waitFor();
    expect(await places(page)).toEqual(avant);
    await page.close();
  });

  it.each(TAILLES)(
    'with a long PC name at %s: the batteries always show, only the name gives way',
    async (_, v) => {
      const page = await accueil(s, v);
      // hasText also matches the divs around the line, so last() is used to take the final match
      // in document order and not an outer one.
      const ligne = page.getByTestId('etat-mannequin').locator('div').filter({ hasText: 'via' });
      await ligne.last().waitFor();
      const niveaux = page.getByText('· 85 % / 15 %', { exact: true });
      expect(await niveaux.isVisible()).toBe(true);
      await verifier(page, 'pc', v);
      await page.close();
    },
  );
});
