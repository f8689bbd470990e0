// A stand-in for the three cloud services the account talks to (password sign-in,
// token renewal, the user's database), on loopback only. Its answers take the
// real services' shapes, errors included. Switches slow answers down or drop
// connections; canned answers stand in for anything odd a test needs.

import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decode, encode } from '../../src/db/json_codec.js';
import { TreeStore, type Db } from '../../src/db/tree_store.js';
import { isValueMap, type Value, type ValueMap } from '../../src/db/value.js';
import type { Settings } from '../../src/base/settings.js';

/**
 * The names double as the first segment of the URL path: '/database/...' goes to 'database'.
 */
export type Service = 'identity' | 'token' | 'database';
/**
 * Used both to recognise a URL prefix and to reach all the services when a switch names none.
 */
const SERVICES: readonly Service[] = ['identity', 'token', 'database'];

export interface FakeCloudOptions {
  /** Loopback only. */
  host?: '127.0.0.1' | '::1';
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Web API key the identity services expect; a random 39-character key by default. */
  apiKey?: string;
  /** Lifetime of an ID token, in seconds. */
  tokenLifetimeS?: number;
  /** A renewal hands out a new refresh token (the old one stops working). */
  rotateRefreshTokens?: boolean;
  /** Failed sign-ins of one e-mail before it is blocked. */
  maxFailedSignIns?: number;
  /**
   * Clock in milliseconds used to date ID tokens and judge their expiry; replacing it lets a test
   * age tokens without waiting. The answer delays do not follow it.
   */
  now?: () => number;
}

/** A fake cloud's identity, sessions and database, kept between runs by its command. */
export interface EtatFakeCloud {
  apiKey: string;
  /** By lower-case e-mail. */
  uids: Record<string, string>;
  /** Refresh token to uid. */
  refreshTokens: Record<string, string>;
  data: Value;
}

export interface RecordedRequest {
  service: Service;
  method: string;
  /** Path below the service's base URL, as sent (still URL-encoded). */
  path: string;
  /**
   * Holds the `key` of identity and token calls, or the `auth` token of database calls.
   */
  query: URLSearchParams;
  contentType: string | null;
  body: string;
}

/**
 * The body is sent exactly as given, without encoding, so it can be cut short or not be JSON at
 * all.
 */
export interface CannedAnswer {
  status: number;
  body: string;
}

interface User {
  uid: string;
  email: string;
  password: string;
  disabled: boolean;
  /**
   * Wrong passwords since the last successful sign-in; reaching the limit blocks further sign-ins.
   */
  failedSignIns: number;
}

interface Switches {
  /** Wait before the answer starts. */
  delayMs: number;
  /** Wait between the first byte of the body and the rest. */
  bodyDelayMs: number;
  /**
   * Wins over the delays and over canned answers: the connection is cut before either is looked
   * at.
   */
  drop: boolean;
}

const INVALID_DATA = "Invalid data; couldn't parse JSON object, array, or value.";

export class FakeCloud {
  readonly apiKey: string;
  /** The database: "users/" + uid + "/simulation" and so on. */
  readonly data: Db = new TreeStore();
  /** Every request received, in order (kept in memory only: bodies hold passwords). */
  readonly requests: RecordedRequest[] = [];

  private readonly server: http.Server;
  private readonly host: string;
  private readonly port: number;
  private readonly lifetimeS: number;
  private readonly rotate: boolean;
  private readonly maxFailed: number;
  private readonly now: () => number;
  /**
   * Keyed by e-mail in lower case, so lookups must lower the case too.
   */
  private readonly users = new Map<string, User>();
  /**
   * Expired tokens stay in the map, which is how the database tells 'Auth token is expired' from a
   * token it never issued.
   */
  private readonly idTokens = new Map<string, { uid: string; expires: number }>();
  /**
   * Refresh token to uid. One user may hold several at once, since each sign-in adds one.
   */
  private readonly refreshTokens = new Map<string, string>();
  private readonly switches = new Map<Service, Switches>();
  /**
   * First in, first out for each service; an absent entry means nothing is queued.
   */
  private readonly canned = new Map<Service, CannedAnswer[]>();
  /**
   * Empty until start() knows the port, so `urls` and `settings` must be read after it.
   */
  private base = '';

  constructor(o: FakeCloudOptions = {}) {
    const host = o.host ?? '127.0.0.1';
    // The type already limits the host, but a cast or a plain JavaScript caller could pass another
    // one; the check holds at run time.
    if (host !== '127.0.0.1' && host !== '::1')
      throw new Error('the fake cloud listens on loopback only');
    this.host = host;
    this.port = o.port ?? 0;
    // 27 random bytes make 36 base64url characters, cut to 35; with the four of the prefix that is
    // 39.
    this.apiKey = o.apiKey ?? 'AIza' + randomBytes(27).toString('base64url').slice(0, 35);
    this.lifetimeS = o.tokenLifetimeS ?? 3600;
    this.rotate = o.rotateRefreshTokens ?? false;
    this.maxFailed = o.maxFailedSignIns ?? 5;
    this.now = o.now ?? Date.now;
    // Each service gets its entry here, which is what the non-null assertions in `targets` and
    // `handle` rely on.
    for (const s of SERVICES) this.switches.set(s, { delayMs: 0, bodyDelayMs: 0, drop: false });
    this.server = http.createServer((req, res) => void this.handle(req, res));
  }

  /**
   * Resolves once the server listens, and rejects if it cannot, for instance when the port is
   * taken.
   */
  async start(): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, this.host, () => resolve());
    });
    // The address is asked for after listening, because with port 0 the system picks the number
    // only then.
    const a = this.server.address() as AddressInfo;
    this.base = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
    return this;
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, so they are cut first; a kept-alive or slowed one
    // would otherwise hold stop() up.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** What must outlive a restart for a station's saved session to keep working. */
  get etat(): EtatFakeCloud {
    return {
      apiKey: this.apiKey,
      uids: Object.fromEntries([...this.users].map(([email, u]) => [email, u.uid])),
      refreshTokens: Object.fromEntries(this.refreshTokens),
      data: this.data.get(''),
    };
  }

  /** Takes up the sessions and database of a former run (its users come again with `addUser`). */
  reprendre(e: EtatFakeCloud): void {
    for (const [t, uid] of Object.entries(e.refreshTokens)) this.refreshTokens.set(t, uid);
    if (e.data !== null) this.data.set('', e.data);
  }

  /** Base URLs of the three services, as the station's settings take them. */
  get urls(): Record<Service, string> {
    return {
      identity: `${this.base}/identity`,
      token: `${this.base}/token`,
      database: `${this.base}/database`,
    };
  }

  /** The station's settings that point its account at this cloud. */
  get settings(): Pick<
    Settings,
    'cloudIdentityUrl' | 'cloudTokenUrl' | 'cloudDatabaseUrl' | 'cloudApiKey'
  > {
    const u = this.urls;
    return {
      cloudIdentityUrl: u.identity,
      cloudTokenUrl: u.token,
      cloudDatabaseUrl: u.database,
      cloudApiKey: this.apiKey,
    };
  }

  addUser(email: string, password: string, o: { uid?: string; disabled?: boolean } = {}): string {
    // 21 bytes are 168 bits, which is exactly 28 base64url characters.
    const uid = o.uid ?? randomBytes(21).toString('base64url').slice(0, 28);
    // Adding the same e-mail again replaces the account and its failure count. The entry keeps the
    // e-mail as typed, and sign-in returns it in that form.
    this.users.set(email.toLowerCase(), {
      uid,
      email,
      password,
      disabled: o.disabled ?? false,
      failedSignIns: 0,
    });
    return uid;
  }

  /**
   * Sign-in and renewal look at this flag; the database does not, so an ID token already handed
   * out works until it expires. An unknown e-mail is ignored.
   */
  setDisabled(email: string, disabled: boolean): void {
    const u = this.users.get(email.toLowerCase());
    if (u) u.disabled = disabled;
  }

  /** Slows answers of one service (or all) down. */
  setDelay(ms: number, o: { service?: Service; phase?: 'start' | 'body' } = {}): void {
    // `targets` returns the live objects that `handle` reads, so a change applies to requests that
    // have not yet reached that check. The two phases are independent: setting one leaves the
    // other as it was, and 0 turns it off.
    for (const s of this.targets(o.service)) {
      if (o.phase === 'body') s.bodyDelayMs = ms;
      else s.delayMs = ms;
    }
  }

  /** Drops every connection of one service (or all) without an answer. */
  setDrop(drop: boolean, service?: Service): void {
    for (const s of this.targets(service)) s.drop = drop;
  }

  /** The next request to the service gets this answer instead of its own. */
  answerNext(service: Service, answer: CannedAnswer): void {
    // Calls add up: two canned answers serve the next two requests, in the order given.
    const q = this.canned.get(service) ?? [];
    q.push(answer);
    this.canned.set(service, q);
  }

  /** Every ID token handed out so far is now expired. */
  expireIdTokens(): void {
    // The database refuses a token once now() >= expires, so 0 puts it in the past. Tokens issued
    // afterwards get a normal lifetime.
    for (const t of this.idTokens.values()) t.expires = 0;
  }

  /** Every refresh token handed out so far stops working. */
  revokeRefreshTokens(): void {
    // ID tokens are untouched, so a signed-in client notices at its next renewal, not at once.
    this.refreshTokens.clear();
  }

  requestsTo(service: Service): RecordedRequest[] {
    return this.requests.filter((r) => r.service === service);
  }

  private targets(service?: Service): Switches[] {
    return (service ? [service] : SERVICES).map((s) => this.switches.get(s)!);
  }

  // ---- serving ----

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // A request line carries only a path, and URL needs a base to parse it; the host given here is
    // never used.
    const url = new URL(req.url ?? '/', 'http://fake');
    // '/database/users/u1.json' splits into an empty string, 'database' and the rest, 'users' and
    // 'u1.json'.
    const [, prefix = '', ...rest] = url.pathname.split('/');
    const service = SERVICES.find((s) => s === prefix);
    // An unknown prefix belongs to no service, so it is answered here without being recorded.
    if (!service) return send(res, 404, { error: 'not found' });
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    const body = Buffer.concat(chunks).toString('utf8');
    const rawPath = '/' + rest.join('/');
    // Recorded before the switches are applied, so dropped, slowed and canned requests are listed
    // too.
    this.requests.push({
      service,
      method: req.method ?? 'GET',
      path: rawPath,
      query: url.searchParams,
      contentType: req.headers['content-type'] ?? null,
      body,
    });
    const sw = this.switches.get(service)!;
    if (sw.drop) {
      req.socket.destroy();
      return;
    }
    if (sw.delayMs > 0) await sleep(sw.delayMs);
    // Taken after the drop check, so a dropped request does not use up a canned answer, and after
    // the delay, so a canned answer is slowed as well.
    const canned = this.canned.get(service)?.shift();
    // A canned answer replaces the service entirely: no token is issued, no failure counted and no
    // data changed.
    const [status, answer] = canned
      ? [canned.status, canned.body]
      : this.answer(service, req.method ?? 'GET', rawPath, url.searchParams, body);
    // The client may have given up, or stop() cut the connection, during the wait. Any effect of
    // the request on tokens or data has already taken place.
    if (res.destroyed) return;
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    // With one character or none there is nothing to hold back, so the answer goes out whole.
    if (sw.bodyDelayMs > 0 && answer.length > 1) {
      // Sending the first character also sends the headers: the client sees an answer that has
      // begun and then stalls.
      res.write(answer.slice(0, 1));
      await sleep(sw.bodyDelayMs);
      if (res.destroyed) return;
      res.end(answer.slice(1));
    } else res.end(answer);
  }

  private answer(
    service: Service,
    method: string,
    p: string,
    q: URLSearchParams,
    body: string,
  ): [number, string] {
    switch (service) {
      case 'identity':
        return p === '/v1/accounts:signInWithPassword' && method === 'POST'
          ? this.keyed(q, () => this.signIn(body))
          : [404, encode({ error: { code: 404, message: 'NOT_FOUND', status: 'NOT_FOUND' } })];
      case 'token':
        return p === '/v1/token' && method === 'POST'
          ? this.keyed(q, () => this.renew(body))
          : [404, encode({ error: { code: 404, message: 'NOT_FOUND', status: 'NOT_FOUND' } })];
      case 'database':
        return this.database(method, p, q, body);
    }
  }

  /**
   * The key is checked before `then` runs, so a call with a wrong key neither counts as a failed
   * sign-in nor uses up a refresh token.
   */
  private keyed(q: URLSearchParams, then: () => [number, string]): [number, string] {
    if (q.get('key') !== this.apiKey) {
      return identityError('API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
    }
    return then();
  }

  private signIn(body: string): [number, string] {
    let b: Value;
    try {
      b = decode(body);
    } catch {
      return identityError('Invalid JSON payload received.', 'INVALID_ARGUMENT');
    }
    // A body that is not an object, or a field that is not a string, becomes an empty string and
    // is refused by the checks below.
    const email = isValueMap(b) && typeof b['email'] === 'string' ? b['email'] : '';
    const password = isValueMap(b) && typeof b['password'] === 'string' ? b['password'] : '';
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return identityError('INVALID_EMAIL');
    if (password === '') return identityError('MISSING_PASSWORD');
    const u = this.users.get(email.toLowerCase());
    // Tested before the password, so a blocked account refuses even the right one. With the
    // default limit of 5, five wrong passwords answer INVALID_LOGIN_CREDENTIALS and the sixth
    // attempt gets this error.
    if (u && u.failedSignIns >= this.maxFailed) {
      return identityError(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    // An unknown e-mail and a wrong password give the same answer, though only an existing account
    // has a failure to count.
    if (!u || u.password !== password) {
      if (u) u.failedSignIns++;
      return identityError('INVALID_LOGIN_CREDENTIALS');
    }
    // Comes after the password check, so only someone with the right password learns that the
    // account is disabled.
    if (u.disabled) return identityError('USER_DISABLED');
    u.failedSignIns = 0;
    const refreshToken = this.newRefreshToken(u.uid);
    return [
      200,
      encode({
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: u.uid,
        email: u.email,
        displayName: '',
        idToken: this.newIdToken(u.uid),
        registered: true,
        refreshToken,
        expiresIn: String(this.lifetimeS),
      }),
    ];
  }

  private renew(body: string): [number, string] {
    // Unlike sign-in, a renewal sends its fields form-encoded rather than as JSON.
    const form = new URLSearchParams(body);
    if (form.get('grant_type') !== 'refresh_token') return identityError('INVALID_GRANT_TYPE');
    const old = form.get('refresh_token');
    if (!old) return identityError('MISSING_REFRESH_TOKEN');
    const uid = this.refreshTokens.get(old);
    if (uid === undefined) return identityError('INVALID_REFRESH_TOKEN');
    // Accounts are keyed by e-mail while the token knows only the uid, hence the scan. Refusing
    // here, before rotation, leaves the old token usable if the account is enabled again.
    if ([...this.users.values()].some((u) => u.uid === uid && u.disabled))
      return identityError('USER_DISABLED');
    // Without rotation the same token is handed back and stays valid; with it, the old one is gone
    // before the new one is issued.
    let refresh = old;
    if (this.rotate) {
      this.refreshTokens.delete(old);
      refresh = this.newRefreshToken(uid);
    }
    // A single token is returned under both `access_token` and `id_token`.
    const id = this.newIdToken(uid);
    return [
      200,
      encode({
        access_token: id,
        expires_in: String(this.lifetimeS),
        token_type: 'Bearer',
        refresh_token: refresh,
        id_token: id,
        user_id: uid,
        project_id: 'nemora-fake',
      }),
    ];
  }

  private newIdToken(uid: string): string {
    const t = 'id.' + randomBytes(24).toString('base64url');
    // The lifetime is in seconds and the clock in milliseconds: 3600 s issued at 1000 expires at
    // 3601000.
    this.idTokens.set(t, { uid, expires: this.now() + this.lifetimeS * 1000 });
    return t;
  }

  private newRefreshToken(uid: string): string {
    const t = 'AMf-' + randomBytes(48).toString('base64url');
    this.refreshTokens.set(t, uid);
    return t;
  }

  private database(method: string, p: string, q: URLSearchParams, body: string): [number, string] {
    if (!p.endsWith('.json')) return [404, encode({ error: 'Not found: add .json to the path' })];
    let segs: string[];
    try {
      // '/users/u1/simulation.json' becomes 'users', 'u1', 'simulation'. Empty segments are
      // dropped, and a malformed percent escape makes decodeURIComponent throw, which is answered
      // with a 400.
      segs = p.slice(0, -'.json'.length).split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return [400, encode({ error: 'Invalid path.' })];
    }
    const auth = q.get('auth');
    if (!auth) return [401, encode({ error: 'Permission denied' })];
    const tok = this.idTokens.get(auth);
    if (!tok) return [401, encode({ error: 'Could not parse auth token.' })];
    // The instant of expiry itself already counts as expired.
    if (this.now() >= tok.expires) return [401, encode({ error: 'Auth token is expired' })];
    // The project's rules: each user reads and writes only below "users/" + their uid.
    if (segs[0] !== 'users' || segs[1] !== tok.uid)
      return [401, encode({ error: 'Permission denied' })];
    const path = segs.join('/');
    let v: Value = null;
    // The body is decoded before any write, so bad JSON leaves the data as it was. Other methods
    // ignore their body.
    if (method === 'PUT' || method === 'PATCH') {
      try {
        v = decode(body);
      } catch {
        return [400, encode({ error: INVALID_DATA })];
      }
    }
    switch (method) {
      case 'GET':
        return [
          200,
          encode(q.get('shallow') === 'true' ? shallow(this.data.get(path)) : this.data.get(path)),
        ];
      case 'PUT':
        // The value sent becomes the whole value at the path, and a body of null does what DELETE
        // does.
        this.data.set(path, v);
        return [200, encode(v)];
      case 'PATCH':
        // A partial update needs named children, so a scalar, an array or null is refused.
        if (!isValueMap(v)) return [400, encode({ error: INVALID_DATA })];
        this.data.update(path, v);
        return [200, encode(v)];
      case 'DELETE':
        this.data.set(path, null);
        return [200, 'null'];
      default:
        return [405, encode({ error: 'Method not allowed' })];
    }
  }
}

/** Children that hold something else than a scalar become true. */
function shallow(v: Value): Value {
  // A scalar or null has no children to shorten and is returned as it is.
  if (!isValueMap(v) && !Array.isArray(v)) return v;
  const out: ValueMap = {};
  const entries: [string, Value][] = Array.isArray(v)
    ? v.map((x, i) => [String(i), x])
    : Object.entries(v);
  // {a: 1, b: {c: 2}, d: null} becomes {a: 1, b: true}. An array is keyed by index with its holes
  // left out: [5, null, {x: 1}] gives {'0': 5, '2': true}.
  for (const [k, x] of entries)
    if (x !== null) out[k] = isValueMap(x) || Array.isArray(x) ? true : x;
  return out;
}

/**
 * The HTTP status is 400 whatever the error; callers tell cases apart by `message`, which appears
 * both at the top and in the `errors` list.
 */
function identityError(message: string, status = 'INVALID_ARGUMENT'): [number, string] {
  return [
    400,
    encode({
      error: {
        code: 400,
        message,
        errors: [{ message, domain: 'global', reason: 'invalid' }],
        status,
      },
    }),
  ];
}

function send(res: http.ServerResponse, status: number, v: Value): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(encode(v));
}

function sleep(ms: number): Promise<void> {
  // Unref'd: a slowed answer never keeps the process alive after stop().
  return new Promise((r) => setTimeout(r, ms).unref());
}
