// The session records in their folder beside the data file: one JSON Lines file
// per session, appended to and flushed every few seconds, listed newest first from
// an index kept up to date, read in bounded pieces, and the oldest removed once the
// folder passes its size limit, while a session records as well as when it ends.

import { existsSync, mkdirSync, promises as fsp } from 'node:fs';
import path from 'node:path';
import { ImportError } from '../../base/import_error.js';
import type { MorceauSeance, ResumeSeance } from '../../base/bridge_contract.js';
import { lireSeance, texteLigne, type LigneDebut, type LigneSeance } from '../ligne_seance.js';
import { errorText } from '../../base/error_text.js';

export const DOSSIER = 'seances';
export const EXTENSION = '.jsonl';
/** Longest wait before a line reaches the file: what a kill may lose. */
export const FLUSH_MS = 2000;
/** How much of the end of a record the list reads: the last lines fit. */
const BOUT = 16 * 1024;
/** Most bytes one reading gives; the page asks again for what follows. A start line longer is damage. */
export const MORCEAU_MAX = 4 * 1024 * 1024;
/** Lines kept in memory for the next flush after a failed write; past it they are lost, and said so. */
const RETENUE_MAX = 1024 * 1024;
/** How long after its last line a session cut by a stop of the station is taken up again. */
export const REPRISE_MAX_MS = 60 * 60 * 1000;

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

interface OptionsFichier {
  flushMs: number;
  /** After each write that reached the file. */
  quandEcrit: () => void;
  /** Whether the records have room for `octets` more of this file. */
  place: (f: FichierSeance, octets: number) => boolean;
  /** The file closed: it no longer grows. */
  quandFerme: (f: FichierSeance) => void;
  /** Bytes already in the file, for a record taken up again. */
  ecrit?: number;
  /** The file ends inside a line (a kill, a full disk): the next write starts a line of its own. */
  coupee?: boolean;
}

/** One session's file, written in the background: lines wait at most `flushMs` in memory. */
export class FichierSeance {
  private tampon: string[] = [];
  /** Bytes of the lines waiting in `tampon`, and of those being written. */
  private enAttente = 0;
  private enVol = 0;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private ecriture: Promise<void> = Promise.resolve();
  private fichier: fsp.FileHandle | null = null;
  private ferme = false;
  private pleine = false;
  private enEchec = false;
  private coupee: boolean;
  /** Bytes in the file: what the writes did, not what they were asked. */
  ecrit: number;

  constructor(
    readonly id: string,
    readonly chemin: string,
    private readonly o: OptionsFichier,
  ) {
    this.ecrit = o.ecrit ?? 0;
    this.coupee = o.coupee ?? false;
  }

  /** What the record takes, written or waiting. */
  get taille(): number {
    return this.ecrit + this.enVol + this.enAttente;
  }

  ajouter(ligne: LigneSeance): void {
    // The start and end lines are always written: a record past its room still reads whole.
    const tenue = ligne.k === 'debut' || ligne.k === 'fin';
    if (this.ferme || (this.pleine && !tenue)) return;
    const texte = texteLigne(ligne) + '\n';
    if (!tenue && !this.o.place(this, Buffer.byteLength(texte))) {
      this.pleine = true;
      this.pousser(texteLigne({ k: 'limite', at: ligne.at }) + '\n');
      return;
    }
    this.pousser(texte);
  }

  private pousser(texte: string): void {
    this.tampon.push(texte);
    this.enAttente += Buffer.byteLength(texte);
    this.minuterie ??= setTimeout(() => void this.vider(), this.o.flushMs);
  }

  /** Writes what waits; writes never overlap, and a failure is logged, never thrown. */
  vider(): Promise<void> {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
    if (this.tampon.length === 0) return this.ecriture;
    this.ecriture = this.ecriture.then(() => this.ecrire());
    return this.ecriture;
  }

  private async ecrire(): Promise<void> {
    const lignes = this.tampon;
    if (lignes.length === 0) return;
    this.tampon = [];
    const tete = this.coupee ? '\n' : '';
    const octets = Buffer.from(tete + lignes.join(''));
    this.enVol = this.enAttente;
    this.enAttente = 0;
    let fait = 0;
    try {
      // Created on first write, private to the station like the data file.
      this.fichier ??= await fsp.open(this.chemin, 'a', 0o600);
      while (fait < octets.length) {
        const { bytesWritten } = await this.fichier.write(octets, fait, octets.length - fait);
        if (bytesWritten === 0) throw new Error("le système n'écrit plus rien");
        fait += bytesWritten;
      }
      await this.fichier.datasync();
      if (this.enEchec) console.error('[Nemora] enregistrement de la séance repris');
      this.enEchec = false;
    } catch (e) {
      if (!this.enEchec)
        console.error('[Nemora] enregistrement de la séance impossible : ' + errorText(e));
      this.enEchec = true;
    }
    this.ecrit += fait;
    this.enVol = 0;
    this.retenir(lignes, fait - tete.length);
    if (fait > 0) this.o.quandEcrit();
  }

  /** After a write cut short: the lines not whole in the file wait for the next flush. */
  private retenir(lignes: string[], ecrits: number): void {
    if (ecrits < 0) return this.remettre(lignes);
    let i = 0;
    for (let fin = 0; i < lignes.length; i++) {
      fin += Buffer.byteLength(lignes[i]!);
      if (fin > ecrits) break;
    }
    let reste = 0;
    for (let j = 0; j < i; j++) reste += Buffer.byteLength(lignes[j]!);
    this.coupee = ecrits > reste;
    this.remettre(lignes.slice(i));
  }

  private remettre(lignes: string[]): void {
    if (lignes.length === 0) return;
    let gardees = 0;
    let octets = 0;
    for (; gardees < lignes.length; gardees++) {
      const n = Buffer.byteLength(lignes[gardees]!);
      if (octets + n > RETENUE_MAX) break;
      octets += n;
    }
    if (gardees < lignes.length) perdues(lignes.length - gardees);
    this.tampon = lignes.slice(0, gardees).concat(this.tampon);
    this.enAttente += octets;
    if (!this.ferme) this.minuterie ??= setTimeout(() => void this.vider(), this.o.flushMs);
  }

  async fermer(): Promise<void> {
    this.ferme = true;
    await this.vider();
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
    // What the last write could not take goes with the record.
    if (this.tampon.length > 0) perdues(this.tampon.length);
    const f = this.fichier;
    this.fichier = null;
    await f?.close().catch(() => {});
    this.o.quandFerme(this);
  }
}

function perdues(n: number): void {
  console.error(`[Nemora] séance : ${n} ligne(s) perdue(s), écriture impossible`);
}

/** What the list keeps of one record between two listings. */
interface Indexee {
  taille: number;
  mtimeMs: number;
  debut: LigneDebut | null;
  derniere: LigneSeance | null;
}

type Resume = Omit<ResumeSeance, 'enCours'>;

export class DossierSeances {
  readonly chemin: string;
  /** Records as last read, by name: a listing reads again only those whose size or date moved. */
  private readonly index = new Map<string, Indexee>();
  /** The records being written, which grow between two looks at the folder. */
  private readonly ouverts = new Map<string, FichierSeance>();
  /** Bytes of the closed records as last seen. */
  private fermes = 0;
  private listage: Promise<Resume[]> | null = null;
  private readonly lectures = new ATour(LECTURES_MAX);
  private listageSuivant: Promise<Resume[]> | null = null;
  private elagage: Promise<string[]> | null = null;
  /** Bytes taken by the records being written since the last pruning. */
  private depuisElagage = 0;

  /** `dataDir`: the station's support directory; the records go in its folder "seances". */
  constructor(
    dataDir: string,
    private readonly limiteOctets: number,
    private readonly flushMs = FLUSH_MS,
  ) {
    this.chemin = path.join(dataDir, DOSSIER);
  }

  private options(quandEcrit: () => void): OptionsFichier {
    return {
      flushMs: this.flushMs,
      quandEcrit,
      place: (f, n) => this.place(f, n),
      quandFerme: (f) => {
        this.ouverts.delete(f.id);
        this.compterFerme(f.id, f.ecrit);
      },
    };
  }

  /** A new record's file, named after its start; `apres` is the name given last, which may not be on disk yet. */
  creer(debut: number, apres = '', quandEcrit: () => void = () => {}): FichierSeance {
    mkdirSync(this.chemin, { recursive: true, mode: 0o700 });
    for (let essai = 0; ; essai++) {
      const id = nomDeSeance(debut, essai);
      const chemin = this.fichierDe(id);
      if (id !== apres && !existsSync(chemin)) {
        const f = new FichierSeance(id, chemin, this.options(quandEcrit));
        this.ouverts.set(id, f);
        return f;
      }
    }
  }

  /**
   * The newest record, opened to go on, when it is a session of this scenario cut by a stop
   * of the station (a kill leaves no end line, a stop ends it with "arret") less than
   * `REPRISE_MAX_MS` before `maintenant`.
   */
  async reprendre(
    scenario: string,
    maintenant: number,
    quandEcrit: () => void = () => {},
  ): Promise<FichierSeance | null> {
    try {
      const id = (await this.noms()).at(-1);
      if (id === undefined || this.ouverts.has(id)) return null;
      const chemin = this.fichierDe(id);
      const lu = await this.lireBouts(id);
      const fin = lu?.derniere;
      if (!lu?.debut || lu.debut.id !== scenario || !fin) return null;
      if (fin.k === 'fin' && fin.raison !== 'arret') return null;
      if (maintenant - fin.at > REPRISE_MAX_MS) return null;
      const f = new FichierSeance(id, chemin, {
        ...this.options(quandEcrit),
        ecrit: lu.taille,
        coupee: !lu.finitParUneLigne,
      });
      this.oublier(id);
      this.ouverts.set(id, f);
      return f;
    } catch (e) {
      console.error('[Nemora] reprise de la séance impossible : ' + errorText(e));
      return null;
    }
  }

  private fichierDe(id: string): string {
    return path.join(this.chemin, id + EXTENSION);
  }

  /** The path of a record named by the page; anything but a record's name is refused. */
  private verifier(id: unknown): string {
    if (typeof id !== 'string' || !NOM.test(id))
      throw new ImportError(`« ${String(id).slice(0, 40)} » n'est pas un nom de séance`);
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

  // ---- the list ----

  /** Every record, newest first. Calls made while a listing runs share the one after it. */
  async lister(enCours: string | null): Promise<ResumeSeance[]> {
    let liste: Resume[];
    if (!this.listage) liste = await this.lancerListage();
    else {
      this.listageSuivant ??= this.listage.then(
        () => this.lancerListage(),
        () => this.lancerListage(),
      );
      liste = await this.listageSuivant;
    }
    return liste.map((r) => ({ ...r, enCours: r.id === enCours }));
  }

  private lancerListage(): Promise<Resume[]> {
    this.listageSuivant = null;
    const l = this.listerUneFois().finally(() => {
      if (this.listage === l) this.listage = null;
    });
    this.listage = l;
    return l;
  }

  private async listerUneFois(): Promise<Resume[]> {
    let noms: string[];
    try {
      noms = await this.noms();
    } catch (e) {
      throw new ImportError('lecture des séances impossible : ' + errorText(e));
    }
    await this.indexer(noms);
    const out: Resume[] = [];
    for (const id of noms.reverse()) {
      const r = this.index.get(id);
      if (r?.debut) out.push(resumeDe(id, r, this.ouverts.has(id)));
    }
    return out;
  }

  /** Brings the index up to date: a record is read again only when its size or date moved. */
  private async indexer(noms: string[]): Promise<void> {
    const presents = new Set(noms);
    for (const id of this.index.keys()) if (!presents.has(id)) this.index.delete(id);
    await parPaquets(noms, async (id) => {
      const s = await fsp.stat(this.fichierDe(id)).catch(() => null);
      const avant = this.index.get(id);
      if (!s) return void this.index.delete(id);
      if (avant && avant.taille === s.size && avant.mtimeMs === s.mtimeMs) return;
      const lu = await this.lireBouts(id, avant?.debut ?? null);
      this.index.set(id, {
        taille: s.size,
        mtimeMs: s.mtimeMs,
        debut: lu?.debut ?? null,
        derniere: lu?.derniere ?? null,
      });
    });
    this.fermes = 0;
    for (const [id, r] of this.index) if (!this.ouverts.has(id)) this.fermes += r.taille;
  }

  /**
   * The start line and the last readable line, without reading the middle; `debut` when the
   * start is known already. Null for a record that cannot be read: it is left out, not fatal.
   */
  private async lireBouts(
    id: string,
    debut: LigneDebut | null = null,
  ): Promise<{
    debut: LigneDebut | null;
    derniere: LigneSeance | null;
    taille: number;
    finitParUneLigne: boolean;
  } | null> {
    let f: fsp.FileHandle | null = null;
    try {
      f = await fsp.open(this.fichierDe(id), 'r');
      const taille = (await f.stat()).size;
      let tete = '';
      let lu = 0;
      if (!debut) {
        // The start line holds the steps' titles: a scenario with many takes more than one piece.
        lu = Math.min(BOUT, taille);
        tete = await lireBout(f, 0, lu);
        while (!tete.includes('\n') && lu < Math.min(taille, MORCEAU_MAX)) {
          lu = Math.min(lu * 4, taille, MORCEAU_MAX);
          tete = await lireBout(f, 0, lu);
        }
        const l = lireSeance(tete.slice(0, tete.indexOf('\n') + 1 || undefined)).lignes[0];
        if (!l || l.k !== 'debut') return null;
        debut = l;
      }
      const queue =
        lu > 0 && taille <= lu
          ? tete
          : sansPremiereLigne(await lireBout(f, Math.max(0, taille - BOUT), BOUT));
      const lues = lireSeance(queue).lignes;
      const dernierOctet = taille > 0 ? await lireBout(f, taille - 1, 1) : '\n';
      return {
        debut,
        derniere: lues.at(-1) ?? debut,
        taille,
        finitParUneLigne: dernierOctet === '\n',
      };
    } catch {
      return null;
    } finally {
      await f?.close();
    }
  }

  // ---- reading ----

  /**
   * The whole lines from byte `depuis`, at most `MORCEAU_MAX` bytes: `suite` when more
   * follows. A line still being written is left for the next piece; a line longer than a
   * piece (a damaged record) is passed over.
   */
  async lire(id: unknown, depuis: unknown = 0): Promise<MorceauSeance> {
    const chemin = this.verifier(id);
    if (typeof depuis !== 'number' || !Number.isSafeInteger(depuis) || depuis < 0)
      throw new ImportError(
        `« ${String(depuis).slice(0, 40)} » n'est pas une position dans une séance`,
      );
    // A few readings at a time: each holds a file and a piece's memory.
    return this.lectures.tour(() => this.lireMorceau(id as string, chemin, depuis));
  }

  private async lireMorceau(id: string, chemin: string, depuis: number): Promise<MorceauSeance> {
    let f: fsp.FileHandle | null = null;
    try {
      f = await fsp.open(chemin, 'r');
      const taille = (await f.stat()).size;
      const buf = Buffer.alloc(Math.max(0, Math.min(MORCEAU_MAX, taille - depuis)));
      const lu = await lirePlein(f, buf, depuis);
      const derniere = lu > 0 ? buf.lastIndexOf(0x0a, lu - 1) : -1;
      if (derniere >= 0) {
        const fin = depuis + derniere + 1;
        return { texte: buf.toString('utf8', 0, derniere + 1), fin, suite: fin < taille };
      }
      if (lu < MORCEAU_MAX) return { texte: '', fin: depuis, suite: false };
      const apres = await finDeLigne(f, buf, depuis + lu, taille);
      return apres < 0
        ? { texte: '', fin: depuis, suite: false }
        : { texte: '', fin: apres + 1, suite: apres + 1 < taille };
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
      this.oublier(id as string);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT')
        throw new ImportError(`la séance ${String(id)} n'existe plus`);
      throw new ImportError(`suppression de la séance ${String(id)} impossible : ${errorText(e)}`);
    }
  }

  // ---- the size limit ----

  private compterFerme(id: string, taille: number): void {
    const avant = this.index.get(id);
    if (avant) this.fermes -= avant.taille;
    this.fermes += taille;
    // Read again at the next listing; its size stands until then.
    this.index.set(id, { taille, mtimeMs: -1, debut: avant?.debut ?? null, derniere: null });
  }

  private oublier(id: string): void {
    const r = this.index.get(id);
    if (r && !this.ouverts.has(id)) this.fermes -= r.taille;
    this.index.delete(id);
  }

  private enTout(): number {
    let n = this.fermes;
    for (const f of this.ouverts.values()) n += f.taille;
    return n;
  }

  /**
   * Room for `octets` more of a record being written: it may grow until it alone fills the
   * limit, older records going first to make room.
   */
  private place(f: FichierSeance, octets: number): boolean {
    if (f.taille + octets > this.limiteOctets) return false;
    // The folder is looked at again every eighth of the limit: what it holds may have moved.
    this.depuisElagage += octets;
    const revoir = this.depuisElagage > this.limiteOctets / 8;
    if (!this.elagage && (revoir || this.enTout() + octets > this.limiteOctets)) {
      this.depuisElagage = 0;
      void this.elaguer([]);
    }
    return true;
  }

  /**
   * Removes the oldest records until the folder fits its limit. The records being written
   * and those named in `garder` (the session just ended) stay, and with `garderDernier` the
   * newest record; one pruning at a time.
   */
  elaguer(garder: readonly string[], garderDernier = false): Promise<string[]> {
    const avant = this.elagage ?? Promise.resolve([]);
    const e = avant.then(() => this.elaguerUneFois(garder, garderDernier));
    this.elagage = e;
    void e.finally(() => {
      if (this.elagage === e) this.elagage = null;
    });
    return e;
  }

  private async elaguerUneFois(
    garder: readonly string[],
    garderDernier: boolean,
  ): Promise<string[]> {
    const retires: string[] = [];
    try {
      const noms = await this.noms();
      await this.indexer(noms);
      for (const id of garderDernier ? noms.slice(0, -1) : noms) {
        if (this.enTout() <= this.limiteOctets) break;
        if (garder.includes(id) || this.ouverts.has(id)) continue;
        await fsp.unlink(this.fichierDe(id));
        this.oublier(id);
        retires.push(id);
      }
    } catch (e) {
      console.error('[Nemora] nettoyage des séances impossible : ' + errorText(e));
    }
    return retires;
  }
}

/** Files open at once by a listing: the data file and the PCs keep their descriptors. */
const OUVERTS_MAX = 8;
/** Readings of records at once, each with its file and up to a piece in memory. */
const LECTURES_MAX = 4;

/** Runs the tasks given at most `max` at a time, in the order they came. */
class ATour {
  private enCours = 0;
  private readonly attente: (() => void)[] = [];

  constructor(private readonly max: number) {}

  async tour<T>(faire: () => Promise<T>): Promise<T> {
    if (this.enCours >= this.max) await new Promise<void>((r) => this.attente.push(r));
    else this.enCours++;
    try {
      return await faire();
    } finally {
      // The turn passes to the next task waiting, or is given back.
      const suivante = this.attente.shift();
      if (suivante) suivante();
      else this.enCours--;
    }
  }
}

/** `faire` for each item, at most `OUVERTS_MAX` at a time. */
async function parPaquets<T>(items: readonly T[], faire: (x: T) => Promise<void>): Promise<void> {
  let i = 0;
  const suivant = async (): Promise<void> => {
    while (i < items.length) await faire(items[i++]!);
  };
  await Promise.all(Array.from({ length: Math.min(OUVERTS_MAX, items.length) }, suivant));
}

function resumeDe(id: string, r: Indexee, ouvert: boolean): Resume {
  const debut = r.debut!;
  const derniere = r.derniere ?? debut;
  return {
    id,
    scenario: debut.id,
    nom: debut.nom,
    debut: debut.at,
    dureeMs: Math.max(0, derniere.at - debut.at),
    taille: r.taille,
    interrompue: !ouvert && derniere.k !== 'fin',
  };
}

async function lirePlein(f: fsp.FileHandle, buf: Buffer, position: number): Promise<number> {
  let lu = 0;
  while (lu < buf.length) {
    const { bytesRead } = await f.read(buf, lu, buf.length - lu, position + lu);
    if (bytesRead === 0) break;
    lu += bytesRead;
  }
  return lu;
}

/** The position of the first line end from `position`, read in pieces of `buf`; -1 for none. */
async function finDeLigne(
  f: fsp.FileHandle,
  buf: Buffer,
  position: number,
  taille: number,
): Promise<number> {
  while (position < taille) {
    const lu = await lirePlein(f, buf, position);
    if (lu === 0) return -1;
    const i = buf.subarray(0, lu).indexOf(0x0a);
    if (i >= 0) return position + i;
    position += lu;
  }
  return -1;
}

async function lireBout(f: fsp.FileHandle, position: number, longueur: number): Promise<string> {
  const buf = Buffer.alloc(longueur);
  const lu = await lirePlein(f, buf, position);
  return buf.toString('utf8', 0, lu);
}

/** A piece read from the middle of a file starts inside a line. */
function sansPremiereLigne(texte: string): string {
  const i = texte.indexOf('\n');
  return i < 0 ? '' : texte.slice(i + 1);
}
