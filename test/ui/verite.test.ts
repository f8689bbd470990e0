// What the control screen shows belongs to the scenario running now: no CPR of the one before,
// and a scenario started again starts from its start values with its steps to do.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { textOf } from '../../src/db/value.js';
import {
  CAS,
  DEMO,
  SIM,
  ouvrirBanc,
  ouvrirControle,
  RECORD_CAS,
  type Banc,
} from './controle_outils.js';
import { describeBrowser, LANDSCAPE } from './harness.js';

describeBrowser('the control screen shows the running scenario only', () => {
  let b: Banc;
  beforeAll(async () => {
    b = await ouvrirBanc({ rcpIntervalMs: 100 });
  }, 120_000);
  afterAll(async () => {
    // When `ouvrirBanc` fails, `b` was never assigned but this hook still runs; the `?.` keeps a
    // second error from hiding the first.
    await b?.close();
  });

  // Reads the scenario's record straight from the bench's database, so a test checks what is
  // stored and not just what the page shows.
  const lire = (cle: string) => textOf(b.db.get(`${SIM}${CAS}/${cle}`));

  async function choisir(page: Page, nom: string) {
    await page.getByRole('combobox', { name: 'Simulation' }).click();
    await page.getByRole('option', { name: nom }).click();
  }

  it('leaves the CPR of the scenario before behind when another one is chosen', async () => {
    // Both tests share one bench and its database, so each writes the record again before opening
    // its page.
    b.db.set(`${SIM}${CAS}`, RECORD_CAS);
    const page = await ouvrirControle(b, LANDSCAPE);
    await choisir(page, 'Douleur thoracique');
    const statut = page.getByTestId('statut-rcp');
    b.db.set(`${SIM}${CAS}/massageCardiaque`, true);
    await expect.poll(() => statut.innerText()).toBe('massage en cours');
    // The flag drops only once the page has shown the massage running; otherwise the page might
    // never see the change from true to false.
    b.db.set(`${SIM}${CAS}/massageCardiaque`, false);
    await expect.poll(() => statut.innerText()).toBe('massage interrompu');
    await expect.poll(() => page.getByTestId('bilan-rcp').innerText()).toContain('compressions');

    await choisir(page, 'Démo SimMan (Nemora Station)');
    await expect.poll(() => b.db.get('users/local/activeSimulation')).toBe(DEMO);
    await expect.poll(() => statut.innerText()).toBe('aucune mesure');
    // `count()` reads once without waiting, so it comes after the poll that sees the status reset.
    expect(await page.getByTestId('bilan-rcp').count()).toBe(0);
    await page.close();
  });

  it('starts a scenario again from its start values with its steps to do, after « Désactiver »', async () => {
    b.db.set(`${SIM}${CAS}`, RECORD_CAS);
    const page = await ouvrirControle(b, LANDSCAPE);
    await choisir(page, 'Douleur thoracique');
    const etape = page.getByTestId('etape-0');
    await etape.getByRole('button', { name: 'Valider' }).click();
    // Validating the step moves `sat` from its start value of 91 to 96, which gives the restart
    // below something to undo.
    await expect.poll(() => lire('sat')).toBe('96');
    await expect.poll(() => etape.getAttribute('data-etat')).toBe('validee');

    await page
      .getByRole('button', {
        name: 'Remet la simulation dans son état de départ et libère le moniteur.',
      })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Désactiver' }).click();
    // Waiting for null matters: the same scenario is chosen next, and the poll for `CAS` would
    // pass at once on the old value if it were still active.
    await expect.poll(() => b.db.get('users/local/activeSimulation')).toBeNull();
    await choisir(page, 'Douleur thoracique');
    await expect.poll(() => b.db.get('users/local/activeSimulation')).toBe(CAS);
    await expect.poll(() => etape.getAttribute('data-etat')).toBe('aFaire');
    // A single read is enough once the step shows `aFaire`; 96 here would mean the earlier run's
    // value had survived.
    expect(lire('sat')).toBe('91');
    expect(await page.getByTestId('compte-evolution').innerText()).toBe('0 / 3 actions validées');
    await page.close();
  });
});
