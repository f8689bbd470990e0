import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Double, isValueMap, textOf } from '../../src/db/value.js';
import { CHEMIN_JOURNAL, CHEMIN_VALEURS } from '../../src/manikin/mannequin.js';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { buildFixture, LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { ouvrirSimulation } from './simulation_outils.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

/**
 * The first item fills the %s of the test titles and ends the screenshot names, so the pictures of
 * one size do not overwrite those of the other.
 */
const TAILLES = [
  ['paysage', LANDSCAPE],
  ['portrait', PORTRAIT],
] as const;

/**
 * Code, title and description of each tile expected when no manikin is linked. The code is what
 * follows "tuile-" in the test id.
 */
const TOUJOURS: [string, string, string][] = [
  ['circulation', 'Circulation', 'Rythme, fréquence, pouls, tension, débit cardiaque'],
  ['respiration', 'Respiration', 'Fréquence respiratoire, SpO2, capnographie'],
  ['voies', 'Voies aériennes', 'Langue, œdème, laryngospasme, poumons, pneumothorax'],
  ['yeux', 'Yeux et neurologie', 'Pupilles, paupières, clignement, convulsions'],
  ['peau', 'Peau et aspect', 'Sueurs, cyanose, sécrétions, saignements, température'],
  ['voix', 'Voix et sons', 'Voix, cris, gémissements, toux'],
  ['auscultation', 'Auscultation', 'Bruits cardiaques, pulmonaires et intestinaux'],
  ['defibrillation', 'Défibrillation et stimulation', 'Seuil de choc, stimulation externe'],
  ['rcp', 'Massage et ventilation', 'Ce que le mannequin mesure pendant la RCP'],
];

/** The visible text, one line per block, pictograms left out. */
const texte = (l: Locator) =>
  l.innerText().then((t) =>
    t
      .replace(/[\ue000-\uf8ff]/g, '')
      .split('\n')
      .map((x) => x.trim())
      .filter(Boolean)
      .join('\n'),
  );

/** The codes of the tiles shown, in reading order of their columns. */
const tuiles = (page: Page) =>
  page
    .locator('[data-testid^="tuile-"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['testid']!.slice(6)));

/**
 * Gives each test a fresh page already on the manikin screen. The station outlives the page, so
 * the caller closes the page while stored values remain.
 */
async function ecran(s: StationReelle, viewport: { width: number; height: number }) {
  const page = await s.newPage(viewport);
  await page.getByRole('button', { name: 'Tout le mannequin' }).click();
  await page.getByTestId('mannequin').waitFor();
  return page;
}

/**
 * The button that folds and unfolds a tile. It is found by its aria-expanded attribute, so other
 * buttons inside an open tile do not match.
 */
const enTete = (tuile: Locator) => tuile.locator('button[aria-expanded]');
const message = (page: Page) => page.locator('.MuiSnackbarContent-message');

describeBrowser('manikin screen', () => {
  let s: StationReelle;
  let pc: StandIn | null = null;
  const lignesPc: string[] = [];
  // Texts of the journal as stored, or an empty list while nothing is there. The entries are not
  // sorted, so callers rely only on the length or on a text being present.
  const journal = () => {
    const j = s.station.db.get(CHEMIN_JOURNAL);
    return isValueMap(j) ? Object.values(j).map((e) => textOf(isValueMap(e) && e['texte'])) : [];
  };
  // Reads the station's database and not the page, which lets a test tell the stored value from
  // the one displayed.
  const valeur = (cle: string) => s.station.db.get(`${CHEMIN_VALEURS}/${cle}`);

  // Building the page and starting the station both count against this hook's time, hence the
  // limit of two minutes.
  beforeAll(async () => {
    s = await ouvrirStationReelle({ page: await buildFixture('mannequin') });
  }, 120_000);
  afterAll(async () => {
    await pc?.stop();
    await s?.close();
  });

  describe('without a manikin', () => {
    it.each(TAILLES)(
      'shows the nine categories with their descriptions and the waiting texts (%s)',
      async (nom, viewport) => {
        const page = await ecran(s, viewport);
        expect(await texte(page.getByTestId('titre-mannequin'))).toBe('Mannequin');
        expect(await texte(page.getByTestId('aucun-mannequin'))).toBe(
          'Aucun mannequin relié\nLes réglages de chaque catégorie apparaissent dès que le PC est relié à la tablette et connecté à un mannequin : il relève alors tout ce que ce mannequin sait faire.',
        );
        // Both lists are sorted, so this checks which tiles exist and not where they stand. The
        // map makes a new array, which leaves TOUJOURS in its own order for the loop below.
        expect((await tuiles(page)).sort()).toEqual(TOUJOURS.map(([c]) => c).sort());
        for (const [code, titre, description] of TOUJOURS) {
          expect(await texte(page.getByTestId(`tuile-${code}`))).toBe(`${titre}\n${description}`);
        }
        await s.screenshot(page, `mannequin-commandes-sans-${nom}`);

        await enTete(page.getByTestId('tuile-yeux')).click();
        await expect
          .poll(() => texte(page.getByTestId('tuile-yeux')))
          .toContain("Les réglages apparaîtront ici dès qu'un mannequin est relié.");
        // A second click folds the tile again. The count also includes hidden elements, so
        // reaching 0 means the text has left the page and is not merely out of sight.
        await enTete(page.getByTestId('tuile-yeux')).click();
        await expect.poll(() => page.getByText('Les réglages apparaîtront').count()).toBe(0);

        await page.getByRole('tab', { name: 'Événements' }).click();
        await page.getByText("Ce mannequin n'annonce aucun événement.").waitFor();
        await s.screenshot(page, `mannequin-evenements-sans-${nom}`);
        await page.getByRole('tab', { name: 'Retour' }).click();
        await page.getByText('Ce mannequin ne remonte aucune mesure.').waitFor();
        await page.getByText("Rien de déclenché pour l'instant.").waitFor();
        await s.screenshot(page, `mannequin-retour-sans-${nom}`);
        await page.close();
      },
    );

    // Starts with one tile open out of nine to settle the mixed case: the first press opens the
    // other eight instead of folding the one, and only the second folds them. The count goes 1, 9,
    // 0.
    it('unfolds and folds every category shown at once', async () => {
      const page = await ecran(s, LANDSCAPE);
      const ouverts = () => page.locator('[data-testid^="tuile-"][data-ouverte="true"]').count();
      await enTete(page.getByTestId('tuile-peau')).click();
      await expect.poll(ouverts).toBe(1);
      await page.getByRole('button', { name: 'Tout ouvrir ou tout replier' }).click();
      await expect.poll(ouverts).toBe(9);
      await page.getByRole('button', { name: 'Tout ouvrir ou tout replier' }).click();
      await expect.poll(ouverts).toBe(0);
      await page.close();
    });
  });

  describe('with the stand-in manikin', () => {
    // Runs once the tests without a manikin are done, because it belongs to this describe. Pairing
    // any earlier would spoil their empty screens.
    beforeAll(async () => {
      // An old refusal: the screen must not show it when it opens.
      s.station.db.set('users/local/mannequin/erreur', { at: 1, texte: 'ancien refus' });
      pc = await startPcStandIn({
        port: s.stationPort,
        code: s.server.code,
        simulate: false,
        log: (l) => lignesPc.push(l),
      });
      await pc.whenPaired();
      // Pairing alone is not enough: the tests below need the manikin's arrival to have reached
      // the database. Its first journal entry is the sign, and the return tab test later expects
      // that entry at the bottom of the list.
      while (journal().length === 0) await new Promise((r) => setTimeout(r, 20));
    });

    it.each(TAILLES)('shows its model, tiles and tabs (%s)', async (nom, viewport) => {
      const page = await ecran(s, viewport);
      // The title is polled because the model name may come after the screen is up. Once it is
      // there, the notice, the tiles and the badge are read a single time.
      await expect
        .poll(() => texte(page.getByTestId('titre-mannequin')))
        .toBe('Mannequin · Patient adulte HF-300');
      expect(await page.getByTestId('aucun-mannequin').count()).toBe(0);
      // Three more than the nine shown with no manikin linked.
      expect(await tuiles(page)).toHaveLength(12);
      expect(await texte(page.getByTestId('badge-circulation'))).toBe('13');
      await s.screenshot(page, `mannequin-commandes-${nom}`);
      await page.getByRole('button', { name: 'Tout ouvrir ou tout replier' }).click();
      await s.screenshot(page, `mannequin-commandes-ouvertes-${nom}`);
      await page.getByRole('tab', { name: 'Événements' }).click();
      await page.getByTestId('evenements').waitFor();
      await s.screenshot(page, `mannequin-evenements-${nom}`);
      await page.getByRole('tab', { name: 'Retour' }).click();
      await page.getByTestId('retour').waitFor();
      await s.screenshot(page, `mannequin-retour-${nom}`);
      await page.close();
    });

    it('names every group and every value in French, as the catalogue gives them', async () => {
      const page = await ecran(s, LANDSCAPE);
      await page.getByRole('button', { name: 'Tout ouvrir ou tout replier' }).click();
      // Waits until the headings are drawn before they are read once. With an empty set, the
      // comparison below would pass without having checked anything.
      await expect.poll(() => page.getByTestId('titre-groupe').count()).toBeGreaterThan(20);
      const titres = new Set(await page.getByTestId('titre-groupe').allInnerTexts());
      // The catalogue's family keys are the manikin's own words; a heading never shows one
      // unless it is also the French name (« Convulsions »).
      const params = (s.station.db.get('users/local/mannequin/catalogue/params') ?? {}) as Record<
        string,
        { famille?: string; groupe?: string }
      >;
      const francais = new Set(Object.values(params).map((p) => p.groupe));
      // Keeps the family keys that are not also a French group name. A parameter without a family
      // adds nothing.
      const cles = Object.values(params).flatMap((p) =>
        p.famille && !francais.has(p.famille) ? [p.famille] : [],
      );
      // Comparing the offending headings with an empty list, and not a count with 0, makes a
      // failure print which ones are wrong.
      expect([...titres].filter((t) => cles.includes(t))).toEqual([]);
      // A choice reaches the journal by its label, a switch as Oui/Non.
      await page
        .getByTestId('ligne-Eyes.PupilLeft')
        .getByRole('combobox', { name: 'Pupille gauche' })
        .click();
      await page.getByRole('option', { name: 'Dilatée' }).click();
      await expect.poll(() => journal()).toContain('Pupille gauche = Dilatée');
      await page.close();
    });

    it('searching "pupil" unfolds "Yeux et neurologie" with all its parameters', async () => {
      const page = await ecran(s, LANDSCAPE);
      await page.getByRole('textbox', { name: 'Chercher' }).fill('pupil');
      await expect.poll(() => tuiles(page)).toEqual(['yeux']);
      const yeux = page.getByTestId('tuile-yeux');
      expect(await yeux.getAttribute('data-ouverte')).toBe('true');
      // Rows are read in page order, so the list below fixes their order as well as their
      // presence. It holds rows such as Eyes.Blinking whose key lacks the searched word: here the
      // category is shown whole, whereas "droit" in the next test narrows the rows.
      const lignes = await yeux
        .locator('[data-testid^="ligne-"]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['testid']));
      expect(lignes).toEqual([
        'ligne-Eyes.Blinking',
        'ligne-Eyes.LidRight',
        'ligne-Eyes.LidLeft',
        'ligne-Eyes.PupilRight',
        'ligne-Eyes.PupilLeft',
        'ligne-Eyes.PupilReaction',
        'ligne-Convulsions.Type',
      ]);
      // During a search a tile cannot be folded.
      expect(await enTete(yeux).isDisabled()).toBe(true);
      // Clearing the field must bring back all twelve tiles, and a word that matches nothing must
      // give a message instead of a blank screen.
      await page.getByRole('button', { name: 'Effacer' }).click();
      await expect.poll(() => tuiles(page).then((t) => t.length)).toBe(12);
      await page.getByRole('textbox', { name: 'Chercher' }).fill('zzz');
      await page.getByText('Rien ne correspond.').waitFor();
      await page.close();
    });

    it('a row the search leaves out is neither seen nor read, and comes back with its heading', async () => {
      const page = await ecran(s, LANDSCAPE);
      const champ = page.getByRole('textbox', { name: 'Chercher' });
      const circulation = page.getByTestId('tuile-circulation');
      // A locator is resolved again at each use, so this one serves while the row is left out and
      // after it has come back.
      const gauche = page.getByTestId('ligne-Pulses.CarotidLeft');
      await champ.fill('droit');
      await expect.poll(() => texte(circulation)).toContain('Carotide droite');
      // innerText skips text that is not rendered, so this shows that the row cannot be read on
      // screen. The visibility check that follows holds whether the row is hidden or removed.
      expect(await texte(circulation)).not.toContain('Carotide gauche');
      expect(await gauche.isVisible()).toBe(false);
      await champ.fill('gauche');
      await expect.poll(() => gauche.isVisible()).toBe(true);
      expect(await texte(circulation)).not.toContain('Carotide droite');
      // The heading must stand directly above the row again, with nothing between the two lines.
      expect(await texte(circulation)).toContain('Carotide\nCarotide gauche');
      await page.close();
    });

    it('queues a slider release and a switch as commands of the right kinds', async () => {
      const page = await ecran(s, LANDSCAPE);
      await enTete(page.getByTestId('tuile-respiration')).click();
      // "nombre" from 0 to 100: a release at a quarter sends a double.
      const curseur = page.getByTestId('ligne-Respiration.Amplitude').locator('.MuiSlider-root');
      // The mouse works in window coordinates and does not scroll by itself, so the slider has to
      // be in view before its box is measured.
      await curseur.scrollIntoViewIfNeeded();
      const r = (await curseur.boundingBox())!;
      await page.mouse.click(r.x + r.width * 0.25, r.y + r.height / 2);
      // A quarter of the way from 0 to 100 is 25. The value is whole but the parameter is a
      // "nombre", so it must come back wrapped as a Double; a plain 25 would fail.
      await expect.poll(() => valeur('Respiration.Amplitude')).toEqual(new Double(25));
      expect(lignesPc).toContain('commande exécutée : Amplitude = 25 %');
      // "entier" from 0 to 60 in whole steps.
      const frequence = page.getByTestId('ligne-Respiration.Rate').locator('.MuiSlider-root');
      await frequence.scrollIntoViewIfNeeded();
      const f = (await frequence.boundingBox())!;
      // Half of the way from 0 to 60 is 30, and an "entier" is stored as a plain number, unlike
      // the amplitude above.
      await page.mouse.click(f.x + f.width * 0.5, f.y + f.height / 2);
      await expect.poll(() => valeur('Respiration.Rate')).toBe(30);
      expect(lignesPc).toContain('commande exécutée : Fréquence respiratoire = 30 /min');
      expect(await texte(page.getByTestId('valeur-Respiration.Rate'))).toBe('30 /min');

      await page.getByTestId('ligne-Respiration.Spontaneous').locator('input').click();
      // A click toggles the switch, so getting false relies on it being on beforehand. The
      // database holds the boolean while the log says "Non".
      await expect.poll(() => valeur('Respiration.Spontaneous')).toBe(false);
      expect(lignesPc).toContain('commande exécutée : Respiration spontanée = Non');

      await page
        .getByTestId('ligne-Respiration.Depth')
        .getByRole('combobox', { name: 'Profondeur' })
        .click();
      await page.getByRole('option', { name: 'Profonde' }).click();
      // The list shows the French label, but what is stored is the manikin's own word for it.
      await expect.poll(() => valeur('Respiration.Depth')).toBe('deep');
      await page.close();
    });

    it('shows a sent value for 4 s when the manikin keeps its own, then the report and that it was not applied', async () => {
      const page = await ecran(s, PORTRAIT);
      await enTete(page.getByTestId('tuile-defibrillation')).click();
      const ligne = page.getByTestId('ligne-Pacing.Rate');
      await ligne.getByRole('button', { name: 'Saisir' }).click();
      const champ = page.getByRole('textbox', { name: "Fréquence d'entraînement" });
      // The dialog opens with the current value, which is also the one the manikin will keep.
      expect(await champ.inputValue()).toBe('60');
      await champ.fill('80');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      // Taken after the click, so the time measured is a little shorter than the real wait.
      const t0 = Date.now();
      // Read once, without polling: the sent value has to show at once, before any answer.
      expect(await texte(page.getByTestId('valeur-Pacing.Rate'))).toBe('80 /min');
      await expect.poll(() => lignesPc.some((l) => l.includes('ignoré'))).toBe(true);
      // The command has been handled and the database still says 60, yet the row goes on showing
      // 80 and does not mention a refusal. The screen is holding the sent value by itself.
      expect(valeur('Pacing.Rate')).toBe(60);
      expect(await texte(page.getByTestId('valeur-Pacing.Rate'))).toBe('80 /min');
      expect(await page.getByTestId('non-applique-Pacing.Rate').count()).toBe(0);
      // The longer limit leaves room for the 4 s during which the sent value is held.
      await expect
        .poll(() => texte(page.getByTestId('valeur-Pacing.Rate')), { timeout: 8000 })
        .toBe('60 /min');
      // Without this lower bound, a screen falling back to 60 at once would pass too. It sits
      // below 4 s because the clock was started late.
      expect(Date.now() - t0).toBeGreaterThan(3500);
      // The value going back is said, in the words the session record uses.
      expect(await texte(page.getByTestId('non-applique-Pacing.Rate'))).toBe(
        'non appliqué par le mannequin',
      );
      await page.close();
    });

    it('the number dialog refuses what is not a number, not whole or out of bounds; the text dialog sends as typed', async () => {
      const page = await ecran(s, LANDSCAPE);
      await enTete(page.getByTestId('tuile-peau')).click();
      await page.getByTestId('ligne-Temp.Body').getByRole('button', { name: 'Saisir' }).click();
      const champ = page.getByRole('textbox', { name: 'Température centrale' });
      const dialogue = page.getByRole('dialog');
      expect(await champ.inputValue()).toBe('37');
      expect(await texte(dialogue)).toContain('Entre 30 et 43');
      expect(await texte(dialogue)).toContain('°C');
      for (const [tape, erreur] of [
        ['25', 'Entre 30 et 43'],
        ['abc', 'Un nombre'],
      ]) {
        // The same field is filled again on the second round, which works only if the refused
        // entry left the dialog open.
        await champ.fill(tape!);
        await page.getByRole('button', { name: 'Envoyer' }).click();
        // Material UI puts the error class on several parts of a field. The message under the
        // input is the last of them.
        await expect.poll(() => dialogue.locator('.Mui-error').last().innerText()).toBe(erreur);
      }
      // A decimal comma is accepted, and Enter sends just as the button does: "38,5" is stored as
      // 38.5. This value with a fraction reads back as a plain number, where the whole 25 of the
      // slider test was a Double.
      await champ.fill('38,5');
      await champ.press('Enter');
      await expect.poll(() => dialogue.count()).toBe(0);
      await expect.poll(() => valeur('Temp.Body')).toBe(38.5);

      await enTete(page.getByTestId('tuile-circulation')).click();
      await page.getByTestId('ligne-Ecg.HeartRate').getByRole('button', { name: 'Saisir' }).click();
      const fc = page.getByRole('textbox', { name: 'Fréquence cardiaque' });
      // "2,5" does read as a number, so it gets past the "Un nombre" refusal and is stopped for
      // not being whole.
      await fc.fill('2,5');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await expect
        .poll(() => dialogue.locator('.Mui-error').last().innerText())
        .toBe('Un nombre entier');
      await page.getByRole('button', { name: 'Annuler' }).click();
      await expect.poll(() => dialogue.count()).toBe(0);
      // Neither the refused entry nor the cancelled dialog may have changed the stored rate.
      expect(valeur('Ecg.HeartRate')).toBe(80);

      // The text dialog sends the text as typed, spaces kept.
      await enTete(page.getByTestId('tuile-voix')).click();
      await page
        .getByTestId('ligne-Vocal.Phrase')
        .getByRole('button', { name: 'Modifier' })
        .click();
      await page.getByRole('textbox', { name: 'Phrase à dire' }).fill(' Où suis-je ? ');
      await page.getByRole('textbox', { name: 'Phrase à dire' }).press('Enter');
      await expect.poll(() => valeur('Vocal.Phrase')).toBe(' Où suis-je ? ');
      await page.close();
    });

    it('triggers an event through each kind of dialog', async () => {
      const page = await ecran(s, PORTRAIT);
      await page.getByRole('tab', { name: 'Événements' }).click();
      // Only presses the button of the event. What follows depends on the event: it is sent
      // directly, as for the cough, or a dialog opens that the test has to answer.
      const declencher = (cle: string) =>
        page.getByTestId(`evenement-${cle}`).getByRole('button', { name: 'Déclencher' }).click();
      expect(await texte(page.getByTestId('evenement-ev.intubation'))).toBe(
        'Intubation\npeut aussi venir du mannequin\ndepuis LLEAP',
      );

      await declencher('ev.cough');
      await expect.poll(() => journal()).toContain('Toux');
      await expect.poll(() => texte(message(page))).toBe('Toux : envoyé au mannequin');

      await declencher('ev.vomit');
      await page.getByRole('button', { name: 'Oui' }).click();
      // The journal writes the raw answer after the name of the event: "Oui" appears as true here,
      // and "1,2" as 1.2 further down.
      await expect.poll(() => journal()).toContain('Vomissement : true');

      await declencher('ev.pain');
      await page.getByRole('textbox', { name: 'Douleur (EVA)' }).fill('7');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await expect.poll(() => journal()).toContain('Douleur (EVA) : 7');

      await declencher('ev.glucose');
      await page.getByRole('textbox', { name: 'Glycémie capillaire' }).fill('1,2');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await expect.poll(() => journal()).toContain('Glycémie capillaire : 1.2');

      await declencher('ev.speech');
      await page.getByRole('textbox', { name: 'Phrase du patient' }).fill("J'ai mal");
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await expect.poll(() => journal()).toContain("Phrase du patient : J'ai mal");

      // Cancelled: nothing is sent.
      const avant = journal().length;
      await declencher('ev.vomit');
      await page.getByRole('button', { name: 'Annuler' }).click();
      await declencher('ev.speech');
      await page.getByRole('button', { name: 'Annuler' }).click();
      await declencher('ev.cough');
      await expect.poll(() => journal().length).toBe(avant + 1);
      await page.close();
    });

    it('shows a refusal once, and not the one there at opening', async () => {
      const page = await ecran(s, LANDSCAPE);
      await enTete(page.getByTestId('tuile-defibrillation')).click();
      // The old refusal was replaced by nothing new: no message.
      await page.waitForTimeout(300);
      expect(await message(page).count()).toBe(0);
      await page
        .getByTestId('ligne-Shock.Reset')
        .getByRole('button', { name: 'Déclencher' })
        .click();
      // The message joins the name of the command to the reason given by the manikin.
      await expect
        .poll(() => texte(message(page)))
        .toBe('Refusé par le mannequin — Réarmer le compteur de chocs : aucun choc à réarmer');
      // Other news of the manikin do not bring it back once it is gone.
      await expect.poll(() => message(page).count(), { timeout: 8000 }).toBe(0);
      // One key press moves the slider by one step, so 151 relies on the threshold being 150 at
      // this point.
      await page.getByRole('slider', { name: 'Seuil de choc' }).press('ArrowRight');
      await expect.poll(() => valeur('Shock.Threshold')).toBe(151);
      await page.waitForTimeout(300);
      expect(await message(page).count()).toBe(0);
      await page.close();

      // The refusal just shown came before this second page was opened, so for this page it is an
      // old one and must stay silent.
      const autre = await ecran(s, LANDSCAPE);
      await autre.waitForTimeout(500);
      expect(await message(autre).count()).toBe(0);
      await autre.close();
    });

    it('the return tab lists measures QCPR first and the journal newest first', async () => {
      const page = await ecran(s, LANDSCAPE);
      await page.getByRole('tab', { name: 'Retour' }).click();
      // Cutting seven characters removes "mesure-" and leaves the key of the measure.
      const mesures = await page
        .locator('[data-testid^="mesure-"]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['testid']!.slice(7)));
      // Only the first five are compared: the three QCPR measures come ahead of the others.
      expect(mesures.slice(0, 5)).toEqual([
        'QCPR.CompressionRate',
        'QCPR.CompressionDepth',
        'QCPR.VentilationVolume',
        'Shock.Count',
        'Pacing.Capture',
      ]);
      const entrees = page.getByTestId('entree-journal');
      // Relies on the commands sent by the earlier tests. Run alone, this test would not find
      // enough entries.
      await expect.poll(() => entrees.count()).toBeGreaterThan(5);
      // The newest entry is the last command the tests sent.
      const cles = s.station.db.keys(CHEMIN_JOURNAL).sort();
      const dernier = textOf(s.station.db.get(`${CHEMIN_JOURNAL}/${cles.at(-1)}/texte`));
      // The time is taken from the page itself because the test cannot know it beforehand. The
      // whole comparison shows that the entry holds nothing besides its time and its text; the
      // format of the time is checked separately.
      expect(await texte(entrees.first())).toBe(
        `${await entrees.first().locator('p').first().innerText()}\n${dernier}`,
      );
      expect(await entrees.first().locator('p').first().innerText()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      expect(await texte(entrees.last())).toMatch(
        /^\d{2}:\d{2}:\d{2}\nPatient adulte HF-300 relié au PC$/,
      );
      // The two ends of the list also differ by their icon: the arrival is marked as coming from
      // the manikin, the last command as an action.
      expect(await entrees.last().getByRole('img', { name: 'capteur' }).count()).toBe(1);
      expect(await entrees.first().getByRole('img', { name: 'action' }).count()).toBe(1);
      // Side by side from 900 wide: measures three fifths, the journal two.
      const [m, j] = await Promise.all(
        ['bloc-mesures', 'bloc-journal'].map((id) => page.getByTestId(id).boundingBox()),
      );
      // Equal tops prove the blocks are side by side. Three fifths over two fifths gives 1.5, and
      // the precision of one decimal allows a gap under 0.05 for spacing and rounding.
      expect(m!.y).toBe(j!.y);
      expect(m!.width / j!.width).toBeCloseTo(1.5, 1);

      await page.getByRole('textbox', { name: 'Chercher' }).fill('compress');
      await expect.poll(() => page.locator('[data-testid^="mesure-"]').count()).toBe(2);
      await page.setViewportSize({ width: 800, height: 1280 });
      // At 800 wide the blocks must stack, journal first, with the same width. The boxes are
      // measured again at each try because the layout follows the resize with a delay.
      await expect
        .poll(async () => {
          const [a, b] = await Promise.all(
            ['bloc-journal', 'bloc-mesures'].map((id) => page.getByTestId(id).boundingBox()),
          );
          return a!.y < b!.y && a!.width === b!.width;
        })
        .toBe(true);
      await page.close();
      expect(s.pageErrors).toEqual([]);
    });

    it('follows each report of the manikin in the rows, measures and tile subtitle that show it', async () => {
      const page = await ecran(s, LANDSCAPE);
      await enTete(page.getByTestId('tuile-defibrillation')).click();
      const sousTitre = page.getByTestId('sous-titre-defibrillation');
      await sousTitre.waitFor();
      // Earlier tests may have changed them: put back as found.
      const avant = Object.fromEntries(
        ['Shock.Threshold', 'Pacing.Rate', 'Shock.Count'].map((c) => [c, valeur(c)]),
      );
      // Written straight to the database, as a report would be, without passing through the page.
      // The measure goes in a second update, so the screen has to follow reports that come one
      // after the other.
      s.station.db.update(CHEMIN_VALEURS, { 'Shock.Threshold': 170, 'Pacing.Rate': 75 });
      s.station.db.update(CHEMIN_VALEURS, { 'Shock.Count': 2 });
      await expect
        .poll(() => texte(sousTitre))
        .toBe("Seuil de choc : 170 J · Fréquence d'entraînement : 75 /min");
      await expect.poll(() => texte(page.getByTestId('valeur-Shock.Threshold'))).toBe('170 J');
      await expect.poll(() => texte(page.getByTestId('valeur-Pacing.Rate'))).toBe('75 /min');
      // The same test id is looked up on both tabs: first with the open tile on the commands tab,
      // then in the list of measures on the return tab.
      await expect
        .poll(() => texte(page.getByTestId('mesure-Shock.Count')))
        .toBe('Chocs délivrés\n2');
      await page.getByRole('tab', { name: 'Retour' }).click();
      await expect
        .poll(() => texte(page.getByTestId('mesure-Shock.Count')))
        .toBe('Chocs délivrés\n2');
      // Putting the values back also serves as a last check: the measure must follow a change
      // while the return tab is open.
      s.station.db.update(CHEMIN_VALEURS, avant);
      await expect
        .poll(() => texte(page.getByTestId('mesure-Shock.Count')))
        .toBe(`Chocs délivrés\n${String(avant['Shock.Count'])}`);
      await page.close();
    });
  });
});

describeBrowser('manikin screen in the station as it ships', () => {
  let s: StationReelle;
  beforeAll(async () => {
    // No page is given here, unlike in the first block, so the test has to find its own way to the
    // manikin screen.
    s = await ouvrirStationReelle();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens from the CPR panel of the simple control opened by the simulation screen, and back', async () => {
    const page = await ouvrirSimulation(s, LANDSCAPE);
    await page.getByRole('button', { name: 'Constantes' }).click();
    await page.getByTestId('controle').waitFor();
    await page.getByRole('button', { name: 'Tout le mannequin' }).click();
    await page.getByTestId('mannequin').waitFor();
    // No PC is paired with this station, so the title stays without a model name.
    expect(await texte(page.getByTestId('titre-mannequin'))).toBe('Mannequin');
    // The name is matched as part of a longer one, so several buttons may fit, and Playwright
    // refuses to click when more than one does. Taking the first avoids that.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByTestId('controle').waitFor();
    // The control being back is not enough: the manikin screen must have left the page and not
    // stay underneath.
    expect(await page.getByTestId('mannequin').count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
    await page.close();
  });
});
