// The three cloud services as the account calls them: sign-in, token renewal, and the
// database below one user. Each request goes through the transport's time limit; a
// failure to reach a service becomes the user's sentence for it.

import { encode } from '../../db/json_codec.js';
import type { ValueMap } from '../../db/value.js';
import { ImportError } from '../firebase_import.js';
import { ECHECS_APPELS, ECHECS_CONNEXION, PAS_DE_CLE } from './reponses_cloud.js';
import { exchange, TransportError, type Answer, type FetchFn, type Limit } from './transport.js';

export const LIMITE_IDENTITE_MS = 20_000;
export const LIMITE_BASE_MS = 30_000;

export interface ServicesOptions {
  identityUrl: string;
  tokenUrl: string;
  databaseUrl: string;
  /** The cloud project's web API key; null refuses every identity request without sending it. */
  apiKey: string | null;
  fetch?: FetchFn;
  limiteIdentiteMs?: number;
  limiteBaseMs?: number;
}

export class ServicesCloud {
  private readonly fetchFn: FetchFn;
  private readonly identityUrl: string;
  private readonly tokenUrl: string;
  private readonly databaseUrl: string;
  private readonly apiKey: string | null;
  private readonly limiteIdentite: Limit;
  private readonly limiteBase: Limit;

  constructor(o: ServicesOptions) {
    this.fetchFn = o.fetch ?? fetch;
    this.identityUrl = o.identityUrl.replace(/\/+$/, '');
    this.tokenUrl = o.tokenUrl.replace(/\/+$/, '');
    this.databaseUrl = o.databaseUrl.replace(/\/+$/, '');
    this.apiKey = o.apiKey || null;
    this.limiteIdentite = { ms: o.limiteIdentiteMs ?? LIMITE_IDENTITE_MS, covers: 'whole' };
    this.limiteBase = { ms: o.limiteBaseMs ?? LIMITE_BASE_MS, covers: 'start' };
  }

  /** Signs in with e-mail and password; any status is handed back. */
  async connexion(email: string, motDePasse: string): Promise<Answer> {
    return this.envoyer(
      `${this.identityUrl}/v1/accounts:signInWithPassword?key=${this.cle()}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: motDePasse, returnSecureToken: true }),
      },
      this.limiteIdentite,
      ECHECS_CONNEXION,
    );
  }

  /** Asks a new ID token for a refresh token; any status is handed back. */
  async renouvellement(rafraichir: string): Promise<Answer> {
    const form = new URLSearchParams();
    form.append('grant_type', 'refresh_token');
    form.append('refresh_token', rafraichir);
    return this.envoyer(
      `${this.tokenUrl}/v1/token?key=${this.cle()}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      },
      this.limiteIdentite,
      ECHECS_APPELS,
    );
  }

  /** One call below the user's part of the database; only status 200 is an answer. */
  async base(
    methode: string,
    chemin: { uid: string; sous: string; jeton: string },
    { corps, extra = '' }: { corps?: ValueMap | null; extra?: string } = {},
  ): Promise<Answer> {
    const init: RequestInit = { method: methode };
    if (corps) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = encode(corps);
    }
    const segments = chemin.sous.split('/').map(encodeURIComponent).join('/');
    const url =
      `${this.databaseUrl}/users/${encodeURIComponent(chemin.uid)}/${segments}.json` +
      `?auth=${encodeURIComponent(chemin.jeton)}${extra}`;
    const rep = await this.envoyer(url, init, this.limiteBase, ECHECS_APPELS);
    if (rep.status === 200) return rep;
    if (rep.status === 401 || rep.status === 403) {
      throw new ImportError("Firebase refuse l'accès à tes données (droits d'accès).");
    }
    throw new ImportError(`Firebase a répondu HTTP ${rep.status}.`);
  }

  /** The API key for a query, refused before anything is sent when there is none. */
  private cle(): string {
    if (!this.apiKey) throw new ImportError(PAS_DE_CLE);
    return encodeURIComponent(this.apiKey);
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
}
