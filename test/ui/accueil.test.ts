import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { textOf } from '../../src/db/value.js';
import { dispositionContenu } from '../../src/app/ui/accueil/accueil_layout.js';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import { accueil, ouvrirStationReelle, type StationReelle } from './station_reelle.js';

/** The visible text, one line per block (or per line of a status). */
const texte = (l: Locator) =>
  l.evaluate((el) => {
    // Where the element marks its lines with `data-ligne`, each gives one line of text, however
    // many spans it is made of. Elsewhere `innerText` is used, with runs of line breaks reduced to
    // one so that block margins don't matter.
    const lignes = [...el.querySelectorAll('[data-ligne]')];
    if (lignes.length > 0) return lignes.map((x) => x.textContent).join('\n');
    return (el as HTMLElement).innerText.replace(/\n+/g, '\n').trim();
  });

// Colours ease in over 200 ms: read them with a poll.
const couleur = (page: Page, testId: string, selector = ':scope') =>
  page
    .getByTestId(testId)
    .evaluate((el, sel) => getComputedStyle(el.querySelector(sel) ?? el).color, selector);

describeBrowser('home page', () => {
  let s: StationReelle;
  // Shared by two tests: set by the one that connects the PC, used and set back to null by the one
  // on the session pages. Running the second alone would find null here.
  let pc: StandIn | null = null;
  beforeAll(async () => {
    s = await ouvrirStationReelle();
  });
  // Both calls are optional: `pc` is null when the tests ended normally, and `s` is still
  // undefined if opening the station failed. The PC goes first, while its station is still there.
  afterAll(async () => {
    await pc?.stop();
    await s?.close();
  });

  it.each([
    ['paysage', LANDSCAPE, 'horizontale'],
    ['portrait', PORTRAIT, 'verticale'],
  ] as const)(
    'lays out its content and cards by the rules, without a PC (%s)',
    async (nom, viewport, carte) => {
      const page = await accueil(s, viewport);
      const entete = page.getByTestId('etat-mannequin');
      await expect
        .poll(() => texte(entete))
        .toBe('Aucun PC relié\nEn attente de Nemora Station sur le PC');
      expect(await page.getByTestId('panneau-pc').innerText()).toBe('non relié');
      // Grey, dark enough to read on the panel.
      await expect.poll(() => couleur(page, 'panneau-pc')).toBe('rgb(94, 112, 154)');
      // The line break is optional in the pattern, so date and time may or may not be drawn as
      // separate blocks. `\S+` lets the month be shortened with a dot, as in "déc.".
      await expect
        .poll(() => texte(page.getByTestId('horloge')))
        .toMatch(/^(Lun|Mar|Mer|Jeu|Ven|Sam|Dim)\. \d{1,2} \S+ \d{4}\n?\d{2}:\d{2}$/);

      // All sizes are read in one evaluation, so they describe the same layout and no redraw can
      // come between them.
      const mesure = await page.evaluate(() => {
        const zone = document.querySelector<HTMLElement>('[data-testid="accueil-contenu"]')!;
        const cartes = [...document.querySelectorAll<HTMLElement>('[data-testid^="carte-"]')];
        return {
          W: document.querySelector<HTMLElement>('[data-testid="accueil"]')!.clientWidth,
          H: zone.clientHeight,
          disposition: zone.dataset['disposition'],
          logo: document
            .querySelector<HTMLElement>('[data-testid="accueil-logo"]')!
            .getBoundingClientRect().height,
          cartes: cartes.map((c) => ({
            h: c.getBoundingClientRect().height,
            d: c.dataset['disposition'],
          })),
        };
      });
      // The rules are given the size actually measured, so the test checks that the drawing obeys
      // them without fixing the pixels of each screen. The width is the whole home's, the height
      // only that of the content area.
      const d = dispositionContenu(mesure.W, mesure.H);
      expect(mesure.disposition).toBe(nom === 'paysage' ? 'paysage' : 'empilee');
      // With 0 digits, `toBeCloseTo` accepts a difference under half a pixel, which leaves room
      // for fractional layout sizes.
      expect(mesure.logo).toBeCloseTo(d.logo, 0);
      // Fixes the portrait logo in pixels as well: the comparison above would still pass if the
      // rules and the page changed together.
      if (nom === 'portrait') expect(mesure.logo).toBe(150);
      expect(mesure.cartes).toHaveLength(4);
      for (const c of mesure.cartes) {
        expect(c.h).toBeCloseTo(d.rangee, 0);
        expect(c.d).toBe(carte);
      }
      await s.screenshot(page, `accueil-sans-pc-${nom}`);
      await page.close();
    },
  );

  it.each([
    ['paysage', LANDSCAPE],
    ['360×640', { width: 360, height: 640 }],
  ] as const)(
    'opens the debriefing from its header without an account, its cards where the rules put them (%s)',
    async (_, viewport) => {
      const page = await accueil(s, viewport);
      const cartes = () =>
        page.evaluate(() =>
          // Where each card is laid out, whatever the scrolling.
          [...document.querySelectorAll<HTMLElement>('[data-testid^="carte-"]')].map((c) => [
            c.offsetTop,
            c.offsetHeight,
          ]),
        );
      // Taken before leaving the home, as the reference for the layout after the way back.
      const avant = await cartes();
      expect(avant).toHaveLength(4);
      const zone = await page.getByTestId('accueil-contenu').boundingBox();
      // The cards' row starts under the header band, which keeps its height.
      expect(zone!.y).toBe(64);
      await page.getByRole('button', { name: 'Débriefing' }).click();
      await page.getByTestId('debriefing').waitFor();
      await page.goBack();
      await page.getByTestId('accueil').waitFor();
      // The home is drawn again on the way back: its cards come back where they were.
      await expect.poll(cartes).toEqual(avant);
      await page.close();
    },
  );

  it('shows the new minute as it begins, between its 15 s redraws', async () => {
    const page = await s.newPage(LANDSCAPE);
    // The page's time runs on its own until the home is up and linked (a paused clock would
    // hold the page's dialling too); then it moves only when the test says so.
    await page.clock.install({ time: new Date(2026, 11, 21, 7, 10, 5) });
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
    await page.getByTestId('accueil').waitFor();
    // Ten seconds before the minute turns: 07:11:50 plus 9 s is 07:11:59, still the old minute,
    // and 1.1 s more is 07:12:00.1. Waiting for a 15 s redraw could miss that moment, so the
    // second check needs an update timed on the minute itself.
    await page.clock.pauseAt(new Date(2026, 11, 21, 7, 11, 50));
    // The clock's last span holds the time and its first the date.
    const heure = page.getByTestId('horloge').locator('span').last();
    await expect.poll(() => heure.textContent()).toBe('07:11');
    await page.clock.runFor(9_000);
    expect(await heure.textContent()).toBe('07:11');
    await page.clock.runFor(1_100);
    expect(await heure.textContent()).toBe('07:12');
    expect(await page.getByTestId('horloge').locator('span').first().textContent()).toBe(
      'Lun. 21 déc. 2026',
    );
    await page.close();
  });

  it.each([
    ['paysage', LANDSCAPE],
    ['portrait', PORTRAIT],
  ] as const)(
    'a tap in the middle of the settings card opens the settings, not the login (%s)',
    async (_, viewport) => {
      const page = await accueil(s, viewport);
      const carte = page.getByTestId('carte-Paramètres');
      const b = (await carte.boundingBox())!;
      // Clicks at a point of the screen, not on the card's locator, so whatever lies on top at the
      // card's centre receives the tap. An element covering it and leading to the login would be
      // caught.
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      await page.getByTestId('parametres').waitFor();
      expect(await page.getByLabel('E-mail').count()).toBe(0);
      await page.close();
    },
  );

  it('below 600 wide drops the clock, shrinks the small logo and stacks with the small large logo', async () => {
    const page = await accueil(s, { width: 480, height: 900 });
    await page.getByTestId('etat-mannequin').waitFor();
    // A count of 0 means the clock is absent from the page, not merely hidden by a style.
    expect(await page.getByTestId('horloge').count()).toBe(0);
    const hauteur = (sel: string) =>
      page.locator(sel).evaluate((el) => el.getBoundingClientRect().height);
    expect(await hauteur('header img')).toBe(24);
    // The same logo is 150 high in the portrait case above.
    expect(await hauteur('[data-testid="accueil-logo"]')).toBe(104);
    expect(await page.getByTestId('carte-Scénario').getAttribute('data-disposition')).toBe(
      'verticale',
    );
    await page.close();
  });

  it('follows the PC: accepted without its manikin, then connected with its batteries', async () => {
    const page = await accueil(s, LANDSCAPE);
    pc = await startPcStandIn({
      host: '127.0.0.1',
      port: s.stationPort,
      code: s.server.code,
      pc: 'Poste formateur',
      simulate: false,
      status: { connected: false, batteries: [], alerte: null, message: null },
      log: () => {},
    });
    // Waits until the station has accepted the code; before that the page has no PC to show.
    await pc.whenPaired();
    const entete = page.getByTestId('etat-mannequin');
    await expect
      .poll(() => texte(entete))
      .toBe('PC relié : Poste formateur\nmannequin non connecté');
    expect(await entete.getAttribute('data-cas')).toBe('pcRelie');
    expect(await page.getByTestId('panneau-pc').innerText()).toBe('Poste formateur');
    await expect.poll(() => couleur(page, 'panneau-pc')).toBe('rgb(20, 130, 59)');

    // Both levels are shown as they are; the header's case is `connecte` even with one battery at
    // 15 %.
    pc.setStatus({ connected: true, batteries: [85, 15] });
    await expect
      .poll(() => texte(entete))
      .toBe('Mannequin connecté\nvia Poste formateur · 85 % / 15 %');
    expect(await entete.getAttribute('data-cas')).toBe('connecte');
    await s.screenshot(page, 'accueil-pc-paysage');
    await page.close();
  });

  it('shows the PC status line over the session pages, coloured by batteries and alerts', async () => {
    const page = await accueil(s, PORTRAIT);
    await page.getByText('Scénario rapide, constantes et retour RCP/BAVU').click();
    const ligne = page.getByTestId('etat-pc');
    // The default look is dark: the palette roles of the dark palette.
    pc!.setStatus({ connected: true, batteries: [85, 15], alerte: null });
    // The stand-in reports the running scenario's pulse as the manikin's rate.
    const actif = textOf(s.station.db.get('users/local/activeSimulation'));
    // The expected rate is read from the station's own data, since it depends on the scenario the
    // click started. Without a pulse the whole piece is left out, separator included.
    const pouls = textOf(s.station.db.get(`users/local/simulation/${actif}/pouls`));
    const fc = pouls !== null ? ` · FC ${pouls} /min` : '';
    await expect
      .poll(() => texte(ligne))
      .toBe(`Mannequin connecté · via Poste formateur${fc} · Batteries 85 % / 15 %`);
    // Orange comes from the battery at 15 %: further down, 85 % and 60 % with no alert turn the
    // line green.
    expect(await ligne.getAttribute('data-role')).toBe('orange');
    await expect.poll(() => couleur(page, 'etat-pc', 'p, div')).toBe('rgb(240, 173, 78)');

    const hauteur = () => ligne.evaluate((el) => el.getBoundingClientRect().height);
    // Must be measured before the alert is sent, as it is the reference for the unchanged height.
    const sansAlerte = await hauteur();
    // Only the alert fields are sent, and the batteries stay at 85 % and 15 % in the text below.
    // The line turns red all the same, so a grave alert outranks a low battery.
    pc!.setStatus({ alerte: 'Compressions trop fortes', alerteGrave: true });
    await expect.poll(() => ligne.getAttribute('data-role')).toBe('rouge');
    // The alert's line was kept free: nothing under the status line moves.
    expect(await hauteur()).toBe(sansAlerte);
    expect(await texte(ligne)).toBe(
      `Mannequin connecté · via Poste formateur${fc} · Batteries 85 % / 15 %\n⚠ Compressions trop fortes`,
    );
    await expect.poll(() => couleur(page, 'etat-pc', 'p, div')).toBe('rgb(238, 128, 117)');
    await s.screenshot(page, 'etat-pc-alerte-portrait');

    // Clears the alert and raises the second battery together: with either one left, the line
    // would stay red or orange.
    pc!.setStatus({ alerte: null, batteries: [85, 60] });
    await expect.poll(() => ligne.getAttribute('data-role')).toBe('vert');

    // Once the manikin is disconnected, rate and batteries leave the line, and the PC's message
    // takes the place of the text on the manikin.
    pc!.setStatus({ connected: false, message: 'câble USB débranché' });
    await expect.poll(() => texte(ligne)).toBe('PC relié : Poste formateur · câble USB débranché');
    expect(await ligne.getAttribute('data-role')).toBe('orange');

    // The home must show the current state on its return, without a new status from the PC: the
    // same message, on two lines instead of one.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('accueil').waitFor();
    expect(await texte(page.getByTestId('etat-mannequin'))).toBe(
      'PC relié : Poste formateur\ncâble USB débranché',
    );

    // Stopped here and set to null, so that `afterAll` does not stop it a second time and the
    // cases below start with no PC connected.
    await pc!.stop();
    pc = null;
    await expect
      .poll(() => texte(page.getByTestId('etat-mannequin')))
      .toBe('Aucun PC relié\nEn attente de Nemora Station sur le PC');
    await page.close();
    expect(s.pageErrors).toEqual([]);
  });

  // The third column tells whether the long PC name is expected to be cut: yes at 360 wide, no at
  // 1280.
  it.each([
    ['360×640', { width: 360, height: 640 }, true],
    ['1280×800', LANDSCAPE, false],
  ] as const)(
    'keeps the PC status line one height at %s when an alert comes, cutting only the PC name',
    async (_, viewport, nomCoupe) => {
      const poste = await startPcStandIn({
        host: '127.0.0.1',
        port: s.stationPort,
        code: s.server.code,
        pc: 'Poste formateur de la salle de simulation numéro 2 du bâtiment B',
        simulate: false,
        status: { connected: true, batteries: [87, 64], alerte: null },
        log: () => {},
      });
      try {
        await poste.whenPaired();
        const page = await accueil(s, viewport);
        await page.getByText('Scénario rapide, constantes et retour RCP/BAVU').click();
        const ligne = page.getByTestId('etat-pc');
        // The batteries are the last piece of the line; once they are there, the pieces can be
        // measured.
        await ligne.getByText(' · Batteries 87 % / 64 %').waitFor();
        /** Each piece of the first line: whether its text is cut, and whether it lies inside the line. */
        const morceaux = () =>
          ligne.locator('[data-ligne] > span').evaluateAll((els) =>
            els.map((el) => {
              // A text is cut when its content is wider than its box. The half pixel allowed on
              // the right absorbs fractional widths.
              const r = el.getBoundingClientRect();
              const l = el.closest('[data-testid="etat-pc"]')!.getBoundingClientRect();
              return {
                texte: el.textContent,
                coupe: el.scrollWidth > el.clientWidth,
                dedans: r.left >= l.left && r.right <= l.right + 0.5,
              };
            }),
          );
        // The array fixes the number of pieces at three and their order. Only the name may be cut,
        // and its text is not compared; rate and batteries must be whole at both widths.
        expect(await morceaux()).toEqual([
          expect.objectContaining({ coupe: nomCoupe, dedans: true }),
          // The stand-in reports the running scenario's pulse as the rate.
          { texte: expect.stringMatching(/^ · FC \d+ \/min$/), coupe: false, dedans: true },
          { texte: ' · Batteries 87 % / 64 %', coupe: false, dedans: true },
        ]);
        const hauteur = () => ligne.evaluate((el) => el.getBoundingClientRect().height);
        const avant = await hauteur();
        poste.setStatus({ alerte: 'Compressions trop fortes', alerteGrave: true });
        await ligne.getByText('⚠ Compressions trop fortes').waitFor();
        // The text of the alert is already visible at this point, so an equal height means its
        // room was reserved beforehand.
        expect(await hauteur()).toBe(avant);
        await s.screenshot(page, `etat-pc-nom-long-${viewport.width}`);
        await page.close();
      } finally {
        await poste.stop();
      }
    },
  );
});
