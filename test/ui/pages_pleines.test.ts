// A tablet opening the console while the station already serves all the pages it
// takes: it shows why, in French, instead of a station that cannot be reached.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAX_PAGES, tooManyPagesText } from '../../src/app/station/console_server.js';
import { CHEMIN_THEME } from '../../src/base/tree_paths.js';
import { RawPeer } from '../../tools/pc/raw_peer.js';
import { describeBrowser } from './harness.js';
import { findContrastFaults, findLayoutFaults, findTextSizeFaults } from './layout_checks.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { nomTaille } from './tailles.js';

const FENETRES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
  { width: 2560, height: 1600 },
];

describeBrowser('a console with every page taken', () => {
  let s: StationReelle;
  const pages: RawPeer[] = [];

  beforeAll(async () => {
    s = await ouvrirStationReelle();
    const url = new URL(s.consoleUrl);
    // Opens exactly as many connections as the station allows, so the page a test opens next is
    // the one too many. They stay held until afterAll, because closing one would free a place and
    // the refusal would no longer appear.
    for (let i = 0; i < MAX_PAGES; i++) {
      const p = await RawPeer.open(Number(url.port), '/bridge', [`Origin: ${url.origin}`]);
      p.stopReading();
      pages.push(p);
    }
  });
  afterAll(async () => {
    for (const p of pages) p.close();
    await s?.close();
  });

  // Three windows in two looks give six cases.
  it.each(
    FENETRES.flatMap((v) => (['sombre', 'clair'] as const).map((look) => [look, v] as const)),
  )('says why in the %s look, whole and legible', async (look, v) => {
    // Set on the station before the page opens, as this page never gets to a screen where the look
    // could be chosen.
    s.station.db.set(CHEMIN_THEME, look);
    const page = await s.newPage(v);
    const refus = page.getByText(tooManyPagesText(MAX_PAGES));
    await refus.waitFor();
    await s.screenshot(page, `pages-pleines-${look}-${nomTaille(v)}`);
    expect(await findLayoutFaults(page)).toEqual([]);
    expect(await findTextSizeFaults(page)).toEqual([]);
    expect(await findContrastFaults(page)).toEqual([]);
    // Closing the context takes the page with it, so nothing of this case remains for the next
    // one.
    await page.context().close();
  });
});
