// The step editor's « Déroulé automatique »: a duration, a trigger and the step's manikin
// settings, with the same refusal under a field and at the save as the other values.

import { expect, it } from 'vitest';
import { LANDSCAPE, describeBrowser } from './harness.js';
import { SIMS, bancDesTests, ouvrirBibliotheque } from './scenario_bibliotheque.js';

describeBrowser("the step editor's programme", () => {
  const b = bancDesTests();

  it('writes a duration, a trigger and what is left of the settings; refuses a duration it cannot read', async () => {
    b.s.station.db.set(`${SIMS}/acr/evolution/etapes/1/reglages`, {
      'signes/Cyanose': true,
      'yeux/Pupille gauche': 'Dilatée',
    });
    const page = b.pages.garder(await ouvrirBibliotheque(b.s, LANDSCAPE));
    await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
    await page.getByRole('button', { name: 'Modifier' }).click();
    const [premiere, seconde] = [0, 1].map((i) => page.getByTestId('etape').nth(i));
    const programme = premiere!.getByTestId('programme-etape');
    expect(await programme.locator('.resume-programme').innerText()).toBe('À la main');
    await programme.getByRole('button', { name: 'Programmer' }).click();
    await programme.getByLabel("Durée de l'évolution").fill('zz');
    await programme.getByText('Valeur refusée').waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Étape 1 : durée invalide (« zz »).').waitFor();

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
    await suivante.getByLabel('Constante suivie').selectOption({ label: 'SpO₂' });
    await suivante.getByLabel('Seuil').fill('85');
    expect(await suivante.locator('.MuiChip-root').allInnerTexts()).toEqual([
      'Cyanose : Oui',
      'Pupille gauche : Dilatée',
    ]);
    await suivante.locator('.MuiChip-root').nth(1).locator('.MuiChip-deleteIcon').click();
    await b.s.screenshot(page, 'edition-programme-paysage');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => b.s.station.db.get(`${SIMS}/acr/evolution/etapes/0/declencheur`))
      .toEqual({ apres: 10 });
    const etapes = b.s.station.db.get(`${SIMS}/acr/evolution/etapes`) as Record<string, unknown>[];
    expect(etapes[0]).toMatchObject({ duree: 60, declencheur: { apres: 10 } });
    expect(etapes[1]).toMatchObject({
      declencheur: { cle: 'sat', sous: 85 },
      reglages: { 'signes/Cyanose': true },
    });
    expect(etapes[1]!['reglages']).not.toHaveProperty('yeux/Pupille gauche');
    expect(b.s.pageErrors).toEqual([]);
  }, 60_000);
});
