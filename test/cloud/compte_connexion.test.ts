/*
 * Checks the account's sign-in, token renewal, database reads, sign-out and folder choice against
 * a fake of the cloud services. Most tests open an account with `cloud.open` or `cloud.signedIn`,
 * prepare the fake's next behaviour, act, and compare the refusal message, the requests received
 * and the session file. Time for token expiry comes from `cloud.clock`, which tests move by hand,
 * while the network limits run in real milliseconds. The order matters: a fault meant for a
 * renewal or a read is set after signing in or aimed at one service, so that the sign-in itself
 * still succeeds.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ImportError } from '../../src/cloud/firebase_import.js';
import type { CompteNemora } from '../../src/cloud/station/compte_nemora.js';
import { decode } from '../../src/db/json_codec.js';
import { EMAIL, PASSWORD, useCloud } from './helpers.js';
import { silentHost, underCollections, within } from '../stalls.js';

const cloud = useCloud();

/**
 * Returns the message of the ImportError that `p` rejects with. A promise that fulfils becomes
 * null and fails the type check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ImportError);
  return (e as ImportError).message;
}

/**
 * A failing `stat` of whatever kind counts as absent, so the answer is a plain boolean and never a
 * rejection.
 */
const exists = (f: string) =>
  stat(f).then(
    () => true,
    () => false,
  );

/** Runs one database call (the cloud scenarios) through the account. */
const call = (c: CompteNemora) => c.lireSimulations();

describe('connecter', () => {
  it('signs in with the e-mail trimmed and the password as typed, and keeps the session', async () => {
    const c = await cloud.open();
    let notified = 0;
    c.addListener(() => notified++);
    await c.connecter(`  ${EMAIL}\t`, PASSWORD);

    const [req] = cloud.fake.requestsTo('identity');
    expect(req!.path).toBe('/v1/accounts:signInWithPassword');
    expect(req!.query.get('key')).toBe(cloud.fake.apiKey);
    expect(req!.contentType).toBe('application/json');
    expect(JSON.parse(req!.body)).toEqual({
      email: EMAIL,
      password: PASSWORD,
      returnSecureToken: true,
    });
    // `toEqual` ignores the order of keys, so the order in which the body was written is checked
    // separately.
    expect(Object.keys(JSON.parse(req!.body))).toEqual(['email', 'password', 'returnSecureToken']);
    expect(c.estConnecte).toBe(true);
    expect(c.uid).toBe(cloud.uid);
    expect(c.email).toBe(EMAIL);
    expect(c.erreur).toBeNull();
    expect(notified).toBe(1);
    // The ID token of the answer serves the first call: no renewal.
    await call(c);
    expect(cloud.fake.requestsTo('token')).toHaveLength(0);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(c.fichier)).mode & 0o777).toBe(0o600);
  });

  // The first column only names the case. An empty password is not caught locally: the service
  // refuses it, and its code ends up inside the general message.
  it.each([
    ['a wrong password', EMAIL, 'faux', 'E-mail ou mot de passe incorrect.'],
    ['an unknown e-mail', 'nobody@nemora.example', PASSWORD, 'E-mail ou mot de passe incorrect.'],
    ['a malformed e-mail', 'ana', PASSWORD, 'Adresse e-mail invalide.'],
    ['a missing password', EMAIL, '', 'Connexion refusée par Firebase (MISSING_PASSWORD).'],
  ])('refuses %s with its message and changes nothing', async (_, email, password, message) => {
    const c = await cloud.open();
    let notified = 0;
    c.addListener(() => notified++);
    expect(await refusal(c.connecter(email, password))).toBe(message);
    expect(c.estConnecte).toBe(false);
    expect(c.email).toBeNull();
    expect(notified).toBe(0);
    expect(await exists(c.fichier)).toBe(false);
  });

  it('tells a disabled account and a blocked one', async () => {
    cloud.fake.addUser('off@nemora.example', 'x', { disabled: true });
    const c = await cloud.open();
    expect(await refusal(c.connecter('off@nemora.example', 'x'))).toBe(
      'Ce compte Nemora est désactivé.',
    );
    // Five wrong passwords come first, so the right one afterwards can be refused only because of
    // the block. Each attempt is awaited, which keeps them in sequence.
    for (let i = 0; i < 5; i++) await refusal(c.connecter(EMAIL, 'faux'));
    expect(await refusal(c.connecter(EMAIL, PASSWORD))).toBe(
      'Trop de tentatives : Firebase bloque quelques minutes.',
    );
  });

  it.each([
    ['INVALID_PASSWORD', 'E-mail ou mot de passe incorrect.'],
    ['EMAIL_NOT_FOUND', 'E-mail ou mot de passe incorrect.'],
    [
      'WEAK_PASSWORD : Password should be at least 6 characters',
      'Connexion refusée par Firebase (WEAK_PASSWORD : Password should be at least 6 characters).',
    ],
  ])('maps the service message %s', async (m, message) => {
    // The canned answer replaces the fake's own reply to the next identity request, so the valid
    // credentials used below play no part in the result.
    cloud.fake.answerNext('identity', {
      status: 400,
      body: JSON.stringify({ error: { code: 400, message: m } }),
    });
    expect(await refusal((await cloud.open()).connecter(EMAIL, PASSWORD))).toBe(message);
  });

  it('refuses an error answer without a message with empty parentheses', async () => {
    cloud.fake.answerNext('identity', { status: 503, body: '{}' });
    expect(await refusal((await cloud.open()).connecter(EMAIL, PASSWORD))).toBe(
      'Connexion refusée par Firebase ().',
    );
  });

  // Status 200 is not enough: localId and refreshToken must both be there and not empty. A missing
  // idToken is no reason to refuse, as the sign-in further down with only localId and refreshToken
  // shows.
  it.each([
    ['without localId', { refreshToken: 'r', idToken: 'i' }],
    ['without refreshToken', { localId: 'u', idToken: 'i' }],
    ['with an empty localId', { localId: '', refreshToken: 'r' }],
    ['that is not an object', []],
  ])('treats a success answer %s as a refusal', async (_, body) => {
    cloud.fake.answerNext('identity', { status: 200, body: JSON.stringify(body) });
    const c = await cloud.open();
    expect(await refusal(c.connecter(EMAIL, PASSWORD))).toBe(
      'Connexion refusée par Firebase (réponse incomplète).',
    );
    expect(c.estConnecte).toBe(false);
    expect(await exists(c.fichier)).toBe(false);
  });

  // Taken as a number, 12.5 would make the token expire within seconds. Both cases must fall back
  // to 3600 s, which the two clock positions below bracket.
  it.each([
    ['no expiresIn', {}],
    ['an expiresIn that is not an integer', { expiresIn: '12.5' }],
  ])('gives a token valid for 3600 s on a sign-in answer with %s', async (_, extra) => {
    cloud.fake.answerNext('identity', {
      status: 200,
      body: JSON.stringify({ localId: cloud.uid, refreshToken: 'r', idToken: 'i', ...extra }),
    });
    const c = await cloud.signedIn();
    const start = cloud.clock.now;
    // At 3539 s the token has 61 s left and is reused; at 3541 s it has 59 s left, under the 60 s
    // margin, and must be renewed.
    cloud.clock.now = start + (3600 - 61) * 1000;
    expect(await c.jeton()).toBe('i');
    cloud.clock.now = start + (3600 - 59) * 1000;
    // The fake does not know the canned refresh token: renewal refused, session over.
    expect(await refusal(c.jeton())).toBe('La session a expiré : reconnecte-toi.');
  });

  it('keeps the e-mail as typed (trimmed) when the answer has none', async () => {
    cloud.fake.answerNext('identity', {
      status: 200,
      body: JSON.stringify({ localId: 'u1', refreshToken: 'r' }),
    });
    const c = await cloud.open();
    await c.connecter(' Ana@Nemora.example ', 'x');
    // Only the outer spaces go; the capital A shows that the address is not lowercased.
    expect(c.email).toBe('Ana@Nemora.example');
  });

  it('refuses without a web API key and sends nothing', async () => {
    const c = await cloud.open({ apiKey: null });
    expect(await refusal(c.connecter(EMAIL, PASSWORD))).toMatch(/clé d'API/);
    // The count covers the requests to every service of the fake, so the refusal comes before any
    // network use.
    expect(cloud.fake.requests).toHaveLength(0);
  });

  it('passes on an answer that is not JSON, leaving the account signed out', async () => {
    cloud.fake.answerNext('identity', { status: 200, body: '<html>proxy</html>' });
    const c = await cloud.open();
    const e = await c.connecter(EMAIL, PASSWORD).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // A parse failure keeps its own error type, so a caller of `connecter` must expect errors
    // other than ImportError.
    expect(e).not.toBeInstanceOf(ImportError);
    expect(c.estConnecte).toBe(false);
  });

  // The rows hold functions because the table is built while tests are collected; each fault is
  // set up inside its own test. Both delays last 1000 ms against a limit of 150 ms, and the limit
  // must also cover reading the body.
  it.each([
    [
      'dropped',
      () => cloud.fake.setDrop(true, 'identity'),
      "Pas d'accès à Internet : la connexion au compte en a besoin.",
    ],
    [
      'too slow',
      () => cloud.fake.setDelay(1000, { service: 'identity' }),
      'Firebase ne répond pas, réessaie dans un instant.',
    ],
    [
      'slow in its body',
      () => cloud.fake.setDelay(1000, { service: 'identity', phase: 'body' }),
      'Firebase ne répond pas, réessaie dans un instant.',
    ],
  ])('turns a %s sign-in into its message', async (_, arrange, message) => {
    arrange();
    const c = await cloud.open({ limiteIdentiteMs: 150 });
    expect(await refusal(c.connecter(EMAIL, PASSWORD))).toBe(message);
    expect(c.estConnecte).toBe(false);
  });

  it('answers an unreachable service with the no-connection message', async () => {
    // Nothing is expected to listen on this loopback port, so the connection itself fails; the
    // message is the same as for a dropped one.
    const c = await cloud.open({ identityUrl: 'http://127.0.0.1:1' });
    expect(await refusal(c.connecter(EMAIL, PASSWORD))).toBe(
      "Pas d'accès à Internet : la connexion au compte en a besoin.",
    );
  });
});

describe('jeton', () => {
  it('reuses a token with more than 60 s left and renews one with less, by form in order', async () => {
    const c = await cloud.signedIn();
    const first = await c.jeton();
    // The 3600 s token now has 61 s left, still above the 60 s margin.
    cloud.clock.now += (3600 - 61) * 1000;
    expect(await c.jeton()).toBe(first);
    expect(cloud.fake.requestsTo('token')).toHaveLength(0);

    // Two more seconds leave 59 s, so the next call has to renew.
    cloud.clock.now += 2000;
    const second = await c.jeton();
    expect(second).not.toBe(first);
    const [req] = cloud.fake.requestsTo('token');
    expect(req!.path).toBe('/v1/token');
    // Spreading the query gives its pairs in order, which proves that the key is the sole
    // parameter.
    expect([...req!.query]).toEqual([['key', cloud.fake.apiKey]]);
    expect(req!.contentType).toBe('application/x-www-form-urlencoded');
    const form = [...new URLSearchParams(req!.body).keys()];
    expect(form).toEqual(['grant_type', 'refresh_token']);
    expect(new URLSearchParams(req!.body).get('grant_type')).toBe('refresh_token');
    // The renewed token must also be accepted by the database, not merely differ from the first.
    await call(c);
  });

  // The second account finds the session on disk but no ID token, so its first call costs one
  // renewal although the clock has not moved.
  it('renews after a restart: the ID token is never stored', async () => {
    await cloud.signedIn();
    const again = await cloud.open();
    expect(again.estConnecte).toBe(true);
    await call(again);
    expect(cloud.fake.requestsTo('token')).toHaveLength(1);
  });

  it('disconnects and deletes the session file when renewal is refused with 400', async () => {
    const c = await cloud.signedIn();
    cloud.fake.revokeRefreshTokens();
    // A full hour uses up the token, which forces a renewal; without it the call would go on with
    // the token in hand and never meet the revoked refresh token.
    cloud.clock.now += 3600_000;
    let notified = 0;
    c.addListener(() => notified++);
    expect(await refusal(call(c))).toBe('La session a expiré : reconnecte-toi.');
    expect(c.estConnecte).toBe(false);
    expect(notified).toBeGreaterThan(0);
    expect(await exists(c.fichier)).toBe(false);
    // With the session gone, the message changes from expired to not signed in, and no renewal can
    // be tried.
    expect(await refusal(c.jeton())).toBe('Connecte-toi à ton compte Nemora.');
  });

  // Unlike a 400, these answers say nothing certain about the refresh token, so the session and
  // its file stay as they were.
  it.each([
    [
      'another status',
      { status: 500, body: '{}' },
      'Renouvellement de la session refusé (HTTP 500).',
    ],
    [
      'no id_token',
      { status: 200, body: '{"refresh_token":"x"}' },
      'Renouvellement de la session refusé (réponse incomplète).',
    ],
  ])('keeps the session on %s', async (_, answer, message) => {
    const c = await cloud.signedIn();
    const before = await readFile(c.fichier, 'utf8');
    cloud.fake.answerNext('token', answer);
    cloud.clock.now += 3600_000;
    expect(await refusal(c.jeton())).toBe(message);
    expect(c.estConnecte).toBe(true);
    expect(await readFile(c.fichier, 'utf8')).toBe(before);
    // The canned answer served once. This renewal gets the fake's normal reply and succeeds with
    // the refresh token that was kept.
    await c.jeton();
  });

  it('rewrites the session file for a new refresh token only', async () => {
    const c = await cloud.signedIn();
    const before = await readFile(c.fichier, 'utf8');
    cloud.clock.now += 3600_000;
    await c.jeton();
    // The fake's renewal brought no new refresh token, so the file keeps the same text.
    expect(await readFile(c.fichier, 'utf8')).toBe(before);

    cloud.fake.answerNext('token', {
      status: 200,
      body: JSON.stringify({ id_token: 'i2', refresh_token: 'AMf-new', expires_in: '3600' }),
    });
    cloud.clock.now += 3600_000;
    expect(await c.jeton()).toBe('i2');
    expect(await readFile(c.fichier, 'utf8')).not.toBe(before);
    const reopened = await cloud.open();
    cloud.clock.now += 3600_000;
    // The outcome is ignored because the fake never issued 'AMf-new' itself; what counts is the
    // refresh token sent, read from the last request below.
    await reopened.jeton().catch(() => undefined);
    const sent = cloud.fake.requestsTo('token').at(-1)!;
    expect(new URLSearchParams(sent.body).get('refresh_token')).toBe('AMf-new');
  });

  it('lets a refusal about a session that was replaced meanwhile leave the new session alone', async () => {
    const c = await cloud.signedIn();
    cloud.fake.revokeRefreshTokens();
    cloud.fake.setDelay(500, { service: 'token' });
    cloud.clock.now += 3600_000;
    // Not awaited on purpose: the 500 ms delay holds the refusal back while `connecter` puts a new
    // session in place. The late refusal must then neither sign out nor delete the file, and the
    // waiting caller gets the new session's token.
    const stale = c.jeton();
    await c.connecter(EMAIL, PASSWORD);
    expect(await stale).toBe(await c.jeton());
    expect(c.estConnecte).toBe(true);
    expect(await exists(c.fichier)).toBe(true);
  });

  it.each([
    ['dropped', () => cloud.fake.setDrop(true, 'token'), "Pas d'accès à Internet."],
    ['too slow', () => cloud.fake.setDelay(1000, { service: 'token' }), 'Firebase ne répond pas.'],
  ])('turns a %s renewal into its message and keeps the session', async (_, arrange, message) => {
    // The limit for identity calls also bounds renewals: 150 ms here against a delay of 1000 ms.
    // Signing in comes before the fault is set.
    const c = await cloud.signedIn({ limiteIdentiteMs: 150 });
    arrange();
    cloud.clock.now += 3600_000;
    expect(await refusal(c.jeton())).toBe(message);
    expect(c.estConnecte).toBe(true);
  });
});

describe('database calls', () => {
  it('sends the token as auth on the user path', async () => {
    const c = await cloud.signedIn();
    await call(c);
    const [req] = cloud.fake.requestsTo('database');
    expect(req!.method).toBe('GET');
    expect(req!.path).toBe(`/users/${cloud.uid}/simulation.json`);
    // The token travels as the single query parameter, and asking for it again returns the same
    // one because the clock has not moved.
    expect([...req!.query]).toEqual([['auth', await c.jeton()]]);
    expect(req!.body).toBe('');
  });

  // In the first row the fake expires the token while the account's clock still counts it as
  // valid, so no renewal happens and the database's refusal reaches the caller.
  it.each([
    [
      'an expired token',
      () => cloud.fake.expireIdTokens(),
      "Firebase refuse l'accès à tes données (droits d'accès).",
    ],
    [
      '403',
      () => cloud.fake.answerNext('database', { status: 403, body: '{}' }),
      "Firebase refuse l'accès à tes données (droits d'accès).",
    ],
    [
      '500',
      () => cloud.fake.answerNext('database', { status: 500, body: '{}' }),
      'Firebase a répondu HTTP 500.',
    ],
    ['a dropped connection', () => cloud.fake.setDrop(true, 'database'), "Pas d'accès à Internet."],
    [
      'a late answer',
      () => cloud.fake.setDelay(1000, { service: 'database' }),
      'Firebase ne répond pas.',
    ],
    [
      'a stalled body',
      () => cloud.fake.setDelay(1000, { service: 'database', phase: 'body' }),
      'Firebase ne répond pas.',
    ],
  ])('refuses on %s', async (_, arrange, message) => {
    const c = await cloud.signedIn({ limiteBaseMs: 150 });
    arrange();
    expect(await refusal(call(c))).toBe(message);
    // A refused or failed read does not end the session; that takes a renewal refused with 400.
    expect(c.estConnecte).toBe(true);
  });

  it('lets a slow body through while it keeps coming', async () => {
    // Each pause well inside the limit, so a loaded machine still sees them as such; together
    // they pass it.
    const c = await cloud.signedIn({ limiteBaseMs: 1500 });
    cloud.fake.data.set(`users/${cloud.uid}/simulation/s1`, { nom: 'A' });
    // The answer waits 900 ms and its body pauses another 900 ms. That makes 1800 ms against a
    // limit of 1500 ms, so a limit on the whole call instead of on each silence would fail here.
    cloud.fake.setDelay(900, { service: 'database' });
    cloud.fake.setDelay(900, { service: 'database', phase: 'body' });
    expect(await call(c)).toEqual({ s1: { nom: 'A' } });
  });
});

describe('deconnecter and choisirDossiers', () => {
  it('forgets everything and deletes the session file', async () => {
    const c = await cloud.signedIn();
    await c.choisirDossiers(['A']);
    let notified = 0;
    c.addListener(() => notified++);
    await c.deconnecter();
    // The folder choice made above is cleared too, so it does not carry over to the next account
    // signed in.
    expect(c.snapshot()).toEqual({
      estConnecte: false,
      email: null,
      enSynchro: false,
      erreur: null,
      derniereSynchro: null,
      dossiers: null,
    });
    expect(notified).toBe(1);
    expect(await exists(c.fichier)).toBe(false);
    // No temporary file beside the session may remain either, since it could still hold the
    // session.
    expect(await exists(c.fichier + '.tmp')).toBe(false);
    expect((await cloud.open()).estConnecte).toBe(false);
  });

  it('stores trimmed folder names, sorted in the file, and none for all', async () => {
    const c = await cloud.signedIn();
    let notified = 0;
    c.addListener(() => notified++);
    // ' b ' is trimmed to 'b', 'B' stays a separate name, and the empty name is kept as a choice
    // of its own. The expected order is by character code: the empty name, then 'B' (66), 'a'
    // (97), 'b' (98).
    await c.choisirDossiers([' b ', 'B', 'a', '']);
    expect(notified).toBe(1);
    expect(c.snapshot().dossiers).toEqual(['', 'B', 'a', 'b']);
    const onDisk = decode(await readFile(c.fichier, 'utf8')) as { dossiers: string[] };
    expect(onDisk.dossiers).toEqual(['', 'B', 'a', 'b']);
    await c.choisirDossiers(null);
    expect(c.dossiersChoisis).toBeNull();
    // Choosing all folders removes the key from the file instead of writing null.
    expect(Object.keys(decode(await readFile(c.fichier, 'utf8')) as object)).not.toContain(
      'dossiers',
    );
    expect(path.basename(c.fichier)).toBe('compte.json');
  });
});

describe('time limits while garbage is collected', () => {
  // Each row gives the limit, the address to replace, the action and its message. The limits must
  // still fire when garbage collection runs during the wait, or the call would hang.
  it.each([
    [
      'signing in',
      { limiteIdentiteMs: 600 },
      'identityUrl',
      (c: CompteNemora) => c.connecter(EMAIL, PASSWORD),
      'Firebase ne répond pas, réessaie dans un instant.',
    ],
    [
      'reading the scenarios',
      { limiteBaseMs: 600 },
      'databaseUrl',
      call,
      'Firebase ne répond pas.',
    ],
  ] as const)(
    'gives up a host that accepts and stays silent when %s',
    async (_, limits, service, act, message) => {
      const host = await silentHost();
      try {
        // Reading needs a session, so that case signs in through the fake first and only its
        // database address points to the silent host.
        const signedIn = service === 'databaseUrl';
        const c = signedIn
          ? await cloud.signedIn({ ...limits, databaseUrl: host.url })
          : await cloud.open({ ...limits, identityUrl: host.url });
        // Five seconds is far above the 600 ms limit, so a slow machine has room while a call that
        // never ends is still noticed.
        const outcome = await within(underCollections(refusal(act(c))), 5_000, service);
        expect(outcome).toBe(message);
        // One accepted connection shows that the host was really reached and that the call was not
        // tried again.
        expect(host.accepted()).toBe(1);
      } finally {
        // Closed even when an expectation fails, so the host does not outlive its test.
        await host.close();
      }
    },
  );
});
