// The step editor's « Déroulé automatique »: a duration, a trigger and the step's manikin
// settings, with the same refusal under a field and at the save as the other values.

import { expect, it } from 'vitest';
import { LANDSCAPE, describeBrowser } from './harness.js';
import {
  SIMS,
  bancDesTests,
  ouvrirBibliotheque,
  verificationTailles,
} from './scenario_bibliotheque.js';

// Clamped on purpose, as in the editor's own size checks.
const verifier = verificationTailles([
  '[data-nom]',
  '[data-titre-fenetre]',
  '[data-apercu-contexte]',
  '[data-testid="sous-titre-edition"]',
]);

describeBrowser("the step editor's programme", () => {
  // Registers the hooks that open one station for the block and, before each test, close the kept
  // pages and put the four-scenario library back, so what one test saves in `acr` never reaches
  // the next. `b.s` is a getter that throws until `beforeAll` has run, so read it only inside a
  // test.
  const b = bancDesTests();

  it('writes a duration, a trigger and what is left of the settings; refuses a duration it cannot read', async () => {
    // Seeded before the page opens: the library's own steps carry no `reglages`. Index 1 is the
    // second step, `e2`.
    b.s.station.db.set(`${SIMS}/acr/evolution/etapes/1/reglages`, {
      'signes/Cyanose': true,
      'yeux/Pupille gauche': 'Dilatée',
    });
    const page = b.pages.garder(await ouvrirBibliotheque(b.s, LANDSCAPE));
    await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    // Locators are looked up again at each use, so they stay valid when the editor redraws its
    // steps.
    const [premiere, seconde] = [0, 1].map((i) => page.getByTestId('etape').nth(i));
    const programme = premiere!.getByTestId('programme-etape');
    // With no trigger and no settings the summary is these words alone; the second step, seeded
    // above, adds its count.
    expect(await programme.locator('.resume-programme').innerText()).toBe('À la main');
    await programme.getByRole('button', { name: 'Programmer' }).click();
    // The same bad text is refused twice: under the field as typed, then at the save, where the
    // message gives the step counted from 1 and quotes the text.
    await programme.getByLabel("Durée de l'évolution").fill('zz');
    await programme.getByText('Valeur refusée').waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Étape 1 : durée invalide (« zz »).').waitFor();

    // Replaces the refused text, without which the later save would be refused again. It comes
    // back below as the number 60, not as a string.
    await programme.getByLabel("Durée de l'évolution").fill('60');
    await programme.getByLabel('Déclenchement').selectOption({ label: 'Après un délai' });
    await programme.getByLabel('Délai').fill('10');
    const suivante = seconde!.getByTestId('programme-etape');
    expect(await suivante.locator('.resume-programme').innerText()).toBe(
      'À la main · 2 réglages du mannequin',
    );
    await suivante.getByRole('button', { name: 'Programmer' }).click();
    await suivante
      .getByLabel('Déclenchement')
      .selectOption({ label: 'Quand une constante passe sous…' });
    // The labels shown are not what is stored: « SpO₂ » is saved as the key `sat`, and the
    // threshold typed as 85 becomes `sous: 85`.
    await suivante.getByLabel('Constante suivie').selectOption({ label: 'SpO₂' });
    await suivante.getByLabel('Seuil').fill('85');
    // A chip drops the part of the key before the slash and shows `true` as « Oui ». The order
    // counts too, since the next step removes a chip by its position.
    expect(await suivante.locator('.MuiChip-root').allInnerTexts()).toEqual([
      'Cyanose : Oui',
      'Pupille gauche : Dilatée',
    ]);
    await suivante.locator('.MuiChip-root').nth(1).locator('.MuiChip-deleteIcon').click();
    await b.s.screenshot(page, 'edition-programme-paysage');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The click returns before the save has reached the station, so the trigger is polled first
    // and the whole list is read only afterwards.
    await expect
      .poll(() => b.s.station.db.get(`${SIMS}/acr/evolution/etapes/0/declencheur`))
      .toEqual({ apres: 10 });
    const etapes = b.s.station.db.get(`${SIMS}/acr/evolution/etapes`) as Record<string, unknown>[];
    expect(etapes[0]).toMatchObject({ duree: 60, declencheur: { apres: 10 } });
    expect(etapes[1]).toMatchObject({
      declencheur: { cle: 'sat', sous: 85 },
      reglages: { 'signes/Cyanose': true },
    });
    // `toMatchObject` also accepts extra keys in nested objects, so the check above would pass
    // with the pupil still there; its removal needs this line.
    expect(etapes[1]!['reglages']).not.toHaveProperty('yeux/Pupille gauche');
    expect(b.s.pageErrors).toEqual([]);
  }, 60_000);

  it('writes the buttons of « Noter » and the objectives, refusing one counted from a later one', async () => {
    const page = b.pages.garder(await ouvrirBibliotheque(b.s, LANDSCAPE));
    await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    // Five lines for three buttons: spaces around « Choc » are trimmed, the blank line is dropped
    // and the second « Choc » is ignored, leaving the typed order.
    await page
      .getByLabel('Boutons « Noter » (un par ligne)')
      .fill('Oxygène\n Choc \n\nChoc\nAdrénaline');
    await page.getByRole('button', { name: 'Ajouter un objectif' }).click();
    await page.getByRole('button', { name: 'Ajouter un objectif' }).click();
    const [un, deux] = [0, 1].map((i) => page.getByTestId('objectif').nth(i));
    await un!.getByLabel('Objectif 1').fill('Massage dans la minute');
    await un!.getByLabel('Dans les (s)').fill('60');
    // Objective 1 is made to count from objective 2, which comes after it: this is the reference
    // the save must refuse.
    await un!.getByLabel('Compté depuis').selectOption({ label: 'un autre objectif atteint' });
    await un!.getByLabel('Objectif n°').fill('2');
    await deux!.getByLabel('Objectif 2').fill('Adrénaline ensuite');
    await deux!.getByLabel('Ce qui compte').selectOption({ label: 'Un geste noté' });
    await deux!.getByLabel('Geste').fill('Adrénaline');
    await deux!.getByLabel('Compté depuis').selectOption({ label: 'un autre objectif atteint' });
    // Numbers on screen start at 1 while the saved `objectif` is an index from 0, so the 1 typed
    // here is stored as 0.
    await deux!.getByLabel('Objectif n°').fill('1');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const refus = 'Objectif 1 : il se compte depuis un objectif écrit avant lui.';
    // Searched inside the snackbar, so the same words elsewhere on the page would not satisfy the
    // wait.
    await page.locator('.MuiSnackbar-root').getByText(refus).waitFor();
    // Counting from the start of the session is saved as no `depuis` at all, and the 2 typed
    // earlier leaves no trace in the record.
    await un!.getByLabel('Compté depuis').selectOption({ label: 'le début de la séance' });
    await deux!.scrollIntoViewIfNeeded();
    await b.s.screenshot(page, 'edition-seance-paysage');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The first objective's `quoi` was never picked in this test: `massage: true` is what a new
    // objective starts with.
    await expect
      .poll(() => b.s.station.db.get(`${SIMS}/acr/objectifs`))
      .toEqual([
        { titre: 'Massage dans la minute', quoi: { massage: true }, dans: 60 },
        { titre: 'Adrénaline ensuite', quoi: { geste: 'Adrénaline' }, depuis: { objectif: 0 } },
      ]);
    expect(b.s.station.db.get(`${SIMS}/acr/gestes`)).toEqual(['Oxygène', 'Choc', 'Adrénaline']);
    expect(b.s.pageErrors).toEqual([]);
  }, 60_000);

  it('fits and reads on a phone: an unfolded step programme and an objective on a CPR figure', async () => {
    const page = b.pages.garder(await ouvrirBibliotheque(b.s, { width: 360, height: 640 }));
    await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    const programme = page.getByTestId('etape').first().getByTestId('programme-etape');
    await programme.getByRole('button', { name: 'Programmer' }).click();
    // This trigger brings up further fields, the followed value and its threshold, so the narrow
    // layout is checked with them in place.
    await programme
      .getByLabel('Déclenchement')
      .selectOption({ label: 'Quand une constante passe sous…' });
    await programme.scrollIntoViewIfNeeded();
    // Run once here and again after the objective is added, so a fault is pinned to the state that
    // brought it.
    await verifier(page);
    await page.getByRole('button', { name: 'Ajouter un objectif' }).click();
    const objectif = page.getByTestId('objectif').first();
    await objectif.getByLabel('Ce qui compte').selectOption({ label: 'Un chiffre de la RCP' });
    await objectif.scrollIntoViewIfNeeded();
    await b.s.screenshot(page, 'edition-seance-360x640');
    await verifier(page);
  }, 60_000);
});
