/*
 * Drives the scenario editor in a real browser page and checks what each action leaves in the
 * station's database. Most tests open the editor through the library, fill fields or move steps,
 * save or leave, then compare the stored record with the expected one. The two step-moving helpers
 * wait on the page's own state between inputs, because the list is animated and a key or click
 * sent too early has another effect. The refusal tests compare the whole record with the library's
 * original, so a partial write would show as well.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { BANDE_DEFILEMENT } from '../../src/library/edition.js';
import { DEMO_ID, seedIfEmpty } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { LANDSCAPE, PORTRAIT, describeBrowser } from './harness.js';
import {
  ACTIVE,
  SIMS,
  bancDesTests,
  bibliotheque,
  ouvrirBibliotheque,
} from './scenario_bibliotheque.js';

/**
 * Drags a step by its handle onto another step, with the mouse, in small moves; `enChemin`
 * runs half way. The drag is brought to the middle of the editor's column first, so that
 * neither end lies in the bands along the column's edges where a held step scrolls the
 * column: there the list moves under a pointer at rest for as long as it rests.
 */
async function glisser(
  page: Page,
  de: Locator,
  vers: Locator,
  enChemin?: () => Promise<void>,
): Promise<void> {
  const colonne = page.locator('[data-defilement-edition]');
  // The end point keeps the pointer's offset inside the dragged step, so that the two steps' tops
  // meet. With a handle centred at 130 in a step whose top is 100, and a target top at 300, the
  // pointer goes to 130 + 300 - 100 = 330.
  const extremites = async () => {
    const a = (await de.locator('[data-poignee]').boundingBox())!;
    const b = (await vers.boundingBox())!;
    const y0 = a.y + a.height / 2;
    return { x: a.x + a.width / 2, y0, y: y0 + b.y - (await de.boundingBox())!.y };
  };
  // Boxes are relative to the viewport, so these first measures serve only to choose the scroll;
  // they are stale once the column has moved.
  const avant = await extremites();
  await colonne.evaluate(
    (e, milieu) => {
      const r = e.getBoundingClientRect();
      // If the middle of the drag is at 700 and the middle of the column at 400, the column
      // scrolls 300 further and the content rises by as much. The browser clamps scrollTop at both
      // ends, so the centring may fall short; the checks below catch that.
      e.scrollTop += milieu - (r.top + r.height / 2);
    },
    (avant.y0 + avant.y) / 2,
  );
  const { x, y0, y } = await extremites();
  const c = (await colonne.boundingBox())!;
  const bande = c.height * BANDE_DEFILEMENT;
  // A drag too long for the column, or one near the end of its content, fails here with a clear
  // message instead of leaving the list scrolling under the pointer.
  for (const v of [y0, y]) {
    expect(v, 'a drag end in a scrolling band').toBeGreaterThan(c.y + bande);
    expect(v, 'a drag end in a scrolling band').toBeLessThan(c.y + c.height - bande);
  }
  await page.mouse.move(x, y0);
  await page.mouse.down();
  // From 100 to 340 the pointer moves by 20 at a time; after the sixth move it is at 220, with the
  // button still down while the callback is awaited.
  for (let k = 1; k <= 12; k++) {
    await page.mouse.move(x, y0 + ((y - y0) * k) / 12);
    if (k === 6) await enChemin?.();
  }
  await page.mouse.up();
  // For 50 ms after a drop the list swallows every click (so the drop is not also a tap),
  // by a timer that input may run before: a tap is the user's once a timer set after it ran.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
}

/** Waits for the steps to stand where they are laid out, the last drop's slide over. */
async function auRepos(etapes: Locator): Promise<void> {
  // A transform of "none" parses to the identity matrix, so a step without a transform counts as
  // at rest. An empty list passes at once: the caller must know that its steps are there.
  await expect
    .poll(() =>
      etapes.evaluateAll((e) =>
        e.every((x) => new DOMMatrix(getComputedStyle(x).transform).isIdentity),
      ),
    )
    .toBe(true);
}

/**
 * The keyboard moves a step too: space to lift, an arrow, space to drop; each key once the
 * step shows the last one's effect.
 */
async function monterAuClavier(page: Page, etapes: Locator, i: number): Promise<void> {
  const deplacee = page.locator('[data-deplacee]');
  // The lift measures where each step is: not while the last drop still slides them home.
  await auRepos(etapes);
  // Focus goes to the handle, not to the step, since the space key has to reach the element that
  // starts the lift.
  await etapes.nth(i).locator('[data-poignee]').focus();
  await page.keyboard.press('Space');
  await deplacee.waitFor();
  // The lifted step listens to the keys only from a timer set as it lifts, and Chromium
  // runs input before timers: an arrow sent now could scroll the column instead. A timer
  // set after it runs after it.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await page.keyboard.press('ArrowUp');
  // Dropped once the list has made room: the step above has moved down for it.
  const decalage = (l: Locator) =>
    l.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m42);
  // The column scrolls smoothly to the step's new place, and the list makes room once the
  // step has crossed the one above: on a loaded machine that takes well over a second.
  const attente = { timeout: 10_000 };
  // m42 is the vertical translation in pixels: negative for the lifted step going up, positive for
  // the one above making way.
  await expect.poll(() => decalage(deplacee), attente).toBeLessThan(0);
  // The index must be 1 or more: nth(-1) would name the last step, not a step above.
  await expect.poll(() => decalage(etapes.nth(i - 1)), attente).toBeGreaterThan(0);
  await page.keyboard.press('Space');
  // The end of the lift is not the end of the slide, nor proof of the new order; callers poll the
  // ids afterwards.
  await deplacee.waitFor({ state: 'detached' });
}

describeBrowser('scenario editor', () => {
  const b = bancDesTests();
  const { pages } = b;
  // A function, so that the station is looked up at the time of use and not while the suite is
  // being declared.
  const db = () => b.s.station.db;

  /** The editor opened from the library: on a new scenario, or on one through its sheet. */
  const editer = async (
    viewport: { width: number; height: number },
    id: string | null,
  ): Promise<Page> => {
    const page = pages.garder(await ouvrirBibliotheque(b.s, viewport));
    // This covers the page's own actions and waits. The expect.poll calls keep their separate,
    // shorter limit unless they are given one.
    page.setDefaultTimeout(15_000);
    if (id === null) await page.getByRole('button', { name: 'Nouveau scénario' }).click();
    else {
      await page.locator(`[data-testid="carte-cas"][data-id="${id}"]`).click();
      await page.getByRole('button', { name: 'Modifier' }).click();
    }
    await page.getByTestId('edition').waitFor();
    return page;
  };
  const champ = (page: Page, cle: string) => page.locator(`input[data-constante="${cle}"]`);
  // The tile holds the helper text as well as the input, so messages are looked up from here and
  // typing goes through the input.
  const tuile = (page: Page, cle: string) => page.locator(`[data-cle="${cle}"]`);

  it(
    'a new scenario with reordered steps is written as its update map, byte for byte in key order',
    { timeout: 60_000 },
    async () => {
      const page = await editer(LANDSCAPE, null);
      await page.getByRole('heading', { name: 'Nouvelle simulation' }).waitFor();
      await page.getByLabel('Nom', { exact: true }).fill('  Malaise au gymnase ');
      // The subtitle shows the name already trimmed, although the field was filled with spaces
      // around it.
      expect(await page.getByTestId('sous-titre-edition').innerText()).toBe('Malaise au gymnase');
      await page
        .getByLabel('Scénario (contexte donné aux apprenants)')
        .fill('Adolescent pâle.\nIl a couru.');
      await champ(page, 'glycemie').fill('0,5');
      await page.getByLabel('Rythme', { exact: true }).selectOption({ label: 'TSV' });
      await page.getByRole('switch', { name: 'Mode évolution' }).check();
      for (let i = 0; i < 3; i++)
        await page.getByRole('button', { name: 'Ajouter une action' }).click();
      const etapes = page.getByTestId('etape');
      const titres = ['Resucrage', 'Position latérale', 'Appel du médecin'];
      for (const [i, t] of titres.entries())
        await etapes.nth(i).getByLabel('Action (ex. « Oxygène administré »)').fill(t);
      const premiere = etapes.nth(0);
      await premiere.getByRole('button', { name: 'Ajouter une constante' }).click();
      // The constant is left as preselected, which the expected record shows to be sat. The sign
      // makes the entry a variation, stored as a delta of 5.
      await premiere.getByLabel('Valeur ou variation').fill('+5');
      await premiere.getByRole('button', { name: 'Ajouter une constante' }).click();
      await premiere.getByLabel('Constante').nth(1).selectOption({ label: 'Glycémie' });
      // Without a sign the entry is a value: it is stored as the string "1,2", trimmed and with
      // its comma kept.
      await premiere.getByLabel('Valeur ou variation').nth(1).fill(' 1,2 ');
      await premiere.getByLabel('Position du patient — toucher pour changer').click();
      // The icon chooser is looked up on the page, not inside the step that opened it.
      await page.getByTestId('choix-icone').locator('[data-icone="glycemie"]').click();
      await etapes.nth(1).getByLabel('Détail (facultatif)').fill(' Sur le côté ');
      // Taken before any move: nth() follows the current order on screen, so after a drag only the
      // ids tell which step is which.
      const ids = await etapes.evaluateAll((e) => e.map((x) => x.getAttribute('data-id')!));
      for (const id of ids) expect(id).toMatch(/^etape_[-0-9A-Z_a-z]{8}$/);

      // The third step goes first, dragged by its handle, one place at a time (the column is
      // too short for both places at once); each block keeps its fields.
      await glisser(page, etapes.nth(2), etapes.nth(1));
      await expect
        .poll(() => etapes.evaluateAll((e) => e.map((x) => x.getAttribute('data-id'))))
        .toEqual([ids[0], ids[2], ids[1]]);
      // The first drag has put the third step at index 1, so the second one starts from there.
      await glisser(page, etapes.nth(1), etapes.nth(0));
      await expect
        .poll(() => etapes.evaluateAll((e) => e.map((x) => x.getAttribute('data-id'))))
        .toEqual([ids[2], ids[0], ids[1]]);
      expect(
        await etapes.nth(0).getByLabel('Action (ex. « Oxygène administré »)').inputValue(),
      ).toBe('Appel du médecin');
      // Numbers follow the position, not the step: the block created first is now second and reads
      // so.
      expect(await etapes.nth(1).locator('[data-numero]').innerText()).toBe('Action 2');
      await b.s.screenshot(page, 'edition-apercu-paysage');

      const ecrits: string[] = [];
      // Listening starts before the click, so that the list holds each path the save notifies and
      // a second write would show up in it.
      const stop = db().changes((p) => void ecrits.push(p));
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByTestId('edition').waitFor({ state: 'detached' });
      await expect.poll(() => ecrits.length).toBeGreaterThan(0);
      stop();
      // The page does not state the new id, so it is found as the key that the starting library
      // lacks.
      const id = Object.keys(db().get(SIMS) as object).find((k) => !(k in bibliotheque()))!;
      expect(id).toMatch(/^[-0-9A-Z_a-z]{20}$/);
      // One update, hence one notification.
      expect(ecrits).toEqual([`${SIMS}/${id}`]);
      // Saving a new scenario leads to its own sheet, not merely back to the list.
      await expect.poll(() => page.getByTestId('fiche-scenario').getAttribute('data-id')).toBe(id);

      // The file is read from disk, so pending writes must have reached it first.
      await db().flush();
      const fichier = await readFile(path.join(b.dataDir, 'data.json'), 'utf8');
      // The order of the keys is part of the expectation. The pulse, saturation and pressure were
      // never typed: they come from the new scenario's defaults and appear both in base and at the
      // top level, while glycemie and rythme are at the top level alone.
      const attendu = {
        nom: 'Malaise au gymnase',
        contexte: 'Adolescent pâle.\nIl a couru.',
        base: { pouls: '80', sat: '98', ta_g: '120/80' },
        evolution: {
          actif: true,
          // The tree keeps a list as a map under index keys, and writes it so.
          etapes: {
            0: { id: ids[2], titre: 'Appel du médecin', detail: '', icone: '' },
            1: {
              id: ids[0],
              titre: 'Resucrage',
              detail: '',
              icone: 'glycemie',
              changements: { sat: { delta: 5 }, glycemie: '1,2' },
            },
            2: { id: ids[1], titre: 'Position latérale', detail: 'Sur le côté', icone: '' },
          },
        },
        pouls: '80',
        sat: '98',
        ta_g: '120/80',
        glycemie: '0,5',
        rythme: 'tsv',
      };
      const enregistre = (
        JSON.parse(fichier) as { users: { local: { simulation: Record<string, unknown> } } }
      ).users.local.simulation[id];
      // Comparing strings makes key order count, which toEqual would ignore. Both sides are
      // serialised anew, so the file's own spacing plays no part.
      expect(JSON.stringify(enregistre)).toBe(JSON.stringify(attendu));
    },
  );

  // The rows cover one correction each: 300 is capped at 250; 38.04 is rounded to one decimal and
  // takes a comma; in 130/140 the second number comes down to 120, below the first; 300/250 is
  // capped on both sides, to 260/160; a third part is dropped.
  it.each([
    ['pouls', '300', 'Sera enregistré : 250', '250'],
    ['temperature', '38.04', 'Sera enregistré : 38,0', '38,0'],
    ['ta_g', '130/140', 'Sera enregistré : 130/120', '130/120'],
    ['ta_d', '300/250', 'Sera enregistré : 260/160', '260/160'],
    ['ta_d', '120/80/60', 'Sera enregistré : 120/80', '120/80'],
  ])('%s typed %j shows %j and stores %j', async (cle, texte, ligne, stocke) => {
    const page = await editer(PORTRAIT, 'hypo');
    await champ(page, cle).fill(texte);
    const aide = tuile(page, cle).locator('.MuiFormHelperText-root');
    // Zero-width spaces are removed before the comparison, since trim() leaves them in place.
    await expect
      .poll(async () => (await aide.innerText()).replace(/\u200b/g, '').trim())
      .toBe(ligne);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByTestId('edition').waitFor({ state: 'detached' });
    expect(db().get(`${SIMS}/hypo/${cle}`)).toBe(stocke);
  });

  it(
    'a value that cannot be read is refused, and saving names it',
    { timeout: 60_000 },
    async () => {
      const page = await editer(LANDSCAPE, 'hypo');
      // The first text lacks its second number, the other has a decimal part. The last one stays
      // in the field, and it is the text that the save message quotes.
      for (const t of ['120', '120.5/80']) {
        await champ(page, 'ta_d').fill(t);
        await expect
          .poll(() => tuile(page, 'ta_d').locator('.MuiFormHelperText-root').innerText())
          .toBe('Valeur refusée (ex. 120/80)');
      }
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('TA droite : valeur invalide (« 120.5/80 »).').waitFor();
      // The whole record is compared, so a save that wrote the readable fields and skipped the bad
      // one would fail here.
      expect(db().get(`${SIMS}/hypo`)).toEqual(bibliotheque()['hypo']);
    },
  );

  it(
    'the seeded demo shows its refused pressures from the start, and saving brings the first into view',
    { timeout: 60_000 },
    async () => {
      // The demo as a first start writes it.
      const graine = new TreeStore();
      // Seeding goes into a separate empty store and just the demo record is copied over, which
      // leaves the test library's other scenarios as they are.
      seedIfEmpty(graine);
      db().set(`${SIMS}/${DEMO_ID}`, graine.get(`${SIMS}/${DEMO_ID}`));
      const page = await editer(LANDSCAPE, DEMO_ID);
      // Nothing has been typed yet: the messages come from the stored values alone.
      for (const cle of ['ta_g', 'ta_d'])
        expect(await tuile(page, cle).locator('.MuiFormHelperText-root').innerText()).toBe(
          'Valeur refusée (ex. 120/80)',
        );
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('TA gauche : valeur invalide (« 120 »).').waitFor();
      // Both pressures are refused, and the focus must go to the first. It is polled because it
      // may move after the message appears.
      await expect
        .poll(() => champ(page, 'ta_g').evaluate((e) => e === document.activeElement))
        .toBe(true);
      const r = (await champ(page, 'ta_g').boundingBox())!;
      // The box is relative to the viewport, so these two bounds mean that the field is visible
      // from its top edge to its bottom edge.
      expect(r.y).toBeGreaterThan(0);
      expect(r.y + r.height).toBeLessThan(LANDSCAPE.height);
    },
  );

  it.each([
    [
      'name empty',
      async (p: Page) => p.getByLabel('Nom', { exact: true }).fill('   '),
      'Donne un nom à la simulation.',
    ],
    [
      'a step without title',
      async (p: Page) => {
        // Two steps are added and the first alone gets a title, so the message must name step 2,
        // counted from 1.
        await p.getByRole('button', { name: 'Ajouter une action' }).click();
        await p.getByRole('button', { name: 'Ajouter une action' }).click();
        await p
          .getByTestId('etape')
          .nth(0)
          .getByLabel('Action (ex. « Oxygène administré »)')
          .fill('Sucre');
      },
      'Étape 2 : donne-lui un titre.',
    ],
    ['a cloud save without account', null, "Connecte-toi à ton compte Nemora (page d'accueil)."],
  ] as const)('%s: the message, and nothing written', async (_quoi, faire, message) => {
    const page = await editer(LANDSCAPE, 'hypo');
    // A null action marks the cloud case, which uses the other save button.
    if (faire) {
      await faire(page);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
    } else {
      // The name is changed so that a local write made before the refusal would alter the record
      // and be caught below.
      await page.getByLabel('Nom', { exact: true }).fill('Autre nom');
      await page.getByRole('button', { name: 'Sauvegarder dans le cloud' }).click();
    }
    await page.getByText(message, { exact: true }).waitFor();
    await page.getByTestId('edition').waitFor();
    expect(db().get(`${SIMS}/hypo`)).toEqual(bibliotheque()['hypo']);
  });

  it(
    'saving the running scenario changes its start values but not its live values nor its rhythm',
    { timeout: 60_000 },
    async () => {
      db().set(ACTIVE, 'acr');
      // The live values are moved away from the start values before the editor opens; were they
      // equal, an overwrite by the save could go unnoticed.
      db().update(`${SIMS}/acr`, { pouls: '140', rythme: 'tv' });
      const page = await editer(LANDSCAPE, 'acr');
      await page.getByTestId('bandeau-seance').waitFor();
      expect(await page.getByLabel('Rythme', { exact: true }).isDisabled()).toBe(true);
      await champ(page, 'pouls').fill('100');
      await champ(page, 'sat').fill('');
      await champ(page, 'temperature').fill('38');
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByTestId('edition').waitFor({ state: 'detached' });
      const r = db().get(`${SIMS}/acr`) as Record<string, unknown>;
      // The pulse stays at 140 although 100 was typed, and the saturation at 70 although its field
      // was emptied. The temperature is still written at the top level, with 38 formatted as
      // "38,0".
      expect([r['pouls'], r['sat'], r['ta_g'], r['rythme'], r['temperature']]).toEqual([
        '140',
        '70',
        '60/30',
        'tv',
        '38,0',
      ]);
      // The typed values land here: the pulse becomes 100, the emptied saturation disappears, and
      // the untouched pressure stays.
      expect(r['base']).toEqual({ pouls: '100', ta_g: '60/30' });
      expect(db().get(ACTIVE)).toBe('acr');
    },
  );

  it(
    'the steps of a record: a step dragged while the screenshot is taken, one removed, the numbers shift',
    { timeout: 60_000 },
    async () => {
      const page = await editer(PORTRAIT, 'acr');
      const etapes = page.getByTestId('etape');
      await page.getByRole('button', { name: 'Ajouter une action' }).click();
      await etapes.nth(2).getByLabel('Action (ex. « Oxygène administré »)').fill('Intubation');
      // The screenshot is taken at the half-way point with the button held, so it shows a step in
      // mid drag.
      await glisser(page, etapes.nth(0), etapes.nth(2), () =>
        b.s.screenshot(page, 'edition-etape-glissee'),
      );
      // Moving the first of three steps to the last place shifts the other two up by one: e1, e2,
      // new becomes e2, new, e1.
      await expect
        .poll(() => etapes.evaluateAll((e) => e.map((x) => x.getAttribute('data-id'))))
        .toEqual(['e2', expect.stringMatching(/^etape_/), 'e1']);
      // A tap lands where the button is once the steps stop sliding into their new places.
      await auRepos(etapes);
      await etapes.nth(0).getByRole('button', { name: 'Supprimer cette action' }).click();
      await expect.poll(() => etapes.count()).toBe(2);
      expect(await etapes.nth(1).locator('[data-numero]').innerText()).toBe('Action 2');
      // With e2 removed the order is new, e1; lifting index 1 brings e1 back above the new step.
      await monterAuClavier(page, etapes, 1);
      await expect
        .poll(() => etapes.evaluateAll((e) => e.map((x) => x.getAttribute('data-id'))))
        .toEqual(['e1', expect.stringMatching(/^etape_/)]);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByTestId('edition').waitFor({ state: 'detached' });
      const e = (db().get(`${SIMS}/acr/evolution/etapes`) as { id: string; titre: string }[]).map(
        (x) => x.titre,
      );
      expect(e).toEqual(['Massage cardiaque', 'Intubation']);
    },
  );

  it(
    'back asks before it throws away edits, by the app bar or the browser, a reorder too; a new scenario left leaves no record',
    { timeout: 60_000 },
    async () => {
      const page = await editer(PORTRAIT, null);
      const question = page.getByRole('dialog').filter({ hasText: 'Quitter sans enregistrer ?' });
      await page.getByLabel('Nom', { exact: true }).fill('Brouillon');
      await page.getByRole('button', { name: 'Retour' }).click();
      await question.getByRole('button', { name: 'Rester' }).click();
      await question.waitFor({ state: 'detached' });
      // Staying must keep the draft as well as close the question.
      expect(await page.getByLabel('Nom', { exact: true }).inputValue()).toBe('Brouillon');
      // The browser's own back has to raise the same question as the app bar's button.
      await page.goBack();
      await question.getByRole('button', { name: 'Quitter' }).click();
      await page.getByTestId('bibliotheque').waitFor();
      // Keys are sorted on both sides, so the check is about which records exist and not about
      // their order.
      expect(Object.keys(db().get(SIMS) as object).sort()).toEqual(
        Object.keys(bibliotheque()).sort(),
      );

      // Unchanged, it closes at once; a step moved is a change.
      await page.locator('[data-testid="carte-cas"][data-id="acr"]').click();
      await page.getByRole('button', { name: 'Modifier' }).click();
      await page.getByTestId('edition').waitFor();
      // No answer is given here: if the question appeared, the editor would stay and the wait
      // below would time out.
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByTestId('edition').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Modifier' }).click();
      const etapes = page.getByTestId('etape');
      // No field is touched, so the reorder alone must be enough to make the editor ask.
      await monterAuClavier(page, etapes, 1);
      await expect
        .poll(() => etapes.evaluateAll((e) => e.map((x) => x.getAttribute('data-id'))))
        .toEqual(['e2', 'e1']);
      await page.goBack();
      await question.getByRole('button', { name: 'Quitter' }).click();
      await page.getByTestId('edition').waitFor({ state: 'hidden' });
      // The new order lived in the editor alone; leaving drops it and the record keeps its
      // original steps.
      expect(db().get(`${SIMS}/acr`)).toEqual(bibliotheque()['acr']);
      expect(b.s.pageErrors).toEqual([]);
    },
  );

  it(
    'only the last save outcome shows: a refusal fixed and saved leaves no old message',
    { timeout: 60_000 },
    async () => {
      const page = await editer(LANDSCAPE, 'hypo');
      await page.getByLabel('Nom', { exact: true }).fill(' ');
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      const refus = page.getByText('Donne un nom à la simulation.', { exact: true });
      // The refusal must be seen first, or the check that it is gone would pass without having
      // tested anything.
      await refus.waitFor();
      await page.getByLabel('Nom', { exact: true }).fill('Hypoglycémie sévère');
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByTestId('edition').waitFor({ state: 'detached' });
      // The limit is well under the page's 15 seconds, so that a message which merely lingers does
      // not pass as replaced.
      await refus.waitFor({ state: 'hidden', timeout: 2_000 });
      expect(db().get(`${SIMS}/hypo/nom`)).toBe('Hypoglycémie sévère');
    },
  );
});
