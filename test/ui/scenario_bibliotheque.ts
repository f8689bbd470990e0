// What the library's and the editor's browser tests share: a station with the
// fake cloud, a small library of scenarios, and the way into the screens.

import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';
import type { ValueMap } from '../../src/db/value.js';
import { findContrastFaults, findLayoutFaults } from './layout_checks.js';
import { accueil, ouvrirStationReelle, type StationReelle } from './station_reelle.js';
import { defautsDeTaille, transitionsFinies } from './tailles.js';

export { accueil } from './station_reelle.js';

export const EMAIL = 'ines@nemora.example';
export const MDP = 'bibliotheque';

/** Where the station keeps the scenarios, and the running one's id. */
export const SIMS = 'users/local/simulation';
export const ACTIVE = 'users/local/activeSimulation';

export interface Banc {
  s: StationReelle;
  cloud: FakeCloud;
  uid: string;
  /** Where the station keeps data.json. */
  dataDir: string;
  close(): Promise<void>;
}

export async function ouvrirBanc(): Promise<Banc> {
  const cloud = await new FakeCloud().start();
  const uid = cloud.addUser(EMAIL, MDP);
  let dataDir = '';
  const s = await ouvrirStationReelle({
    avant: async (d) => {
      dataDir = d;
    },
    settings: {
      cloudIdentityUrl: cloud.urls.identity,
      cloudTokenUrl: cloud.urls.token,
      cloudDatabaseUrl: cloud.urls.database,
      cloudApiKey: cloud.apiKey,
    },
  });
  return {
    s,
    cloud,
    uid,
    dataDir,
    close: async () => {
      await s.close();
      await cloud.stop();
    },
  };
}

/** Four scenarios in two folders and one unclassified, one with steps. */
export function bibliotheque(): ValueMap {
  return {
    acr: {
      nom: 'Arrêt cardio-respiratoire',
      dossier: 'Urgences',
      contexte: 'Homme de 62 ans retrouvé inconscient dans le hall.',
      attendu: 'Massage, défibrillation, appel du renfort.',
      pouls: '0',
      sat: '70',
      ta_g: '60/30',
      temperature: '36,5',
      rythme: 'fv',
      base: { pouls: '0', sat: '70', ta_g: '60/30' },
      evolution: {
        actif: true,
        etapes: [
          {
            id: 'e1',
            titre: 'Massage cardiaque',
            detail: '',
            icone: 'massage',
            changements: { pouls: { delta: 40 } },
          },
          {
            id: 'e2',
            titre: 'Choc électrique',
            detail: '200 J biphasique',
            icone: 'choc',
            changements: { rythme: 'nsr', pouls: '90' },
          },
        ],
      },
    },
    asthme: {
      nom: "Crise d'asthme",
      dossier: 'Urgences',
      contexte: 'Jeune femme essoufflée.',
      pouls: '118',
      sat: '86',
    },
    brady: {
      nom: 'Bradycardie',
      dossier: 'Cardiologie',
      rythme: 'bav3',
      pouls: '38',
      evolution: { actif: false, etapes: [{ id: 'b1', titre: 'Atropine', icone: 'medicament' }] },
    },
    hypo: { nom: 'Hypoglycémie', glycemie: '0,4' },
  };
}

/** The small library back in the station, with `active` running or none. */
export function remettreBibliotheque(b: Banc, active: string | null = null): void {
  b.s.station.db.set(SIMS, bibliotheque());
  b.s.station.db.set(ACTIVE, active);
}

/** The pages a test opens, closed together before the next test. */
export class PagesDuTest {
  private readonly ouvertes: Page[] = [];

  garder(page: Page): Page {
    this.ouvertes.push(page);
    return page;
  }

  async fermer(): Promise<void> {
    for (const p of this.ouvertes.splice(0)) await p.context().close();
  }
}

/**
 * The station of the tests of a block, opened once: before each test, the pages the last
 * one kept are closed and the small library is back, with `active` running or none.
 */
export function bancDesTests(active: string | null = null): Banc & { pages: PagesDuTest } {
  let banc: Banc | null = null;
  const ouvert = (): Banc => {
    if (banc === null) throw new Error('the station opens in beforeAll');
    return banc;
  };
  const pages = new PagesDuTest();
  beforeAll(async () => {
    banc = await ouvrirBanc();
  });
  beforeEach(async () => {
    await pages.fermer();
    remettreBibliotheque(ouvert(), active);
  });
  afterAll(async () => {
    await banc?.close();
  });
  return {
    get s() {
      return ouvert().s;
    },
    get cloud() {
      return ouvert().cloud;
    },
    get uid() {
      return ouvert().uid;
    },
    get dataDir() {
      return ouvert().dataDir;
    },
    close: () => ouvert().close(),
    pages,
  };
}

/**
 * Nothing overlaps or is cut, but for the texts clamped on purpose; every text reads and is
 * 12 px at least, every control 44×44 of touch, and no word is broken inside.
 */
export function verificationTailles(coupes: readonly string[]): (page: Page) => Promise<void> {
  return async (page) => {
    // A label still rising after a tap is not where it rests.
    await transitionsFinies(page);
    expect(await findLayoutFaults(page, { allowEllipsis: [...coupes] })).toEqual([]);
    expect(await findContrastFaults(page)).toEqual([]);
    expect(await defautsDeTaille(page)).toEqual([]);
  };
}

/** Signs in on the login page the station opens with, and goes on to the home page. */
export async function connecte(
  s: StationReelle,
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await s.newPage(viewport);
  await page.getByLabel('E-mail').fill(EMAIL);
  await page.getByLabel('Mot de passe', { exact: true }).fill(MDP);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
  await page.getByTestId('accueil').waitFor();
  return page;
}

export async function ouvrirBibliothequeDepuisAccueil(page: Page): Promise<void> {
  await page.getByTestId('carte-Scénario').click();
  await page.getByTestId('bibliotheque').waitFor();
}

/** The library opened from the home page, without an account. */
export async function ouvrirBibliotheque(
  s: StationReelle,
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await accueil(s, viewport);
  await ouvrirBibliothequeDepuisAccueil(page);
  return page;
}
