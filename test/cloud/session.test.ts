/*
 * Checks that a signed-in account survives on disk and that its refresh token is kept there
 * encrypted. Accounts are opened on a temporary directory holding compte.json, the session, and
 * compte.key, the key that protects the token. Tests either let an account write these files and
 * reopen them, or plant a file by hand before opening. Content that cannot be used gives a
 * signed-out account instead of an error. The key store is then tested alone for damage to texts
 * and key files.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileKeyStore } from '../../src/cloud/station/key_store.js';
import { decode } from '../../src/db/json_codec.js';
import { EMAIL, refreshTokenOf, useCloud } from './helpers.js';

/**
 * Registers the per-test setup hooks. The directory and user exist only once a test runs, which is
 * why the path helpers below are functions and not constants.
 */
const cloud = useCloud();

const fichier = () => path.join(cloud.dir, 'compte.json');
const cle = () => path.join(cloud.dir, 'compte.key');
/**
 * A string is written as it stands, so a test can plant broken JSON; other values are serialised
 * first.
 */
const write = (v: unknown) => writeFile(fichier(), typeof v === 'string' ? v : JSON.stringify(v));
const onDisk = async () => decode(await readFile(fichier(), 'utf8')) as Record<string, unknown>;

describe('session file', () => {
  it('round-trips the session with the refresh token encrypted under an owner-only key', async () => {
    const c = await cloud.signedIn();
    await c.choisirDossiers(['Urgences', '']);
    const text = await readFile(fichier(), 'utf8');
    const s = decode(text) as Record<string, string>;
    expect(Object.keys(s)).toEqual(['uid', 'email', 'rafraichir', 'dossiers']);
    expect(s['uid']).toBe(cloud.uid);
    expect(s['email']).toBe(EMAIL);
    expect(s['rafraichir']).toMatch(/^aes256gcm:/);
    expect(text).not.toMatch(/AMf-/);
    // The mask drops the file-type bits that `stat` puts in the mode, leaving the permissions to
    // compare.
    expect((await stat(cle())).mode & 0o777).toBe(0o600);

    const again = await cloud.open();
    // The folders were chosen as 'Urgences' then '' and come back sorted.
    expect(again.snapshot()).toMatchObject({
      estConnecte: true,
      email: EMAIL,
      dossiers: ['', 'Urgences'],
    });
    // Reading from the cloud puts the restored token to use, which the snapshot alone would not
    // do.
    await again.lireSimulations();
  });

  it('takes a plain refresh token once and protects it at once', async () => {
    const plain = await refreshTokenOf(cloud);
    await write({ uid: cloud.uid, email: EMAIL, rafraichir: plain });

    const again = await cloud.open();
    expect(again.estConnecte).toBe(true);
    // Looked at before any cloud call, so opening the account is enough to rewrite the file with
    // the token encrypted.
    expect((await onDisk())['rafraichir']).toMatch(/^aes256gcm:/);
    await again.lireSimulations();
    // The token service must receive the original text, not its encrypted form.
    expect(
      new URLSearchParams(cloud.fake.requestsTo('token').at(-1)!.body).get('refresh_token'),
    ).toBe(plain);
  });

  // Without a usable uid and token the account is signed out, while a missing email or folder list
  // is tolerated and reads as null. Folder items of other types become text and are sorted, so
  // ['A', 2, true] gives ['2', 'A', 'true']. The uid becomes part of the database path, hence the
  // refusal of '../x'.
  it.each([
    [
      'only "uid" and "rafraichir"',
      { uid: 'u1', rafraichir: 'AMf-x' },
      { estConnecte: true, email: null, dossiers: null },
    ],
    [
      'no "dossiers"',
      { uid: 'u1', email: 'a@b', rafraichir: 'AMf-x' },
      { estConnecte: true, dossiers: null },
    ],
    [
      '"dossiers" not a list',
      { uid: 'u1', rafraichir: 'AMf-x', dossiers: 'A' },
      { dossiers: null },
    ],
    [
      'non-text folder items',
      { uid: 'u1', rafraichir: 'AMf-x', dossiers: ['A', 2, true] },
      { dossiers: ['2', 'A', 'true'] },
    ],
    ['no refresh token', { uid: 'u1', email: 'a@b' }, { estConnecte: false }],
    ['no uid', { email: 'a@b', rafraichir: 'AMf-x' }, { estConnecte: false }],
    [
      'a uid that is not one path segment',
      { uid: '../x', rafraichir: 'AMf-x' },
      { estConnecte: false },
    ],
    ['a list', [1, 2], { estConnecte: false }],
    ['broken JSON', '{"uid": "u1", "rafr', { estConnecte: false }],
  ])('reads a file with %s', async (_, content, expected) => {
    await write(content);
    expect((await cloud.open()).snapshot()).toMatchObject(expected);
  });

  it('gives a signed-out account when the token cannot be opened with this key', async () => {
    const other = new FileKeyStore(path.join(cloud.dir, 'other.key'));
    await write({ uid: 'u1', rafraichir: await other.protect('AMf-x') });
    // This is a well-formed 32-byte key, so opening fails because the key is a different one and
    // not because the key file is damaged.
    await writeFile(cle(), Buffer.alloc(32, 7).toString('base64'));
    expect((await cloud.open()).estConnecte).toBe(false);
  });

  it('creates the support directory when it is missing', async () => {
    const dir = path.join(cloud.dir, 'deeper', 'still');
    const c = await cloud.signedIn({ dataDir: dir });
    expect(c.fichier).toBe(path.join(dir, 'compte.json'));
    expect((await stat(c.fichier)).isFile()).toBe(true);
  });

  it('passes on a failed write, leaving the old file whole', async () => {
    const c = await cloud.signedIn();
    const before = await readFile(fichier(), 'utf8');
    // A directory where the temporary file goes makes the write fail.
    await mkdir(fichier() + '.tmp');
    // The failure reaches the caller, who can then tell that the choice was not saved.
    await expect(c.choisirDossiers(['A'])).rejects.toThrow();
    expect(await readFile(fichier(), 'utf8')).toBe(before);
  });
});

describe('key store', () => {
  it('opens what it protected, with a fresh nonce each time, across instances', async () => {
    const a = new FileKeyStore(cle());
    const x = await a.protect('secret');
    const y = await a.protect('secret');
    expect(x).not.toBe(y);
    // A second instance shares nothing in memory with the first, so it can only open the text with
    // the key read from the file.
    expect(await new FileKeyStore(cle()).reveal(x)).toBe('secret');
    expect(a.isProtected(x)).toBe(true);
    expect(a.isProtected('AMf-plain')).toBe(false);
    // Text that was never protected comes back unchanged, which is what lets a session file with a
    // plain token be read.
    expect(await a.reveal('AMf-plain')).toBe('AMf-plain');
  });

  it.each([
    ['a tampered text', (s: string) => s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA')],
    ['a truncated text', (s: string) => s.slice(0, 15)],
  ])('refuses %s', async (_, damage) => {
    const a = new FileKeyStore(cle());
    expect(await a.reveal(damage(await a.protect('secret')))).toBeNull();
  });

  it('replaces a damaged key file and knows nothing without one', async () => {
    await writeFile(cle(), 'not a key');
    const a = new FileKeyStore(cle());
    // An unusable key file makes reading give null without throwing. The next `protect` writes a
    // new key, which a separate instance then uses.
    expect(await a.reveal('aes256gcm:' + Buffer.alloc(40).toString('base64url'))).toBeNull();
    const x = await a.protect('s');
    expect(await new FileKeyStore(cle()).reveal(x)).toBe('s');
    expect(await new FileKeyStore(path.join(cloud.dir, 'none.key')).reveal(x)).toBeNull();
  });
});
