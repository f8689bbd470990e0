// The room mode: tablets on the room's network join the console by a one-time secret
// (shown on « Paramètres » as a QR code and an address) and each gets its own session.
// The secret is spent at its first use and a new one drawn; sessions are kept only as
// digests, in "tablettes.json" beside the data file, so a restart keeps them and the
// file gives none away.

import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { SalleCalls, SalleState, TabletteView } from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { ChangeNotifier } from '../../base/notifier.js';
import { PARAM_REJOINDRE, digest, sameKey } from './console_gates.js';

/** A visit is written down at most this often: a page's files do not each rewrite the list. */
const VISITE_MS = 60_000;

/** A tablet more cannot join past this many; removing one makes room. */
const MAX_TABLETTES = 64;

interface Tablette {
  id: string;
  nom: string;
  /** Hex digest of the session's cookie value. */
  empreinte: string;
  rejointe: number;
  derniereVisite: number;
}

/** The browser and system a User-Agent names, in the words a tablet list shows. */
export function nomNavigateur(ua: string | undefined): string {
  const u = ua ?? '';
  const navigateur = /Edg\//.test(u)
    ? 'Edge'
    : /Firefox\/|FxiOS/.test(u)
      ? 'Firefox'
      : /SamsungBrowser/.test(u)
        ? 'Samsung Internet'
        : /Chrome\/|CriOS|Chromium/.test(u)
          ? 'Chrome'
          : /Safari\//.test(u)
            ? 'Safari'
            : 'Navigateur';
  const systeme = /iPad/.test(u)
    ? 'iPad'
    : /iPhone/.test(u)
      ? 'iPhone'
      : /Android/.test(u)
        ? 'Android'
        : /Windows/.test(u)
          ? 'Windows'
          : /Macintosh|Mac OS X/.test(u)
            ? 'Mac'
            : /CrOS/.test(u)
              ? 'ChromeOS'
              : /Linux/.test(u)
                ? 'Linux'
                : null;
  return systeme ? `${navigateur} sur ${systeme}` : navigateur;
}

/** `nom`, or `nom 2`, `nom 3`... when taken. */
function nomLibre(nom: string, pris: Set<string>): string {
  if (!pris.has(nom)) return nom;
  for (let i = 2; ; i++) if (!pris.has(`${nom} ${i}`)) return `${nom} ${i}`;
}

const tirage = (octets: number) => randomBytes(octets).toString('base64url');

export interface SalleOptions {
  /** Where the sessions are kept; null keeps them in memory only. */
  fichier: string | null;
  log: (line: string) => void;
  now?: () => number;
}

export class Salle extends ChangeNotifier implements Answering<SalleCalls> {
  private secret = tirage(24);
  /** The room listener's addresses ("http://host:port/"), read anew each time: the network may change. */
  private bases: (() => string[]) | null = null;
  private readonly tablettes = new Map<string, Tablette>();
  /** Closes a tablet's open sockets, by tablet id. */
  private readonly sockets = new Map<string, Set<() => void>>();
  private readonly now: () => number;

  constructor(private readonly options: SalleOptions) {
    super();
    this.now = options.now ?? Date.now;
    for (const t of this.lire()) this.tablettes.set(t.id, t);
  }

  /** The room's listener is bound: `bases` gives its addresses. */
  ouvrir(bases: () => string[]): void {
    this.bases = bases;
    this.notifyListeners();
  }

  get active(): boolean {
    return this.bases !== null;
  }

  snapshot(): SalleState {
    const adresses = (this.bases?.() ?? []).map((b) => `${b}?${PARAM_REJOINDRE}=${this.secret}`);
    const tablettes: TabletteView[] = [...this.tablettes.values()]
      .sort((a, b) => b.derniereVisite - a.derniereVisite)
      .map((t) => ({
        id: t.id,
        nom: t.nom,
        derniereVisite: t.derniereVisite,
        enLigne: (this.sockets.get(t.id)?.size ?? 0) > 0,
      }));
    return { active: this.active, adresses, tablettes };
  }

  /**
   * Spends the join secret: the new session's cookie value, or null when `secret` is not
   * the current one. A new secret is drawn either way once one is used.
   */
  rejoindre(secret: string, userAgent: string | undefined, adresse: string): string | null {
    if (!this.active || !sameKey(secret, digest(this.secret))) return null;
    this.secret = tirage(24);
    if (this.tablettes.size >= MAX_TABLETTES) {
      this.options.log(`[salle] join refused from ${adresse}: ${MAX_TABLETTES} tablets already`);
      this.notifyListeners();
      return null;
    }
    const session = tirage(32);
    const t = this.now();
    const pris = new Set([...this.tablettes.values()].map((x) => x.nom));
    const tablette: Tablette = {
      id: tirage(6),
      nom: nomLibre(nomNavigateur(userAgent), pris),
      empreinte: digest(session).toString('hex'),
      rejointe: t,
      derniereVisite: t,
    };
    this.tablettes.set(tablette.id, tablette);
    this.ecrire();
    this.options.log(`[salle] tablet « ${tablette.nom} » (${tablette.id}) joined from ${adresse}`);
    this.notifyListeners();
    return session;
  }

  /** The tablet whose session a cookie holds, its visit noted; null for none. */
  visite(session: string | null): string | null {
    if (session === null) return null;
    const empreinte = digest(session).toString('hex');
    for (const t of this.tablettes.values()) {
      if (t.empreinte !== empreinte) continue;
      const now = this.now();
      if (now - t.derniereVisite >= VISITE_MS) {
        t.derniereVisite = now;
        this.ecrire();
        this.notifyListeners();
      }
      return t.id;
    }
    return null;
  }

  /** A socket of a tablet opened; the returned function says it closed. */
  socketOuvert(id: string, fermer: () => void): () => void {
    const set = this.sockets.get(id) ?? new Set();
    this.sockets.set(id, set);
    set.add(fermer);
    this.notifyListeners();
    return () => {
      set.delete(fermer);
      if (set.size === 0) this.sockets.delete(id);
      this.notifyListeners();
    };
  }

  /** The tablet's session ends at once: its sockets are closed and its cookie no longer opens anything. */
  retirer(id: string): void {
    const t = this.tablettes.get(id);
    if (!t) return;
    this.tablettes.delete(id);
    this.ecrire();
    for (const fermer of [...(this.sockets.get(id) ?? [])]) fermer();
    this.sockets.delete(id);
    this.options.log(`[salle] tablet « ${t.nom} » (${t.id}) removed`);
    this.notifyListeners();
  }

  private lire(): Tablette[] {
    if (!this.options.fichier) return [];
    try {
      const v: unknown = JSON.parse(readFileSync(this.options.fichier, 'utf8'));
      return Array.isArray(v) ? v.filter(estTablette).slice(0, MAX_TABLETTES) : [];
    } catch {
      // No file, or one that cannot be read: the tablets join again.
      return [];
    }
  }

  private ecrire(): void {
    const f = this.options.fichier;
    if (!f) return;
    try {
      writeFileSync(f + '.tmp', JSON.stringify([...this.tablettes.values()]), { mode: 0o600 });
      renameSync(f + '.tmp', f);
    } catch (e) {
      this.options.log(`[salle] the tablets could not be saved: ${(e as Error).message}`);
    }
  }
}

function estTablette(v: unknown): v is Tablette {
  const t = v as Tablette;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof t.id === 'string' &&
    typeof t.nom === 'string' &&
    typeof t.empreinte === 'string' &&
    typeof t.rejointe === 'number' &&
    typeof t.derniereVisite === 'number'
  );
}
