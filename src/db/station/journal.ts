// The write-ahead journal beside the data file. Each write of a persisted path is one
// line, appended and flushed to storage in groups (every line waiting while the previous
// group was flushed goes in the next one). At start the lines are replayed over the file;
// once a save that holds them is on storage, the journal is rewritten without them.

import { Buffer } from 'node:buffer';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { decode, encode, type Node } from '../json_codec.js';
import { Reprise } from './reprise.js';

/** One write as the journal holds it: the stored node at each canonical path, in order. */
export type JournalRecord = [path: string, node: Node][];

/** A journal file open for appending. */
export interface JournalHandle {
  /** Writes the bytes after the last ones written, on storage before it resolves. */
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The file operations the journal needs beyond those of the data file. */
export interface JournalFs {
  /**
   * Opens the file for appending after its first `size` bytes (anything past them is cut,
   * or zeroed: a reader stops at a zero byte as at a torn line); made when missing.
   */
  openJournal(file: string, size: number): Promise<JournalHandle>;
  rename(from: string, to: string): Promise<void>;
  syncDir(dir: string): Promise<void>;
}

/**
 * Writes a line at `at`, where there is room for 3 bytes per unit of `body` and 10 more:
 * the CRC-32 of the record's JSON `body` in 8 hex digits, a space, the JSON, a newline
 * (JSON holds no raw newline). Returns its length in bytes.
 */
function writeLine(out: Buffer, at: number, body: string): number {
  const n = out.write(body, at + 9);
  let sum = crc32(out.subarray(at + 9, at + 9 + n));
  for (let i = at + 7; i >= at; i--, sum >>>= 4) out[i] = HEX[sum & 15]!;
  out[at + 8] = SPACE;
  out[at + 9 + n] = NEWLINE;
  return n + 10;
}

/** Room enough for a line of this JSON body: at most 3 bytes a unit, counted exactly when large. */
const room = (body: string) =>
  (body.length > 4096 ? Buffer.byteLength(body) : body.length * 3) + 10;

const HEX = Buffer.from('0123456789abcdef');
const SPACE = 32;
const NEWLINE = 10;

/** A record's line, as the journal writes it. */
export function journalLine(r: JournalRecord): string {
  const body = encode(r);
  const out = Buffer.allocUnsafe(room(body));
  return out.toString('utf8', 0, writeLine(out, 0, body));
}

export interface JournalRead {
  records: JournalRecord[];
  /** The whole, sound lines, as they are in the file. */
  whole: Uint8Array;
  /** Bytes past the last whole line: a write cut by a crash, or damage. */
  ignored: number;
}

/** The records of a journal up to the first line that is not whole and sound; the rest is ignored. */
export function readJournal(bytes: Uint8Array): JournalRead {
  const records: JournalRecord[] = [];
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  for (;;) {
    const end = buf.indexOf(10, at);
    if (end < 0) break;
    const text = textOf(buf.subarray(at, end));
    const r = text === null ? null : recordOf(text);
    if (r === null) break;
    records.push(r);
    at = end + 1;
  }
  return { records, whole: buf.subarray(0, at), ignored: buf.length - at };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function textOf(line: Uint8Array): string | null {
  try {
    return utf8.decode(line);
  } catch {
    return null;
  }
}

function recordOf(text: string): JournalRecord | null {
  try {
    const space = text.indexOf(' ');
    const body = text.slice(space + 1);
    if (space < 1 || parseInt(text.slice(0, space), 16) !== crc32(body)) return null;
    const v = decode(body);
    if (!Array.isArray(v)) return null;
    for (const p of v)
      if (!Array.isArray(p) || p.length !== 2 || typeof p[0] !== 'string') return null;
    return v as JournalRecord;
  } catch {
    return null;
  }
}

/** Where the lines are made before they go to the file; it grows for a larger burst. */
const TAMPON_INITIAL = 64 * 1024;

export class Journal {
  // A line is known by where it ends, counted in bytes over every line made since the file
  // was read at start: these numbers only grow, whatever rewrites the file.
  /** The end of the last line made. */
  private fait: number;
  /** Every line ending at or before this is on storage, in the journal or in the data file. */
  private durables: number;
  /** Where the file's first line starts. */
  private debut = 0;
  /** Bytes of whole lines in the file. */
  private taille: number;
  /** The file's lines no save on storage holds yet, as written, from `debut`. */
  private gardees: Buffer[];
  /** Lines made and not yet handed to a write: the first `rempli` bytes. */
  private tampon = Buffer.allocUnsafe(TAMPON_INITIAL);
  private rempli = 0;
  /** Lines an append took and has not landed yet (kept to be written again if it fails). */
  private enVol: Buffer | null = null;
  /** A save holding every line up to here is on storage; the journal can lose them. */
  private sauve = 0;
  /** The file was renamed and its directory not yet flushed: nothing since is durable until it is. */
  private nomAConfirmer = false;
  private handle: JournalHandle | null = null;
  private travail: Promise<void> | null = null;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private readonly attentes: { jusqua: number; resolve: () => void; promise: Promise<void> }[] = [];
  /** The end of the last line an operation in progress (or done) has taken to write. */
  private pris = 0;
  private readonly ajout: Reprise;
  private readonly reecriture: Reprise;
  private ajoutPasAvant = 0;
  private reecriturePasAvant = 0;

  constructor(
    readonly fichier: string,
    private readonly fs: JournalFs,
    /** The file's whole lines as read at start; they are kept until a save holds them. */
    lues: Uint8Array,
    log: (line: string) => void,
  ) {
    this.gardees = lues.length > 0 ? [Buffer.from(lues)] : [];
    this.taille = this.fait = this.durables = this.pris = this.gardees[0]?.length ?? 0;
    this.ajout = new Reprise('écriture du journal ' + path.basename(fichier), log);
    this.reecriture = new Reprise('réécriture du journal ' + path.basename(fichier), log);
  }

  /** Where the last line made ends: a save that starts now holds every line up to here. */
  get last(): number {
    return this.fait;
  }

  append(r: JournalRecord): void {
    const body = encode(r);
    const besoin = this.rempli + room(body);
    if (besoin > this.tampon.length) {
      const plus = Buffer.allocUnsafe(Math.max(this.tampon.length * 2, besoin));
      this.tampon.copy(plus, 0, 0, this.rempli);
      this.tampon = plus;
    }
    const n = writeLine(this.tampon, this.rempli, body);
    this.rempli += n;
    this.fait += n;
    this.relancer();
  }

  /** Resolves once every line made before the call is on storage. */
  durable(): Promise<void> {
    const jusqua = this.fait;
    if (this.durables >= jusqua) return Promise.resolve();
    // Callers whose lines go in the same group share one promise.
    const last = this.attentes[this.attentes.length - 1];
    if (last !== undefined && last.jusqua > this.pris) {
      last.jusqua = jusqua;
      return last.promise;
    }
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.attentes.push({ jusqua, resolve, promise });
    return promise;
  }

  /** A save holding every line up to `jusqua` (a value of `last`) is on storage. */
  saved(jusqua: number): void {
    if (jusqua <= this.sauve) return;
    this.sauve = jusqua;
    this.rendreDurables(jusqua);
    this.relancer();
  }

  /** Resolves when no operation is running (a retry may still be due later). */
  async idle(): Promise<void> {
    while (this.travail !== null) await this.travail;
  }

  /** Waits for the work in progress and closes the file. */
  async close(): Promise<void> {
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
    await this.idle();
    await this.fermer();
  }

  private rendreDurables(jusqua: number): void {
    if (jusqua <= this.durables) return;
    this.durables = jusqua;
    let n = 0;
    while (n < this.attentes.length && this.attentes[n]!.jusqua <= jusqua)
      this.attentes[n++]!.resolve();
    this.attentes.splice(0, n);
  }

  private aEcrire(): boolean {
    return this.rempli > 0 || this.enVol !== null || this.nomAConfirmer;
  }

  private reecritureDue(): boolean {
    return this.taille > 0 && this.debut < this.sauve;
  }

  private relancer(): void {
    if (this.travail === null && this.minuterie === null) this.travailler();
  }

  private travailler(): void {
    const t = this.operations().finally(() => {
      this.travail = null;
      this.programmerReprise();
    });
    this.travail = t;
  }

  /**
   * One operation at a time: rewriting first when due, else appending what waits. When an
   * operation lands, the next one is started before the callers it releases run, so the
   * lines they make meanwhile go in the write after it, and the file is never left idle.
   */
  private async operations(): Promise<void> {
    let atteint = 0;
    for (;;) {
      const op = this.suivante();
      if (atteint > 0) this.rendreDurables(atteint);
      if (op === null) return;
      atteint = await op;
    }
  }

  /** The next operation, started; it resolves to the end of what it made durable, or 0. */
  private suivante(): Promise<number> | null {
    const now = performance.now();
    if (this.reecritureDue() && now >= this.reecriturePasAvant)
      return this.essayer(
        this.reecriture,
        () => this.reecrire(),
        (t) => (this.reecriturePasAvant = t),
      );
    if (this.aEcrire() && now >= this.ajoutPasAvant)
      return this.essayer(
        this.ajout,
        () => this.ajouter(),
        (t) => (this.ajoutPasAvant = t),
      );
    return null;
  }

  private async essayer(
    reprise: Reprise,
    op: () => Promise<number>,
    pasAvant: (t: number) => void,
  ): Promise<number> {
    try {
      const atteint = await op();
      reprise.reussite();
      return atteint;
    } catch (e) {
      // Whatever half-written bytes the failure left are cut when the file is opened again.
      await this.fermer();
      pasAvant(performance.now() + reprise.echec(e));
      return 0;
    }
  }

  private programmerReprise(): void {
    const dues: number[] = [];
    if (this.reecritureDue()) dues.push(this.reecriturePasAvant);
    if (this.aEcrire()) dues.push(this.ajoutPasAvant);
    if (dues.length === 0) return;
    const delay = Math.max(0, Math.min(...dues) - performance.now());
    // Lines that came as the last operation ended.
    if (delay === 0) return this.travailler();
    this.minuterie = setTimeout(() => {
      this.minuterie = null;
      this.travailler();
    }, delay);
  }

  private async ouvert(): Promise<JournalHandle> {
    if (this.handle === null) {
      this.handle = await this.fs.openJournal(this.fichier, this.taille);
      // The file may be new: its name must reach storage too.
      await this.fs.syncDir(path.dirname(this.fichier));
      this.nomAConfirmer = false;
    }
    return this.handle;
  }

  private async fermer(): Promise<void> {
    const h = this.handle;
    this.handle = null;
    await h?.close().catch(() => {});
  }

  /** Takes every line waiting (those of a failed append first) into one write. */
  private prendre(): Buffer {
    const neuves = Buffer.from(this.tampon.subarray(0, this.rempli));
    this.rempli = 0;
    this.pris = this.fait;
    if (this.tampon.length > TAMPON_INITIAL) this.tampon = Buffer.allocUnsafe(TAMPON_INITIAL);
    return this.enVol === null ? neuves : Buffer.concat([this.enVol, neuves]);
  }

  private async ajouter(): Promise<number> {
    const h = this.handle ?? (await this.ouvert());
    const groupe = (this.enVol = this.prendre());
    const fin = this.pris;
    // Nothing to write when the append only had to flush the directory again.
    if (groupe.length > 0) await h.append(groupe);
    this.enVol = null;
    this.gardees.push(groupe);
    this.taille += groupe.length;
    return fin;
  }

  /** Replaces the file by the lines no save holds yet, those waiting included. */
  private async reecrire(): Promise<number> {
    const coupe = Math.max(this.sauve, this.debut);
    const neuves = (this.enVol = this.prendre());
    const fin = this.pris;
    const restent = Buffer.concat(depuis(coupe - this.debut, [...this.gardees, neuves]));
    const tmp = this.fichier + '.tmp';
    const h = await this.fs.openJournal(tmp, 0);
    try {
      await h.append(restent);
      await this.fs.rename(tmp, this.fichier);
    } catch (e) {
      await h.close().catch(() => {});
      throw e;
    }
    await this.fermer();
    this.handle = h;
    this.enVol = null;
    this.debut = coupe;
    this.gardees = restent.length > 0 ? [restent] : [];
    this.taille = restent.length;
    this.nomAConfirmer = true;
    await this.fs.syncDir(path.dirname(this.fichier));
    this.nomAConfirmer = false;
    return fin;
  }
}

/** The bytes of `parts`, end to end, from byte `n` on. */
function depuis(n: number, parts: Buffer[]): Buffer[] {
  const out: Buffer[] = [];
  for (const p of parts) {
    if (n < p.length) out.push(n > 0 ? p.subarray(n) : p);
    n = Math.max(0, n - p.length);
  }
  return out;
}
