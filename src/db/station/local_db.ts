// The station's tree database with its data file: every persisted write journalled
// before it is acknowledged, debounced saves that fold the journal into a crash-safe
// replacement of the file, retried until they land; volatile subtrees in memory only.

import { constants as fsc, promises as fsp } from 'node:fs';
import path from 'node:path';
import { decode, encodePretty, isNodeMap, type Node, type NodeMap } from '../json_codec.js';
import * as paths from '../paths.js';
import { member, setOwn } from '../../base/records.js';
import { clean, newMap, TreeStore, type Db } from '../tree_store.js';
import { CHEMIN_SIMULATIONS, CHEMIN_SIMULATION_ACTIVE } from '../../base/tree_paths.js';
import { Journal, readJournal, type JournalFs, type JournalRecord } from './journal.js';
import { Reprise } from './reprise.js';

/** The file operations the database needs; tests swap in failing ones. */
export interface DataFs extends JournalFs {
  readFile(file: string): Promise<Uint8Array>;
  /** Writes the whole text and flushes it to storage before resolving. */
  writeFileSynced(file: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Flushes a directory entry change (a rename) to storage. */
  syncDir(dir: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
}

export const nodeDataFs: DataFs = {
  readFile: (file) => fsp.readFile(file),
  async writeFileSynced(file, text) {
    const h = await fsp.open(file, 'w', 0o600);
    try {
      await h.writeFile(text, 'utf8');
      await h.sync();
    } finally {
      await h.close();
    }
  },
  rename: (from, to) => fsp.rename(from, to),
  async syncDir(dir) {
    const h = await fsp.open(dir, fsc.O_RDONLY);
    try {
      await h.sync();
    } finally {
      await h.close();
    }
  },
  copyFile: (from, to) => fsp.copyFile(from, to),
  async openJournal(file, size) {
    const h = await fsp.open(file, fsc.O_WRONLY | fsc.O_CREAT | (fsc.O_DSYNC ?? 0), 0o600);
    let at = size;
    /** The file's end: zeros past `at`. */
    let alloue = size;
    /** Writes at `at`, then `zeros` zeros; on storage before it resolves. */
    const ecrire = async (b: Uint8Array, zeros: number) => {
      const tout = zeros === 0 ? b : Buffer.alloc(b.length + zeros);
      if (tout !== b) tout.set(b);
      for (let done = 0; done < tout.length;) {
        done += (await h.write(tout, done, tout.length - done, at + done)).bytesWritten;
      }
      // Where the platform has no synchronous writes.
      if (fsc.O_DSYNC === undefined) await h.datasync();
      at += b.length;
      alloue = Math.max(alloue, at + zeros);
    };
    try {
      await h.truncate(size);
    } catch (e) {
      await h.close();
      throw e;
    }
    return {
      // An append past the zeros writes more of them after its lines, so that most appends
      // change neither the file's size nor its blocks, and flushing them writes the data alone.
      append: (b) =>
        at + b.length <= alloue
          ? ecrire(b, 0)
          : ecrire(b, Math.min(JOURNAL_AHEAD_MAX, Math.max(JOURNAL_AHEAD_MIN, alloue))),
      close: () => h.close(),
    };
  },
};

/** How far ahead of its lines the journal file is zeroed: at least, and at most when it grows. */
const JOURNAL_AHEAD_MIN = 64 * 1024;
const JOURNAL_AHEAD_MAX = 1024 * 1024;

export interface LocalDbOptions {
  /** The support directory; the file is "data.json" in it. */
  dir: string;
  fs?: DataFs;
  now?: () => number;
  /** Quiet time after the last write before saving. */
  saveDelayMs?: number;
  /** Once the first unsaved write is this old, further writes no longer push the save back. */
  maxPostponeMs?: number;
  /** Longest stretch of encoding before the event loop gets a turn. */
  sliceMs?: number;
  /** Where a failing save or journal is said. */
  log?: (line: string) => void;
}

export const SAVE_DELAY_MS = 300;
export const MAX_POSTPONE_MS = 2000;

export class LocalDb extends TreeStore implements Db {
  static readonly index = paths.index;
  static readonly segments = paths.segments;
  static readonly normalize = paths.normalize;
  static readonly join = paths.join;
  static readonly overlaps = paths.overlaps;
  static readonly isVolatile = paths.isVolatile;

  readonly fichier: string;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private minuterieReprise: ReturnType<typeof setTimeout> | null = null;
  private premiereModif: number | null = null;
  /** When the pending save is due. */
  private echeance = 0;
  private ecritureEnCours: Promise<void> | null = null;
  private readonly fs: DataFs;
  private readonly saveDelayMs: number;
  private readonly maxPostponeMs: number;
  private readonly sliceMs: number;
  private readonly journal: Journal;
  private readonly enregistrement: Reprise;

  private constructor(
    fichier: string,
    racine: NodeMap,
    journal: { whole: Uint8Array; records: JournalRecord[] },
    options: LocalDbOptions,
  ) {
    super(racine, options.now);
    this.fichier = fichier;
    this.fs = options.fs ?? nodeDataFs;
    this.saveDelayMs = options.saveDelayMs ?? SAVE_DELAY_MS;
    this.maxPostponeMs = options.maxPostponeMs ?? MAX_POSTPONE_MS;
    this.sliceMs = options.sliceMs ?? SLICE_MS;
    const log = options.log ?? ((l: string) => console.error(l));
    this.enregistrement = new Reprise('enregistrement de ' + path.basename(fichier), log);
    this.journal = new Journal(fichier + JOURNAL, this.fs, journal.whole, log);
    // Writing again what was already stored changes nothing, so lines a save already held may replay.
    for (const r of journal.records) for (const [p, n] of r) this.store(p, clean(n));
    if (journal.records.length > 0) this.programmerEnregistrement();
  }

  /**
   * Opens (or starts) the data file and replays its journal over it. A damaged file is
   * copied aside with its journal, and the tree starts empty.
   */
  static async open(options: LocalDbOptions): Promise<LocalDb> {
    const fs = options.fs ?? nodeDataFs;
    // The support directory is private to the station; a first start makes it.
    await fsp.mkdir(options.dir, { recursive: true, mode: 0o700 });
    const fichier = path.join(options.dir, 'data.json');
    const lu = await lireFichier(fs, fichier);
    const decoded = lu instanceof Uint8Array ? decodeData(lu) : newMap();
    const intact = lu !== 'abime' && decoded !== undefined;
    if (!intact) await setAside(fs, fichier, options.now);
    let journal = readJournal(new Uint8Array(0));
    const j = await lireFichier(fs, fichier + JOURNAL);
    if (j instanceof Uint8Array && intact) journal = readJournal(j);
    else if (j !== null) {
      // Its lines belong to the file set aside, not to an empty tree.
      await setAside(fs, fichier + JOURNAL, options.now);
      await fs.writeFileSynced(fichier + JOURNAL, '');
    }
    return new LocalDb(fichier, decoded ?? newMap(), journal, options);
  }

  /**
   * Resolves once every write of a persisted path made before the call is on storage
   * (its journal line flushed, or a save holding it). Never rejects: while storage
   * refuses, it waits as the journal and the save are retried.
   */
  durable(): Promise<void> {
    return this.journal.durable();
  }

  /** Stops saving and closes the journal; what is not yet durable may be lost. */
  async close(): Promise<void> {
    for (const t of [this.minuterie, this.minuterieReprise]) if (t !== null) clearTimeout(t);
    this.minuterie = this.minuterieReprise = null;
    await this.ecritureEnCours;
    await this.journal.close();
  }

  protected override stored(parts: readonly [string, Node][]): void {
    let record: JournalRecord | null = null;
    for (const [p, n] of parts) {
      const kept = persisted(p, n);
      if (kept !== undefined) (record ??= []).push([p, kept]);
    }
    if (record === null) return;
    this.journal.append(record);
    this.programmerEnregistrement();
  }

  private programmerEnregistrement(): void {
    const now = performance.now();
    if (this.premiereModif === null) this.premiereModif = now;
    if (this.minuterie !== null && now - this.premiereModif >= this.maxPostponeMs) return;
    this.echeance = now + this.saveDelayMs;
    if (this.minuterie === null) this.armer(this.saveDelayMs);
  }

  /** One timer for a burst: when it fires early (later writes pushed the save back), it waits the rest. */
  private armer(ms: number): void {
    this.minuterie = setTimeout(() => {
      const reste = this.echeance - performance.now();
      if (reste > 0) return this.armer(reste);
      this.minuterie = null;
      void this.flush();
    }, ms);
  }

  /** Saves now; saves never overlap, each one encodes the tree as it is when it starts. */
  flush(): Promise<void> {
    for (const t of [this.minuterie, this.minuterieReprise]) if (t !== null) clearTimeout(t);
    this.minuterie = this.minuterieReprise = null;
    this.premiereModif = null;
    const before = this.ecritureEnCours;
    const write = before ? before.then(() => this.ecrireFichier()) : this.ecrireFichier();
    this.ecritureEnCours = write;
    void write.then(() => {
      if (this.ecritureEnCours === write) this.ecritureEnCours = null;
    });
    // Resolved once the journal has also let go of the lines the save holds.
    return write.then(() => this.journal.idle());
  }

  private async ecrireFichier(): Promise<void> {
    const tmp = this.fichier + '.tmp';
    try {
      // The tree as it is now, even though encoding a large one lets other work run in between.
      const snapshot = this.beginSnapshot();
      const holds = this.journal.last;
      let text: string;
      try {
        text = await encodeInSlices(withoutVolatile(snapshot), this.sliceMs);
      } finally {
        this.endSnapshot();
      }
      await this.fs.writeFileSynced(tmp, text);
      await this.fs.rename(tmp, this.fichier);
      await this.fs.syncDir(path.dirname(this.fichier));
      this.enregistrement.reussite();
      this.journal.saved(holds);
    } catch (e) {
      // Until it lands, the journal holds the writes; a later write's save would try sooner.
      const pause = this.enregistrement.echec(e);
      if (this.minuterieReprise !== null) clearTimeout(this.minuterieReprise);
      this.minuterieReprise = setTimeout(() => {
        this.minuterieReprise = null;
        void this.flush();
      }, pause);
    }
  }
}

const SLICE_MS = 8;
const WALKED_KEYS = 32;
const BATCH = 128;

function hasMoreKeys(m: NodeMap, n: number): boolean {
  for (const _ in m) if (n-- === 0) return true;
  return false;
}

/**
 * The entries of `batch` as encodePretty would print them inside a map at `depth`:
 * the batch is wrapped in `depth` maps so the native encoder indents it in place.
 */
function entriesAt(batch: NodeMap, depth: number): string {
  let wrapped: NodeMap = batch;
  for (let i = 0; i < depth; i++) wrapped = { '': wrapped };
  const text = encodePretty(wrapped, 1);
  let prefix = 1; // "{"
  let suffix = 0;
  for (let i = 1; i <= depth; i++) prefix += 1 + i + 5; // "\n", indent, '"": {'
  for (let i = 0; i <= depth; i++) suffix += 1 + i + 1; // "\n", indent, "}"
  return text.slice(prefix, text.length - suffix);
}

/**
 * The same text as encodePretty(tree, 1), made in slices so that a large tree never
 * holds the event loop for long: the upper levels and wide maps are walked here, and
 * their other children go through the native encoder a batch at a time.
 */
export async function encodeInSlices(
  root: NodeMap,
  sliceMs = SLICE_MS,
  pause: () => Promise<void> = () => new Promise((r) => setImmediate(r)),
): Promise<string> {
  const out: string[] = [];
  let sliceStart = performance.now();
  const breathe = async () => {
    if (performance.now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  };
  const walk = async (m: NodeMap, depth: number): Promise<void> => {
    let first = true;
    let batch: NodeMap | null = null;
    let size = 0;
    const flushBatch = async () => {
      if (batch === null) return;
      out.push(first ? '{' : ',', entriesAt(batch, depth));
      first = false;
      batch = null;
      size = 0;
      await breathe();
    };
    for (const k in m) {
      const x = m[k]!;
      if (isNodeMap(x) && (depth < 3 || hasMoreKeys(x, WALKED_KEYS))) {
        await flushBatch();
        out.push(first ? '{\n' : ',\n', ' '.repeat(depth + 1), JSON.stringify(k), ': ');
        first = false;
        await walk(x, depth + 1);
      } else {
        setOwn((batch ??= newMap()), k, x);
        if (++size === BATCH) await flushBatch();
      }
    }
    await flushBatch();
    out.push(first ? '{}' : '\n' + ' '.repeat(depth) + '}');
  };
  await walk(root, 0);
  return out.join('');
}

const JOURNAL = '.journal';

/** The file's bytes; null when there is none, 'abime' when it cannot be read. */
async function lireFichier(fs: DataFs, fichier: string): Promise<Uint8Array | null | 'abime'> {
  try {
    return await fs.readFile(fichier);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT' ? null : 'abime';
  }
}

/** The tree a data file holds; undefined when it is damaged. */
function decodeData(bytes: Uint8Array): NodeMap | undefined {
  try {
    const v = decode(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    // Stored as every write would be (records without prototype; a hand-edited file may hold lists or nulls).
    return isNodeMap(v) ? ((clean(v) as NodeMap | null) ?? newMap()) : newMap();
  } catch {
    return undefined;
  }
}

/** What the journal keeps of a stored node: nothing under a volatile subtree, which a wider write leaves out. */
function persisted(p: string, n: Node): Node | undefined {
  if (p !== '' && !p.includes('users')) return n;
  const s = paths.segments(p);
  if (s.length > 0 && s[0] !== 'users') return n;
  if (s.length > 2) return paths.isVolatileKey(s[2]!) ? undefined : n;
  if (!isNodeMap(n)) return n;
  // The node seen from the root, so withoutVolatile finds the users.
  let root: NodeMap = n;
  for (let i = s.length - 1; i >= 0; i--) root = { [s[i]!]: root };
  let kept: Node = withoutVolatile(root);
  for (const seg of s) kept = isNodeMap(kept) ? (member(kept, seg) ?? null) : null;
  return kept;
}

async function setAside(fs: DataFs, fichier: string, now?: () => number): Promise<void> {
  await fs.copyFile(
    fichier,
    fichier + '.corrompu-' + horodatage(new Date(now ? now() : Date.now())),
  );
}

/** Local date and time, ISO 8601 extended with milliseconds, ":" replaced by "-". */
export function horodatage(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}-${p(d.getMinutes())}-${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The tree to write: the volatile subtrees left out under every user; the live tree is untouched. */
export function withoutVolatile(root: NodeMap): NodeMap {
  const users = member(root, 'users');
  if (!isNodeMap(users)) return root;
  let copy: NodeMap | null = null;
  for (const u in users) {
    const m = users[u]!;
    if (!isNodeMap(m) || !Object.keys(m).some(paths.isVolatileKey)) continue;
    const kept = newMap();
    for (const k in m) if (!paths.isVolatileKey(k)) setOwn(kept, k, m[k]!);
    setOwn((copy ??= { ...users }), u, kept);
  }
  return copy === null ? root : { ...root, users: copy };
}

export const DEMO_ID = 'demo-simman';

/** On a database without scenarios, writes the demo scenario and makes it active. */
export function seedIfEmpty(db: Db): void {
  if (db.keys(CHEMIN_SIMULATIONS).length > 0) return;
  db.set(CHEMIN_SIMULATIONS + '/' + DEMO_ID, {
    nom: 'Démo SimMan (Nemora Station)',
    contexte: "Simulation créée automatiquement au premier lancement de l'appli.",
    pouls: '80',
    sat: '98',
    ta_g: '120',
    ta_d: '80',
    freq_respi: '16',
    temperature: '37',
    glycemie: '1',
    rythme: 'nsr',
    massageCardiaque: false,
    base: { pouls: '80', sat: '98', ta_g: '120', ta_d: '80' },
    moniteur: { pouls: true, sat: true, ta_g: true },
  });
  db.set(CHEMIN_SIMULATION_ACTIVE, DEMO_ID);
}
