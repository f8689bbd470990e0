import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser } from './harness.js';
import { SIZES, findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { CAS, SIM, ouvrirBanc, ouvrirControle, type Banc } from './controle_outils.js';
import { defautsDeTaille, nomTaille, transitionsFinies } from './tailles.js';

// Cut on purpose with an ellipsis when the room runs short.
const ELLIPSES = [
  '.nom-simulation',
  '.carte-libelle',
  '.statut-evolution',
  '[data-testid="bilan-rcp"]',
];

const THEME = 'users/local/preferences/themeTablette';

describeBrowser('simple control screen at every window size', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc();
  });
  afterAll(async () => {
    await b?.close();
  });

  // The dark look during a massage (CPR tiles, filled rhythm button); the light look with a
  // rhythm that is not the usual one and a proposal under way.
  const cas = SIZES.flatMap((v) => [
    [`${nomTaille(v)}, sombre, massage`, v, false] as const,
    [`${nomTaille(v)}, clair`, v, true] as const,
  ]);
  for (const [titre, v, clair] of cas) {
    it(`fits and reads at ${titre}`, async () => {
      b.db.set('users/local/activeSimulation', CAS);
      b.db.set(THEME, clair ? 'clair' : 'sombre');
      b.db.set(`${SIM}${CAS}/massageCardiaque`, !clair);
      b.db.set(`${SIM}${CAS}/rythme`, clair ? 'asystolie' : 'tv');
      const page = await ouvrirControle(b, v);
      try {
        await page.getByTestId('etape-0').waitFor();
        if (clair) {
          await page.getByRole('button', { name: '+ Pouls' }).click();
          // Colours ease in as the buttons become active.
          await transitionsFinies(page);
        } else await page.getByTestId('mesure-Fréquence').waitFor();
        await b.s.screenshot(page, `controle-${nomTaille(v)}-${clair ? 'clair' : 'sombre'}`);
        expect(await findLayoutFaults(page, { allowEllipsis: ELLIPSES })).toEqual([]);
        expect(await findContrastFaults(page)).toEqual([]);
        expect(await defautsDeTaille(page)).toEqual([]);
      } finally {
        b.db.set(`${SIM}${CAS}/massageCardiaque`, false);
        await page.close();
      }
    });
  }
});
