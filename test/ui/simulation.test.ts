import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { defautsSimulation, ouvrirSimulation } from './simulation_outils.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { lireFamilles } from '../../src/control/familles.js';

/** How many settings the shipped families file holds: the screen's count is read from it. */
const REGLAGES_LIVRES = lireFamilles(
  readFileSync(new URL('../../assets/familles-simulation.json', import.meta.url), 'utf8'),
).reduce((n, f) => n + f.nombre, 0);

/**
 * Keys under this path contain dots, as in Airway.Trismus; the slash alone separates levels.
 */
const VALEURS = 'users/local/mannequin/valeurs';
const ZOOM = 'users/local/preferences/zoomSimulation';
/**
 * true is the body view, false the head view; null clears the choice.
 */
const VUE = 'users/local/preferences/vuePatientCorps';

type Fenetre = { width: number; height: number };

/** The visible text, one line per block. */
const texte = (l: Locator) => l.innerText().then((t) => t.replace(/\n+/g, '\n').trim());

/** The journal stack's texts, newest first. */
const journal = (page: Page) =>
  page.getByTestId('ligne-journal').locator('.texte-journal').allInnerTexts();

// Each case walks through several states of a whole station: room for a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describeBrowser('simulation screen with the PC and its manikin', () => {
  let s: StationReelle;
  let pc: StandIn;
  /** What the manikin reported once paired: each case starts from it. */
  let depart: unknown;
  // Reads the station's copy of what the manikin reported. After a tap it changes once the command
  // has gone round through the PC, so cases poll it.
  const valeur = (cle: string) => s.station.db.get(`${VALEURS}/${cle}`);

  beforeAll(async () => {
    // The station comes first, since the PC needs its port and pairing code. Pairing can be done
    // before the first report arrives, hence the loop below; without it depart could be null and
    // the cases would start from nothing.
    s = await ouvrirStationReelle();
    pc = await startPcStandIn({
      host: '127.0.0.1',
      port: s.stationPort,
      code: s.server.code,
      simulate: false,
      log: () => {},
    });
    await pc.whenPaired();
    while (s.station.db.get(VALEURS) === null) await new Promise((r) => setTimeout(r, 10));
    depart = s.station.db.get(VALEURS);
  });
  afterAll(async () => {
    await pc?.stop();
    await s?.close();
  });
  beforeEach(() => {
    // The screen opens at what the manikin reports: the manikin of each case is a fresh one.
    s.station.db.set(VALEURS, depart);
    // null clears a preference. Without this, the 150 % of one case would stay for the next one.
    s.station.db.set(ZOOM, null);
    s.station.db.set(VUE, null);
    // The tooltip case ends with the family folded; left stored, that would open later cases on a
    // folded card, whose subtitle differs from the one simulation() waits for.
    s.station.db.set('users/local/preferences/familleRepliee', null);
  });

  // Opens the screen and waits for the subtitle that ends in the count of bound settings, so that
  // a case doesn't tap before the screen knows the manikin. With the family folded the subtitle
  // reads otherwise, and the wait would time out.
  async function simulation(fenetre: Fenetre): Promise<Page> {
    const page = await ouvrirSimulation(s, fenetre);
    await page.getByText(/reliés à ce mannequin$/).waitFor();
    return page;
  }

  // The same test id names a family's chip in the narrow layout and its row in the column of the
  // wide one, so this works in both. It doesn't wait for the card to change.
  const choisir = (page: Page, id: string) => page.getByTestId(`famille-${id}`).click();
  const carte = (page: Page) => page.getByTestId('famille-carte');

  it.each([
    ['paysage', LANDSCAPE, 1],
    ['portrait', PORTRAIT, 1],
    ['paysage à 150 %', LANDSCAPE, 1.5],
  ] as const)(
    'sends a switch tile and a slider to the manikin and journals their outcome (%s)',
    async (nom, fenetre, zoom) => {
      // Both values are stored before the page opens: the scale is then the one it starts with,
      // and the tile starts off, so one tap turns it on.
      s.station.db.set(ZOOM, zoom);
      s.station.db.set(`${VALEURS}/Airway.Laryngospasm`, false);
      const page = await simulation(fenetre);
      expect(await page.getByTestId('simulation').getAttribute('data-zoom')).toBe(String(zoom));
      await choisir(page, 'voies');
      await expect.poll(() => carte(page).getAttribute('data-famille')).toBe('voies');
      expect(await page.getByTestId('sous-titre-famille').innerText()).toBe(
        '4 réglages · 4 reliés à ce mannequin',
      );
      await page.getByTestId('tuile-voies/Laryngospasme').click();
      await expect.poll(() => journal(page)).toEqual(['Laryngospasme activé · envoyé']);
      await expect.poll(() => valeur('Airway.Laryngospasm')).toBe(true);
      expect(await page.getByTestId('tuile-voies/Laryngospasme').innerText()).toContain(
        'Fermeture des cordes vocales',
      );

      await choisir(page, 'respiration');
      const curseur = page.getByRole('slider', { name: 'Fréquence respiratoire' });
      await curseur.focus();
      // From 16/min, each press adds 1 and is sent by itself: 17, then 18. The journal puts the
      // newest first, so 18 heads the list and the tile's line from the other family comes last.
      await curseur.press('ArrowRight');
      await curseur.press('ArrowRight');
      await expect
        .poll(() => journal(page))
        .toEqual([
          'Fréquence respiratoire : 18/min · envoyé',
          'Fréquence respiratoire : 17/min · envoyé',
          'Laryngospasme activé · envoyé',
        ]);
      await expect.poll(() => valeur('Respiration.Rate')).toBe(18);
      expect(await texte(page.getByTestId('curseur-respiration/Fréquence respiratoire'))).toMatch(
        /^Fréquence respiratoire\n18\/min\n/,
      );
      // The PC took every command off the queue.
      await expect.poll(() => s.station.db.get('users/local/mannequin/commandes')).toBeNull();
      await s.screenshot(page, `simulation-mannequin-${nom.replace(/ /g, '-')}`);
      expect(await defautsSimulation(page)).toEqual([]);
      expect(s.pageErrors).toEqual([]);
      await page.close();
    },
  );

  it.each([
    ['paysage', LANDSCAPE],
    ['étroit', { width: 480, height: 800 }],
  ] as const)(
    'opens the simple control for this screen and goes back home (%s)',
    async (_, fenetre) => {
      const page = await ouvrirSimulation(s, fenetre);
      await page.getByRole('button', { name: 'Constantes' }).click();
      await page.getByTestId('controle').waitFor();
      await page.getByRole('button', { name: 'Tout le mannequin' }).waitFor();
      // Back closes the control and finds the simulation below it; the home button then closes the
      // simulation itself, so its count falls to 0 rather than staying as a hidden page.
      await page.goBack();
      await page.getByTestId('simulation').waitFor();
      await page.getByRole('button', { name: 'Accueil' }).click();
      await page.getByTestId('accueil').waitFor();
      expect(await page.getByTestId('simulation').count()).toBe(0);
      await page.close();
    },
  );

  it('names its icon buttons in tooltips on a narrow window', async () => {
    const page = await ouvrirSimulation(s, { width: 480, height: 800 });
    // Hovers a button found by its accessible name and expects a tooltip, with the same text
    // unless told otherwise. The wait for zero tooltips at the end keeps a fading one from being
    // taken for the next button's.
    const infobulle = async (nom: string, bulle = nom) => {
      // From elsewhere, so the pointer enters the control.
      await page.mouse.move(0, 400);
      await page.getByRole('button', { name: nom, exact: true }).hover();
      await page.getByRole('tooltip', { name: bulle }).waitFor();
      await page.mouse.move(0, 400);
      await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    };
    for (const nom of [
      'Accueil',
      'Taille de la page',
      'Constantes',
      'Réinitialiser',
      'Replier la famille',
    ])
      await infobulle(nom);
    // Below 480 of header width the reset is an icon alone.
    expect(await carte(page).getByRole('button', { name: 'Réinitialiser' }).innerText()).toBe('');
    // Folding renames the button, so its second tooltip can be tested just after the click.
    await carte(page).getByRole('button', { name: 'Replier la famille' }).click();
    await infobulle('Déplier la famille');
    expect(await page.getByRole('button', { name: 'Accueil' }).innerText()).toBe('');
    await page.close();
  });

  it('holds the settings while live mode is off and sends them together on a tap', async () => {
    s.station.db.set(`${VALEURS}/Airway.Trismus`, false);
    s.station.db.set(`${VALEURS}/Airway.PharyngealEdema`, false);
    const page = await simulation(LANDSCAPE);
    const statut = page.getByTestId('statut-direct');
    expect(await statut.innerText()).toBe('Chaque réglage part aussitôt');
    await page.getByTestId('appliquer-en-direct').click();
    await expect.poll(() => statut.innerText()).toBe('Les réglages attendent');
    await choisir(page, 'voies');
    // Trismus is tapped on, off and on again, the oedema once: four journal lines but two settings
    // pending, because a later tap on a setting replaces its waiting value.
    await page.getByTestId('tuile-voies/Trismus').click();
    await page.getByTestId('tuile-voies/Œdème pharyngé').click();
    await page.getByTestId('tuile-voies/Trismus').click();
    await page.getByTestId('tuile-voies/Trismus').click();
    await expect.poll(() => statut.innerText()).toBe('2 en attente · toucher pour envoyer');
    expect(await journal(page)).toEqual([
      'Trismus activé · en attente',
      'Trismus désactivé · en attente',
      'Œdème pharyngé activé · en attente',
      'Trismus activé · en attente',
      'Appliquer en direct : non',
    ]);
    // Nothing has left yet: the reported value is unchanged and the command queue is empty.
    expect(valeur('Airway.Trismus')).toBe(false);
    expect(s.station.db.get('users/local/mannequin/commandes')).toBeNull();

    await statut.click();
    await expect
      .poll(async () => (await journal(page))[0])
      .toBe('2 réglages sur 2 envoyés au mannequin');
    await expect.poll(() => valeur('Airway.Trismus')).toBe(true);
    await expect.poll(() => valeur('Airway.PharyngealEdema')).toBe(true);
    // Sending the batch doesn't bring live mode back; the next settings would wait again.
    expect(await statut.innerText()).toBe('Les réglages attendent');

    // Back to live mode with nothing pending: only the switch is journalled.
    await page.getByTestId('appliquer-en-direct').click();
    // Two lines are compared, not one: a second sending on the switch would push the old line down
    // and show up here.
    await expect
      .poll(async () => (await journal(page)).slice(0, 2))
      .toEqual(['Appliquer en direct : oui', '2 réglages sur 2 envoyés au mannequin']);
    expect(await statut.innerText()).toBe('Chaque réglage part aussitôt');
    await page.close();
  });

  it('shows a refusal of the manikin in the footer with its text', async () => {
    pc.refuser('Airway.Trismus', 'mâchoire bloquée');
    try {
      const page = await simulation(PORTRAIT);
      await choisir(page, 'voies');
      const pied = page.getByTestId('pied-famille');
      expect(await texte(pied)).toContain('Mannequin relié\nPatient adulte HF-300');
      await page.getByTestId('tuile-voies/Trismus').click();
      await expect
        .poll(() => texte(pied))
        .toContain('Commande refusée\nAirway.Trismus : mâchoire bloquée');
      // The subtitle still counts the bound controls.
      expect(await page.getByTestId('sous-titre-famille').innerText()).toBe(
        '4 réglages · 4 reliés à ce mannequin',
      );
      await s.screenshot(page, 'simulation-refus');
      await page.close();
    } finally {
      pc.refuser('Airway.Trismus', null);
      s.station.db.set('users/local/mannequin/erreur', null);
    }
  });

  it('puts a family back to its file values and sends them again', async () => {
    const page = await simulation(LANDSCAPE);
    await choisir(page, 'voies');
    await page.getByTestId('tuile-voies/Laryngospasme').click();
    await expect.poll(() => valeur('Airway.Laryngospasm')).toBe(true);
    // One setting was changed, yet the reset sends the whole family of four, so the manikin ends
    // at the file values whatever it held before.
    await carte(page).getByRole('button', { name: 'Réinitialiser' }).click();
    await expect
      .poll(async () => (await journal(page))[0])
      .toBe("Voies aériennes : réglages d'origine · 4 commandes envoyées");
    await expect.poll(() => valeur('Airway.Laryngospasm')).toBe(false);
    expect(await page.getByTestId('tuile-voies/Laryngospasme').innerText()).toContain('Désactivé');
    await page.close();
  });

  it('finds a family by search, chips, column, and unfolds it when chosen', async () => {
    const page = await simulation(PORTRAIT);
    const recherche = page.getByRole('textbox', { name: 'Rechercher un réglage' });
    const famille = () => carte(page).getAttribute('data-famille');
    await recherche.fill('p');
    expect(await famille()).toBe('yeux');
    // The French word is pâleur: it is typed here without its accent and must still lead to
    // 'signes'.
    await recherche.fill('paleur');
    await expect.poll(famille).toBe('signes');
    await recherche.fill('Respi');
    await expect.poll(famille).toBe('respiration');
    expect(await recherche.inputValue()).toBe('Respi');

    await page.getByTestId('puces-familles').getByTestId('famille-cardio').click();
    await expect.poll(famille).toBe('cardio');
    expect(await page.getByTestId('famille-cardio').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('famille-respiration').getAttribute('aria-pressed')).toBe(
      'false',
    );

    await carte(page).getByRole('button', { name: 'Replier la famille' }).click();
    await expect
      .poll(() => page.getByTestId('sous-titre-famille').innerText(), { timeout: 10_000 })
      .toBe('8 réglages · touche pour déplier');
    // Folding is a stored preference, not a state of the one family: choosing another family
    // unfolds the card and writes false.
    expect(s.station.db.get('users/local/preferences/familleRepliee')).toBe(true);
    expect(await carte(page).getByRole('button', { name: 'Réinitialiser' }).count()).toBe(0);
    await page.getByTestId('famille-sons').click();
    await expect
      .poll(() => page.getByTestId('sous-titre-famille').innerText(), { timeout: 10_000 })
      .toBe('6 réglages · 6 reliés à ce mannequin');
    expect(s.station.db.get('users/local/preferences/familleRepliee')).toBe(false);
    await page.close();

    // A new page in landscape, where the column takes the place of the chips. Its heading gives
    // the sum over the families file, so adding a setting there doesn't break this expectation.
    const large = await simulation(LANDSCAPE);
    const colonne = large.getByTestId('colonne-familles');
    expect(await texte(colonne)).toMatch(new RegExp(`^Familles\n${REGLAGES_LIVRES} réglages\n`));
    expect(await large.getByTestId('puces-familles').count()).toBe(0);
    await colonne.getByTestId('famille-convulsions').click();
    await expect.poll(() => carte(large).getAttribute('data-famille')).toBe('convulsions');
    await large.close();
  });

  it('reads a stored scale outside the menu as 100 % and hides the families column at 150 %', async () => {
    // 1.2 lies between the menu's 115 % and 130 % and isn't rounded to either: it is read as 1.
    s.station.db.set(ZOOM, 1.2);
    const page = await simulation(LANDSCAPE);
    const ecran = page.getByTestId('simulation');
    expect(await ecran.getAttribute('data-zoom')).toBe('1');
    await page.getByRole('button', { name: 'Taille de la page' }).click();
    const items = page.getByRole('menuitem');
    expect(await items.allInnerTexts()).toEqual(['100 %', '115 %', '130 %', '150 %']);
    expect(await page.locator('[role="menuitem"].Mui-selected').innerText()).toBe('100 %');
    await page.getByRole('menuitem', { name: '150 %' }).click();
    await expect.poll(() => ecran.getAttribute('data-zoom')).toBe('1.5');
    expect(s.station.db.get(ZOOM)).toBe(1.5);
    // At 1.5 the same window has two thirds of its width left for layout, so the tablet
    // arrangement takes over: chips instead of the column, and no live switch.
    expect(await ecran.getAttribute('data-disposition')).toBe('tablette');
    await expect.poll(() => page.getByTestId('colonne-familles').count()).toBe(0);
    expect(await page.getByTestId('appliquer-en-direct').count()).toBe(0);
    expect(await page.getByTestId('puces-familles').isVisible()).toBe(true);
    // Scaled up: the family card fills the width at 1.5 times its layout size.
    const boite = await carte(page).boundingBox();
    // At 1.5, more than 1200 px on screen means more than 800 in the card's own layout.
    expect(boite!.width).toBeGreaterThan(1200);
    await s.screenshot(page, 'simulation-150');
    await page.close();
  });

  it('follows the CPR measured by the PC during a massage', async () => {
    const page = await simulation(LANDSCAPE);
    const etat = page.getByTestId('rcp-etat');
    expect(await etat.innerText()).toBe('En attente');
    const id = s.station.db.get('users/local/activeSimulation') as string;
    // The flag on the running scenario makes the PC start measuring. It lies outside what the hook
    // before each case resets, so finally lowers it again.
    s.station.db.set(`users/local/simulation/${id}/massageCardiaque`, true);
    try {
      await expect.poll(() => etat.innerText()).toBe('En direct');
      // The figures can change from one measure to the next, so their form is checked and not
      // their value.
      await expect.poll(() => page.getByTestId('rcp-frequence').innerText()).toMatch(/^\d+ \/min$/);
      expect(await page.getByTestId('rcp-profondeur').innerText()).toMatch(/^\d+ mm$/);
      expect(await page.getByTestId('rcp-volume').innerText()).toMatch(/^\d+ mL$/);
      expect(await page.getByTestId('rcp-efficacite').innerText()).toMatch(/^\d+ %$/);
      expect(['5', '10']).toContain(
        await page.getByTestId('rcp-segments').getAttribute('data-allumes'),
      );
      expect(['Bonne', 'À améliorer']).toContain(await page.getByTestId('rcp-qualite').innerText());
      await page.getByTestId('retour-mannequin').scrollIntoViewIfNeeded();
      await s.screenshot(page, 'simulation-massage');
    } finally {
      s.station.db.set(`users/local/simulation/${id}/massageCardiaque`, false);
    }
    // Once lowered, the flag must also empty the readings: a dash for the rate and no lit segment.
    await expect.poll(() => etat.innerText()).toBe('En attente');
    expect(await page.getByTestId('rcp-frequence').innerText()).toBe('—');
    expect(await page.getByTestId('rcp-segments').getAttribute('data-allumes')).toBe('0');
    await page.close();
  });

  const legende = (page: Page, id: string) => texte(page.getByTestId(`legende-${id}`));

  it('opens at what the manikin reports, and shows the heart as the running scenario has it', async () => {
    s.station.db.set(VUE, true);
    s.station.db.set(`${VALEURS}/Respiration.Rate`, 24);
    const id = s.station.db.get('users/local/activeSimulation') as string;
    const fiche = `users/local/simulation/${id}`;
    // Kept to be written back in finally: the scenario's rhythm and pulse are not part of the
    // hook's reset.
    const avant = {
      rythme: s.station.db.get(`${fiche}/rythme`),
      pouls: s.station.db.get(`${fiche}/pouls`),
    };
    s.station.db.set(`${fiche}/rythme`, 'fv');
    s.station.db.set(`${fiche}/pouls`, '130');
    try {
      const page = await simulation(PORTRAIT);
      expect(await legende(page, 'ventilation')).toBe(
        '4\nVentilation  Respiration spontanée · 24/min',
      );
      expect(await legende(page, 'coeur')).toBe('5\nCœur  Fibrillation ventriculaire · 130/min');
      // The manikin reports a change: the screen follows; the scenario's heart holds.
      s.station.db.set(`${VALEURS}/Respiration.Rate`, 12);
      // 60 is the manikin's own heart rate. The scenario's pulse has precedence, so the legend
      // ends at the 140 written below, not at 60.
      s.station.db.set(`${VALEURS}/Ecg.HeartRate`, 60);
      await expect
        .poll(() => legende(page, 'ventilation'))
        .toBe('4\nVentilation  Respiration spontanée · 12/min');
      s.station.db.set(`${fiche}/pouls`, '140');
      await expect
        .poll(() => legende(page, 'coeur'))
        .toBe('5\nCœur  Fibrillation ventriculaire · 140/min');
      await page.close();
    } finally {
      s.station.db.set(`${fiche}/rythme`, avant.rythme);
      s.station.db.set(`${fiche}/pouls`, avant.pouls);
    }
  });

  it('gives every point of the body its text and opens, closes and clears its panel', async () => {
    s.station.db.set(VUE, true);
    const page = await simulation(PORTRAIT);
    // Point id and expected legend, in the order of the numbers 1 to 11. The breathing rate of 16
    // is the manikin's starting one, put back before the case.
    const points = [
      ['pupilles', '1\nPupilles  Normale · normale'],
      ['voies', '2\nVoies aériennes  Libres'],
      ['carotide', '3\nPouls carotidien  Normal · 80 /min'],
      ['ventilation', '4\nVentilation  Respiration spontanée · 16/min'],
      ['coeur', '5\nCœur  Sinusal · 80/min'],
      ['auscultation', '6\nAuscultation  Cœur : normal'],
      ['radial', '7\nPouls radial  Normal'],
      ['perfusion', '8\nPerfusion  Aucun médicament'],
      ['femoral', '9\nPouls fémoral  Normal'],
      ['peau', '10\nPeau  Normale'],
      ['convulsions', '11\nConvulsions  Aucune'],
    ];
    // Inside this loop texte is the expected string and hides the helper of that name; legende
    // still calls the helper.
    for (const [id, texte] of points) expect(await legende(page, id!)).toBe(texte);
    await page.getByTestId('vue-patient').scrollIntoViewIfNeeded();
    await s.screenshot(page, 'simulation-vue-corps');

    // The skin point: two signs on, from its own panel.
    const marqueur = page.getByRole('button', { name: 'Peau', exact: true });
    // The marker is a toggle: this click opens the panel, and the same click further down closes
    // it.
    await marqueur.click();
    const panneau = page.getByTestId('panneau-point');
    expect(await panneau.locator('p').first().innerText()).toBe('Peau');
    await panneau.getByTestId('tuile-signes/Cyanose').click();
    await panneau.getByTestId('tuile-signes/Sueurs').click();
    await s.screenshot(page, 'simulation-point-peau');
    await marqueur.click();
    await expect.poll(() => panneau.count()).toBe(0);
    // The legend names the signs in lower case, cyanosis first, while the journal has the newest
    // first, so the two orders differ.
    expect(await legende(page, 'peau')).toBe('10\nPeau  cyanose, sueurs');
    expect(await journal(page)).toEqual(['Sueurs activé · envoyé', 'Cyanose activé · envoyé']);
    await expect
      .poll(() =>
        page
          .getByTestId('point-peau')
          .locator('span')
          .nth(1)
          .evaluate((e) => getComputedStyle(e).backgroundColor),
      )
      .toBe('rgb(168, 96, 10)');

    // Opening point 7, then switching to the head: no panel, the head's legend.
    await page.getByTestId('legende-radial').click();
    // Waits for the open panel first; otherwise the count of 0 after the switch could be true
    // without anything having closed.
    await panneau.waitFor();
    await page.getByRole('radio', { name: 'Tête' }).click();
    await expect.poll(() => panneau.count()).toBe(0);
    // The chosen view is stored, and point 7 has no place on the head.
    expect(s.station.db.get(VUE)).toBe(false);
    expect(await texte(page.getByTestId('legende'))).toMatch(/^POINTS INTERACTIFS\n/);
    expect(await page.getByTestId('point-radial').count()).toBe(0);
    expect(await page.getByTestId('puce-voies').innerText()).toBe('Voies aériennes libres');
    expect(await page.getByTestId('puce-souffle').innerText()).toBe(
      'Respiration spontanée · 16/min',
    );
    await s.screenshot(page, 'simulation-vue-tete');
    await page.close();
  });

  it('counts the drugs given from the perfusion point and leads to their whole family', async () => {
    s.station.db.set(VUE, true);
    const page = await simulation(LANDSCAPE);
    await page.getByTestId('point-perfusion').click();
    const panneau = page.getByTestId('panneau-point');
    await panneau.getByTestId('tuile-medicaments/Adrénaline').click();
    await panneau.getByTestId('tuile-medicaments/Adrénaline').click();
    await panneau.getByTestId('tuile-medicaments/Atropine').click();
    expect(await journal(page)).toEqual([
      'Atropine 0,5 mg IV administré',
      'Adrénaline 1 mg IV administré',
      'Adrénaline 1 mg IV administré',
    ]);
    await panneau.getByRole('button', { name: 'Fermer' }).click();
    // Doses are counted, not different drugs: two of adrenaline and one of atropine make 3.
    await expect.poll(() => legende(page, 'perfusion')).toBe('8\nPerfusion  3 administrés');
    // Nothing was queued for the manikin.
    expect(s.station.db.get('users/local/mannequin/commandes')).toBeNull();

    await page.getByTestId('point-voies').click();
    // The button brings the point's family into the card and closes the panel on its way.
    await panneau.getByRole('button', { name: 'Toute la famille « Voies aériennes »' }).click();
    await expect.poll(() => carte(page).getAttribute('data-famille')).toBe('voies');
    expect(await panneau.count()).toBe(0);
    await page.close();
  });
});
