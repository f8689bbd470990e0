// The station process killed in the middle of a session, as a power cut would: no
// stop, no last flush. Its record keeps what was written before the last flush and
// reads back; a station started again on the same directory goes on in it.

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResumeSeance } from '../../src/base/bridge_contract.js';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../src/base/tree_paths.js';
import type { Bridge } from '../../src/base/ui/bridge_client.js';
import { lireSeance, type LectureSeance } from '../../src/seance/ligne_seance.js';
import { DOSSIER, EXTENSION, FLUSH_MS } from '../../src/seance/station/dossier_seances.js';
import { startPcStandIn, type StandIn } from '../../tools/pc/stand_in.js';
import { ensureStationBuilt } from '../builds.js';
import { arreter, lancer, pageSur, PosteDeCommande, type StationLancee } from './station_lancee.js';

const SCENARIO = 'demo-simman';
const FICHE = `${CHEMIN_SIMULATIONS}/${SCENARIO}`;
/** Room for a loaded machine between a write's ack and its line reaching the file. */
const MARGE_MS = 1500;
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `cond` holds; a flush comes within the flush interval, a loaded machine given room. */
async function jusqua(cond: () => Promise<boolean>, quoi: string): Promise<void> {
  const limite = Date.now() + 4 * FLUSH_MS + 10_000;
  while (!(await cond())) {
    if (Date.now() > limite) throw new Error('never came: ' + quoi);
    await attendre(10);
  }
}

describe('a station process killed mid-session', () => {
  let main: string;
  let dataDir: string;
  let premiere: StationLancee | null = null;
  let seconde: StationLancee | null = null;
  let standIn: StandIn | null = null;
  let poste: PosteDeCommande | null = null;
  let page: Bridge | null = null;
  /** The killed session's record, its text and when the kill came. */
  let id: string;
  let texte: string;
  let lecture: LectureSeance;
  let tue: number;

  // From a fresh clone the station is built first, which a loaded machine makes slow.
  beforeAll(async () => {
    main = await ensureStationBuilt();
  }, 180_000);

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-arret-'));
    premiere = await lancer(main, dataDir);
    standIn = await startPcStandIn({
      port: premiere.stationPort,
      code: premiere.code,
      pc: 'Poste formateur',
      simulate: false,
      rcpIntervalMs: 100,
      log: () => {},
    });
    await standIn.whenPaired();
    poste = await PosteDeCommande.appairer(premiere);
    // The seeded scenario is active from the first start: a session of its own from here.
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, SCENARIO);
    await poste.ecrire(`${FICHE}/massageCardiaque`, true);

    // The record reaches the disk with its first flush.
    const dossier = path.join(dataDir, DOSSIER);
    let noms: string[] = [];
    await jusqua(
      async () => (noms = await readdir(dossier).catch(() => [])).length > 0,
      'the record',
    );
    expect(noms).toHaveLength(1);
    id = noms[0]!.slice(0, -EXTENSION.length);
    const fichier = path.join(dossier, noms[0]!);
    // The heart rate moves every 200 ms while the stand-in massages, until the kill.
    let fin = false;
    const ecritures = (async () => {
      for (let pouls = 81; !fin; pouls++) {
        try {
          await poste!.ecrire(`${FICHE}/pouls`, String(pouls));
        } catch (e) {
          // A write cut by the kill is expected; one that fails before it is the test's fault.
          if (fin) return;
          throw e;
        }
        await attendre(200);
      }
    })();
    // Two intervals and a half after the first flush: half way between two flushes, and
    // long enough after the first one that a slower flush would miss writes due on disk.
    await attendre(2.5 * FLUSH_MS);
    tue = Date.now();
    // Said before the kill, in the same turn, so the write it cuts is not taken for a fault.
    fin = true;
    await arreter(premiere, 'SIGKILL');
    await ecritures;
    await standIn.stop();
    texte = await readFile(fichier, 'utf8');
    lecture = lireSeance(texte);
  }, 60_000);

  afterAll(async () => {
    page?.close();
    await standIn?.stop();
    await arreter(premiere, 'SIGKILL');
    await arreter(seconde, 'SIGKILL');
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('reads back with at most a torn last line skipped, and no end: nothing was written at the kill', () => {
    const entieres = texte.endsWith('\n') ? 0 : 1;
    expect(lecture.ignorees).toBe(entieres);
    expect(lireSeance(texte.slice(0, texte.lastIndexOf('\n') + 1)).ignorees).toBe(0);
    expect(lecture.lignes[0]).toMatchObject({ k: 'debut', id: SCENARIO, o: 'Poste de commande' });
    expect(lecture.lignes.filter((l) => l.k === 'fin')).toEqual([]);
  });

  it('holds every write made more than the flush interval before the kill', () => {
    const avant = tue - FLUSH_MS - MARGE_MS;
    const anciens = poste!.ecrits.filter((e) => e.at < avant && e.path === `${FICHE}/pouls`);
    expect(anciens.length).toBeGreaterThan(3);
    const pouls = lecture.lignes.flatMap((l) =>
      l.k === 'constante' && l.cle === 'pouls' ? [l.apres] : [],
    );
    // In the order written, nothing missing before the lost tail.
    expect(pouls.slice(0, anciens.length)).toEqual(anciens.map((e) => e.value));
    expect(lecture.lignes).toContainEqual(
      expect.objectContaining({ k: 'massage', actif: true, o: 'Poste de commande' }),
    );
    // The stand-in's CPR, sampled once a second, from the start of the massage.
    const rcp = lecture.lignes.filter((l) => l.k === 'rcp' && l.at < avant);
    expect(rcp.length).toBeGreaterThanOrEqual(1);
    expect(rcp[0]).toMatchObject({ frequence: expect.any(Number) as number });
  });

  it('goes on in the same record when the station starts again with the scenario still active, then records the next session apart', async () => {
    seconde = await lancer(main, dataDir);
    page = await pageSur(seconde);
    const debut = lecture.lignes[0]!;
    let liste: ResumeSeance[] = [];
    await expect
      .poll(async () => (liste = await page!.objects.seance.calls.lister()))
      .toMatchObject([{ id, enCours: true }]);
    expect(liste[0]).toMatchObject({ scenario: SCENARIO, debut: debut.at, interrompue: false });
    // The torn line the kill left is passed over: the restart's line starts a line of its own.
    const repris = lireSeance((await page.objects.seance.calls.lire(id)).texte);
    expect(repris.ignorees).toBe(texte.endsWith('\n') ? 0 : 1);
    expect(repris.lignes.slice(0, lecture.lignes.length)).toEqual(lecture.lignes);
    // The restart, then the manikin the stopped station had linked, now without its PC.
    const apres = repris.lignes.slice(lecture.lignes.length);
    expect(apres[0]).toEqual({ k: 'reprise', at: expect.any(Number) as number });
    expect(apres[0]!.at).toBeGreaterThan(tue);
    expect(apres.slice(1)).toEqual(
      apres.slice(1).map(() => expect.objectContaining({ k: 'mannequin', quoi: 'perdu' })),
    );

    const suivant = await PosteDeCommande.appairer(seconde);
    await suivant.ecrire(`${FICHE}/pouls`, '150');
    await suivant.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    await suivant.ecrire(CHEMIN_SIMULATION_ACTIVE, SCENARIO);
    await suivant.ecrire(`${FICHE}/pouls`, '140');
    await suivant.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    await suivant.close();
    await expect
      .poll(async () => (liste = await page!.objects.seance.calls.lister()).length)
      .toBe(2);
    const [nouvelle, ancienne] = liste;
    expect(ancienne).toMatchObject({ id, enCours: false, interrompue: false });
    const suite = lireSeance((await page.objects.seance.calls.lire(id)).texte).lignes;
    expect(suite.slice(repris.lignes.length).map((l) => l.k)).toEqual(['pc', 'constante', 'fin']);
    expect(nouvelle).toMatchObject({ scenario: SCENARIO, enCours: false });
    expect(nouvelle!.debut).toBeGreaterThan(tue);
    const lignes = lireSeance((await page.objects.seance.calls.lire(nouvelle!.id)).texte).lignes;
    expect(lignes.map((l) => l.k)).toEqual(['debut', 'constante', 'fin']);
    expect(lignes[1]).toMatchObject({ cle: 'pouls', apres: '140', o: 'Poste de commande' });
    expect(lignes[2]).toMatchObject({ raison: 'desactivee' });
  });
});
