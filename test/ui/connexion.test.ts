/*
 * Walks through the login page, the folder choice that follows it and the import dialog, with a
 * real station talking to a fake cloud. The cloud has one account with four simulations and one
 * with none. The station's session carries from test to test, so the order counts: the
 * empty-account test signs out at its end, the next one leaves EMAIL signed in with only
 * "Urgences" stored, and the last one starts from that state.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

const EMAIL = 'ana@nemora.example';
const MDP = 'cheval correct';
const VIDE = 'vide@nemora.example';

/**
 * innerText can put several line breaks between blocks; folding each run into one allows exact
 * comparisons such as "bloc\n1 scénario".
 */
const texte = (l: Locator) => l.innerText().then((t) => t.replace(/\n+/g, '\n').trim());

describeBrowser('login page and folder choice', () => {
  let s: StationReelle;
  let cloud: FakeCloud;

  beforeAll(async () => {
    cloud = await new FakeCloud().start();
    const uid = cloud.addUser(EMAIL, MDP);
    cloud.addUser(VIDE, MDP);
    // These four records make three rows in the dialog: "Urgences" with two, "bloc" with one, and
    // "Non classés" for nuage4, which has no dossier.
    cloud.data.set(`users/${uid}/simulation`, {
      nuage1: { nom: 'Arrêt cardiaque', dossier: 'Urgences' },
      nuage2: { nom: 'Choc anaphylactique', dossier: 'Urgences' },
      nuage3: { nom: 'Réveil', dossier: 'bloc' },
      nuage4: { nom: 'Sans dossier' },
    });
    s = await ouvrirStationReelle({
      settings: {
        ...cloud.settings,
      },
    });
  });
  afterAll(async () => {
    await s?.close();
    await cloud?.stop();
  });

  // Locators are resolved at each use, so they can be taken before the page has finished loading.
  // Without exact, the password locator would accept any label that contains these words.
  const champs = (page: Page) => ({
    email: page.getByLabel('E-mail'),
    mdp: page.getByLabel('Mot de passe', { exact: true }),
    connecter: page.getByRole('button', { name: 'Se connecter' }),
  });

  it.each([
    ['paysage', LANDSCAPE],
    ['portrait', PORTRAIT],
  ] as const)(
    'comes first without a session; "Continuer sans compte" shows the home page (%s)',
    async (nom, viewport) => {
      const page = await s.newPage(viewport);
      await page
        .getByText('Connecte-toi à ton compte Nemora pour retrouver tes simulations')
        .waitFor();
      const { email, mdp } = champs(page);
      expect(await email.getAttribute('autocomplete')).toBe('email');
      expect(await mdp.getAttribute('autocomplete')).toBe('current-password');
      await s.screenshot(page, `connexion-${nom}`);
      await page.getByRole('button', { name: 'Continuer sans compte' }).click();
      await page.getByTestId('accueil').waitFor();
      // An absence can't be waited for: the fixed pause gives a snackbar time to appear before the
      // count is expected to be 0.
      await page.waitForTimeout(300);
      expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
      await page.close();
    },
  );

  it('asks for both fields, hides the password behind its toggle, and keeps the fields after a refusal', async () => {
    const page = await s.newPage(LANDSCAPE);
    const { email, mdp, connecter } = champs(page);
    await connecter.click();
    const message = page.getByRole('alert');
    expect(await message.innerText()).toBe(
      "Saisis l'e-mail et le mot de passe de ton compte Nemora.",
    );
    // The dark look by default: `rouge` of the dark palette.
    await expect
      .poll(() => message.evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(238, 128, 117)');

    await email.fill(EMAIL);
    // Enter on the e-mail goes on to the password without signing in.
    await email.press('Enter');
    expect(await mdp.evaluate((el) => el === document.activeElement)).toBe(true);
    // Read from the station itself and not from the page, so a sign-in that the page doesn't show
    // would still fail the test.
    expect(s.station.compte.estConnecte).toBe(false);
    await mdp.fill('pas le bon');
    expect(await mdp.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Afficher' }).click();
    expect(await mdp.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Masquer' }).click();
    expect(await mdp.getAttribute('type')).toBe('password');

    await mdp.press('Enter');
    // The locator is bound to the role and not to a text, so it finds the refusal where it found
    // the earlier message. Polling covers the time the cloud takes to answer.
    await expect.poll(() => message.innerText()).toBe('E-mail ou mot de passe incorrect.');
    expect(await email.inputValue()).toBe(EMAIL);
    expect(await mdp.inputValue()).toBe('pas le bon');
    expect(s.station.compte.estConnecte).toBe(false);
    await page.close();
  });

  it('an empty account shows so in the folder choice, which cannot be confirmed', async () => {
    const page = await s.newPage(LANDSCAPE);
    const { email, mdp, connecter } = champs(page);
    await email.fill(VIDE);
    await mdp.fill(MDP);
    await connecter.click();
    const dialogue = page.getByTestId('choix-dossiers');
    await dialogue.getByText('Aucun scénario dans ton compte Nemora.').waitFor();
    expect(await dialogue.getByRole('button', { name: 'Récupérer' }).isDisabled()).toBe(true);
    await dialogue.getByRole('button', { name: 'Plus tard', exact: true }).click();
    await page
      .getByText(
        'Connecté. Tes scénarios se récupèrent depuis la page Scénario (« Mettre à jour »).',
      )
      .waitFor();
    await page.getByTestId('accueil').waitFor();
    // Signed in as someone else next: sign out from the account menu.
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    // Waiting for this button makes sure the sign-out has taken effect before the next test opens
    // its page, which has to start on the login form.
    await page.getByRole('button', { name: 'Se connecter au compte Nemora' }).waitFor();
    await page.close();
  });

  it('signs in, lists the folders, fetches the chosen ones and says how many', async () => {
    const page = await s.newPage(LANDSCAPE);
    const { email, mdp, connecter } = champs(page);
    // Two blanks before the address and one after it: sign-in must succeed all the same.
    await email.fill(`  ${EMAIL} `);
    await mdp.fill(MDP);
    await connecter.click();

    const dialogue = page.getByTestId('choix-dossiers');
    await dialogue.getByText('Quels dossiers récupérer ?').waitFor();
    const lignes = dialogue.getByTestId('liste-dossiers').locator('[data-dossier]');
    // all() takes the rows present at that moment without waiting, so the full count is awaited
    // first.
    await expect.poll(() => lignes.count()).toBe(3);
    // The order ignores case, since a plain string sort would put "Urgences" before "bloc". The
    // group without a folder comes last, although its N sorts before U.
    expect(await Promise.all((await lignes.all()).map(texte))).toEqual([
      'bloc\n1 scénario',
      'Urgences\n2 scénarios',
      'Non classés\n1 scénario',
    ]);
    // The stored choice is every folder: every box is ticked.
    const tous = dialogue.getByRole('checkbox', { name: 'Tous les dossiers' });
    expect(await tous.isChecked()).toBe(true);
    for (const nom of ['bloc', 'Urgences', 'Non classés'])
      expect(await dialogue.getByRole('checkbox', { name: nom }).isChecked()).toBe(true);
    // A click on the row's text must untick its box too. With "bloc" and then "Non classés"
    // removed, only "Urgences" is left, and its two simulations are the 2 in the message below.
    await dialogue.getByText('bloc', { exact: true }).click();
    expect(await tous.isChecked()).toBe(false);
    await dialogue.getByText('Non classés').click();
    await s.screenshot(page, 'choix-dossiers-paysage');
    await dialogue.getByRole('button', { name: 'Récupérer' }).click();

    await page.getByText('Connecté : 2 simulations récupérées.').waitFor();
    await page.getByTestId('accueil').waitFor();
    // The fetched records keep their cloud keys under the local user. nuage3 belongs to "bloc", so
    // its absence shows that the choice limits what is fetched.
    expect(s.station.db.get('users/local/simulation/nuage1/nom')).toBe('Arrêt cardiaque');
    expect(s.station.db.get('users/local/simulation/nuage2/nom')).toBe('Choc anaphylactique');
    expect(s.station.db.get('users/local/simulation/nuage3')).toBeNull();
    expect(s.station.compte.snapshot().dossiers).toEqual(['Urgences']);
    await expect.poll(() => texte(page.getByTestId('etat-compte'))).toBe(`${EMAIL} · synchronisé`);
    await page.close();
  });

  it('from the home page: the import dialog opens on the stored choice; "Annuler" goes back; "Plus tard" fetches nothing', async () => {
    const page = await s.newPage(PORTRAIT);
    // The session left open by the previous test makes a new page start here and not on the login
    // form.
    await page.getByTestId('accueil').waitFor();
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Importer des dossiers…' }).click();
    const dialogue = page.getByTestId('choix-dossiers');
    await dialogue.getByText('Importer des dossiers').waitFor();
    await expect.poll(() => dialogue.locator('[data-dossier]').count()).toBe(3);
    expect(await dialogue.getByRole('checkbox', { name: 'Tous les dossiers' }).isChecked()).toBe(
      false,
    );
    expect(await dialogue.getByRole('checkbox', { name: 'Urgences' }).isChecked()).toBe(true);
    expect(await dialogue.getByRole('checkbox', { name: 'bloc' }).isChecked()).toBe(false);
    await s.screenshot(page, 'choix-dossiers-portrait');
    // This tick is meant to be thrown away: after "Annuler" the stored choice must still be
    // "Urgences" alone.
    await dialogue.getByRole('checkbox', { name: 'bloc' }).click();
    await dialogue.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect.poll(() => dialogue.count()).toBe(0);
    expect(s.station.compte.snapshot().dossiers).toEqual(['Urgences']);

    // Signing out forgets the session and its choice.
    await page.getByTestId('etat-compte').click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Se connecter au compte Nemora' }).click();
    // Opened from the home page, the login form has an "Annuler" that leads back there; on a first
    // start the way out is "Continuer sans compte".
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await page.getByTestId('accueil').waitFor();

    await page.getByRole('button', { name: 'Se connecter au compte Nemora' }).click();
    const { email, mdp, connecter } = champs(page);
    await email.fill(EMAIL);
    await mdp.fill(MDP);
    await connecter.click();
    // The locator made for the import dialog is resolved again and now finds the dialog opened by
    // this sign-in.
    await expect.poll(() => dialogue.locator('[data-dossier]').count()).toBe(3);
    await dialogue.getByRole('button', { name: 'Plus tard', exact: true }).click();
    await page
      .getByText(
        'Connecté. Tes scénarios se récupèrent depuis la page Scénario (« Mettre à jour »).',
      )
      .waitFor();
    await page.getByTestId('accueil').waitFor();
    // The earlier session had stored ["Urgences"]. null means that signing out removed it and that
    // "Plus tard" stored no choice in its place, not even an empty list.
    expect(s.station.compte.snapshot().dossiers).toBeNull();
    expect(s.station.db.get('users/local/simulation/nuage3')).toBeNull();
    await page.close();
    expect(s.pageErrors).toEqual([]);
  });
});
