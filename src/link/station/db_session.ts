// The database protocol spoken with one paired PC: subscriptions with whole-value
// pushes, reads, writes and merges, each request acknowledged.

import { decode, encode } from '../../db/json_codec.js';
import { isVolatile, normalize } from '../../db/paths.js';
import type { Db, Unsubscribe } from '../../db/tree_store.js';
import { Double, isValueMap, type Value, type ValueMap } from '../../db/value.js';
import type { Log } from '../bounded_log.js';
import { errorText } from '../../base/error_text.js';

export type Integer = number | bigint;

class RequestError extends Error {}

/** A JSON number cut towards zero; null when the value is not a finite number. */
function toInteger(v: unknown): Integer | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (v instanceof Double) n = v.value;
  else if (typeof v === 'bigint') return v;
  else return null;
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  return Number.isSafeInteger(t) ? t : BigInt(t);
}

/** `overlaps` for two canonical paths, as both are here: runs for every subscription on every write. */
function overlapsCanonical(a: string, b: string): boolean {
  if (a.length === 0 || b.length === 0 || a === b) return true;
  if (a.length < b.length) return b.charCodeAt(a.length) === 47 && b.startsWith(a);
  return a.charCodeAt(b.length) === 47 && a.startsWith(b);
}

export class DbSession {
  private readonly abonnements = new Map<Integer, string>();
  private readonly aPousser = new Set<Integer>();
  private pousseePrevue = false;
  /** Answers in order, the first ones waiting for their write to reach storage; later ones queue behind. */
  private readonly file: { send: () => void; before: Promise<void> | null }[] = [];
  /** The last promise a callback waits on. */
  private attendu: Promise<void> | null = null;
  /** Pushes held until the answers before them have gone. */
  private pousseeRetenue = false;
  private fini = false;
  private readonly dbSub: Unsubscribe;

  constructor(
    private readonly db: Db,
    /** Sends one line; a push carries its subscription number, so a newer one may replace it while it waits. */
    private readonly envoyer: (line: string, sub?: Integer) => void,
    private readonly log: Log = (l) => console.log(l),
    /** Told of each write just after it is made, before its change is announced. */
    private readonly apresEcriture?: (path: string) => void,
  ) {
    this.dbSub = db.changes((p) => this.onDbChanged(p));
  }

  onMessage(line: string): void {
    let m: Value;
    try {
      m = decode(line);
      if (!isValueMap(m)) throw new Error('pas un objet JSON');
    } catch (e) {
      this.log('[Nemora] message illisible : ' + errorText(e));
      return;
    }
    const rawT = m['t'] ?? null;
    const rawId = m['id'] ?? null;
    const rawPath = m['path'] ?? null;
    if (rawT !== null && typeof rawT !== 'string') return;
    if (rawPath !== null && typeof rawPath !== 'string') return;
    const id = rawId === null ? 0 : toInteger(rawId);
    if (id === null) return;
    const t = rawT;
    const path = normalize(rawPath);
    try {
      this.handle(t, id, path, m);
    } catch (e) {
      this.log('[Nemora] ' + String(t) + ' ' + path + ' : ' + errorText(e));
      if (id != 0) this.answer(() => this.ack(id, null, errorText(e)));
    }
  }

  private handle(t: string | null, id: Integer, path: string, m: ValueMap): void {
    switch (t) {
      case 'sub': {
        const n = subNumber(m);
        this.abonnements.set(n, path);
        this.answer(() => this.push(n, path));
        return;
      }
      case 'unsub':
        this.abonnements.delete(subNumber(m));
        return;
      case 'get': {
        const value = this.db.get(path);
        this.answer(() => this.ack(id, value));
        return;
      }
      case 'set':
        this.db.set(path, m['value'] ?? null);
        this.written(id, path);
        return;
      case 'update': {
        const v = m['value'] ?? null;
        if (v === null) {
          this.answer(() => this.ack(id, null));
          return;
        }
        if (!isValueMap(v)) throw new RequestError('"value" doit être un objet');
        this.db.update(path, v);
        this.written(id, path);
        return;
      }
      default:
        if (id != 0) this.answer(() => this.ack(id, null, 'opération inconnue : ' + String(t)));
    }
  }

  /** An acknowledged write survives a crash: its ack waits until the write is on storage. */
  private written(id: Integer, path: string): void {
    this.apresEcriture?.(path);
    const stored = isVolatile(path) ? undefined : this.db.durable?.();
    this.answer(() => this.ack(id, null), stored);
  }

  /** Sends at once, or in order after the answers still waiting, and after `before` when given. */
  private answer(send: () => void, before?: Promise<void>): void {
    if (before === undefined && this.file.length === 0) {
      send();
      return;
    }
    this.file.push({ send, before: before ?? null });
    // Writes of one group share their promise: one callback for them all.
    if (before === undefined || before === this.attendu) return;
    this.attendu = before;
    void before.then(() => {
      if (this.attendu === before) this.attendu = null;
      for (const e of this.file) if (e.before === before) e.before = null;
      this.vider();
    });
  }

  private vider(): void {
    let n = 0;
    while (n < this.file.length && this.file[n]!.before === null) {
      if (!this.fini) this.file[n]!.send();
      n++;
    }
    this.file.splice(0, n);
    if (this.file.length === 0 && this.pousseeRetenue) {
      this.pousseeRetenue = false;
      this.pousser();
    }
  }

  dispose(): void {
    this.fini = true;
    this.dbSub();
  }

  private post(message: ValueMap): void {
    this.envoyer(encode(message));
  }

  /** A value that cannot be sent is logged; the session and the station go on. */
  private push(n: Integer, path: string): void {
    let line: string;
    try {
      line = encode({ t: 'value', sub: n, value: this.db.get(path) });
    } catch (e) {
      this.log('[Nemora] envoi de ' + path + ' impossible : ' + errorText(e));
      return;
    }
    this.envoyer(line, n);
  }

  private ack(id: Integer, value: Value, error?: string): void {
    this.post(error === undefined ? { t: 'ack', id, value } : { t: 'ack', id, value, error });
  }

  private onDbChanged(path: string): void {
    if (this.fini) return;
    for (const [n, p] of this.abonnements) if (overlapsCanonical(p, path)) this.aPousser.add(n);
    if (this.aPousser.size > 0 && !this.pousseePrevue) {
      this.pousseePrevue = true;
      queueMicrotask(() => this.pousser());
    }
  }

  private pousser(): void {
    this.pousseePrevue = false;
    // The ack of a write comes before the pushes it causes.
    if (this.file.length > 0) {
      this.pousseeRetenue = true;
      return;
    }
    if (this.fini) return;
    const numbers = [...this.aPousser];
    this.aPousser.clear();
    for (const n of numbers) {
      const p = this.abonnements.get(n);
      if (p !== undefined) this.push(n, p);
    }
  }
}

function subNumber(m: ValueMap): Integer {
  const n = toInteger(m['sub']);
  if (n === null) throw new RequestError('"sub" doit être un nombre');
  return n;
}
