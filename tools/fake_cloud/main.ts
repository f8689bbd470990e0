// Runs the fake cloud by hand: node dist/station/tools/fake_cloud/main.js --user EMAIL:PASSWORD
// Prints the settings that point a station at it. Loopback only. Its API key, its users'
// ids, their sessions and its database are kept in its data folder, so a station that
// signed in stays signed in across restarts of either.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import envPaths from 'env-paths';
import { decode, encode } from '../../src/db/json_codec.js';
import { isValueMap } from '../../src/db/value.js';
import { FakeCloud, type EtatFakeCloud } from './fake_cloud.js';

/** Beside the station's 47114 (PCs), 47115 (console) and 47116 (room mode). */
const PORT = '47117';

const USAGE = `usage: main.js [--port N] [--data DIR] [--key KEY] [--user EMAIL:PASSWORD]... [--seed [EMAIL=]FILE]...
  --port   ${PORT} by default (0 takes a free one)
  --data   where its identity, sessions and database are kept (a per-user folder by default)
  --user   an account of the fake (repeatable); its uid is printed and kept
  --seed   a JSON file whose tree becomes the database ("users/<uid>/simulation/..."),
           or with EMAIL= that user's tree ("simulation/...")`;

/**
 * The `never` return type lets the compiler treat what follows a call as unreachable: after the
 * `catch` below `values` counts as assigned, and after the `--seed` check `uid` is a string.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

let values;
try {
  values = parseArgs({
    options: {
      port: { type: 'string', default: PORT },
      data: { type: 'string' },
      key: { type: 'string' },
      user: { type: 'string', multiple: true, default: [] },
      seed: { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', default: false },
    },
  }).values;
} catch (e) {
  fail((e as Error).message);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * The empty suffix stops env-paths from adding its default "-nodejs" to the folder name.
 */
const dossier = values.data ?? envPaths('nemora-fake-cloud', { suffix: '' }).data;
const fichier = path.join(dossier, 'fake-cloud.json');
mkdirSync(dossier, { recursive: true });

/**
 * A file that can't be read counts as no former run and gives null. One that decodes but has no
 * string `apiKey` ends the command, so it isn't overwritten by the save further down.
 */
function lireEtat(): EtatFakeCloud | null {
  let texte: string;
  try {
    texte = readFileSync(fichier, 'utf8');
  } catch {
    return null;
  }
  const e = decode(texte);
  if (!isValueMap(e) || typeof e['apiKey'] !== 'string')
    fail(`${fichier}: not a fake cloud's state`);
  return e as unknown as EtatFakeCloud;
}

const avant = lireEtat();
/**
 * `--key` wins over the kept key. With neither, the property is left out and the constructor draws
 * a random one.
 */
const fake = new FakeCloud({
  port: Number(values.port),
  ...((values.key ?? avant?.apiKey) ? { apiKey: values.key ?? avant!.apiKey } : {}),
});
// Comes before the seeds, so that a seed replaces restored data and not the reverse. Users aren't
// restored here: the loop below adds them.
if (avant) fake.reprendre(avant);

const users: string[] = [];
const uids = new Map<string, string>();
for (const u of values.user) {
  const at = u.indexOf(':');
  if (at <= 0) fail(`--user ${JSON.stringify(u.split(':')[0])}: expected EMAIL:PASSWORD`);
  const email = u.slice(0, at);
  // Kept refresh tokens and the data below `users/` refer to the uid, so a returning e-mail must
  // get its former one.
  const known = avant?.uids[email.toLowerCase()];
  const uid = fake.addUser(email, u.slice(at + 1), known ? { uid: known } : {});
  uids.set(email.toLowerCase(), uid);
  users.push(`${email} (uid ${uid})`);
}
for (const s of values.seed) {
  const eq = s.indexOf('=');
  const email = eq > 0 && s.slice(0, eq).includes('@') ? s.slice(0, eq) : null;
  const file = email ? s.slice(eq + 1) : s;
  const tree = decode(readFileSync(file, 'utf8'));
  if (email === null) {
    fake.data.set('', tree);
    continue;
  }
  const uid = uids.get(email.toLowerCase());
  if (!uid) fail(`--seed ${email}=…: no --user ${email}`);
  fake.data.set(`users/${uid}`, tree);
}

// Kept whenever it changes: a sign-in, a saved scenario.
let ecrit = '';
/**
 * Writes beside the file and then renames, so an interrupted write leaves the former state whole.
 * The mode limits reading to the owner, as the state holds the API key and refresh tokens.
 */
const garder = () => {
  const texte = encode(fake.etat as unknown as Parameters<typeof encode>[0]);
  if (texte === ecrit) return;
  writeFileSync(fichier + '.tmp', texte, { mode: 0o600 });
  renameSync(fichier + '.tmp', fichier);
  ecrit = texte;
};
// Saves before listening, so a newly drawn key and uids are already on disk when they are printed.
garder();
const veille = setInterval(garder, 1000);

// Must come before `settings` is read: the URLs are built from the address the server got, and
// with `--port 0` the port is known only then.
await fake.start();
const s = fake.settings;
console.log(`[fake cloud] listening on loopback, kept in ${dossier}.`);
console.log('Point the station at it before `npm start`, with these lines (they stay the same):');
console.log(`NEMORA_CLOUD_IDENTITY_URL=${s.cloudIdentityUrl}`);
console.log(`NEMORA_CLOUD_TOKEN_URL=${s.cloudTokenUrl}`);
console.log(`NEMORA_CLOUD_DATABASE_URL=${s.cloudDatabaseUrl}`);
console.log(`NEMORA_CLOUD_API_KEY=${s.cloudApiKey}`);
console.log("or these keys in the station's settings.json:");
console.log(JSON.stringify(s));
console.log(
  users.length
    ? `[fake cloud] users: ${users.join(', ')}`
    : '[fake cloud] no user: add some with --user',
);

/**
 * Saves once more, because up to a second of changes may have come since the last timed save. The
 * write is synchronous, so it is done before the process exits.
 */
const stop = () => {
  clearInterval(veille);
  garder();
  void fake.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
