// The session records in their folder beside the data file: one JSON Lines file
// per session, appended to and flushed every few seconds, listed newest first,
// and the oldest removed once the folder passes its size limit.

import { existsSync, mkdirSync, promises as fsp } from 'node:fs';
import path from 'node:path';
import { ImportError } from '../../base/import_error.js';
import type { MorceauSeance, ResumeSeance } from '../../base/bridge_contract.js';
import { lireSeance, type LigneSeance } from '../ligne_seance.js';
import { errorText } from '../../base/error_text.js';

export const DOSSIER = 'seances';
export const EXTENSION = '.jsonl';
/** Longest wait before a line reaches the file: what a kill may lose. */
export const FLUSH_MS = 2000;
/** How much of each end of a record the list reads: the first line and the last ones fit. */
const BOUT = 16 * 1024;

/** A record's name: its local start time, and a number when two sessions start in the same millisecond. */
const NOM = /^\d{8}-\d{6}-\d{3}(-\d{1,4})?$/;

const p2 = (n: number) => String(n).padStart(2, '0');

export function nomDeSeance(debut: number, essai = 0): string {
  const d = new Date(debut);
  const nom =
    `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}-` +
    `${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}-` +
    String(d.getMilliseconds()).padStart(3, '0');
  return essai === 0 ? nom : `${nom}-${essai}`;
}

/** One session's file, written in the background: lines wait at most `flushMs` in memory. */
export class FichierSeance {
  private tampon: string[] = [];
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private ecriture: Promise<void> = Promise.resolve();
  private fichier: fsp.FileHandle | null = null;
  private ferme = false;
  /** Bytes in the file. */
  ecrit = 0;

  /** `quandEcrit`: after each write that reached the file. */
  constructor(
    readonly id: string,
    readonly chemin: string,
    private readonly flushMs = FLUSH_MS,
    private readonly quandEcrit: () => void = () => {},
  ) {}

  ajouter(ligne: LigneSeance): void {
    if (this.ferme) return;
    this.tampon.push(JSON.stringify(ligne) + '\n');
    this.minuterie ??= setTimeout(() => void this.vider(), this.flushMs);
  }

  /** Writes what waits; writes never overlap, and a failure is logged, never thrown. */
  vider(): Promise<void> {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
    if (this.tampon.length === 0) return this.ecriture;
    const texte = this.tampon.join('');
    this.tampon = [];
    this.ecriture = this.ecriture.then(async () => {
      try {
        // Created on first write, private to the station like the data file.
        this.fichier ??= await fsp.open(this.chemin, 'a', 0o600);
        await this.fichier.write(texte);
        await this.fichier.datasync();
        this.ecrit += Buffer.byteLength(texte);
        this.quandEcrit();
      } catch (e) {
        console.error('[Nemora] enregistrement de la séance impossible : ' + errorText(e));
      }
    });
    return this.ecriture;
  }

  async fermer(): Promise<void> {
    this.ferme = true;
    await this.vider();
    const f = this.fichier;
    this.fichier = null;
    await f?.close().catch(() => {});
  }
}

export class DossierSeances {
  readonly chemin: string;

  /** `dataDir`: the station's support directory; the records go in its folder "seances". */
  constructor(
    dataDir: string,
    private readonly limiteOctets: number,
    private readonly flushMs = FLUSH_MS,
  ) {
    this.chemin = path.join(dataDir, DOSSIER);
  }

  /** A new record's file, named after its start; `apres` is the name given last, which may not be on disk yet. */
  creer(debut: number, apres = '', quandEcrit?: () => void): FichierSeance {
    mkdirSync(this.chemin, { recursive: true, mode: 0o700 });
    for (let essai = 0; ; essai++) {
      const id = nomDeSeance(debut, essai);
      const chemin = this.fichierDe(id);
      if (id !== apres && !existsSync(chemin))
        return new FichierSeance(id, chemin, this.flushMs, quandEcrit);
    }
  }

  private fichierDe(id: string): string {
    return path.join(this.chemin, id + EXTENSION);
  }

  /** The path of a record named by the page; anything but a record's name is refused. */
  private verifier(id: unknown): string {
    if (typeof id !== 'string' || !NOM.test(id))
      throw new ImportError(`« ${String(id)} » n'est pas un nom de séance`);
    return this.fichierDe(id);
  }

  private async noms(): Promise<string[]> {
    let entrees: string[];
    try {
      entrees = await fsp.readdir(this.chemin);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    return entrees
      .filter((f) => f.endsWith(EXTENSION) && NOM.test(f.slice(0, -EXTENSION.length)))
      .map((f) => f.slice(0, -EXTENSION.length))
      .sort();
  }

  /** Every record, newest first. */
  async lister(enCours: string | null): Promise<ResumeSeance[]> {
    let noms: string[];
    try {
      noms = await this.noms();
    } catch (e) {
      throw new ImportError('lecture des séances impossible : ' + errorText(e));
    }
    const out: ResumeSeance[] = [];
    for (const id of noms.reverse()) {
      const r = await this.resumer(id, id === enCours);
      if (r) out.push(r);
    }
    return out;
  }

  /** Name, start and length from the first and the last readable lines, without reading the middle. */
  private async resumer(id: string, enCours: boolean): Promise<ResumeSeance | null> {
    let f: fsp.FileHandle | null = null;
    try {
      f = await fsp.open(this.fichierDe(id), 'r');
      const taille = (await f.stat()).size;
      // The start line holds the steps' titles: a scenario with many takes more than one piece.
      let lu = Math.min(BOUT, taille);
      let tete = await lireBout(f, 0, lu);
      while (!tete.includes('\n') && lu < taille) {
        lu = Math.min(lu * 4, taille);
        tete = await lireBout(f, 0, lu);
      }
      const premiere = lireSeance(tete.slice(0, tete.indexOf('\n') + 1 || undefined)).lignes[0];
      if (!premiere || premiere.k !== 'debut') return null;
      const queue =
        taille <= lu ? tete : await lireBout(f, taille - BOUT, BOUT).then(sansPremiereLigne);
      const lues = lireSeance(queue).lignes;
      const derniere = lues[lues.length - 1] ?? premiere;
      return {
        id,
        scenario: premiere.id,
        nom: premiere.nom,
        debut: premiere.at,
        dureeMs: Math.max(0, derniere.at - premiere.at),
        taille,
        enCours,
      };
    } catch {
      // A record that cannot be read is left out of the list, not fatal to it.
      return null;
    } finally {
      await f?.close();
    }
  }

  /** The whole lines from byte `depuis`: a line still being written is left for the next piece. */
  async lire(id: unknown, depuis: unknown = 0): Promise<MorceauSeance> {
    const chemin = this.verifier(id);
    if (typeof depuis !== 'number' || !Number.isSafeInteger(depuis) || depuis < 0)
      throw new ImportError(`« ${String(depuis)} » n'est pas une position dans une séance`);
    let f: fsp.FileHandle | null = null;
    try {
      f = await fsp.open(chemin, 'r');
      const taille = (await f.stat()).size;
      const buf = Buffer.alloc(Math.max(0, taille - depuis));
      const { bytesRead } = await f.read(buf, 0, buf.length, depuis);
      const derniere = bytesRead > 0 ? buf.lastIndexOf(0x0a, bytesRead - 1) : -1;
      const lu = buf.subarray(0, derniere + 1);
      return { texte: lu.toString('utf8'), fin: depuis + lu.length };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT')
        throw new ImportError(`la séance ${String(id)} n'existe plus`);
      throw new ImportError(`lecture de la séance ${String(id)} impossible : ${errorText(e)}`);
    } finally {
      await f?.close();
    }
  }

  async supprimer(id: unknown, enCours: string | null): Promise<void> {
    const chemin = this.verifier(id);
    if (id === enCours)
      throw new ImportError(
        "la séance est en cours d'enregistrement : désactive d'abord le scénario",
      );
    try {
      await fsp.unlink(chemin);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT')
        throw new ImportError(`la séance ${String(id)} n'existe plus`);
      throw new ImportError(`suppression de la séance ${String(id)} impossible : ${errorText(e)}`);
    }
  }

  /** Removes the oldest records until the folder fits its limit; the one being recorded stays. */
  async elaguer(garder: string | null): Promise<string[]> {
    const retires: string[] = [];
    try {
      const noms = await this.noms();
      const tailles = await Promise.all(
        noms.map((id) =>
          fsp.stat(this.fichierDe(id)).then(
            (s) => s.size,
            () => 0,
          ),
        ),
      );
      let total = tailles.reduce((a, b) => a + b, 0);
      for (let i = 0; i < noms.length && total > this.limiteOctets; i++) {
        if (noms[i] === garder) continue;
        await fsp.unlink(this.fichierDe(noms[i]!));
        total -= tailles[i]!;
        retires.push(noms[i]!);
      }
    } catch (e) {
      console.error('[Nemora] nettoyage des séances impossible : ' + errorText(e));
    }
    return retires;
  }
}

async function lireBout(f: fsp.FileHandle, position: number, longueur: number): Promise<string> {
  const buf = Buffer.alloc(longueur);
  const { bytesRead } = await f.read(buf, 0, longueur, position);
  return buf.subarray(0, bytesRead).toString('utf8');
}

/** A piece read from the middle of a file starts inside a line. */
function sansPremiereLigne(texte: string): string {
  const i = texte.indexOf('\n');
  return i < 0 ? '' : texte.slice(i + 1);
}
