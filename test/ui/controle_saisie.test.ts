// The control screen's value dialog refuses what is not a value of the constant and says
// why, as the manikin screen's dialogs do, instead of taking « abc » or turning 999 into 250.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { LANDSCAPE, describeBrowser } from './harness.js';
import { CAS, RECORD_CAS, SIM, ouvrirBanc, ouvrirControle, type Banc } from './controle_outils.js';

describeBrowser('the control screen value dialog', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc();
    // Written once, since a single test uses this bench.
    b.db.set(SIM + CAS, RECORD_CAS);
    b.db.set('users/local/activeSimulation', CAS);
  });
  afterAll(async () => {
    await b?.close();
  });

  it('refuses a text, a value out of range and a diastolic over the systolic, and says why', async () => {
    const page = await ouvrirControle(b, LANDSCAPE);
    const propositions = () =>
      page.getByTestId('section-constantes').getAttribute('data-propositions');
    await page.getByTestId('valeur-pouls').click();
    const dialogue = page.getByRole('dialog');
    // There is one help text per field: a single one for the pulse, two for blood pressure, where
    // index 1 belongs to the diastolic.
    const aide = dialogue.locator('.MuiFormHelperText-root');
    expect(await aide.innerText()).toBe('Entre 0 et 250');
    // The order matters. The help already reads "Entre 0 et 250" at opening, so "abc" must change
    // it first for the message about 999 to prove anything. Each refusal leaves the dialog open
    // for the next text.
    for (const [texte, raison] of [
      ['abc', 'Un nombre entier'],
      ['999', 'Entre 0 et 250'],
    ]) {
      await dialogue.getByRole('textbox').fill(texte);
      await dialogue.getByRole('button', { name: 'Valider' }).click();
      await expect.poll(() => aide.innerText()).toBe(raison);
      expect(await dialogue.isVisible()).toBe(true);
    }
    await dialogue.getByRole('textbox').fill('120');
    await dialogue.getByRole('button', { name: 'Valider' }).click();
    await dialogue.waitFor({ state: 'detached' });
    await expect.poll(propositions).toBe('1');

    await page.getByTestId('valeur-ta_g').click();
    // The systolic field comes first. 120 over 130 is refused under the second field, and lowering
    // only that one to 80 is enough to be accepted.
    const [sys, dia] = [dialogue.getByRole('textbox').nth(0), dialogue.getByRole('textbox').nth(1)];
    await sys.fill('120');
    await dia.fill('130');
    await dialogue.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(() => aide.nth(1).innerText()).toBe('Sous la systolique');
    await dia.fill('80');
    await dialogue.getByRole('button', { name: 'Valider' }).click();
    await dialogue.waitFor({ state: 'detached' });
    await expect.poll(propositions).toBe('2');
    // Two accepted values are still only proposals, so the stored pulse has not moved.
    expect(b.db.get(`${SIM}${CAS}/pouls`)).toBe('110');
    await page.close();
  });
});
