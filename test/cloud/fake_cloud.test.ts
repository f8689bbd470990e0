// The fake's database must behave as the real one where the account relies on it.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCloud } from '../../tools/fake_cloud/fake_cloud.js';

/**
 * Replaced before each test, so no data, user or expired token passes from one to the next.
 */
let fake: FakeCloud;
let uid: string;
/**
 * The first user's token, which db sends unless told otherwise.
 */
let token: string;

/**
 * Goes through the identity service over HTTP, as a client would, instead of asking the fake for a
 * token.
 */
async function signIn(email: string): Promise<string> {
  const res = await fetch(
    `${fake.urls.identity}/v1/accounts:signInWithPassword?key=${fake.apiKey}`,
    {
      method: 'POST',
      body: JSON.stringify({ email, password: 'pw', returnSecureToken: true }),
    },
  );
  return ((await res.json()) as { idToken: string }).idToken;
}

/**
 * Paths are under the first user's uid whatever the token, which is how another user's token comes
 * to ask for data that is not its own.
 */
async function db(
  method: string,
  p: string,
  o: { body?: unknown; query?: string; auth?: string | null } = {},
) {
  // Undefined means the usual token, null means no auth parameter, and a string is sent as it is.
  const auth = o.auth === undefined ? token : o.auth;
  // Empty parts are dropped before joining, so a null auth with shallow=true gives just
  // "shallow=true", without a stray ampersand.
  const q = [auth === null ? '' : `auth=${encodeURIComponent(auth)}`, o.query ?? '']
    .filter(Boolean)
    .join('&');
  const res = await fetch(`${fake.urls.database}/users/${uid}/${p}.json?${q}`, {
    method,
    ...(o.body !== undefined ? { body: JSON.stringify(o.body) } : {}),
  });
  // The body stays text because some tests compare the exact characters: parsed as JSON, 38.0 and
  // 38 would be the same number.
  return { status: res.status, body: await res.text() };
}

beforeEach(async () => {
  fake = await new FakeCloud().start();
  // Only the first user's id is kept; the second exists to be refused.
  uid = fake.addUser('a@nemora.example', 'pw');
  fake.addUser('b@nemora.example', 'pw');
  token = await signIn('a@nemora.example');
});
afterEach(() => fake.stop());

describe('fake cloud database', () => {
  it('replaces on PUT, merges on PATCH with null deleting, and reads back', async () => {
    await db('PUT', 'simulation/s', { body: { nom: 'A', contexte: 'c', base: { pouls: '80' } } });
    // The patch does not mention base, which must survive, while the null removes contexte instead
    // of storing a null.
    await db('PATCH', 'simulation/s', { body: { nom: 'B', contexte: null, dossier: 'R' } });
    expect(JSON.parse((await db('GET', 'simulation/s')).body)).toEqual({
      nom: 'B',
      base: { pouls: '80' },
      dossier: 'R',
    });
    // The same path written with PUT loses base and dossier: nothing of the old value is merged.
    await db('PUT', 'simulation/s', { body: { nom: 'C' } });
    expect((await db('GET', 'simulation/s')).body).toBe('{"nom":"C"}');
    // A missing path reads as the JSON text null, not as an empty body.
    expect((await db('GET', 'simulation/none')).body).toBe('null');
  });

  it('answers shallow reads with true for objects and values for scalars', async () => {
    await db('PUT', 'simulation/s', { body: { nom: 'A', base: { pouls: '80' }, n: 38.5 } });
    // The object under base shrinks to true, while the text and the number come back as they are.
    expect(JSON.parse((await db('GET', 'simulation/s', { query: 'shallow=true' })).body)).toEqual({
      nom: 'A',
      base: true,
      n: 38.5,
    });
    expect((await db('GET', 'simulation/x', { query: 'shallow=true' })).body).toBe('null');
  });

  it('returns dense index-keyed objects as arrays and keeps whole-valued doubles', async () => {
    // Keys 0 and 1 without a gap make the object dense, so it reads back as a list.
    await db('PUT', 'simulation/s/evolution', { body: { '0': { a: 1 }, '1': { a: 2 } } });
    expect((await db('GET', 'simulation/s/evolution')).body).toBe('[{"a":1},{"a":2}]');
    // Sent without the db helper because JSON.stringify would write 38, losing the decimal that
    // the test is about.
    const res = await fetch(
      `${fake.urls.database}/users/${uid}/simulation/s/t.json?auth=${token}`,
      {
        method: 'PUT',
        body: '38.0',
      },
    );
    expect(await res.text()).toBe('38.0');
    expect((await db('GET', 'simulation/s/t')).body).toBe('38.0');
  });

  it.each([
    ['no auth', null, 'Permission denied'],
    ['an unknown token', 'forged', 'Could not parse auth token.'],
  ])('refuses %s with 401', async (_, auth, error) => {
    // The whole answer is compared, so the error text is fixed as well as the status.
    expect(await db('GET', 'simulation', { auth })).toEqual({
      status: 401,
      body: JSON.stringify({ error }),
    });
  });

  it("refuses an expired token and another user's data", async () => {
    const other = await signIn('b@nemora.example');
    // The token is valid, but for the other user: 401 comes from the path, not from the token
    // itself.
    expect((await db('GET', 'simulation', { auth: other })).status).toBe(401);
    // Expires the token already held, so the same request that was allowed before now fails with
    // its own message.
    fake.expireIdTokens();
    expect(await db('GET', 'simulation')).toEqual({
      status: 401,
      body: '{"error":"Auth token is expired"}',
    });
  });

  it('refuses a body that is not JSON', async () => {
    // The helper would encode the brace as a valid JSON string, so the raw body is sent here.
    const res = await fetch(`${fake.urls.database}/users/${uid}/x.json?auth=${token}`, {
      method: 'PUT',
      body: '{',
    });
    expect(res.status).toBe(400);
  });
});

describe('fake cloud identity', () => {
  it("refuses a wrong key and a bad refresh token in the services' shape", async () => {
    const bad = await fetch(`${fake.urls.identity}/v1/accounts:signInWithPassword?key=wrong`, {
      method: 'POST',
      body: '{}',
    });
    expect(bad.status).toBe(400);
    // The status is repeated inside the error object, where a client of the service may read it.
    expect(((await bad.json()) as { error: { code: number } }).error.code).toBe(400);
    // The token service takes a form, unlike the sign-in call, which takes JSON.
    const renew = await fetch(`${fake.urls.token}/v1/token?key=${fake.apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&refresh_token=nope',
    });
    expect(renew.status).toBe(400);
    expect(((await renew.json()) as { error: { message: string } }).error.message).toBe(
      'INVALID_REFRESH_TOKEN',
    );
  });

  it('listens on loopback only', () => {
    // The cast gets the value past the compiler so that the constructor's own check is reached; it
    // throws before anything listens.
    expect(() => new FakeCloud({ host: '0.0.0.0' as '127.0.0.1' })).toThrow(/loopback/);
    expect(new URL(fake.urls.database).hostname).toBe('127.0.0.1');
  });

  it('takes up the key, the sessions and the database of a former run', async () => {
    // Signs in again because signIn returns only the id token, and the renewal below needs the
    // refresh token.
    const res = await fetch(
      `${fake.urls.identity}/v1/accounts:signInWithPassword?key=${fake.apiKey}`,
      {
        method: 'POST',
        body: JSON.stringify({
          email: 'a@nemora.example',
          password: 'pw',
          returnSecureToken: true,
        }),
      },
    );
    const { refreshToken } = (await res.json()) as { refreshToken: string };
    await db('PUT', 'simulation/s', { body: { nom: 'Gardé' } });
    // Taken before the stop, then given to the new fake before it starts.
    const etat = fake.etat;
    await fake.stop();
    fake = new FakeCloud({ apiKey: etat.apiKey });
    fake.reprendre(etat);
    // The user must get the same uid back, since the database paths are built from it.
    fake.addUser('a@nemora.example', 'pw', { uid: etat.uids['a@nemora.example']! });
    await fake.start();
    // The station's saved session renews as if nothing had stopped.
    const renew = await fetch(`${fake.urls.token}/v1/token?key=${fake.apiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    });
    expect(renew.status).toBe(200);
    // Makes the renewed token the default for db, so the read below proves both the session and
    // the data survived.
    token = ((await renew.json()) as { id_token: string }).id_token;
    expect(JSON.parse((await db('GET', 'simulation/s')).body)).toEqual({ nom: 'Gardé' });
  });
});
