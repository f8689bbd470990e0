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
  /** Appends the text and flushes it to storage before resolving. */
  appendSynced(text: string): Promise<void>;
  close(): Promise<void>;
}

/** The file operations the journal needs beyond those of the data file. */
export interface JournalFs {
  /** Opens the file for appending after its first `size` bytes (anything past them is cut); made when missing. */
  openJournal(file: string, size: number): Promise<JournalHandle>;
  writeFileSynced(file: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  syncDir(dir: string): Promise<void>;
}

/** A line: the CRC-32 of the record's JSON in hex, a space, the JSON, a newline (JSON holds no raw newline). */
export function journalLine(r: JournalRecord): string {
  const body = encode(r);
  return crc32(body).toString(16) + ' ' + body + '\n';
}

export interface JournalRead {
  records: JournalRecord[];
  /** Each whole line, newline included, in order. */
  lines: string[];
  /** Bytes past the last whole line: a write cut by a crash, or damage. */
  ignored: number;
}

/** The records of a journal up to the first line that is not whole and sound; the rest is ignored. */
export function readJournal(bytes: Uint8Array): JournalRead {
  const records: JournalRecord[] = [];
  const lines: string[] = [];
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  for (;;) {
    const end = buf.indexOf(10, at);
    if (end < 0) break;
    const text = textOf(buf.subarray(at, end));
    const r = text === null ? null : recordOf(text);
    if (r === null) break;
    records.push(r);
    lines.push(text + '\n');
    at = end + 1;
  }
  return { records, lines, ignored: buf.length - at };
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

interface Line {
  seq: number;
  text: string;
  bytes: number;
}

export class Journal {
  /** Number of the last line made. */
  private dernier: number;
  /** Every line up to this number is on storage, in the journal or in the data file. */
  private durables: number;
  /** Lines not yet appended. */
  private enAttente: Line[] = [];
  /** Lines in the file that no save on storage holds yet. */
  private gardees: Line[];
  /** Bytes of whole lines in the file. */
  private taille: number;
  /** A save holding every line up to this number is on storage; the journal can lose them. */
  private sauve = 0;
  private handle: JournalHandle | null = null;
  private travail: Promise<void> | null = null;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private readonly attentes: { seq: number; resolve: () => void; promise: Promise<void> }[] = [];
  /** The last line an operation in progress (or done) has taken to write. */
  private pris = 0;
  private readonly ajout: Reprise;
  private readonly reecriture: Reprise;
  private ajoutPasAvant = 0;
  private reecriturePasAvant = 0;

  constructor(
    readonly fichier: string,
    private readonly fs: JournalFs,
    /** The file's whole lines as read at start; they are kept until a save holds them. */
    lues: readonly string[],
    log: (line: string) => void,
  ) {
    this.gardees = lues.map((text, i) => ({ seq: i + 1, text, bytes: Buffer.byteLength(text) }));
    this.dernier = this.durables = lues.length;
    this.taille = this.gardees.reduce((a, l) => a + l.bytes, 0);
    this.ajout = new Reprise('écriture du journal ' + path.basename(fichier), log);
    this.reecriture = new Reprise('réécriture du journal ' + path.basename(fichier), log);
  }

  /** The number of the last line, which a save that starts now holds. */
  get last(): number {
    return this.dernier;
  }

  append(r: JournalRecord): void {
    const text = journalLine(r);
    this.enAttente.push({ seq: ++this.dernier, text, bytes: Buffer.byteLength(text) });
    this.relancer();
  }

  /** Resolves once every line made before the call is on storage. */
  durable(): Promise<void> {
    const seq = this.dernier;
    if (this.durables >= seq) return Promise.resolve();
    // Callers whose lines go in the same group share one promise.
    const last = this.attentes[this.attentes.length - 1];
    if (last !== undefined && last.seq > this.pris) {
      last.seq = seq;
      return last.promise;
    }
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.attentes.push({ seq, resolve, promise });
    return promise;
  }

  /** A save holding every line up to `seq` is on storage. */
  saved(seq: number): void {
    if (seq <= this.sauve) return;
    this.sauve = seq;
    this.rendreDurables(seq);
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

  private rendreDurables(seq: number): void {
    if (seq <= this.durables) return;
    this.durables = seq;
    let n = 0;
    while (n < this.attentes.length && this.attentes[n]!.seq <= seq) this.attentes[n++]!.resolve();
    this.attentes.splice(0, n);
  }

  private reecritureDue(): boolean {
    return this.gardees.length > 0 && this.gardees[0]!.seq <= this.sauve;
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

  /** One operation at a time: rewriting first when due, else appending what waits. */
  private async operations(): Promise<void> {
    for (;;) {
      const now = performance.now();
      if (this.reecritureDue() && now >= this.reecriturePasAvant) {
        await this.essayer(
          this.reecriture,
          () => this.reecrire(),
          (t) => (this.reecriturePasAvant = t),
        );
      } else if (this.enAttente.length > 0 && now >= this.ajoutPasAvant) {
        await this.essayer(
          this.ajout,
          () => this.ajouter(),
          (t) => (this.ajoutPasAvant = t),
        );
      } else return;
    }
  }

  private async essayer(
    reprise: Reprise,
    op: () => Promise<void>,
    pasAvant: (t: number) => void,
  ): Promise<void> {
    try {
      await op();
      reprise.reussite();
    } catch (e) {
      // Whatever half-written bytes the failure left are cut when the file is opened again.
      await this.fermer();
      pasAvant(performance.now() + reprise.echec(e));
    }
  }

  private programmerReprise(): void {
    const dues: number[] = [];
    if (this.reecritureDue()) dues.push(this.reecriturePasAvant);
    if (this.enAttente.length > 0) dues.push(this.ajoutPasAvant);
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
    }
    return this.handle;
  }

  private async fermer(): Promise<void> {
    const h = this.handle;
    this.handle = null;
    await h?.close().catch(() => {});
  }

  private async ajouter(): Promise<void> {
    const groupe = this.enAttente.slice();
    this.pris = groupe[groupe.length - 1]!.seq;
    const h = await this.ouvert();
    await h.appendSynced(groupe.map((l) => l.text).join(''));
    this.enAttente.splice(0, groupe.length);
    for (const l of groupe) {
      this.taille += l.bytes;
      this.gardees.push(l);
    }
    this.rendreDurables(groupe[groupe.length - 1]!.seq);
  }

  /** Replaces the file by the lines no save holds yet, those waiting included. */
  private async reecrire(): Promise<void> {
    const jusqua = this.sauve;
    const pris = this.enAttente.length;
    if (pris > 0) this.pris = this.enAttente[pris - 1]!.seq;
    const restent = [...this.gardees, ...this.enAttente].filter((l) => l.seq > jusqua);
    const tmp = this.fichier + '.tmp';
    await this.fs.writeFileSynced(tmp, restent.map((l) => l.text).join(''));
    await this.fermer();
    await this.fs.rename(tmp, this.fichier);
    this.gardees = restent;
    this.enAttente.splice(0, pris);
    this.taille = restent.reduce((a, l) => a + l.bytes, 0);
    await this.fs.syncDir(path.dirname(this.fichier));
    if (restent.length > 0) this.rendreDurables(restent[restent.length - 1]!.seq);
  }
}
