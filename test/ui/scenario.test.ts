/*
 * Drives the scenario library in a browser against a running station and a fake cloud, checking
 * both what the page shows and what the station's database holds. Each test opens its page through
 * `ouvrir`, which hands it to the shared bench; before the next test the bench closes it and puts
 * the four-scenario library back with none running. Tests that need other data write it to the
 * station or the cloud before opening the page. Results that follow a click are mostly polled or
 * waited for, because the redraw or the write comes later.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { findLayoutFaults } from './layout_checks.js';
import {
  ACTIVE,
  EMAIL,
  MDP,
  SIMS,
  bancDesTests,
  ouvrirBibliotheque,
} from './scenario_bibliotheque.js';

describeBrowser('scenario library', () => {
  const b = bancDesTests();
  // `pages` is a plain property and can be taken out at once. `s`, `cloud` and `uid` are getters
  // that throw before `beforeAll` has run, so they are read through `b` inside the tests.
  const { pages } = b;
  const ouvrir = async (viewport: { width: number; height: number }) =>
    pages.garder(await ouvrirBibliotheque(b.s, viewport));
  // Reads the list in page order, names and folder headers together. Headers get brackets and
  // their line breaks become spaces, so « Urgences » above « 2 » reads `[Urgences 2]` and cannot
  // be mistaken for a scenario's name.
  const cartes = (page: Page) =>
    page
      .locator('[data-testid="carte-cas"] [data-nom], [data-testid="entete-dossier"]')
      .evaluateAll((els) =>
        els.map((e) =>
          e.closest('[data-testid="entete-dossier"]')
            ? `[${(e as HTMLElement).innerText.replace(/\n+/g, ' ')}]`
            : (e as HTMLElement).innerText,
        ),
      );

  it.each([
    ['paysage', LANDSCAPE],
    ['portrait', PORTRAIT],
  ] as const)(
    'lists the scenarios by folder, folds groups and searches (%s)',
    async (nom, viewport) => {
      const page = await ouvrir(viewport);
      const compte = page.getByTestId('compte-cas');
      // Scenarios without a folder get a header but are not counted as one: the two are
      // Cardiologie and Urgences.
      await expect.poll(() => compte.innerText()).toBe('4 cas · 2 dossiers');
      expect(await cartes(page)).toEqual([
        '[Cardiologie 1]',
        'Bradycardie',
        '[Urgences 2]',
        'Arrêt cardio-respiratoire',
        "Crise d'asthme",
        '[Non classés 1]',
        'Hypoglycémie',
      ]);
      await b.s.screenshot(page, `bibliotheque-${nom}`);

      await page.locator('[data-testid="entete-dossier"][data-dossier="Urgences"]').click();
      // Folding hides the two cards but leaves the header and its count of 2.
      await expect
        .poll(() => cartes(page))
        .toEqual([
          '[Cardiologie 1]',
          'Bradycardie',
          '[Urgences 2]',
          '[Non classés 1]',
          'Hypoglycémie',
        ]);
      expect(await page.locator('[data-dossier="Urgences"]').getAttribute('aria-expanded')).toBe(
        'false',
      );

      const recherche = page.getByRole('textbox', { name: 'Rechercher un scénario' });
      // Case is ignored and the folder counts as well as the name: « Bradycardie » does not
      // contain "cardio", but its folder « Cardiologie » does. The other result is « Arrêt
      // cardio-respiratoire », hidden because Urgences is still folded.
      await recherche.fill('CARDIO');
      await expect.poll(() => compte.innerText()).toBe('2 résultats');
      // Two folders still listed: the folded one keeps its header and its count.
      expect(await cartes(page)).toEqual(['[Cardiologie 1]', 'Bradycardie', '[Urgences 1]']);
      await recherche.fill('asthme');
      await expect.poll(() => compte.innerText()).toBe('1 résultat');
      // One folder listed: no header, so nothing stays folded out of reach.
      expect(await cartes(page)).toEqual(["Crise d'asthme"]);
      await recherche.fill('zzz');
      await page.getByText('Aucun scénario ne correspond à ta recherche.').waitFor();
      await page.getByRole('button', { name: 'Effacer' }).click();
      await expect.poll(() => compte.innerText()).toBe('4 cas · 2 dossiers');
      expect(b.s.pageErrors).toEqual([]);
    },
  );

  it('rows keep their own height when a search gives them other scenarios', async () => {
    // Taller than the list's first guess, and the "Beta" ones far below the window: a search
    // brings them to rows that showed an "Alpha" of the same height a moment before.
    const grand = (nom: string) => ({
      nom: `${nom} : un cas au nom assez long pour tenir sur deux lignes`,
      rythme: 'fa',
      pouls: '110',
      sat: '93',
      ta_g: '150/90',
      evolution: { actif: true, etapes: [{ id: 'e', titre: 'Oxygène', icone: 'oxygene' }] },
    });
    const sims: Record<string, unknown> = {};
    // Padding gives `a00` to `a29`, so the ids sort in number order as text.
    for (let i = 0; i < 30; i++) sims[`a${String(i).padStart(2, '0')}`] = grand(`Alpha ${i}`);
    for (let i = 0; i < 3; i++) sims[`b${i}`] = grand(`Beta ${i}`);
    // Takes the place of the library the bench has just put back, so the counts below come from
    // these 33 alone.
    b.s.station.db.set(SIMS, sims);
    const page = await ouvrir(LANDSCAPE);
    const recherche = page.getByRole('textbox', { name: 'Rechercher un scénario' });
    // "alpha 1" finds Alpha 1 and Alpha 10 to 19, hence 11. The empty search shows all 33, with no
    // folder count since none of them has a folder.
    for (const [texte, compte] of [
      ['beta', '3 résultats'],
      ['alpha 1', '11 résultats'],
      ['', '33 cas'],
    ] as const) {
      await recherche.fill(texte);
      await expect.poll(() => page.getByTestId('compte-cas').innerText()).toBe(compte);
      // Polled because rows may need a moment to settle at their new height; only faults that last
      // beyond 3 s fail. Names may be cut, as they are long on purpose.
      await expect
        .poll(() => findLayoutFaults(page, { allowEllipsis: ['[data-nom]'] }), { timeout: 3000 })
        .toEqual([]);
    }
  });

  it(
    'with no scenario, invites to create one or to connect the account',
    { timeout: 60_000 },
    async () => {
      // Null removes the whole library, not just its entries, so the page must cope with no value
      // at that path.
      b.s.station.db.set(SIMS, null);
      const page = await ouvrir(LANDSCAPE);
      await expect
        .poll(() => page.getByTestId('liste-vide').innerText())
        .toBe(
          "Aucun scénario pour l'instant.\nCrée-en un avec « Nouveau scénario », ou connecte ton compte Nemora.",
        );
      await page.getByText('Aucun scénario sélectionné').waitFor();
      expect(await page.getByTestId('compte-cas').innerText()).toBe('0 cas');
    },
  );

  it('the sheet shows the case, the start values and the steps', { timeout: 60_000 }, async () => {
    // Set before the page opens, so the sheet comes up on `acr` without a card being pressed.
    b.s.station.db.set(ACTIVE, 'acr');
    const page = await ouvrir(LANDSCAPE);
    const fiche = page.getByTestId('fiche-scenario');
    await expect.poll(() => fiche.getAttribute('data-id')).toBe('acr');
    const texte = await fiche.innerText();
    // Several of these are translated from the record: a step's `{ delta: 40 }` reads « +40bpm »
    // while its plain '90' reads « 90bpm », and `nsr` reads « Normal ».
    for (const t of [
      'Arrêt cardio-respiratoire',
      'Urgences',
      'FV',
      '2 actions',
      'En cours',
      'Homme de 62 ans retrouvé inconscient dans le hall.',
      'Massage, défibrillation, appel du renfort.',
      'Valeurs de départ',
      'FC : +40bpm',
      'Rythme : Normal',
      'FC : 90bpm',
      '200 J biphasique',
      'Reprendre',
    ])
      expect(texte).toContain(t);
    // 820 wide beside the list: the other actions are icon buttons.
    for (const action of ['Supprimer', 'Modifier', 'Désactiver'])
      await fiche.getByRole('button', { name: action, exact: true }).waitFor();
    // The tiles keep this order and hold only values the scenario has; the rhythm is not one of
    // them.
    expect(
      await fiche
        .getByTestId('tuile-valeur')
        .evaluateAll((t) => t.map((e) => e.getAttribute('data-cle'))),
    ).toEqual(['pouls', 'sat', 'ta_g', 'temperature']);
    await b.s.screenshot(page, 'fiche-scenario-paysage');

    await page.locator('[data-testid="carte-cas"][data-id="brady"]').click();
    // The sheet is filled again after the press, so its id is awaited before its texts are looked
    // for.
    await expect.poll(() => fiche.getAttribute('data-id')).toBe('brady');
    // `brady` has a step but `actif: false`, which is told apart from having no programme at all,
    // as `hypo` shows below.
    await fiche.getByText('Mode évolution désactivé pour ce cas.').waitFor();
    // The full stop keeps the two searches apart: « Non renseigné. » is not found within « Non
    // renseignés. ». The record has neither `contexte` nor `attendu`.
    await fiche.getByText('Non renseigné.').waitFor();
    await fiche.getByText('Non renseignés.').waitFor();
    await page.locator('[data-testid="carte-cas"][data-id="hypo"]').click();
    await fiche
      .getByText("Pas d'évolution prévue : les constantes se règlent à la main.")
      .waitFor();
    // `hypo` is not the running scenario, so there is nothing to deactivate.
    expect(await fiche.getByRole('button', { name: 'Désactiver' }).count()).toBe(0);
  });

  it('a start from the home card hands over to the home page', { timeout: 60_000 }, async () => {
    const page = await ouvrir(LANDSCAPE);
    await page.locator('[data-testid="carte-cas"][data-id="brady"]').click();
    await page.getByRole('button', { name: 'Démarrer' }).click();
    await page.getByTestId('accueil').waitFor();
    await page
      .getByText('« Bradycardie » est prêt : choisis Simulation ou Contrôle simple.')
      .waitFor();
    expect(b.s.station.db.get(ACTIVE)).toBe('brady');
  });

  it(
    'narrow: a card opens its sheet as a page; "Démarrer" closes it and then the library',
    { timeout: 60_000 },
    async () => {
      const page = await ouvrir({ width: 600, height: 900 });
      await page.locator('[data-testid="carte-cas"][data-id="asthme"]').click();
      const fiche = page.getByTestId('fiche-scenario');
      // At 600 wide there is no sheet beside the list: it exists only once a card has been
      // pressed.
      await fiche.waitFor();
      await page.getByRole('heading', { name: "Crise d'asthme" }).waitFor();
      await page.getByRole('button', { name: 'Démarrer', exact: true }).click();
      await page.getByTestId('accueil').waitFor();
      await expect.poll(() => b.s.station.db.get(ACTIVE)).toBe('asthme');
    },
  );

  it.each([
    ['paysage', LANDSCAPE],
    ['portrait', PORTRAIT],
  ] as const)(
    'deleting the active scenario deactivates it first and removes only the record (%s)',
    async (_n, viewport) => {
      const db = b.s.station.db;
      db.set(ACTIVE, 'acr');
      // Moves the running scenario away from its start values, with a pulse of 140 against the '0'
      // in `base`, so that deactivating it has something to write before the removal.
      db.update(`${SIMS}/acr`, {
        pouls: '140',
        rythme: 'tv',
        massageCardiaque: true,
        moniteur: { pouls: true },
      });
      const page = await ouvrir(viewport);
      // Upright, the sheet with its « Supprimer » opens only from the card; in landscape it
      // already shows the running scenario.
      if (viewport === PORTRAIT)
        await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
      await page.getByRole('button', { name: 'Supprimer' }).click();
      const dialogue = page.getByRole('dialog');
      await dialogue.getByText('Supprimer le scénario').waitFor();
      // The last paragraph depends on the case being deleted: it is there because `acr` is
      // running.
      expect(await dialogue.innerText()).toContain(
        "Supprimer « Arrêt cardio-respiratoire » de la tablette ?\n\nS'il a été sauvegardé dans ton compte Nemora, il y reste : « Mettre à jour » le ramènerait.\n\nC'est le scénario en cours : il sera d'abord désactivé.",
      );
      const ecrits: string[] = [];
      // Listening starts just before the confirmation, so the list holds the paths written by the
      // deletion and none from the set-up above. It stops only after the message, when the last
      // write is in.
      const stop = db.changes((p) => void ecrits.push(p));
      await dialogue.getByRole('button', { name: 'Supprimer' }).click();
      await page.getByText('« Arrêt cardio-respiratoire » supprimé de la tablette.').waitFor();
      stop();
      expect(db.get(`${SIMS}/acr`)).toBeNull();
      expect(db.get(ACTIVE)).toBeNull();
      // Deactivated before the removal: start values and rhythm back, monitor freed, then gone.
      expect(ecrits.at(-1)).toBe(`${SIMS}/acr`);
      // Needed before the next line: `indexOf` gives -1 for a missing path, which would pass the
      // comparison.
      expect(ecrits).toContain(ACTIVE);
      expect(ecrits.indexOf(ACTIVE)).toBeLessThan(ecrits.length - 1);
      if (viewport === PORTRAIT) await page.getByTestId('bibliotheque').waitFor();
      // Urgences keeps « Crise d'asthme », so a scenario goes but no folder does.
      await expect
        .poll(() => page.getByTestId('compte-cas').innerText())
        .toBe('3 cas · 2 dossiers');
      // With the deleted scenario's sheet gone, the selection moves to the first card of the list,
      // « Bradycardie » in Cardiologie.
      if (viewport === LANDSCAPE)
        await expect
          .poll(() => page.getByTestId('fiche-scenario').getAttribute('data-id'))
          .toBe('brady');
    },
  );

  it('deactivating asks first and only "Désactiver" acts', { timeout: 60_000 }, async () => {
    const db = b.s.station.db;
    db.set(ACTIVE, 'acr');
    // Differs from the '0' in `base`, so the last check can tell that the start value really came
    // back.
    db.set(`${SIMS}/acr/pouls`, '150');
    const page = await ouvrir(LANDSCAPE);
    await page.getByRole('button', { name: 'Désactiver' }).click();
    const dialogue = page.getByRole('dialog');
    await dialogue
      .getByText(
        'Désactiver « Arrêt cardio-respiratoire » ? Ses valeurs de départ reviennent et le moniteur est libéré.',
      )
      .waitFor();
    // Cancelling must leave the scenario running; the same dialog is then opened again to confirm.
    await dialogue.getByRole('button', { name: 'Annuler' }).click();
    expect(db.get(ACTIVE)).toBe('acr');
    await page.getByRole('button', { name: 'Désactiver' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Désactiver' }).click();
    await page.getByText('« Arrêt cardio-respiratoire » désactivé.').waitFor();
    expect(db.get(ACTIVE)).toBeNull();
    expect(db.get(`${SIMS}/acr/pouls`)).toBe('0');
  });

  it(
    'a cloud update signs in first, asks for the folders and reports what came',
    { timeout: 60_000 },
    async () => {
      const { cloud, uid } = b;
      // One case of each kind: `acr` exists on the station and is updated, `neuf` is new in the
      // same folder, and `autre` sits in a folder that will not be chosen.
      cloud.data.set(`users/${uid}/simulation`, {
        acr: { nom: 'Arrêt cardio (cloud)', dossier: 'Urgences' },
        neuf: { nom: 'Noyade', dossier: 'Urgences' },
        autre: { nom: 'Entorse', dossier: 'Traumato' },
      });
      const page = await ouvrir(LANDSCAPE);
      // No account is connected yet, so this press leads to the sign-in first; the folder dialog
      // follows once it is done.
      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      page.setDefaultTimeout(15_000);
      await page.getByLabel('E-mail').fill(EMAIL);
      await page.getByLabel('Mot de passe', { exact: true }).fill(MDP);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
      const dialogue = page.getByTestId('choix-dossiers');
      await dialogue.getByText('Mettre à jour les scénarios').waitFor();
      await dialogue
        .getByText('Les scénarios de ces dossiers prennent leur version du compte', {
          exact: false,
        })
        .waitFor();
      // The folders start ticked: this click clears them all, and the next ticks Urgences alone.
      // Without it, the second click would untick Urgences instead.
      await dialogue.getByRole('checkbox', { name: 'Tous les dossiers' }).click();
      await dialogue.getByRole('checkbox', { name: 'Urgences' }).click();
      await dialogue.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
      await page.getByText('Scénarios : 1 mis à jour, 1 nouveau.').waitFor();
      const db = b.s.station.db;
      expect(db.get(`${SIMS}/acr/nom`)).toBe('Arrêt cardio (cloud)');
      expect(db.get(`${SIMS}/neuf/nom`)).toBe('Noyade');
      // Left out because Traumato was not ticked.
      expect(db.get(`${SIMS}/autre`)).toBeNull();
      // Four plus « Noyade » makes five, and it joins Urgences, so the folder count stays at two.
      await expect
        .poll(() => page.getByTestId('compte-cas').innerText())
        .toBe('5 cas · 2 dossiers');

      // Replaces the account's whole library. The dialog is confirmed as it stands this time, with
      // no box touched.
      cloud.data.set(`users/${uid}/simulation`, { x: { nom: 'Ailleurs', dossier: 'Autre' } });
      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      await dialogue.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
      await page.getByText('Aucun scénario dans le compte.').waitFor();

      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      // The folders must be listed before the connection is cut, so that the failure falls on the
      // update itself and not on opening the dialog.
      await dialogue.getByText('Autre', { exact: true }).waitFor();
      cloud.setDrop(true, 'database');
      await dialogue.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
      // The dot after the colon requires at least one character of reason, so a message with an
      // empty cause fails.
      await page.getByText(/^Mise à jour impossible : ./).waitFor({ timeout: 15_000 });
      cloud.setDrop(false, 'database');
      await b.s.screenshot(page, 'bibliotheque-mise-a-jour');

      // While the account synchronises, the button shows it and cannot be pressed again.
      cloud.setDelay(1500, { service: 'database' });
      // Found by its test id, so the same locator serves while the button shows its progress ring
      // and after.
      const bouton = page.getByTestId('bouton-mise-a-jour');
      await bouton.click();
      await dialogue.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
      await expect.poll(() => bouton.isDisabled()).toBe(true);
      await bouton.getByRole('progressbar', { name: 'Synchronisation' }).waitFor();
      // The wait is longer than usual because the cloud's answers are held back by 1.5 s.
      await expect.poll(() => bouton.isEnabled(), { timeout: 15_000 }).toBe(true);
      // The fake cloud is shared by the block and the bench does not reset it between tests, so a
      // delay left on would slow whatever runs next.
      cloud.setDelay(0, { service: 'database' });
      expect(b.s.pageErrors).toEqual([]);
    },
  );
});
