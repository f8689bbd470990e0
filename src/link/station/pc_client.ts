// One PC connection from its arrival to its end: the pairing handshake, then its database session.

import { decode, encode } from '../../db/json_codec.js';
import type { Db } from '../../db/tree_store.js';
import { isValueMap, textOf, type Value } from '../../db/value.js';
import type { Log } from '../bounded_log.js';
import { boundedText } from '../bounded_text.js';
import { DbSession } from './db_session.js';
import type { PairingThrottle } from './pairing_throttle.js';
import type { Transport } from './transport.js';

export const APP_NAME = 'Nemora Station Android';
/** Longest PC name kept: "pc" may be any value, and a name is for reading. */
export const MAX_NAME_CHARS = 300;

/** What a client needs of the server that owns it. */
export interface ClientHost {
  readonly db: Db;
  /** The pairing code, made first if there is none. */
  ensureCode(): string;
  readonly version: string;
  readonly throttle: PairingThrottle;
  readonly maxLineChars: number;
  /** Where lines about one client or message go; bounded against floods. */
  readonly log: Log;
  accepted(client: PcClient): void;
  removed(client: PcClient): void;
  /** A write of this PC was just made. */
  ecritureDe?(pc: string, path: string): void;
  /** A PC, by the name it gave, was refused: a wrong code, or too many of them. */
  codeRefuse?(pc: string): void;
}

const DENIED = encode({ t: 'denied', reason: 'code incorrect' });

export class PcClient {
  session: DbSession | null = null;
  accepted = false;
  nom = '';
  ferme = false;
  private readonly timeout: ReturnType<typeof setTimeout>;

  constructor(
    private readonly server: ClientHost,
    readonly transport: Transport,
    pairingTimeoutMs: number,
  ) {
    this.timeout = setTimeout(() => {
      if (!this.accepted) this.close();
    }, pairingTimeoutMs);
  }

  onData(line: string): void {
    if (this.ferme) return;
    if (line.length > this.server.maxLineChars) {
      this.server.log(
        `[station] ligne de ${line.length} caractères refusée, ${this.transport.address} déconnecté`,
      );
      this.close();
      return;
    }
    if (this.session) {
      this.session.onMessage(line);
      return;
    }
    let m: unknown;
    try {
      m = decode(line);
    } catch {
      try {
        // The exact parser stops at a nesting the native one reads; a hello needs no number kinds.
        m = JSON.parse(line);
      } catch {
        this.close();
        return;
      }
    }
    if (!isValueMap(m)) {
      this.close();
      return;
    }
    if (m['t'] === 'hello') {
      if (this.codeAccepted(m['code'])) return this.accept(m['pc']);
      this.server.codeRefuse?.(this.nomAnnonce(m['pc']));
    }
    this.transport.send(DENIED);
    this.close();
  }

  private codeAccepted(given: unknown): boolean {
    const throttle = this.server.throttle;
    const peer = this.transport.peerKey;
    const block = throttle.blocked(peer);
    if (block) {
      if (block.fresh) {
        const who = block.scope === 'peer' ? 'depuis ' + this.transport.address : 'au total';
        const s = Math.ceil(block.waitMs / 1000);
        this.server.log(`[station] trop de codes faux ${who} : appairage suspendu ${s} s`);
      }
      return false;
    }
    const ok = given !== undefined && textOf(given) === this.server.ensureCode();
    if (ok) throttle.succeeded(peer);
    else throttle.failed(peer);
    return ok;
  }

  /** The name a PC gives in its hello, bounded; its address when it gives none that is usable. */
  private nomAnnonce(pc: Value | undefined): string {
    if (pc === undefined || pc === null) return this.transport.address;
    try {
      return boundedText(pc, MAX_NAME_CHARS);
    } catch {
      return this.transport.address;
    }
  }

  /** What may fail is done before anything changes: a client is accepted whole, or closed. */
  private accept(pc: Value | undefined): void {
    let nom: string;
    let welcome: string;
    try {
      nom =
        pc === undefined || pc === null ? this.transport.address : boundedText(pc, MAX_NAME_CHARS);
      welcome = encode({ t: 'welcome', app: APP_NAME, version: this.server.version });
    } catch (e) {
      this.server.log('[station] appairage impossible : ' + String(e));
      this.close();
      return;
    }
    this.accepted = true;
    this.nom = nom;
    const send = (line: string, sub?: unknown) => {
      if (!this.ferme) this.transport.send(line, sub);
    };
    this.session = new DbSession(this.server.db, send, this.server.log, (path) =>
      this.server.ecritureDe?.(this.nom, path),
    );
    this.transport.send(welcome);
    this.server.accepted(this);
  }

  close(): void {
    this.transport.close();
    this.onDone();
  }

  onDone(): void {
    if (this.ferme) return;
    this.ferme = true;
    clearTimeout(this.timeout);
    this.session?.dispose();
    this.server.removed(this);
  }
}
