// Runs the fake cloud by hand: node dist/station/tools/fake_cloud/main.js --user EMAIL:PASSWORD
// Prints the settings that point a station at it. Loopback only.

import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { decode } from '../../src/db/json_codec.js';
import { FakeCloud } from './fake_cloud.js';

const USAGE = `usage: main.js [--port N] [--key KEY] [--user EMAIL:PASSWORD]... [--seed FILE]
  --user   an account of the fake (repeatable); its uid is printed
  --seed   a JSON file whose tree becomes the database ("users/<uid>/simulation/...")`;

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    key: { type: 'string' },
    user: { type: 'string', multiple: true, default: [] },
    seed: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * An absent or empty --key leaves apiKey out of the options altogether; the key in force is read
 * back from the fake when the settings are printed.
 */
const fake = new FakeCloud({
  port: Number(values.port),
  ...(values.key ? { apiKey: values.key } : {}),
});
// Loaded before start(), so an unreadable seed file ends the program before anything listens.
if (values.seed) fake.data.set('', decode(readFileSync(values.seed, 'utf8')));
const users: string[] = [];
for (const u of values.user) {
  const at = u.indexOf(':');
  // Only the first colon splits, so a password may hold others: "a@b:c:d" gives "a@b" and "c:d".
  // No colon (-1) or an empty email (0) ends the run with status 2.
  if (at <= 0) {
    console.error(`--user ${JSON.stringify(u.split(':')[0])}: expected EMAIL:PASSWORD`);
    process.exit(2);
  }
  const email = u.slice(0, at);
  users.push(`${email} (uid ${fake.addUser(email, u.slice(at + 1))})`);
}

await fake.start();
/**
 * Read after start() because the default port 0 lets the system choose one, known only once the
 * server listens.
 */
const urls = fake.urls;
console.log('[fake cloud] listening on loopback; point the station at it with:');
console.log(`NEMORA_CLOUD_IDENTITY_URL=${urls.identity}`);
console.log(`NEMORA_CLOUD_TOKEN_URL=${urls.token}`);
console.log(`NEMORA_CLOUD_DATABASE_URL=${urls.database}`);
console.log(`NEMORA_CLOUD_API_KEY=${fake.apiKey}`);
console.log(
  users.length
    ? `[fake cloud] users: ${users.join(', ')}`
    : '[fake cloud] no user: add some with --user',
);

/**
 * The process exits only once stop() has resolved.
 */
const stop = () => void fake.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
