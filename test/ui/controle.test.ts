import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { textOf, type ValueMap } from '../../src/db/value.js';
import { Simulation } from '../../src/scenario/constantes.js';
import { ModeEvolution } from '../../src/scenario/evolution.js';
import { LANDSCAPE, PAR_LA_STATION, PORTRAIT, describeBrowser } from './harness.js';
import {
  CAS,
  DEMO,
  RECORD_CAS,
  SIM,
  ouvrirBanc,
  rendus,
  ouvrirControle,
  type Banc,
} from './controle_outils.js';

/**
 * Holds the id of the active scenario, and null once the simulation is deactivated. Tests that
 * need another starting scenario write it before they open the page.
 */
const ACTIF = 'users/local/activeSimulation';

/** A control's visible label, without its pictogram glyph. */
const libelle = async (l: Locator) => (await l.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
/**
 * The name goes into both the test title and the screenshot name, so two sizes must not share one.
 */
const TAILLES = [
  ['paysage', LANDSCAPE],
  ['portrait', PORTRAIT],
] as const;

describeBrowser('simple control screen', () => {
  let b: Banc;
  beforeAll(async () => {
    // The render counts need this build: `rendus` falls back to 0 when the page keeps no counter,
    // and then every "was not redrawn" check would hold without proving anything.
    b = await ouvrirBanc({ rendus: true });
  });
  afterAll(async () => {
    // When opening the bench fails, `b` is still undefined; the optional call keeps a second error
    // from hiding the first.
    await b?.close();
  });
  // The bench is shared, so whatever a test leaves behind must go. The evolution test, for one,
  // ends with step 2 validated and its next run expects "0 / 3", which relies on this write
  // replacing the whole record. Clearing the preferences unfolds the banner and restores the
  // default split; clearing the CPR data is what lets a test start from "aucune mesure".
  beforeEach(() => {
    b.db.set(SIM + CAS, RECORD_CAS);
    b.db.set(ACTIF, CAS);
    b.db.set('users/local/preferences', null);
    b.db.set('users/local/rcp', null);
  });

  // Reads the station's database, not the page, and always the case record, even while the demo
  // scenario is the active one.
  const lire = (cle: string) => textOf(b.db.get(`${SIM}${CAS}/${cle}`));
  // An attribute is read as text, so the count is compared with '0' or '1', not with numbers.
  const propositions = (page: Page) =>
    page.getByTestId('section-constantes').getAttribute('data-propositions');
  const valider = (page: Page) => page.getByTestId('valider-constantes');

  // Fills the dialog's fields in the order given, so blood pressure takes the systolic first. The
  // button is looked up inside the dialog because the section behind it has its own "Valider". A
  // refused value keeps the dialog open, and the last wait then fails. On success the value is
  // only proposed, not stored.
  async function saisir(page: Page, cle: string, ...champs: string[]) {
    await page.getByTestId(`valeur-${cle}`).click();
    const dialogue = page.getByRole('dialog');
    const entrees = dialogue.getByRole('textbox');
    for (let i = 0; i < champs.length; i++) await entrees.nth(i).fill(champs[i]!);
    await dialogue.getByRole('button', { name: 'Valider' }).click();
    await dialogue.waitFor({ state: 'detached' });
  }

  // Option names match on a part of the text, so `nom` must be found in one scenario of the list
  // only.
  async function choisir(page: Page, nom: string) {
    await page.getByRole('combobox', { name: 'Simulation' }).click();
    await page.getByRole('option', { name: nom }).click();
  }

  for (const [nom, taille] of TAILLES) {
    it(`chooses a scenario, proposes values and sends them together, in order (${nom})`, async () => {
      // Starting on the demo scenario makes the choice below a real change, since the setup has
      // already made the case active.
      b.db.set(ACTIF, DEMO);
      const page = await ouvrirControle(b, taille);
      await expect
        .poll(() => page.getByTestId('nom-simulation').innerText())
        .toContain('Démo SimMan');
      await choisir(page, 'Douleur thoracique');
      expect(b.db.get(ACTIF)).toBe(CAS);
      // The previous scenario is left as it was.
      expect(b.db.get(`${SIM}${DEMO}/pouls`)).toBe('80');
      await expect
        .poll(() => page.getByTestId('nom-simulation').innerText())
        .toMatch(/^Simulation active\n+Douleur thoracique$/);

      // A refused value proposes nothing.
      await page.getByTestId('valeur-pouls').click();
      // A locator is resolved at each use, so this one also finds the dialog of the second opening
      // below.
      const dialogue = page.getByRole('dialog');
      expect(await dialogue.getByRole('heading').innerText()).toBe('FC (bpm)');
      // The field is found by the range in its label and opens filled with the stored pulse.
      expect(await dialogue.getByLabel('de 0 à 250').inputValue()).toBe('110');
      expect(await dialogue.getByRole('textbox').getAttribute('inputmode')).toBe('numeric');
      await dialogue.getByRole('textbox').fill('abc');
      await dialogue.getByRole('button', { name: 'Valider' }).click();
      await dialogue.getByText('Un nombre entier').waitFor();
      await dialogue.getByRole('button', { name: 'Annuler' }).click();
      await dialogue.waitFor({ state: 'detached' });
      // The refused "abc" was cancelled, so neither the attempt nor the opening of the dialog may
      // count as a proposal.
      expect(await propositions(page)).toBe('0');

      // The done key sends the value like "Valider".
      await page.getByTestId('valeur-pouls').click();
      await dialogue.getByRole('textbox').fill('95');
      await dialogue.getByRole('textbox').press('Enter');
      await expect.poll(() => propositions(page)).toBe('1');
      expect(await page.getByTestId('carte-pouls').getAttribute('data-proposee')).toBe('oui');
      // With a single proposal the button carries no number; the count in brackets appears from
      // the second one on.
      expect(await libelle(valider(page))).toBe('Valider');
      // The stored value is untouched until sent.
      expect(lire('pouls')).toBe('110');

      // One tap adds 1 to the stored 91, and this second proposal brings the label to "(2)".
      await page.getByRole('button', { name: '+ SpO₂' }).click();
      expect(await page.getByTestId('valeur-sat').innerText()).toBe('92');
      expect(await libelle(valider(page))).toBe('Valider (2)');

      // Back to the stored value: no proposal, no orange outline.
      await page.getByRole('button', { name: '+ Température' }).click();
      expect(await page.getByTestId('valeur-temperature').innerText()).toBe('38,0');
      // The button's name uses the minus sign U+2212; a plain hyphen would not find it.
      await page.getByRole('button', { name: '\u2212 Température' }).click();
      expect(await page.getByTestId('carte-temperature').getAttribute('data-proposee')).toBe('non');
      expect(await libelle(valider(page))).toBe('Valider (2)');

      // Remembers how many pushes came before the send, so that those of the demo scenario and of
      // the opening are left out of the order check.
      const avant = b.poussees.length;
      await valider(page).click();
      expect(await propositions(page)).toBe('0');
      await expect.poll(() => [lire('pouls'), lire('sat')]).toEqual(['95', '92']);
      // The PC saw the pulse before the saturation, and ends with both.
      await expect
        .poll(() => {
          // Before any new push the list is empty and the callback gives undefined, which simply
          // makes the poll try again.
          const vues = b.poussees.slice(avant) as ValueMap[];
          return vues.at(-1) && [vues.at(-1)!['pouls'], vues.at(-1)!['sat']];
        })
        .toEqual(['95', '92']);
      // Both values may come in one push or in two. Pushes of 95/91 then 95/92 give indexes 0 and
      // 1; a single push of 95/92 gives 0 and 0. Saturation arriving first would give a lower
      // `sat` than `pouls`. A value never seen gives -1, which fails one of the two bounds below.
      const vues = b.poussees.slice(avant) as ValueMap[];
      const pouls = vues.findIndex((r) => r['pouls'] === '95');
      const sat = vues.findIndex((r) => r['sat'] === '92');
      expect(pouls).toBeGreaterThanOrEqual(0);
      expect(pouls).toBeLessThanOrEqual(sat);
      // Every push before the pulse changed must still carry the old saturation. With the pulse in
      // the first push the slice is empty and the check holds.
      expect(vues.slice(0, pouls).every((r) => r['sat'] === '91')).toBe(true);

      // Blood pressure: two fields (what they refuse: controle_saisie.test.ts).
      await saisir(page, 'ta_g', '120', '80');
      expect(await page.getByTestId('valeur-ta_g').innerText()).toBe('120/80');

      // Another scenario drops the proposals.
      await choisir(page, 'Démo SimMan (Nemora Station)');
      await expect.poll(() => propositions(page)).toBe('0');
      // The proposed 120/80 was never sent, so the case record keeps its own pressure although
      // another scenario is now active.
      expect(lire('ta_g')).toBe('150/95');
      await b.s.screenshot(page, `controle-choix-${nom}`);
      expect(b.s.pageErrors).toEqual([]);
      await page.close();
    });
  }

  for (const [nom, taille] of TAILLES) {
    it(`sets the rhythm and the massage, and shows the CPR live without redrawing the screen (${nom})`, async () => {
      const page = await ouvrirControle(b, taille);
      const bouton = page.getByTestId('bouton-rythme');
      expect(await libelle(bouton)).toBe('Normal');
      // The attribute is absent for the normal rhythm and becomes "oui" for the rhythm chosen
      // below.
      expect(await bouton.getAttribute('data-rempli')).toBeNull();
      await bouton.click();
      const menu = page.getByTestId('menu-rythme');
      const entrees = menu.getByRole('menuitem');
      // The count includes the massage entry at the end of the list, so adding or removing a
      // rhythm changes it.
      expect(await entrees.count()).toBe(21);
      // A dot marks the current rhythm and the other entries are indented with spaces instead. The
      // exact strings check that marking too.
      expect(await entrees.first().innerText()).toBe('●  Normal');
      expect(await entrees.nth(1).innerText()).toBe('     Fibrillation auriculaire');
      expect(await entrees.last().innerText()).toBe('     Massage cardiaque');
      // Names match on a part of the text and ignore case by default; `exact` keeps "FV" from also
      // matching a longer entry that contains it.
      await menu.getByRole('menuitem', { name: 'FV', exact: true }).click();
      await expect.poll(() => lire('rythme')).toBe('fv');
      await expect.poll(() => bouton.getAttribute('data-rempli')).toBe('oui');
      expect(await libelle(bouton)).toBe('FV');

      expect(await page.getByTestId('statut-rcp').innerText()).toBe('aucune mesure');
      await bouton.click();
      await page
        .getByTestId('menu-rythme')
        .getByRole('menuitem', { name: 'Massage cardiaque' })
        .click();
      // The flag is a boolean, so it is read as stored instead of through `lire`, which returns
      // text.
      await expect.poll(() => b.db.get(`${SIM}${CAS}/massageCardiaque`)).toBe(true);
      // Rhythm and massage are independent.
      expect(lire('rythme')).toBe('fv');
      // The rhythm stays in sight under the massage.
      await expect.poll(() => libelle(bouton)).toBe('Massage en cours\nFV');
      const statut = page.getByTestId('statut-rcp');
      await expect.poll(() => statut.innerText()).toBe('massage en cours');
      await expect
        .poll(() => page.getByTestId('mesure-Fréquence').locator('.valeur-mesure').innerText())
        .toMatch(/^\d+ \/min$/);
      await expect
        .poll(() => page.getByTestId('bilan-rcp').innerText())
        .toMatch(/^\d+ compressions/);

      // The PC writes the CPR ten times a second: only the panel redraws.
      const ecran = await rendus(page, 'controle');
      const panneau = await rendus(page, 'controle-mannequin');
      await expect.poll(() => rendus(page, 'controle-mannequin')).toBeGreaterThan(panneau + 5);
      expect(await rendus(page, 'controle')).toBe(ecran);
      await b.s.screenshot(page, `controle-massage-${nom}`);

      await bouton.click();
      // The entry that started the massage now carries the dot and a longer label, and the same
      // entry stops it.
      const arret = page
        .getByTestId('menu-rythme')
        .getByRole('menuitem', { name: '●  Massage cardiaque en cours (arrêter)' });
      await arret.click();
      await expect.poll(() => statut.innerText()).toBe('massage interrompu');
      expect(b.db.get(`${SIM}${CAS}/massageCardiaque`)).toBe(false);
      // Stopping the massage leaves the rhythm as it was, so the button goes back to "FV" alone.
      expect(await libelle(bouton)).toBe('FV');
      expect(b.s.pageErrors).toEqual([]);
      await page.close();
    });
  }

  it('redraws only the card of a key the PC writes, and proposes from the value it wrote', async () => {
    const page = await ouvrirControle(b, LANDSCAPE);
    // Each card counts its draws under its own test id, so one key's redraw can be told from
    // another's.
    const carte = (cle: string) => rendus(page, `carte-${cle}`);
    const avant = { pouls: await carte('pouls'), sat: await carte('sat') };
    b.db.set(`${SIM}${CAS}/pouls`, '123');
    // The count is read only once the new value is on the page; read earlier, it could miss the
    // redraw it is meant to prove.
    await expect.poll(() => page.getByTestId('valeur-pouls').innerText()).toBe('123');
    expect(await carte('pouls')).toBeGreaterThan(avant.pouls);
    expect(await carte('sat')).toBe(avant.sat);
    // The keys start from the written value, and coming back to it drops the proposal.
    await page.getByRole('button', { name: '+ Pouls' }).click();
    expect(await page.getByTestId('valeur-pouls').innerText()).toBe('124');
    await page.getByRole('button', { name: '\u2212 Pouls' }).click();
    expect(await page.getByTestId('carte-pouls').getAttribute('data-proposee')).toBe('non');
    expect(await propositions(page)).toBe('0');
    // "Annuler" drops what was proposed since; "Valider" sends what is proposed now.
    await page.getByRole('button', { name: '+ Pouls' }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    expect(await propositions(page)).toBe('0');
    expect(await page.getByTestId('valeur-pouls').innerText()).toBe('123');
    // Only the saturation is proposed at this point. The pulse must therefore still be 123 after
    // the send, which shows that the cancelled 124 was dropped and not merely hidden.
    await page.getByRole('button', { name: '+ SpO₂' }).click();
    await valider(page).click();
    await expect.poll(() => lire('sat')).toBe('92');
    expect(lire('pouls')).toBe('123');
    expect(b.s.pageErrors).toEqual([]);
    await page.close();
  });

  it('draws the header and the evolution pieces again only for what they show, and their taps act on the record as it is then', async () => {
    const page = await ouvrirControle(b, LANDSCAPE);
    // None of these pieces shows the temperature: step 0 changes only the saturation. A
    // temperature write must therefore leave all four counts alone.
    const pieces = ['entete-controle', 'bandeau-evolution', 'evolution-reduite', 'etape-0'];
    const compter = () => Promise.all(pieces.map((p) => rendus(page, p)));
    const avant = await compter();
    b.db.set(`${SIM}${CAS}/temperature`, '38,4');
    // Waiting until the card shows 38,4 gives an unwanted redraw the time to happen before the
    // counts are compared.
    await expect
      .poll(() => page.getByTestId('valeur-temperature').innerText(), PAR_LA_STATION)
      .toBe('38,4');
    expect(await compter()).toEqual(avant);

    // The case sheet shows what the PC wrote after the header was last drawn.
    b.db.set(`${SIM}${CAS}/contexte`, 'Douleur irradiant dans le bras gauche.');
    await page.getByRole('button', { name: 'Fiche du cas' }).click();
    const dialogue = page.getByRole('dialog');
    expect(await dialogue.innerText()).toContain('Douleur irradiant dans le bras gauche.');
    await dialogue.getByRole('button', { name: 'Fermer' }).click();
    await dialogue.waitFor({ state: 'detached' });

    // A step the PC validated shows, and its button takes it back.
    const mode = new ModeEvolution(new Simulation(b.db, CAS));
    mode.valider(0);
    const etape = page.getByTestId('etape-0');
    await expect.poll(() => etape.getAttribute('data-etat')).toBe('validee');
    expect(await page.getByTestId('compte-evolution').innerText()).toBe('1 / 3 actions validées');
    await etape.getByRole('button', { name: 'Validée' }).click();
    // Step 0 had set the saturation to 96; taking it back restores the 91 it replaced, although
    // the page did not validate it itself.
    await expect.poll(() => lire('sat')).toBe('91');
    await expect.poll(() => etape.getAttribute('data-etat')).toBe('aFaire');

    // The mode the PC switched off shows off, and the switch turns it back on.
    mode.activer(false);
    const interrupteur = page.getByRole('switch', { name: 'Mode évolution' });
    await expect.poll(() => interrupteur.isChecked()).toBe(false);
    await interrupteur.click();
    // The tap must act on the state the PC wrote. Acting on the older "on" state would store false
    // again.
    await expect.poll(() => b.db.get(`${SIM}${CAS}/evolution/actif`)).toBe(true);

    // A massage the PC started is stopped from the menu.
    b.db.set(`${SIM}${CAS}/massageCardiaque`, true);
    const bouton = page.getByTestId('bouton-rythme');
    await expect.poll(() => libelle(bouton)).toMatch(/^Massage en cours\n/);
    await bouton.click();
    await page
      .getByTestId('menu-rythme')
      .getByRole('menuitem', { name: '●  Massage cardiaque en cours (arrêter)' })
      .click();
    await expect.poll(() => b.db.get(`${SIM}${CAS}/massageCardiaque`)).toBe(false);
    expect(b.s.pageErrors).toEqual([]);
    await page.close();
  });

  it('shows a sign on the monitor at once, one arm only, and deactivates after its confirmation', async () => {
    const page = await ouvrirControle(b, LANDSCAPE);
    const moniteur = page.getByTestId('moniteur-ta_g');
    expect(await moniteur.getAttribute('aria-pressed')).toBe('false');
    await moniteur.click();
    // The record starts with the right arm (`ta_d`) on the monitor. Turning the left one on
    // switches the right one off, while pulse and saturation stay.
    await expect
      .poll(() => b.db.get(`${SIM}${CAS}/moniteur`))
      .toEqual({ pouls: true, sat: true, ta_d: false, ta_g: true });
    await expect.poll(() => moniteur.getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('valeur-pouls').click();
    await page.getByRole('dialog').getByRole('textbox').fill('140');
    await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).click();
    // Stores a pulse different from the starting 110, so that the reset checked below has
    // something to undo.
    await valider(page).click();
    await expect.poll(() => lire('pouls')).toBe('140');

    // The button is found by its long accessible name; "Désactiver" alone is the button inside the
    // confirmation.
    const desactiver = page.getByRole('button', {
      name: 'Remet la simulation dans son état de départ et libère le moniteur.',
    });
    await desactiver.click();
    const dialogue = page.getByRole('dialog');
    expect(await dialogue.getByRole('heading').innerText()).toBe('Désactiver la simulation ?');
    expect(await dialogue.innerText()).toContain(
      'Les constantes reviennent à leurs valeurs de départ et le moniteur se vide.',
    );
    await dialogue.getByRole('button', { name: 'Annuler' }).click();
    // Cancelling must leave the scenario active.
    expect(b.db.get(ACTIF)).toBe(CAS);
    await desactiver.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Désactiver' }).click();
    await expect.poll(() => b.db.get(ACTIF)).toBeNull();
    // These two reads are not retried, so the starting values must be back and the monitor emptied
    // by the time the active id is seen as null.
    expect(lire('pouls')).toBe('110');
    expect(b.db.get(`${SIM}${CAS}/moniteur`)).toBeNull();
    await expect
      .poll(() => page.getByTestId('sans-simulation').innerText())
      .toBe('Aucune simulation active.\nChoisis-en une dans la liste en haut à droite.');
    // Counting does not wait, so it comes after the message for an empty screen has been seen.
    expect(await page.getByTestId('bouton-rythme').count()).toBe(0);
    expect(await page.getByTestId('nom-simulation').innerText()).toBe('Aucune simulation active');
    await b.s.screenshot(page, 'controle-sans-simulation');
    await page.close();
  });

  it('opens the case sheet with its two parts', async () => {
    const page = await ouvrirControle(b, PORTRAIT);
    await page.getByRole('button', { name: 'Fiche du cas' }).click();
    const dialogue = page.getByRole('dialog');
    expect(await dialogue.getByRole('heading').innerText()).toBe('Douleur thoracique');
    // The case record has a context but no expected result, hence "Non renseigné." in the second
    // part.
    expect(await dialogue.innerText()).toMatch(
      /CONTEXTE\n+Homme de 58 ans, douleur rétrosternale depuis 40 minutes\.\n+RÉSULTAT ATTENDU\n+Non renseigné\./,
    );
    await dialogue.getByRole('button', { name: 'Fermer' }).click();
    await dialogue.waitFor({ state: 'detached' });
    await page.close();
  });

  for (const [nom, taille] of TAILLES) {
    it(`validates, un-validates and resets the evolution steps, and switches the mode (${nom})`, async () => {
      const page = await ouvrirControle(b, taille);
      const etape = page.getByTestId('etape-0');
      const compte = page.getByTestId('compte-evolution');
      expect(await compte.innerText()).toBe('0 / 3 actions validées');
      // With no step validated there is nothing to reset, so the button is disabled.
      expect(await page.getByTestId('raz-evolution').isDisabled()).toBe(true);
      await etape.getByRole('button', { name: 'Valider' }).click();
      await expect.poll(() => lire('sat')).toBe('96');
      await expect.poll(() => etape.getAttribute('data-etat')).toBe('validee');
      expect(await etape.locator('.numero-etape').innerText()).toBe('✓');
      expect(await compte.innerText()).toBe('1 / 3 actions validées');
      // The next step's summary starts from the values now expected.
      expect(await page.getByTestId('etape-1').locator('.resume-etape').innerText()).toBe(
        'FC : 110 → -10bpm    TA gauche : 150/95 → 110/70mmHg',
      );

      await etape.getByRole('button', { name: 'Validée' }).click();
      await expect.poll(() => lire('sat')).toBe('91');
      await expect.poll(() => etape.getAttribute('data-etat')).toBe('aFaire');
      expect(await etape.locator('.numero-etape').innerText()).toBe('1');

      // Steps need not be taken in order: step 0 is no longer validated here. The delta applies to
      // the current pulse, 110 - 10 = 100.
      await page.getByTestId('etape-1').getByRole('button', { name: 'Valider' }).click();
      await expect.poll(() => lire('pouls')).toBe('100');
      const raz = page.getByTestId('raz-evolution');
      await expect.poll(() => raz.isEnabled()).toBe(true);
      await raz.click();
      const dialogue = page.getByRole('dialog');
      expect(await dialogue.getByRole('heading').innerText()).toBe("Réinitialiser l'évolution");
      // "Non" must change nothing, so the pulse is still 100 before the same dialog is opened
      // again and accepted.
      await dialogue.getByRole('button', { name: 'Non' }).click();
      expect(lire('pouls')).toBe('100');
      await raz.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).click();
      // Both values changed by step 1 return to their start, and the stored evolution state
      // disappears with them.
      await expect.poll(() => [lire('pouls'), lire('ta_g')]).toEqual(['110', '150/95']);
      expect(b.db.get(`${SIM}${CAS}/evolutionEtat`)).toBeNull();
      await expect.poll(() => compte.innerText()).toBe('0 / 3 actions validées');

      // Off: the rows go, the count of validated steps stays.
      await page.getByTestId('etape-2').getByRole('button', { name: 'Valider' }).click();
      await expect.poll(() => lire('en')).toBe('3');
      const interrupteur = page.getByRole('switch', { name: 'Mode évolution' });
      await interrupteur.click();
      await expect.poll(() => b.db.get(`${SIM}${CAS}/evolution/actif`)).toBe(false);
      await expect.poll(() => page.getByTestId('etape-0').count()).toBe(0);
      expect(await page.locator('.texte-evolution').innerText()).toBe(
        "Le mode est éteint : les constantes se règlent à la main, comme d'habitude.\nLes 3 action(s) écrites pour ce cas restent enregistrées.",
      );
      expect(await compte.innerText()).toBe('1 / 3 actions validées');
      // One step is still validated, yet the reset is disabled while the mode is off.
      expect(await page.getByTestId('raz-evolution').isDisabled()).toBe(true);
      await b.s.screenshot(page, `controle-evolution-eteinte-${nom}`);

      // Folded, the banner says the same in one line; the fold is stored.
      await page.getByRole('button', { name: 'Replier' }).click();
      await expect.poll(() => b.db.get('users/local/preferences/evolutionReplie')).toBe(true);
      expect(await page.locator('.statut-evolution').innerText()).toBe('éteint');
      // The switch also works from the folded banner, and step 2 is found validated again: turning
      // the mode off had hidden its state, not erased it.
      await interrupteur.click();
      await expect
        .poll(() => page.locator('.statut-evolution').innerText())
        .toBe('1 / 3 actions validées');
      await expect
        .poll(() => page.getByTestId('etape-2').getAttribute('data-etat'))
        .toBe('validee');
      await page.getByRole('button', { name: 'Déplier' }).click();
      await expect.poll(() => b.db.get('users/local/preferences/evolutionReplie')).toBe(false);
      await page.close();
    });
  }

  it('shares the bottom by dragging its handle, stores three decimals, and a double tap puts it back', async () => {
    const page = await ouvrirControle(b, LANDSCAPE);
    const poignee = page.getByTestId('poignee-partage');
    const bas = page.getByTestId('bas-partage');
    const total = await bas.evaluate((el) => el.clientWidth);
    // The position before the drag is the reference for both the move and the final return.
    const depart = (await poignee.boundingBox())!;
    const x = depart.x + depart.width / 2;
    const y = depart.y + depart.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Both targets are measured from the starting point, so the pointer ends 77 px to the right,
    // not 117. The intermediate steps make it a real drag with several move events.
    await page.mouse.move(x + 40, y, { steps: 4 });
    await page.mouse.move(x + 77, y, { steps: 4 });
    // Live, and nothing stored yet.
    expect(b.db.get('users/local/preferences/partageBas')).toBeNull();
    expect(Number(await bas.getAttribute('data-part'))).toBeGreaterThan(0.55);
    await page.mouse.up();
    // The share applies to the width less 18 px. For a width of 1018 the left part starts at 0.55
    // × 1000 = 550; adding 77 gives 627, stored as 0.627. The rounding here must match the stored
    // three decimals, because the comparison is exact.
    const gauche = 0.55 * (total - 18);
    const attendue = Math.round(((gauche + 77) / (total - 18)) * 1000) / 1000;
    await expect.poll(() => b.db.get('users/local/preferences/partageBas')).toBe(attendue);
    const apres = (await poignee.boundingBox())!;
    // A precision of -1 accepts a gap under 5 px; the 0 used after the double tap accepts less
    // than half a pixel.
    expect(apres.x - depart.x).toBeCloseTo(77, -1);

    await poignee.dblclick();
    // The double tap stores the default share itself instead of clearing the preference.
    await expect.poll(() => b.db.get('users/local/preferences/partageBas')).toBe(0.55);
    await expect.poll(async () => (await poignee.boundingBox())!.x).toBeCloseTo(depart.x, 0);
    await page.close();
  });

  it('opens the library, the editor on the active scenario, and from the simulation screen the whole manikin', async () => {
    const page = await ouvrirControle(b, LANDSCAPE);
    await page
      .getByRole('button', { name: 'Scénario : choisir, créer ou modifier une simulation' })
      .click();
    await page.getByTestId('bibliotheque').waitFor();
    await page.goBack();
    await page
      .getByRole('button', {
        name: "Modifier le scénario, les attentes, les valeurs de départ et l'évolution",
      })
      .click();
    await page.getByTestId('edition').waitFor();
    await page.goBack();
    // Opened from home, the CPR panel has no way to the manikin screen: the header has one.
    const panneau = page.getByTestId('controle-mannequin');
    await panneau.waitFor();
    // Counting does not wait, so the panel must be on the page first; otherwise a count of 0 would
    // prove nothing.
    expect(await panneau.getByRole('button', { name: 'Tout le mannequin' }).count()).toBe(0);
    await page
      .getByTestId('entete-controle')
      .getByRole('button', { name: 'Tout le mannequin' })
      .click();
    await page.getByTestId('mannequin').waitFor();
    await page.goBack();
    await page.getByTestId('controle-mannequin').waitFor();
    // The previous step back returned from the manikin to the control screen; this one leaves it
    // for home, so that the screen can be reached by the other route.
    await page.goBack();
    await page.getByText('Contrôle manuel complet du mannequin').first().click();
    await page.getByRole('button', { name: 'Constantes' }).first().click();
    // From the simulation screen the CPR panel offers it, and the header does not repeat it.
    await page.getByTestId('controle-mannequin').waitFor();
    expect(
      await page
        .getByTestId('entete-controle')
        .getByRole('button', { name: 'Tout le mannequin' })
        .count(),
    ).toBe(0);
    // The search covers the whole page and a click accepts one match only, so a second button in
    // the header would make it fail.
    await page.getByRole('button', { name: 'Tout le mannequin' }).click();
    await page.getByTestId('mannequin').waitFor();
    await page.close();
  });
});
