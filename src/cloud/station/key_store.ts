// Keeps secrets out of the session file: AES-256-GCM under a random key that
// lives in its own owner-only file. Station side only.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';

export interface KeyStore {
  /** The protected form of a secret, safe to write to disk. */
  protect(secret: string): Promise<string>;
  /** The secret back; null when the text is protected but cannot be opened (other key, damaged). */
  reveal(stored: string): Promise<string | null>;
  /** Tells a protected text from a plain one. */
  isProtected(stored: string): boolean;
}

// No refresh token holds ':', so the prefix cannot be mistaken for a plain token.
const PREFIX = 'aes256gcm:';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const AAD = Buffer.from('nemora-station compte');

export class FileKeyStore implements KeyStore {
  private key: Promise<Buffer> | null = null;

  constructor(readonly keyFile: string) {}

  isProtected(stored: string): boolean {
    return stored.startsWith(PREFIX);
  }

  async protect(secret: string): Promise<string> {
    const key = await this.loadKey(true);
    const iv = randomBytes(IV_BYTES);
    const c = createCipheriv('aes-256-gcm', key!, iv);
    c.setAAD(AAD);
    const body = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
    return PREFIX + Buffer.concat([iv, body, c.getAuthTag()]).toString('base64url');
  }

  async reveal(stored: string): Promise<string | null> {
    if (!this.isProtected(stored)) return stored;
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
    if (raw.length < IV_BYTES + TAG_BYTES) return null;
    const key = await this.loadKey(false);
    if (key === null) return null;
    try {
      const d = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      d.setAAD(AAD);
      d.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
      return Buffer.concat([
        d.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)),
        d.final(),
      ]).toString('utf8');
    } catch {
      return null;
    }
  }

  /** The key from its file; when `create`, a missing or damaged key is replaced by a new one. */
  private async loadKey(create: boolean): Promise<Buffer | null> {
    if (this.key) return this.key;
    const existing = await readKey(this.keyFile);
    if (existing) return (this.key = Promise.resolve(existing));
    if (!create) return null;
    // Remembered at once, so two first writes share one key.
    this.key = writeNewKey(this.keyFile);
    this.key.catch(() => (this.key = null));
    return this.key;
  }
}

async function readKey(file: string): Promise<Buffer | null> {
  try {
    const key = Buffer.from((await fsp.readFile(file, 'utf8')).trim(), 'base64');
    return key.length === KEY_BYTES ? key : null;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

async function writeNewKey(file: string): Promise<Buffer> {
  const key = randomBytes(KEY_BYTES);
  await fsp.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.tmp`;
  const h = await fsp.open(tmp, 'w', 0o600);
  try {
    await h.writeFile(key.toString('base64') + '\n', 'utf8');
    await h.sync();
  } finally {
    await h.close();
  }
  await fsp.rename(tmp, file);
  return key;
}
