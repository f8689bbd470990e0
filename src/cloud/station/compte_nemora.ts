// The tablet's link to the user's cloud account: sign-in, the session kept in
// "compte.json", the short-lived ID token, every database call, and the scenario
// sync built on them. Station side only.

import path from 'node:path';
import type { CompteCalls, CompteState } from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { errorText } from '../../base/error_text.js';
import { ChangeNotifier } from '../../base/notifier.js';
import type { Settings } from '../../base/settings.js';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { decode, encode } from '../../db/json_codec.js';
import type { Db } from '../../db/tree_store.js';
import { isValueMap, textOf, type ValueMap } from '../../db/value.js';
import {
  ajouterLesNouvelles,
  comparerDossiers,
  compterDossiers,
  dossiersDuCloud,
  dossiersLocaux,
  filtrerPourLeCloud,
  ImportError,
  mettreAJourLesScenarios,
  type Filtre,
  type ResultatMiseAJour,
  type SimulationsCloud,
} from '../firebase_import.js';
import { FileKeyStore, type KeyStore } from './key_store.js';
import {
  champ,
  CONNECTE_TOI,
  ECHECS_APPELS,
  ECHECS_CONNEXION,
  enSimulations,
  INTROUVABLE,
  messageDeRefus,
  PAS_DE_CLE,
  secondes,
  texte,
  uidValable,
} from './reponses_cloud.js';
import { ecrireSession, lireSession } from './session_compte.js';
import { exchange, TransportError, type Answer, type FetchFn, type Limit } from './transport.js';

export const LIMITE_IDENTITE_MS = 20_000;
export const LIMITE_BASE_MS = 30_000;
/** A token with less validity left than this is renewed before use. */
const MARGE_JETON_MS = 60_000;

export interface CompteOptions {
  /** The support directory: "compte.json" and the key file live there. */
  dataDir: string;
  /** The tree the scenarios are synchronised with. */
  db: Db;
  identityUrl: string;
  tokenUrl: string;
  databaseUrl: string;
  /** The cloud project's web API key; null refuses every identity request without sending it. */
  apiKey: string | null;
  fetch?: FetchFn;
  keyStore?: KeyStore;
  limiteIdentiteMs?: number;
  limiteBaseMs?: number;
  maintenant?: () => number;
}

/** The account's options from the build's settings. */
export function optionsDuCompte(s: Settings, db: Db): CompteOptions {
  return {
    dataDir: s.dataDir,
    db,
    identityUrl: s.cloudIdentityUrl,
    tokenUrl: s.cloudTokenUrl,
    databaseUrl: s.cloudDatabaseUrl,
    apiKey: s.cloudApiKey,
  };
}

export class CompteNemora extends ChangeNotifier implements Answering<CompteCalls> {
  readonly fichier: string;
  private readonly db: Db;
  private _uid: string | null = null;
  private _email: string | null = null;
  private rafraichir: string | null = null;
  private idToken: string | null = null;
  private expiration = 0;
  private _derniereSynchro: number | null = null;
  private _erreur: string | null = null;
  private _enSynchro = false;
  private _dossiers: Set<string> | null = null;
  /** The session file held a refresh token in plain text. */
  private enClair = false;
  private ecritures: Promise<void> = Promise.resolve();

  private readonly fetchFn: FetchFn;
  private readonly keyStore: KeyStore;
  private readonly maintenant: () => number;
  private readonly identityUrl: string;
  private readonly tokenUrl: string;
  private readonly databaseUrl: string;
  private readonly apiKey: string | null;
  private readonly limiteIdentite: Limit;
  private readonly limiteBase: Limit;

  private constructor(o: CompteOptions) {
    super();
    this.fichier = path.join(o.dataDir, 'compte.json');
    this.db = o.db;
    this.fetchFn = o.fetch ?? fetch;
    this.keyStore = o.keyStore ?? new FileKeyStore(path.join(o.dataDir, 'compte.key'));
    this.maintenant = o.maintenant ?? Date.now;
    this.identityUrl = o.identityUrl.replace(/\/+$/, '');
    this.tokenUrl = o.tokenUrl.replace(/\/+$/, '');
    this.databaseUrl = o.databaseUrl.replace(/\/+$/, '');
    this.apiKey = o.apiKey || null;
    this.limiteIdentite = { ms: o.limiteIdentiteMs ?? LIMITE_IDENTITE_MS, covers: 'whole' };
    this.limiteBase = { ms: o.limiteBaseMs ?? LIMITE_BASE_MS, covers: 'start' };
  }

  /** Creates the account and reads its session file. */
  static async ouvrir(o: CompteOptions): Promise<CompteNemora> {
    const compte = new CompteNemora(o);
    await compte.lire();
    if (compte.enClair && compte.estConnecte) {
      // Protect a plain token now rather than leave it on disk until some later write.
      await compte.ecrire().catch((e: NodeJS.ErrnoException) => {
        console.error(`[Nemora] compte.json : réécriture impossible (${e.code ?? e.name})`);
      });
    }
    return compte;
  }

  get uid(): string | null {
    return this._uid;
  }
  get email(): string | null {
    return this._email;
  }
  get derniereSynchro(): number | null {
    return this._derniereSynchro;
  }
  get erreur(): string | null {
    return this._erreur;
  }
  get enSynchro(): boolean {
    return this._enSynchro;
  }
  /** The chosen folders (the `dossiers` of the state); null means every folder. */
  get dossiersChoisis(): ReadonlySet<string> | null {
    return this._dossiers;
  }
  get estConnecte(): boolean {
    return this._uid !== null && this.rafraichir !== null;
  }

  snapshot(): CompteState {
    return {
      estConnecte: this.estConnecte,
      email: this._email,
      enSynchro: this._enSynchro,
      erreur: this._erreur,
      derniereSynchro: this._derniereSynchro,
      dossiers: this._dossiers && [...this._dossiers].sort(),
    };
  }

  // ---- session file ----

  private async lire(): Promise<void> {
    const { session, enClair } = await lireSession(this.fichier, this.keyStore);
    this._uid = session.uid;
    this._email = session.email;
    this.rafraichir = session.rafraichir;
    this._dossiers = session.dossiers;
    this.enClair = enClair;
  }

  /** Writes (or deletes) the session file; writes never overlap, each takes the state as it is when it starts. */
  private ecrire(): Promise<void> {
    const w = this.ecritures.then(async () => {
      const session = this.estConnecte
        ? {
            uid: this._uid,
            email: this._email,
            rafraichir: this.rafraichir,
            dossiers: this._dossiers,
          }
        : null;
      await ecrireSession(this.fichier, session, this.keyStore);
      if (session) this.enClair = false;
    });
    this.ecritures = w.catch(() => undefined);
    return w;
  }

  // ---- identity ----

  /** Signs in; a refusal leaves the account as it was. */
  async connecter(email: string, motDePasse: string): Promise<void> {
    if (!this.apiKey) throw new ImportError(PAS_DE_CLE);
    const e = email.trim();
    const rep = await this.envoyer(
      `${this.identityUrl}/v1/accounts:signInWithPassword?key=${encodeURIComponent(this.apiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: e, password: motDePasse, returnSecureToken: true }),
      },
      this.limiteIdentite,
      ECHECS_CONNEXION,
    );
    const corps = decode(rep.text);
    if (rep.status !== 200) {
      throw new ImportError(
        messageDeRefus(textOf(champ(champ(corps, 'error') ?? null, 'message')) ?? ''),
      );
    }
    const uid = uidValable(champ(corps, 'localId'));
    const rafraichir = texte(champ(corps, 'refreshToken'));
    if (uid === null || !rafraichir)
      throw new ImportError('Connexion refusée par Firebase (réponse incomplète).');
    this._uid = uid;
    this._email = texte(champ(corps, 'email')) ?? e;
    this.rafraichir = rafraichir;
    this.idToken = texte(champ(corps, 'idToken'));
    this.expiration = this.maintenant() + secondes(champ(corps, 'expiresIn')) * 1000;
    this._erreur = null;
    try {
      await this.ecrire();
    } finally {
      this.notifyListeners();
    }
  }

  /** The current ID token, renewed when less than a minute of validity is left. */
  async jeton(): Promise<string> {
    if (this.idToken !== null && this.maintenant() < this.expiration - MARGE_JETON_MS)
      return this.idToken;
    const rafraichir = this.rafraichir;
    if (!this.estConnecte || rafraichir === null) throw new ImportError(CONNECTE_TOI);
    if (!this.apiKey) throw new ImportError(PAS_DE_CLE);
    const form = new URLSearchParams();
    form.append('grant_type', 'refresh_token');
    form.append('refresh_token', rafraichir);
    const rep = await this.envoyer(
      `${this.tokenUrl}/v1/token?key=${encodeURIComponent(this.apiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      },
      this.limiteIdentite,
      ECHECS_APPELS,
    );
    // Signed out, or in again, meanwhile: this answer is about a session that is gone.
    if (this.rafraichir !== rafraichir) return this.jeton();
    if (rep.status === 400) {
      await this.deconnecter();
      throw new ImportError('La session a expiré : reconnecte-toi.');
    }
    if (rep.status !== 200)
      throw new ImportError(`Renouvellement de la session refusé (HTTP ${rep.status}).`);
    const corps = decode(rep.text);
    const idToken = texte(champ(corps, 'id_token'));
    if (!idToken)
      throw new ImportError('Renouvellement de la session refusé (réponse incomplète).');
    this.idToken = idToken;
    this.expiration = this.maintenant() + secondes(champ(corps, 'expires_in')) * 1000;
    const nouveau = texte(champ(corps, 'refresh_token'));
    if (nouveau && nouveau !== rafraichir) {
      this.rafraichir = nouveau;
      await this.ecrire();
    }
    return idToken;
  }

  /** Forgets the session and deletes its file; a running synchronisation goes on. */
  async deconnecter(): Promise<void> {
    this.idToken = null;
    this.expiration = 0;
    this.rafraichir = null;
    this._email = null;
    this._uid = null;
    this._dossiers = null;
    this._derniereSynchro = null;
    this._erreur = null;
    try {
      await this.ecrire();
    } finally {
      this.notifyListeners();
    }
  }

  /** Stores the folders to fetch; null means every folder. */
  async choisirDossiers(dossiers: Iterable<string> | null): Promise<void> {
    this._dossiers = dossiers === null ? null : new Set([...dossiers].map((d) => d.trim()));
    try {
      await this.ecrire();
    } finally {
      this.notifyListeners();
    }
  }

  // ---- database ----

  private url(chemin: string, jeton: string, extra: string): string {
    const segments = chemin.split('/').map(encodeURIComponent).join('/');
    return (
      `${this.databaseUrl}/users/${encodeURIComponent(this._uid!)}/${segments}.json` +
      `?auth=${encodeURIComponent(jeton)}${extra}`
    );
  }

  /** One call below the user's part of the database; only status 200 is an answer. */
  private async appeler(
    methode: string,
    chemin: string,
    { corps, extra = '' }: { corps?: ValueMap | null; extra?: string } = {},
  ): Promise<Answer> {
    const t = await this.jeton();
    const init: RequestInit = { method: methode };
    if (corps) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = encode(corps);
    }
    const rep = await this.envoyer(
      this.url(chemin, t, extra),
      init,
      this.limiteBase,
      ECHECS_APPELS,
    );
    if (rep.status === 200) return rep;
    if (rep.status === 401 || rep.status === 403) {
      throw new ImportError("Firebase refuse l'accès à tes données (droits d'accès).");
    }
    throw new ImportError(`Firebase a répondu HTTP ${rep.status}.`);
  }

  private async envoyer(
    url: string,
    init: RequestInit,
    limite: Limit,
    echecs: Record<TransportError['kind'], string>,
  ): Promise<Answer> {
    try {
      return await exchange(this.fetchFn, url, init, limite);
    } catch (e) {
      if (e instanceof TransportError) throw new ImportError(echecs[e.kind]);
      throw e;
    }
  }

  // ---- scenario sync ----

  /** Every cloud scenario of the user, id to value; none gives an empty map. */
  async lireSimulations(): Promise<SimulationsCloud> {
    const rep = await this.appeler('GET', 'simulation');
    return enSimulations(decode(rep.text));
  }

  /** Fetches the cloud scenarios the tablet lacks. Never fails: the outcome lands in `erreur`. */
  async recupererNouvelles(dossiers?: readonly string[] | null): Promise<number> {
    if (!this.estConnecte || this._enSynchro) return 0;
    return this.synchroniser(
      async () => ajouterLesNouvelles(this.db, await this.lireSimulations(), this.filtre(dossiers)),
      (message) => {
        this._erreur = message;
        return 0;
      },
    );
  }

  /** Refreshes the local scenarios from the cloud and adds the new ones; raises what it records. */
  async mettreAJourDepuisLeCloud(dossiers?: readonly string[] | null): Promise<ResultatMiseAJour> {
    return this.synchroniser(
      async () =>
        mettreAJourLesScenarios(this.db, await this.lireSimulations(), this.filtre(dossiers)),
      (message, e) => {
        if (e instanceof ImportError) this._erreur = message;
        throw e;
      },
    );
  }

  /** The folders asked for, or the account's choice when none are. */
  private filtre(dossiers: readonly string[] | null | undefined): Filtre {
    return dossiers ? new Set(dossiers) : this._dossiers;
  }

  /** Runs one exchange with `enSynchro` set around it. */
  private async synchroniser<T>(
    travail: () => Promise<T>,
    echec: (message: string, e: unknown) => T,
  ): Promise<T> {
    this._enSynchro = true;
    this.notifyListeners();
    try {
      const r = await travail();
      this._derniereSynchro = this.maintenant();
      this._erreur = null;
      return r;
    } catch (e) {
      return echec(
        e instanceof ImportError ? e.message : 'Synchronisation impossible : ' + errorText(e),
        e,
      );
    } finally {
      this._enSynchro = false;
      this.notifyListeners();
    }
  }

  /** Uploads one local scenario into a folder ("" for unclassified), after writing that folder locally. */
  async sauvegarder(id: string, dossier: string | null = ''): Promise<void> {
    const db = this.db;
    const chemin = `${CHEMIN_SIMULATIONS}/${id}`;
    // Only a record directly under the scenarios, and one that exists: no folder is written for nothing.
    if (id === '' || id.includes('/') || id === '.' || id === '..' || !isValueMap(db.get(chemin))) {
      throw new ImportError(INTROUVABLE);
    }
    const d = (dossier ?? '').trim();
    db.set(`${chemin}/dossier`, d === '' ? null : d);
    const record = db.get(chemin);
    if (!isValueMap(record)) throw new ImportError(INTROUVABLE);
    const sonde = await this.appeler('GET', `simulation/${id}`, { extra: '&shallow=true' });
    const nouveau = sonde.text.trim() === 'null';
    const corps = filtrerPourLeCloud(record, nouveau);
    if (!nouveau && d === '') corps['dossier'] = null;
    await this.appeler(nouveau ? 'PUT' : 'PATCH', `simulation/${id}`, { corps });
    this._derniereSynchro = this.maintenant();
    this._erreur = null;
    this.notifyListeners();
  }

  /** Folder names of the local and (when connected) cloud scenarios, sorted. Never fails. */
  async dossiers(): Promise<string[]> {
    const noms = dossiersLocaux(this.db);
    if (this.estConnecte) {
      try {
        for (const n of dossiersDuCloud(await this.lireSimulations())) noms.add(n);
      } catch {
        // The local names are enough.
      }
    }
    return [...noms].sort(comparerDossiers);
  }

  /** The cloud's folders ("" for unclassified) with their number of scenarios. */
  async compterDossiers(): Promise<Record<string, number>> {
    return Object.fromEntries(compterDossiers(await this.lireSimulations()));
  }
}
