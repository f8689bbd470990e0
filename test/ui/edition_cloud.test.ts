/*
 * Follows scenarios from the editor into a cloud account and compares the cloud copy with the
 * station's local record. Apart from the last two tests, which open pages of their own, the tests
 * share one signed-in page and one open editor, and run in order: each starts from the folder and
 * name the previous one left. A save writes the local record first, then asks for a folder, and
 * uploads once a folder is chosen; the checks on both sides follow that order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import {
  SIMS,
  bibliotheque,
  connecte,
  ouvrirBanc,
  ouvrirBibliothequeDepuisAccueil,
  type Banc,
} from './scenario_bibliotheque.js';

describeBrowser('scenario editor: saving into the cloud account', () => {
  let b: Banc;
  let page: Page;
  // Reads the cloud's data directly under the account's id, past the page, so the assertions do
  // not depend on what the editor displays.
  const cloud = (id: string) =>
    b.cloud.data.get(`users/${b.uid}/simulation/${id}`) as Record<string, unknown> | null;

  // Both libraries are filled before the page signs in and opens the editor, so the folders are
  // there when the dialog first lists them.
  beforeAll(async () => {
    b = await ouvrirBanc();
    b.s.station.db.set(SIMS, bibliotheque());
    b.cloud.data.set(`users/${b.uid}/simulation/x`, { nom: 'Du cloud', dossier: 'Réanimation' });
    page = await connecte(b.s, LANDSCAPE);
    page.setDefaultTimeout(15_000);
    await ouvrirBibliothequeDepuisAccueil(page);
    await page.locator('[data-testid="carte-cas"][data-id="asthme"]').click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    await page.getByTestId('edition').waitFor();
  });
  afterAll(async () => {
    // If the setup failed before the bench existed, there is nothing to close, and the optional
    // call keeps that first error the one reported.
    await b?.close();
  });

  // Neither helper waits for the other: the click returns before the folder dialog is necessarily
  // up.
  const sauvegarder = () => page.getByRole('button', { name: 'Sauvegarder dans le cloud' }).click();
  const dialogue = () => page.getByTestId('choix-dossier');

  it(
    'into a new folder: spaces only keep the folder dialog open; the scenario goes up whole the first time',
    { timeout: 60_000 },
    async () => {
      await sauvegarder();
      await page.getByRole('heading', { name: "Ranger « Crise d'asthme »" }).waitFor();
      // The folders come in alphabetical order, followed by the two fixed rows, "no folder" and
      // "new folder".
      expect(
        await dialogue()
          .locator('[data-dossier-ligne]')
          .evaluateAll((l) => l.map((e) => e.getAttribute('data-dossier-ligne'))),
      ).toEqual(['Cardiologie', 'Réanimation', 'Urgences', 'Non classée', 'Nouveau dossier…']);
      // The scenario's current folder is preselected; MUI marks the chosen row with this class.
      expect(
        await dialogue().locator('[data-dossier-ligne="Urgences"]').getAttribute('class'),
      ).toContain('Mui-selected');
      await b.s.screenshot(page, 'edition-choix-dossier');
      await dialogue().getByText('Nouveau dossier…').click();
      await page.getByRole('textbox', { name: 'Nom du dossier' }).fill('   ');
      await page.getByRole('button', { name: 'Créer' }).click();
      await dialogue().waitFor();
      await dialogue().getByText('Nouveau dossier…').click();
      await page.getByRole('textbox', { name: 'Nom du dossier' }).fill(' Pédiatrie ');
      // Enter confirms the name as the button does, and the spaces around it are trimmed before it
      // is stored.
      await page.keyboard.press('Enter');
      await page.getByText('Sauvegardée dans le cloud, dossier « Pédiatrie ».').waitFor();
      // The full record is expected, base and live values included, and not just the folder that
      // was chosen.
      expect(cloud('asthme')).toEqual({
        nom: "Crise d'asthme",
        contexte: 'Jeune femme essoufflée.',
        dossier: 'Pédiatrie',
        pouls: '118',
        sat: '86',
        rythme: 'nsr',
        base: { pouls: '118', sat: '86' },
      });
      expect(b.s.station.db.get(`${SIMS}/asthme/dossier`)).toBe('Pédiatrie');
      expect(await page.getByTestId('dossier-edition').innerText()).toBe('Dossier : Pédiatrie');
    },
  );

  it(
    'into "Non classée": the cloud forgets the folder, and so does the tablet',
    { timeout: 60_000 },
    async () => {
      await sauvegarder();
      // The folder saved by the previous test is now the preselected one.
      expect(
        await dialogue().locator('[data-dossier-ligne="Pédiatrie"]').getAttribute('class'),
      ).toContain('Mui-selected');
      await dialogue().getByText('Non classée').click();
      await page.getByText('Sauvegardée dans le cloud (non classée).').waitFor();
      expect(cloud('asthme')!['dossier']).toBeUndefined();
      // The local store answers null for a path that holds nothing, whereas the missing key on the
      // cloud object reads as undefined.
      expect(b.s.station.db.get(`${SIMS}/asthme/dossier`)).toBeNull();
      expect(await page.getByTestId('dossier-edition').count()).toBe(0);
    },
  );

  it(
    'closing the folder dialog uploads nothing, but the record is written first',
    { timeout: 60_000 },
    async () => {
      await page.getByLabel('Nom', { exact: true }).fill("Crise d'asthme sévère");
      await sauvegarder();
      await dialogue().waitFor();
      await page.getByRole('button', { name: 'Fermer' }).click();
      // The button being enabled again is the sign that the save is over, so the two records are
      // compared after it.
      await expect
        .poll(() => page.getByRole('button', { name: 'Enregistrer' }).isEnabled())
        .toBe(true);
      expect(b.s.station.db.get(`${SIMS}/asthme/nom`)).toBe("Crise d'asthme sévère");
      // The names now differ: the new one is stored locally, and the cloud keeps the old one
      // because no folder was chosen.
      expect(cloud('asthme')!['nom']).toBe("Crise d'asthme");
    },
  );

  it(
    'a refused upload says why; the local record stays written and the editor open',
    { timeout: 60_000 },
    async () => {
      await page.getByLabel('Nom', { exact: true }).fill('Asthme aigu grave');
      await sauvegarder();
      await dialogue().waitFor();
      // Set before the folder is picked, since picking it starts the upload, and lifted once the
      // message has appeared.
      b.cloud.setDrop(true, 'database');
      await dialogue().getByText('Cardiologie').click();
      // The dot after the colon requires at least one character of explanation.
      await page.getByText(/^Sauvegarde impossible : ./).waitFor({ timeout: 15_000 });
      b.cloud.setDrop(false, 'database');
      expect(b.s.station.db.get(`${SIMS}/asthme/nom`)).toBe('Asthme aigu grave');
      // The folder shown is unchanged, while the local record already carries the chosen one.
      expect(await page.getByTestId('dossier-edition').count()).toBe(0);
      expect(b.s.station.db.get(`${SIMS}/asthme/dossier`)).toBe('Cardiologie');
      await page.getByTestId('edition').waitFor();
      expect(b.s.pageErrors).toEqual([]);
    },
  );

  it(
    'a new scenario saved to the cloud, then with "Enregistrer", is written twice under one id',
    { timeout: 60_000 },
    async () => {
      // Signed in already: the station opens on the home page.
      const p = await b.s.newPage(PORTRAIT);
      p.setDefaultTimeout(15_000);
      await p.getByTestId('accueil').waitFor();
      await ouvrirBibliothequeDepuisAccueil(p);
      await p.getByRole('button', { name: 'Nouveau scénario' }).click();
      await p.getByLabel('Nom', { exact: true }).fill('Noyade');
      const ecrits: string[] = [];
      // Listening covers both saves, so an id created afresh by the second one would be seen.
      const stop = b.s.station.db.changes((x) => void ecrits.push(x));
      await p.getByRole('button', { name: 'Sauvegarder dans le cloud' }).click();
      await p.getByTestId('choix-dossier').getByText('Urgences').click();
      await p.getByText('Sauvegardée dans le cloud, dossier « Urgences ».').waitFor();
      await p.getByRole('button', { name: 'Enregistrer' }).click();
      await p.getByTestId('edition').waitFor({ state: 'detached' });
      stop();
      // The id is the fourth part of a path: "users/local/simulation/abc/dossier" gives "abc". The
      // set folds repeated writes to one record into a single entry.
      const ids = [
        ...new Set(ecrits.filter((x) => x.startsWith(SIMS + '/')).map((x) => x.split('/')[3])),
      ];
      expect(ids).toHaveLength(1);
      expect(cloud(ids[0]!)!['nom']).toBe('Noyade');
      expect(b.s.station.db.get(`${SIMS}/${ids[0]}/dossier`)).toBe('Urgences');
    },
  );
  it(
    'a second scenario of a name is warned of; a new folder named like one, case aside, is that one',
    { timeout: 60_000 },
    async () => {
      const p = await b.s.newPage(LANDSCAPE);
      p.setDefaultTimeout(15_000);
      await p.getByTestId('accueil').waitFor();
      await ouvrirBibliothequeDepuisAccueil(p);
      await p.getByRole('button', { name: 'Nouveau scénario' }).click();
      const nom = p.getByLabel('Nom', { exact: true });
      const avertissement = p.locator('[data-doublon]');
      // Spaces around the name and its case are ignored when it is compared with the existing
      // ones.
      await nom.fill(' bradycardie ');
      await expect
        .poll(() => avertissement.innerText())
        .toBe('Une autre simulation porte déjà ce nom.');
      // A longer name that merely starts like an existing one is not a duplicate, so the warning
      // goes.
      await nom.fill('Bradycardie du sportif');
      await avertissement.waitFor({ state: 'detached' });
      await p.getByRole('button', { name: 'Sauvegarder dans le cloud' }).click();
      await p.getByTestId('choix-dossier').getByText('Nouveau dossier…').click();
      await p.getByRole('textbox', { name: 'Nom du dossier' }).fill('cardiologie');
      await p.getByRole('button', { name: 'Créer' }).click();
      // The existing folder's spelling wins over the typed one, in the message and in the editor.
      await p.getByText('Sauvegardée dans le cloud, dossier « Cardiologie ».').waitFor();
      expect(await p.getByTestId('dossier-edition').innerText()).toBe('Dossier : Cardiologie');
      await p.close();
    },
  );
});
