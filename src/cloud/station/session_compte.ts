// The session file "compte.json": who is signed in, the refresh token (sealed by the
// key store), the chosen folders. Replaced whole through a ".tmp" file.

import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { decode, encode } from '../../db/json_codec.js';
import { nodeDataFs } from '../../db/station/local_db.js';
import { isValueMap, textOf, type ValueMap } from '../../db/value.js';
import type { KeyStore } from './key_store.js';
import { texte, uidValable } from './reponses_cloud.js';

export interface Session {
  uid: string | null;
  email: string | null;
  /** The refresh token, in clear in memory only. */
  rafraichir: string | null;
  /** The chosen folders; null means every folder. */
  dossiers: Set<string> | null;
}

export const SANS_SESSION: Readonly<Session> = {
  uid: null,
  email: null,
  rafraichir: null,
  dossiers: null,
};

/**
 * The session in the file, and whether its token was stored in plain text. Missing or
 * unreadable, it is empty; a token that cannot be opened leaves the rest of it read.
 */
export async function lireSession(
  fichier: string,
  keyStore: KeyStore,
): Promise<{ session: Session; enClair: boolean }> {
  const session: Session = { ...SANS_SESSION };
  let enClair = false;
  try {
    const v = decode(await fsp.readFile(fichier, 'utf8'));
    if (!isValueMap(v)) return { session, enClair };
    session.uid = uidValable(v['uid']);
    session.email = texte(v['email']);
    const r = texte(v['rafraichir']);
    enClair = r !== null && !keyStore.isProtected(r);
    session.rafraichir = r === null ? null : await keyStore.reveal(r);
    const d = v['dossiers'];
    session.dossiers = Array.isArray(d) ? new Set(d.map((x) => textOf(x) ?? encode(x))) : null;
  } catch {
    // The account stays (partly) empty.
  }
  return { session, enClair };
}

/** Writes the session, or deletes the file when there is none to keep. */
export async function ecrireSession(
  fichier: string,
  session: Session | null,
  keyStore: KeyStore,
): Promise<void> {
  const tmp = fichier + '.tmp';
  if (session === null || session.rafraichir === null) {
    await fsp.rm(fichier, { force: true });
    await fsp.rm(tmp, { force: true });
    return;
  }
  const s: ValueMap = {
    uid: session.uid,
    email: session.email,
    rafraichir: await keyStore.protect(session.rafraichir),
  };
  if (session.dossiers) s['dossiers'] = [...session.dossiers].sort();
  const dir = path.dirname(fichier);
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  await nodeDataFs.writeFileSynced(tmp, encode(s));
  await nodeDataFs.rename(tmp, fichier);
  await nodeDataFs.syncDir(dir);
}
