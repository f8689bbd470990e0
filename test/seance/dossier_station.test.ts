// The session records of a station process facing what a folder can hold: a record
// over 2 GiB, a flood of listings under a low descriptor limit, and a disk that fills
// up in the middle of a session and then frees.

import { existsSync } from 'node:fs';
import {
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MorceauSeance, ResumeSeance } from '../../src/base/bridge_contract.js';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../src/base/tree_paths.js';
import type { Bridge } from '../../src/base/ui/bridge_client.js';
import { lireSeance, type LigneSeance } from '../../src/seance/ligne_seance.js';
import { DOSSIER, EXTENSION } from '../../src/seance/station/dossier_seances.js';
import { ensureStationBuilt } from '../builds.js';
import { arreter, lancer, pageSur, PosteDeCommande, type StationLancee } from './station_lancee.js';
import { DEBUT, T0 } from './fixtures.js';

const FICHE = `${CHEMIN_SIMULATIONS}/demo-simman`;
/**
 * One record line as it stands on disk: JSON ended by a newline. Without that newline the line
 * counts as unfinished.
 */
const ligne = (l: object) => JSON.stringify(l) + '\n';

let main: string;
/**
 * Cleanup steps, pushed as each resource is created and run in the opposite order after each test.
 */
const nettoyer: (() => Promise<unknown>)[] = [];
// The build is made once for all the tests, with three minutes allowed because it can take far
// longer than a test.
beforeAll(async () => {
  main = await ensureStationBuilt();
}, 180_000);
afterEach(async () => {
  // splice(0) empties the list first, so a failing step cannot run again after the next test.
  // Reversing closes the page before its station is killed, and removes the folder last, when no
  // process writes into it any more.
  for (const n of nettoyer.splice(0).reverse()) await n();
});

/**
 * The records folder is created before any station runs, so that a test can place files in it for
 * the station to find at its start.
 */
async function dossierDeDonnees(): Promise<{ dataDir: string; seances: string }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nemora-dossier-'));
  nettoyer.push(() => rm(dataDir, { recursive: true, force: true }));
  const seances = path.join(dataDir, DOSSIER);
  await mkdir(seances);
  return { dataDir, seances };
}

async function demarrer(
  dataDir: string,
  options?: Parameters<typeof lancer>[2],
): Promise<{ station: StationLancee; page: Bridge }> {
  // The kill is registered as soon as the process exists, before the page connects. If the
  // connection fails, the station is still stopped after the test.
  const station = await lancer(main, dataDir, options);
  nettoyer.push(() => arreter(station, 'SIGKILL'));
  const page = await pageSur(station);
  nettoyer.push(async () => page.close());
  return { station, page };
}

/** The whole record as a page reads it, piece after piece. */
async function lireTout(page: Bridge, id: string): Promise<{ texte: string; pieces: number }> {
  // Each answer gives the position where the next reading must start, and suite says whether more
  // can be read now. Going on from m.fin rather than from the length of the text matters:
  // positions count bytes of the file, and passed-over content is not in the text.
  let texte = '';
  let depuis = 0;
  for (let pieces = 1; ; pieces++) {
    const m = await page.objects.seance.calls.lire(id, depuis);
    texte += m.texte;
    depuis = m.fin;
    if (!m.suite) return { texte, pieces };
  }
}

describe('session records of a station process', () => {
  it('reads a record over 2 GiB in pieces and lists it, and a start line without end is left out', async () => {
    const { dataDir, seances } = await dossierDeDonnees();
    // Just past 2 ** 31 bytes, more than a signed 32-bit position can hold.
    const deuxGio = 2 ** 31 + 4096;
    // Sparse: the middle is a hole of zeros, one line longer than any piece.
    const grand = path.join(seances, '20260101-080000-000' + EXTENSION);
    const fin = ligne({ k: 'fin', at: T0 + 60_000, raison: 'desactivee' });
    const f = await open(grand, 'w');
    await f.write(ligne(DEBUT));
    // Writing far past the end leaves the hole without filling the disk. The leading newline
    // closes the line of zeros, so the end line after it stands alone and can be read.
    await f.write('\n' + fin, deuxGio);
    await f.close();
    // A start line that never ends.
    const sansFin = path.join(seances, '20260102-080000-000' + EXTENSION);
    const g = await open(sansFin, 'w');
    await g.write('{"k":"debut"', 0);
    // Growing the file this way adds zeros and no newline, so the reader never meets the end of
    // the first line.
    await g.truncate(deuxGio);
    await g.close();

    // The two files count for a little over 4,096 MiB together by their apparent size. The limit
    // is set well above that, so that neither is removed to make room.
    const { station, page } = await demarrer(dataDir, {
      env: { NEMORA_SESSION_RECORDS_MAX_MIB: '10000' },
    });
    const liste = await page.objects.seance.calls.lister();
    // The whole list is compared, which also proves that the record without a complete start line
    // is not in it. The length of 60,000 ms comes from the end line, found beyond the hole.
    expect(liste).toEqual([
      {
        id: '20260101-080000-000',
        scenario: 'sc1',
        nom: 'Arrêt cardiaque',
        debut: T0,
        dureeMs: 60_000,
        taille: (await stat(grand)).size,
        enCours: false,
        interrompue: false,
      },
    ]);
    const lu = await lireTout(page, '20260101-080000-000');
    expect(lireSeance(lu.texte).lignes).toEqual([DEBUT, JSON.parse(fin) as LigneSeance]);
    // Three strings could not hold 2 GiB of zeros, so the long line was passed over and not sent.
    expect(lu.pieces).toBe(3);
    // suite is false here, otherwise a page reading piece after piece would ask for position 0
    // without end.
    await expect(page.objects.seance.calls.lire('20260102-080000-000')).resolves.toEqual({
      texte: '',
      fin: 0,
      suite: false,
    });
    // Still there, and still answering.
    expect(station.child.exitCode).toBe(null);
    expect(await page.objects.seance.calls.lister()).toHaveLength(1);
  }, 120_000);

  it('answers a flood of listings and readings under a low descriptor limit, and a PC still pairs and its write is saved', async () => {
    const { dataDir, seances } = await dossierDeDonnees();
    const premier = '20260101-080000-000';
    // 300 records against 256 descriptors: a listing that opened all of them at once would run
    // out. The names follow the minutes and seconds, so number 299 is 20260101-080459-000. Number
    // 0 keeps the time T0 and is therefore exactly ligne(DEBUT).
    for (let i = 0; i < 300; i++) {
      const id = `20260101-08${String(Math.floor(i / 60)).padStart(2, '0')}${String(i % 60).padStart(2, '0')}-000`;
      await writeFile(path.join(seances, id + EXTENSION), ligne({ ...DEBUT, at: T0 + i }));
    }
    const { station, page } = await demarrer(dataDir, { avant: 'ulimit -n 256' });
    // Four pages calling at once; however many calls the bridge lets through, each one
    // answered is whole.
    const pages = [page, ...(await Promise.all([1, 2, 3].map(() => pageSur(station))))];
    for (const p of pages.slice(1)) nettoyer.push(async () => p.close());
    // 2,000 calls in flight, half listings and half readings, with the four pages mixed.
    const appels = pages.flatMap((p) =>
      Array.from({ length: 500 }, (_, i) =>
        i % 2 ? p.objects.seance.calls.lister() : p.objects.seance.calls.lire(premier),
      ),
    );
    // Refused calls are dropped, since only the answered ones are judged. The checks that at least
    // one of each kind was answered are needed because every() is true on an empty array.
    const reponses = (await Promise.allSettled(appels)).flatMap((r) =>
      r.status === 'fulfilled' ? [r.value] : [],
    );
    const listes = reponses.filter((r): r is ResumeSeance[] => Array.isArray(r));
    const lues = reponses.filter((r): r is MorceauSeance => !Array.isArray(r));
    expect(listes.length).toBeGreaterThan(0);
    // A listing that silently skipped a file it could not open would hold fewer than 300 sessions.
    expect(listes.every((l) => l.length === 300)).toBe(true);
    expect(lues.length).toBeGreaterThan(0);
    expect(lues.every((m) => m.texte === ligne(DEBUT))).toBe(true);
    const poste = await PosteDeCommande.appairer(station);
    nettoyer.push(() => poste.close());
    // After the flood the station must still accept a new connection and save to its data file.
    // The save comes some time after the write is accepted, hence the polling.
    await poste.ecrire(`${FICHE}/pouls`, '133');
    await expect
      .poll(
        async () => (await readFile(path.join(dataDir, 'data.json'), 'utf8')).includes('"133"'),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    expect(station.erreurs()).not.toMatch(/EMFILE/);
  }, 120_000);

  it('leaves no record for scenarios only passed through in the chooser, and one for the session where something was done', async () => {
    const { dataDir, seances } = await dossierDeDonnees();
    const { station, page } = await demarrer(dataDir);
    const poste = await PosteDeCommande.appairer(station);
    nettoyer.push(() => poste.close());
    await poste.ecrire(`${CHEMIN_SIMULATIONS}/autre`, { nom: 'Autre cas', pouls: '70' });
    // Each scenario stays active for 300 ms, so the station sees every choice separately and not
    // just the last. The round ends on demo-simman, where the next write makes the first real
    // change.
    for (const id of ['autre', 'demo-simman', 'autre', 'demo-simman']) {
      await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, id);
      await new Promise((r) => setTimeout(r, 300));
    }
    await poste.ecrire(`${FICHE}/pouls`, '125');
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    await expect
      .poll(async () => (await page.objects.seance.calls.lister()).map((s) => s.enCours), {
        timeout: 15_000,
      })
      .toEqual([false]);
    // The folder is counted as well as the list, because a stray file without a readable start
    // would not be listed.
    expect(await readdir(seances)).toHaveLength(1);
  }, 120_000);

  it('keeps a PC flooding long values within the limit while the session records, each value cut with its length', async () => {
    const { dataDir, seances } = await dossierDeDonnees();
    const { station } = await demarrer(dataDir, {
      env: { NEMORA_SESSION_RECORDS_MAX_MIB: '1' },
    });
    const poste = await PosteDeCommande.appairer(station);
    nettoyer.push(() => poste.close());
    // Clearing the choice first makes the next write a real activation, whatever was active when
    // the station started.
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, 'demo-simman');
    const a = 'a'.repeat(100_000);
    const b = 'b'.repeat(100_000);
    // The values alternate because an unchanged value writes no line. Each line holds the old and
    // the new value, both cut to about 2,000 characters, so 300 lines need some 1.2 MB and pass
    // the limit of 1 MiB.
    for (let i = 0; i < 300; i++) await poste.ecrire(`${FICHE}/pouls`, i % 2 ? b : a);
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    let lignes: LigneSeance[] = [];
    let taille = 0;
    await expect
      .poll(
        async () => {
          // The folder may still be empty on the first tries, which counts as not done yet. The
          // last text read stays in taille and lignes for the checks below.
          const [nom] = await readdir(seances);
          if (!nom) return null;
          const texte = await readFile(path.join(seances, nom), 'utf8');
          taille = Buffer.byteLength(texte);
          lignes = lireSeance(texte).lignes;
          return lignes.at(-1)?.k;
        },
        { timeout: 15_000 },
      )
      .toBe('fin');
    // The extra 1,024 bytes leave room for the limit line and the end line, which are still
    // written once the record is full.
    expect(taille).toBeLessThanOrEqual(1024 * 1024 + 1024);
    expect(lignes.at(-2)).toMatchObject({ k: 'limite' });
    expect(lignes.find((l) => l.k === 'constante')).toMatchObject({
      cle: 'pouls',
      apres: 'a'.repeat(2000) + '… (coupé, 100\u202f000 caractères)',
    });
  }, 120_000);

  it('counts what a full disk let it write, starts clean after, and loses no line once the disk frees', async () => {
    const { dataDir, seances } = await dossierDeDonnees();
    // The records on a small disk of their own, seen by the test through the station's root.
    const { station, page } = await demarrer(dataDir, {
      isolee: true,
      avant: `mount -t tmpfs -o size=64k nemora "$NEMORA_DIR/${DOSSIER}"`,
    });
    const vu = path.join(`/proc/${station.child.pid}/root`, seances);
    const remplissage = path.join(vu, 'remplissage');
    // 56 of the 64 kB are taken, leaving about 8 kB for the record.
    await writeFile(remplissage, Buffer.alloc(56 * 1024));
    const poste = await PosteDeCommande.appairer(station);
    nettoyer.push(() => poste.close());
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, 'demo-simman');
    const valeurs: string[] = [];
    const ecrire = async () => {
      // Each value is its own rank padded to 100 digits. No two are equal, so every write makes a
      // line, and a lost, doubled or misplaced one shows in the final comparison.
      const v = String(valeurs.length).padStart(100, '0');
      valeurs.push(v);
      await poste.ecrire(`${FICHE}/pouls`, v);
    };
    // Until the disk is full: each line takes about 300 bytes, a flush some 10 kB.
    while (!station.erreurs().includes('enregistrement de la séance impossible')) {
      await ecrire();
      await new Promise((r) => setTimeout(r, 50));
      // Ends the test with a failure instead of looping for ever if the disk error is never
      // reported.
      expect(valeurs.length).toBeLessThan(200);
    }
    const [enCours] = await readdir(vu).then((n) => n.filter((x) => x.endsWith(EXTENSION)));
    const fichier = path.join(vu, enCours!);
    // The count is what reached the file.
    await expect.poll(async () => page.objects.seance.state.ecrit).toBe((await stat(fichier)).size);
    // The size is read again, since the one polled for was taken before the wait: count and file
    // must still agree after it.
    expect(page.objects.seance.state.ecrit).toBe((await stat(fichier)).size);

    // Removing the filler frees the disk. The three writes that follow go into the same record,
    // behind whatever was held back.
    await unlink(remplissage);
    for (let i = 0; i < 3; i++) await ecrire();
    await poste.ecrire(CHEMIN_SIMULATION_ACTIVE, '');
    let lues: LigneSeance[] = [];
    await expect
      .poll(
        async () => {
          const texte = await readFile(fichier, 'utf8');
          lues = lireSeance(texte).lignes;
          return lues.at(-1)?.k;
        },
        { timeout: 15_000 },
      )
      .toBe('fin');
    const texte = await readFile(fichier, 'utf8');
    // At most the half line the full disk left, passed over.
    expect(lireSeance(texte).ignorees).toBeLessThanOrEqual(1);
    const pouls = lues.flatMap((l) => (l.k === 'constante' && l.cle === 'pouls' ? [l.apres] : []));
    // The comparison covers the values written before the disk was full, those that could not be
    // written at the time, and the three after. Equality in order means that each was kept and
    // written once.
    expect(pouls).toEqual(valeurs);
    expect(existsSync(fichier)).toBe(true);
  }, 120_000);
});
