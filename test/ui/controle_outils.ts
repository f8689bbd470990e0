// The simple control screen's browser tests: a real station holding two scenarios
// (the demo one and a case with evolution steps), the PC stand-in paired with it,
// and the screen opened from the home card.

import type { Page } from 'playwright-core';
import type { ValueMap } from '../../src/db/value.js';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { ensureBuiltRendus } from './harness.js';
import { ouvrirStationReelle, type StationReelle } from './station_reelle.js';

export const CAS = 'cas-thoracique';
export const DEMO = 'demo-simman';
export const SIM = 'users/local/simulation/';

export const ETAPES: ValueMap[] = [
  {
    id: 'etape_oxygene1',
    titre: 'Mettre sous oxygène',
    detail: 'Masque haute concentration, 15 L/min',
    icone: 'oxygene',
    changements: { sat: '96' },
  },
  {
    id: 'etape_perfusi2',
    titre: 'Poser une voie veineuse',
    detail: '',
    icone: 'perfusion',
    changements: { pouls: { delta: -10 }, ta_g: '110/70' },
  },
  {
    id: 'etape_antalgi3',
    titre: 'Antalgique',
    detail: 'Morphine titrée',
    icone: 'inconnue',
    changements: { en: '3' },
  },
];

export const RECORD_CAS: ValueMap = {
  nom: 'Douleur thoracique',
  contexte: 'Homme de 58 ans, douleur rétrosternale depuis 40 minutes.',
  pouls: '110',
  sat: '91',
  ta_g: '150/95',
  ta_d: '145/90',
  freq_respi: '22',
  temperature: '37,9',
  en: '8',
  rythme: 'nsr',
  base: { pouls: '110', sat: '91', ta_g: '150/95', ta_d: '145/90' },
  moniteur: { pouls: true, sat: true, ta_d: true },
  evolution: { actif: true, etapes: ETAPES },
};

export interface Banc {
  s: StationReelle;
  pc: StandIn;
  /** Every push of the active record the PC received, in order. */
  poussees: (ValueMap | null)[];
  db: StationReelle['station']['db'];
  close(): Promise<void>;
}

export async function ouvrirBanc(
  o: {
    rcpIntervalMs?: number;
    /** The screens built with render counts, for `rendus`. */
    rendus?: boolean;
  } = {},
): Promise<Banc> {
  const s = await ouvrirStationReelle(o.rendus ? { page: await ensureBuiltRendus() } : {});
  const db = s.station.db;
  db.set(SIM + CAS, RECORD_CAS);
  const poussees: (ValueMap | null)[] = [];
  const pc = await startPcStandIn({
    host: '127.0.0.1',
    port: s.stationPort,
    code: s.server.code,
    pc: 'Poste formateur',
    simulate: false,
    rcpIntervalMs: o.rcpIntervalMs ?? 100,
    log: () => {},
    onRecord: (r) => poussees.push(r),
  });
  await pc.whenPaired();
  return {
    s,
    pc,
    poussees,
    db,
    close: async () => {
      await pc.stop();
      await s.close();
    },
  };
}

/** How many times the piece of test id `testId` was drawn (a bench opened with `rendus`). */
export async function rendus(page: Page, testId: string): Promise<number> {
  await page.getByTestId(testId).waitFor();
  return page.evaluate(
    (id) =>
      (window as unknown as { __nemoraRendus?: Record<string, number> }).__nemoraRendus?.[id] ?? 0,
    testId,
  );
}

/** The control screen, opened from the home card. */
export async function ouvrirControle(
  b: Banc,
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await b.s.newPage(viewport);
  // A missing control fails its step well within the test's own time limit.
  page.setDefaultTimeout(15_000);
  await page.getByRole('button', { name: 'Continuer sans compte' }).click();
  await page.getByText('Scénario rapide, constantes et retour RCP/BAVU').click();
  await page.getByTestId('controle-page').waitFor();
  return page;
}
