// The tablet's link to the user's cloud account: sign-in, the session kept in
// "compte.json", the short-lived ID token, every database call, and the scenario
// sync built on them. Station side only.

import path from 'node:path';
import type { CompteCalls, CompteState } from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { errorText } from '../../base/error_text.js';
import { ChangeNotifier } from '../../base/notifier.js';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { decode } from '../../db/json_codec.js';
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
  enSimulations,
  INTROUVABLE,
  messageDeRefus,
  secondes,
  texte,
  uidValable,
} from './reponses_cloud.js';
import { ecrireSession, lireSession, SANS_SESSION, type Session } from './session_compte.js';
import { ServicesCloud, type ServicesOptions } from './services_cloud.js';
import type { Answer } from './transport.js';

/** A token with less validity left than this is renewed before use. */
const MARGE_JETON_MS = 60_000;

export interface CompteOptions extends ServicesOptions {
  /** The support directory: "compte.json" and the key file live there. */
  dataDir: string;
  /** The tree the scenarios are synchronised with. */
  db: Db;
  keyStore?: KeyStore;
  maintenant?: () => number;
}

export class CompteNemora extends ChangeNotifier implements Answering<CompteCalls> {
  readonly fichier: string;
  private readonly db: Db;
  private session: Session = { ...SANS_SESSION };
  private idToken: string | null = null;
  private expiration = 0;
  private _derniereSynchro: number | null = null;
  private _erreur: string | null = null;
  private _enSynchro = false;
  /** The session file held a refresh token in plain text. */
  private enClair = false;
  private ecritures: Promise<void> = Promise.resolve();

  private readonly services: ServicesCloud;
  private readonly keyStore: KeyStore;
  private readonly maintenant: () => number;

  private constructor(o: CompteOptions) {
    super();
    this.fichier = path.join(o.dataDir, 'compte.json');
    this.db = o.db;
    this.services = new ServicesCloud(o);
    this.keyStore = o.keyStore ?? new FileKeyStore(path.join(o.dataDir, 'compte.key'));
    this.maintenant = o.maintenant ?? Date.now;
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
    return this.session.uid;
  }
  get email(): string | null {
    return this.session.email;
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
    return this.session.dossiers;
  }
  get estConnecte(): boolean {
    return this.session.uid !== null && this.session.rafraichir !== null;
  }

  snapshot(): CompteState {
    return {
      estConnecte: this.estConnecte,
      email: this.session.email,
      enSynchro: this._enSynchro,
      erreur: this._erreur,
      derniereSynchro: this._derniereSynchro,
      dossiers: this.session.dossiers && [...this.session.dossiers].sort(),
    };
  }

  // ---- session file ----

  private async lire(): Promise<void> {
    ({ session: this.session, enClair: this.enClair } = await lireSession(
      this.fichier,
      this.keyStore,
    ));
  }

  /** Writes (or deletes) the session file; writes never overlap, each takes the state as it is when it starts. */
  private ecrire(): Promise<void> {
    const w = this.ecritures.then(async () => {
      const session = this.estConnecte ? { ...this.session } : null;
      await ecrireSession(this.fichier, session, this.keyStore);
      if (session) this.enClair = false;
    });
    this.ecritures = w.catch(() => undefined);
    return w;
  }

  // ---- identity ----

  /** Signs in; a refusal leaves the account as it was. */
  async connecter(email: string, motDePasse: string): Promise<void> {
    const e = email.trim();
    const rep = await this.services.connexion(e, motDePasse);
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
    this.session.uid = uid;
    this.session.email = texte(champ(corps, 'email')) ?? e;
    this.session.rafraichir = rafraichir;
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
    const rafraichir = this.session.rafraichir;
    if (!this.estConnecte || rafraichir === null) throw new ImportError(CONNECTE_TOI);
    const rep = await this.services.renouvellement(rafraichir);
    // Signed out, or in again, meanwhile: this answer is about a session that is gone.
    if (this.session.rafraichir !== rafraichir) return this.jeton();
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
      this.session.rafraichir = nouveau;
      await this.ecrire();
    }
    return idToken;
  }

  /** Forgets the session and deletes its file; a running synchronisation goes on. */
  async deconnecter(): Promise<void> {
    this.idToken = null;
    this.expiration = 0;
    this.session = { ...SANS_SESSION };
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
    this.session.dossiers = dossiers === null ? null : new Set([...dossiers].map((d) => d.trim()));
    try {
      await this.ecrire();
    } finally {
      this.notifyListeners();
    }
  }

  // ---- database ----

  /** One call below the user's part of the database, with a valid token. */
  private async appeler(
    methode: string,
    sous: string,
    o: { corps?: ValueMap | null; extra?: string } = {},
  ): Promise<Answer> {
    const jeton = await this.jeton();
    return this.services.base(methode, { uid: this.session.uid!, sous, jeton }, o);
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
    return dossiers ? new Set(dossiers) : this.session.dossiers;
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
