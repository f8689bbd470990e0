import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { CAS, ouvrirBanc, ouvrirControle, nomTaille, type Banc } from './controle_outils.js';

// Cut on purpose with an ellipsis when the room runs short.
const ELLIPSES = [
  '.nom-simulation',
  '.carte-libelle',
  '.statut-evolution',
  '.titre-etape',
  '.detail-etape',
  '.resume-etape',
];

describeBrowser('simple control screen at every window size', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc();
  });
  afterAll(async () => {
    await b?.close();
  });

  for (const v of SIZES) {
    it(`fits and reads at ${nomTaille(v)}`, async () => {
      b.db.set('users/local/activeSimulation', CAS);
      const page = await ouvrirControle(b, v);
      try {
        await page.getByTestId('etape-0').waitFor();
        await b.s.screenshot(page, `controle-${nomTaille(v)}`);
        expect(await findLayoutFaults(page, { allowEllipsis: ELLIPSES })).toEqual([]);
        expect(await findContrastFaults(page)).toEqual([]);
      } finally {
        await page.close();
      }
    });
  }
});
