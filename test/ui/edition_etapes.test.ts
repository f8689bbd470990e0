// A step must never do nothing without a word: its values are checked as they are typed
// and saved, and a stored step the station cannot apply says so when it is validated.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { CAS, RECORD_CAS, SIM, ouvrirBanc, ouvrirControle, type Banc } from './controle_outils.js';
import { SIMS, bancDesTests, ouvrirBibliotheque } from './scenario_bibliotheque.js';

// Both tests edit the stored acr scenario through the screen and then read the station's database
// directly, so they cover what is displayed as well as what is saved.
describeBrowser('step values in the editor', () => {
  const b = bancDesTests();
  const db = () => b.s.station.db;

  // Leaves the first step of acr open in the editor with a fresh row at its end. Locators are
  // resolved at each use, so ligne stays the last row only while no other constant is added to
  // that step.
  async function premiereEtape(page: Page) {
    await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    const etape = page.getByTestId('etape').first();
    await etape.getByRole('button', { name: 'Ajouter une constante' }).click();
    return { etape, ligne: etape.getByTestId('changement').last() };
  }
  const aide = (l: ReturnType<Page['locator']>) =>
    l.locator('.MuiFormHelperText-root').last().innerText();

  it('a rhythm is chosen by its label and stored by its key', async () => {
    const page = b.pages.garder(await ouvrirBibliotheque(b.s, PORTRAIT));
    const { ligne } = await premiereEtape(page);
    await ligne.getByLabel('Constante').selectOption({ label: 'Rythme' });
    const rythme = ligne.getByLabel('Rythme choisi');
    expect(await rythme.locator('option').allInnerTexts()).toContain('Torsades de pointes');
    await rythme.selectOption({ label: 'FV' });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The editor leaving the page is the sign that the save was accepted; reading the database
    // before that could find the old value.
    await page.getByTestId('edition').waitFor({ state: 'detached' });
    expect(db().get(`${SIMS}/acr/evolution/etapes/0/changements/rythme`)).toBe('fv');
  });

  // The last column is what the database must hold, with null for a refused save. A signed entry
  // is stored as a variation, so the huge increase becomes { delta: 50 }, while the pressure
  // 300/250 is limited to 260/160 and stays a string.
  it.each([
    ['SpO₂', 'zz', 'Valeur refusée', null],
    ['SpO₂', '+99999999999999999999', 'Sera enregistré : +50', { delta: 50 }],
    ['TA gauche', '300/250', 'Sera enregistré : 260/160', '260/160'],
  ])('%s typed %j shows %j', async (constante, texte, ligneAide, stocke) => {
    const page = b.pages.garder(await ouvrirBibliotheque(b.s, LANDSCAPE));
    const { ligne } = await premiereEtape(page);
    await ligne.getByLabel('Constante').selectOption({ label: constante });
    await ligne.getByLabel('Valeur ou variation').fill(texte);
    await expect.poll(() => aide(ligne)).toBe(ligneAide);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Every label other than SpO₂ maps to ta_g, so a row for another constant needs its own key
    // here.
    const cle = constante === 'SpO₂' ? 'sat' : 'ta_g';
    // The expected message names SpO₂ and step 1 literally, so a refused row for another constant
    // would need that text changed too.
    if (stocke === null) {
      await page.getByText(`Étape 1 : SpO₂ : valeur invalide (« ${texte} »).`).waitFor();
      expect(db().get(`${SIMS}/acr/evolution/etapes/0/changements/${cle}`)).toBeNull();
      return;
    }
    await page.getByTestId('edition').waitFor({ state: 'detached' });
    expect(db().get(`${SIMS}/acr/evolution/etapes/0/changements/${cle}`)).toEqual(stocke);
  });
});

describeBrowser('a stored step the station cannot apply', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc();
  });
  afterAll(async () => {
    await b?.close();
  });

  it('says so when it is validated, and leaves the rhythm as it was', async () => {
    // The rhythm holds a display label where a key such as nsr belongs, while the pulse is valid:
    // one step with a change that fails beside one that works.
    const etapes = [
      {
        id: 'arret',
        titre: 'Arrêt cardiaque',
        icone: 'massage',
        changements: { rythme: 'Arrêt cardiaque', pouls: '30' },
      },
    ];
    // Writing straight to the database goes around the editor, which would not offer this label as
    // a stored value.
    b.db.set(SIM + CAS, { ...RECORD_CAS, evolution: { actif: true, etapes } });
    b.db.set('users/local/activeSimulation', CAS);
    const page = await ouvrirControle(b, LANDSCAPE);
    await page.getByTestId('etape-0').getByRole('button', { name: 'Valider' }).click();
    await page
      .getByText('« Arrêt cardiaque » validée, non appliqué : Rythme « Arrêt cardiaque »', {
        exact: true,
      })
      .waitFor();
    // One bad change does not block the others: the pulse is applied and the rhythm keeps its
    // earlier value.
    expect(b.db.get(`${SIM}${CAS}/pouls`)).toBe('30');
    expect(b.db.get(`${SIM}${CAS}/rythme`)).toBe('nsr');
    await page.close();
  });
});
