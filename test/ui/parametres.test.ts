/*
 * Exercises the settings page against a running station, a fake update server and a small
 * WebSocket client playing the PC. All three are shared, so state carries over: the PC's link, the
 * stored preferences and the update offer pass from one test to the next. Expectations are checked
 * on both sides, by reading the page and by reading the station's database, pairing code or
 * recorded calls. The order matters for updates: the layout test needs the offer still standing,
 * and the last test fails the download, retries it and finally dismisses it.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { decode, encode } from '../../src/db/json_codec.js';
import { isValueMap, type Value } from '../../src/db/value.js';
import { ligneAdresses } from '../../src/settings/ui/parametres_regles.js';
import { startFakeUpdateServer, type FakeUpdateServer } from '../settings/fake_update_server.js';
import { LANDSCAPE, PAR_LA_STATION, PORTRAIT, describeBrowser } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

const MIO = 1_048_576;
/**
 * 3 × 1,048,576 = 3,145,728 bytes, which the page shows as "3 Mo" in the offer and "3.0 Mo" during
 * the download.
 */
const paquet = new Uint8Array(3 * MIO).fill(1);
const PAQUET = '/nemora-station/android/nemora_station_update.apk';

/** A PC that pairs and watches the preferences, as the learners' monitor does. */
class PcMoniteur {
  /**
   * Values in order of arrival. The list is kept across reconnections, so its last entry may date
   * from an earlier link.
   */
  readonly preferences: Value[] = [];
  private ws: WebSocket | null = null;

  /**
   * Resolves once the station has welcomed the code and the subscription has been sent, so the
   * first preferences value may still be on its way. A refused code or a socket error rejects. A
   * second call replaces the socket without closing the previous one, so call it when the earlier
   * link is already cut.
   */
  async relier(port: number, code: string): Promise<void> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    this.ws = ws;
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => ws.send(encode({ t: 'hello', code, pc: 'Poste moniteur' })));
      ws.on('message', (d) => {
        const m = decode(d.toString());
        if (!isValueMap(m)) return;
        if (m['t'] === 'welcome') {
          ws.send(encode({ t: 'sub', sub: 1, path: 'users/local/preferences' }));
          resolve();
        } else if (m['t'] === 'denied') reject(new Error('code refusé'));
        else if (m['t'] === 'value' && m['sub'] === 1) this.preferences.push(m['value'] ?? null);
      });
      ws.on('error', reject);
    });
  }

  /**
   * False before the first call to relier as well as after the station has cut the socket, which
   * is how the tests see a disconnection from the PC's side.
   */
  get relie(): boolean {
    return this.ws?.readyState === WebSocket.OPEN;
  }

  /**
   * Null until a value has arrived, so callers poll it instead of reading it once.
   */
  derniere(): Value {
    return this.preferences.at(-1) ?? null;
  }

  fermer(): void {
    this.ws?.close();
  }
}

/**
 * Playwright refuses a locator that matches several elements here, so this also fails if two
 * options are checked at once.
 */
const selectionne = (groupe: Locator) => groupe.locator('[aria-checked="true"]').innerText();

describeBrowser('settings page', () => {
  let s: StationReelle;
  let maj: FakeUpdateServer;
  const pc = new PcMoniteur();

  // Walks from the entry screen without an account to the settings, and returns when they are
  // displayed. The caller closes the page.
  async function parametres(viewport: { width: number; height: number }): Promise<Page> {
    const page = await s.newPage(viewport);
    await page.getByRole('button', { name: 'Continuer sans compte' }).click();
    await page.getByText('Configuration, connexion, préférences').first().click();
    await page.getByTestId('parametres').waitFor();
    return page;
  }

  beforeAll(async () => {
    maj = await startFakeUpdateServer();
    // Size and hash are computed from the real package bytes, so a completed download matches its
    // manifest. Build 5 is above the running build, shown as "1.0.0 (1)", which is why an update
    // is offered.
    maj.setManifest({
      build: 5,
      version: '2.0.0',
      apkPath: 'nemora_station_update.apk',
      taille: paquet.byteLength,
      sha256: createHash('sha256').update(paquet).digest('hex'),
    });
    // The package is missing at first, so the first install attempt fails with HTTP 404 until the
    // last test supplies the bytes.
    maj.serve(PAQUET, { status: 404, body: 'absent' });
    s = await ouvrirStationReelle({ settings: { updateManifestUrls: [maj.manifestUrl()] } });
  });
  afterAll(async () => {
    pc.fermer();
    await s?.close();
    await maj?.close();
  });

  it.each([
    ['paysage', LANDSCAPE, 2],
    ['portrait', PORTRAIT, 1],
  ] as const)(
    'lays out its sections and shows the application facts (%s)',
    async (nom, viewport, colonnes) => {
      const page = await parametres(viewport);
      expect(await page.getByTestId('parametres-contenu').getAttribute('data-colonnes')).toBe(
        String(colonnes),
      );
      const app = page.getByRole('region', { name: 'Application' });
      await app.getByText('1.0.0 (1)').waitFor();
      // The anchors leave out the offer line, which also ends in "3 Mo" but has text before it.
      await expect.poll(() => app.getByText(/^\d+ Mo$/).count()).toBe(1);
      // The expected line is built with the settings' own rule from the station's current
      // addresses, since these depend on the machine. The port is then checked separately.
      const attendu = ligneAdresses(await s.server.addresses(), s.stationPort);
      await expect.poll(() => page.getByTestId('adresses').innerText()).toBe(attendu);
      expect(attendu).toContain(`(port ${s.stationPort})`);
      await app.getByText('Mise à jour 2.0.0 disponible · 3 Mo').waitFor();
      await s.screenshot(page, `parametres-${nom}`);
      await page.getByRole('button', { name: 'Accueil' }).click();
      await page.getByTestId('accueil').waitFor();
      await page.close();
    },
  );

  it('below 600 wide the home control is an icon and the subtitle goes', async () => {
    const page = await parametres({ width: 480, height: 900 });
    const accueil = page.getByRole('button', { name: 'Accueil' });
    // The role lookup still finds the button by its accessible name, although no text is drawn.
    // The tooltip is where the word remains visible.
    expect(await accueil.innerText()).toBe('');
    expect(
      await page
        .getByTestId('parametres')
        .getByText('Configuration, connexion, préférences')
        .count(),
    ).toBe(0);
    await accueil.hover();
    await page.getByRole('tooltip', { name: 'Accueil' }).waitFor();
    await accueil.click();
    await page.getByTestId('accueil').waitFor();
    await page.close();
  });

  it('shows the pairing code in boxes, copies it, disconnects the PC and draws a new code', async () => {
    const page = await parametres(LANDSCAPE);
    const statut = page.getByTestId('statut-pc');
    const code = s.server.code;
    // One box per character, in order: a code "1234" must give "1", "2", "3", "4".
    expect(await page.getByTestId('code').locator('div').allInnerTexts()).toEqual([...code]);
    await expect.poll(() => statut.innerText()).toContain('Aucun PC relié');

    await page.getByRole('button', { name: 'Copier le code' }).click();
    await page.getByText('Code copié.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await pc.relier(s.stationPort, code);
    await expect.poll(() => statut.innerText()).toContain('Poste moniteur');
    await page.getByRole('button', { name: 'Déconnecter' }).click();
    await page.getByText('PC déconnecté. Il peut se reconnecter avec le même code.').waitFor();
    // The status on the page and the PC's own socket are checked apart, as the page could announce
    // a disconnection while the link stays open.
    await expect.poll(() => pc.relie).toBe(false);
    await expect.poll(() => statut.innerText()).toContain('Aucun PC relié');

    // The same code still pairs; a new one cuts the PC off, so it is asked first.
    await pc.relier(s.stationPort, code);
    await expect.poll(() => statut.innerText()).toContain('PC relié');
    const renouveler = page.getByRole('button', { name: 'Nouveau code (coupe les PC reliés)' });
    const question = page.getByRole('dialog');
    await renouveler.click();
    await question.getByText('Nouveau code ?').waitFor();
    expect(await question.innerText()).toContain(
      'Les PC reliés seront coupés et devront saisir le nouveau code.',
    );
    await question.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // Cancelling must leave both the code and the link as they were.
    expect(s.server.code).toBe(code);
    expect(pc.relie).toBe(true);
    await renouveler.click();
    await question.getByRole('button', { name: 'Nouveau code', exact: true }).click();
    await expect.poll(() => s.server.code).not.toBe(code);
    // The boxes are block elements, so innerText puts a line break between them: "1234" reads as
    // "1", "2", "3", "4" on four lines.
    await expect
      .poll(() => page.getByTestId('code').innerText())
      .toBe([...s.server.code].join('\n'));
    await expect.poll(() => pc.relie).toBe(false);
    // Without a linked PC there is nothing to cut: no question.
    const avant = s.server.code;
    // The page must have noticed that the PC is gone before the click, otherwise it could still
    // ask the question.
    await expect.poll(() => statut.innerText()).toContain('Aucun PC relié');
    await renouveler.click();
    await expect.poll(() => s.server.code).not.toBe(avant);
    expect(await question.count()).toBe(0);
    await page.close();
  });

  it('writes the monitor and look preferences, which reach the PC', async () => {
    const page = await parametres(PORTRAIT);
    // The pairing test ends with the PC cut off and the code changed, so the link is made again
    // with the current code.
    await pc.relier(s.stationPort, s.server.code);
    const moniteur = page.getByRole('radiogroup', { name: 'Moniteur des apprenants' });
    const affichage = page.getByRole('radiogroup', { name: 'Affichage de la tablette' });
    expect(await selectionne(moniteur)).toBe('LIFEPAK 15');
    expect(await selectionne(affichage)).toBe('Sombre');
    // The choice shown so far is a default of the display: nothing has been stored yet.
    expect(s.station.db.get('users/local/preferences/moniteur')).toBeNull();

    await moniteur.getByText('LIFEPAK 35').click();
    await expect.poll(() => s.station.db.get('users/local/preferences/moniteur')).toBe('lp35');
    // Before a map has arrived this yields false, which fails the match and makes the poll try
    // again.
    await expect
      .poll(() => isValueMap(pc.derniere()) && pc.derniere())
      .toMatchObject({ moniteur: 'lp35' });
    expect(await selectionne(moniteur)).toBe('LIFEPAK 35');

    await affichage.getByText('Clair').click();
    await expect
      .poll(() => s.station.db.get('users/local/preferences/themeTablette'))
      .toBe('clair');
    // The monitor choice must still be there: writing one preference may not erase the other.
    await expect
      .poll(() => pc.derniere())
      .toMatchObject({ moniteur: 'lp35', themeTablette: 'clair' });
    expect(await selectionne(affichage)).toBe('Clair');

    // Any value but "clair" shows the dark look as chosen.
    s.station.db.set('users/local/preferences/themeTablette', 'autre');
    // The value was written behind the page's back, so this also shows that the open page follows
    // the database.
    await expect.poll(() => selectionne(affichage)).toBe('Sombre');
    await page.close();
  });

  it.each([
    [
      'not supported',
      { supported: false },
      'Indisponible sur cet appareil (seul le Wi-Fi est possible).',
      null,
    ],
    [
      'permission missing',
      { permission: false },
      "L'appli a besoin de ton autorisation.",
      'Autoriser',
    ],
    ['switched off', { enabled: false }, 'Bluetooth désactivé sur la tablette.', 'Activer'],
    [
      'listening',
      {},
      'Prêt. Sur le PC : associe « Tablette » dans les paramètres Bluetooth de Windows, puis Nemora Station → Tablette.',
      'Rendre visible',
    ],
  ] as const)('Bluetooth %s', async (_n, etat, texte, bouton) => {
    // Starts from a working adapter and lets each row override what it is about. The "listening"
    // row overrides nothing, and its expected text contains the name given here.
    s.bluetooth.state = {
      supported: true,
      enabled: true,
      permission: true,
      listening: false,
      name: 'Tablette',
      ...etat,
    };
    // Makes the station take up the changed state before the page is opened.
    await s.server.refreshBluetooth();
    const page = await parametres(LANDSCAPE);
    const bt = page.getByTestId('bluetooth');
    await expect.poll(() => bt.innerText()).toContain(texte);
    // The whole list is compared, so a superfluous button fails too. A null in the table means no
    // button at all.
    expect(await bt.getByRole('button').allInnerTexts()).toEqual(bouton === null ? [] : [bouton]);
    if (bouton !== null) {
      // The call record is shared by all the rows, so the click is proved by growth, not by a
      // fixed number.
      const avant = s.bluetooth.calls.length;
      await bt.getByRole('button', { name: bouton }).click();
      await expect.poll(() => s.bluetooth.calls.length).toBeGreaterThan(avant);
    }
    await page.close();
  });

  it('"Activer" switches Bluetooth on, then looks again two seconds later', async () => {
    s.bluetooth.state = {
      supported: true,
      enabled: false,
      permission: true,
      listening: false,
      name: null,
    };
    await s.server.refreshBluetooth();
    const page = await parametres(LANDSCAPE);
    const bt = page.getByTestId('bluetooth');
    await bt.getByRole('button', { name: 'Activer' }).click();
    await expect.poll(() => s.bluetooth.calls.some((c) => c.method === 'enable')).toBe(true);
    const active = Date.now();
    // The adapter's state changes here without refreshBluetooth being called, so the page can show
    // it only if the application looks again by itself. With a null name the text falls back to «
    // cette tablette ».
    s.bluetooth.state = { ...s.bluetooth.state, enabled: true };
    await expect
      .poll(() => bt.innerText(), { timeout: 5000 })
      .toContain('Prêt. Sur le PC : associe « cette tablette »');
    // The clock starts a little after the click, so the two seconds are checked with a margin of
    // 500 ms. An immediate second look would still fail.
    expect(Date.now() - active).toBeGreaterThanOrEqual(1500);
    await page.close();
  });

  it('shows the update offer, a failed download with its retry, the download, and no offer once dismissed', async () => {
    const page = await parametres(LANDSCAPE);
    const app = page.getByRole('region', { name: 'Application' });
    await app.getByRole('button', { name: 'Installer' }).click();
    await app.getByText('Échec : HTTP 404').waitFor();
    await app.getByRole('button', { name: 'Réessayer' }).waitFor();

    let ouvrir!: () => void;
    // The promise runs its callback at once, so ouvrir is set before it is used. The gate holds
    // the package back, which keeps the progress at 0 % long enough to be read and photographed.
    maj.setPackage(paquet, { gate: new Promise<void>((r) => (ouvrir = r)) });
    await app.getByRole('button', { name: 'Réessayer' }).click();
    await app.getByText('Téléchargement de la 2.0.0…').waitFor();
    expect(await app.getByTestId('bloc-mise-a-jour').innerText()).toContain('0 %');
    expect(await app.getByTestId('bloc-mise-a-jour').innerText()).toContain('0.0 Mo sur 3.0 Mo');
    await s.screenshot(page, 'parametres-telechargement-paysage');
    ouvrir();
    // No installer is configured on a test station: the opener refuses after the checks.
    await expect.poll(() => s.station.updates.snapshot().status, PAR_LA_STATION).toBe('error');
    // The wording comes from the station's own snapshot, so the page must show that very error and
    // not one of its own.
    await app.getByText(`Échec : ${s.station.updates.snapshot().error}`).waitFor();

    // Called on the station, not through a button, so the open page has to follow the change.
    await s.station.updates.dismiss();
    await app.getByText('Aucune mise à jour en attente').waitFor();
    // The server still announces the same build 5. The growing request count proves that a check
    // really took place, and the unchanged text that a dismissed version is not offered again.
    const requetes = maj.requests.length;
    await app.getByRole('button', { name: 'Vérifier' }).click();
    await expect.poll(() => maj.requests.length).toBeGreaterThan(requetes);
    expect(await app.getByText('Aucune mise à jour en attente').count()).toBe(1);
    await page.close();
    expect(s.pageErrors).toEqual([]);
  });
});
