// npm run pc -- --host 127.0.0.1 --port 47114 --code 1234 [--pc "Poste formateur"] [--calme]
//   [--scenario tools/pc/scenario-programme.json]
// The port defaults to the station's own (NEMORA_STATION_PORT, else 47114). After a refused
// code it waits for a new one, typed on its input.

import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { decode } from '../../src/db/json_codec.js';
import { isValueMap, type ValueMap } from '../../src/db/value.js';
import { startPcStandIn } from './stand_in.js';

/**
 * `||` rather than `??`, so a variable set to an empty text also falls back to 47114. It stays a
 * string because parseArgs takes string defaults.
 */
const PORT = process.env['NEMORA_STATION_PORT'] || '47114';

const USAGE = `usage: npm run pc -- --code 1234 [--host 127.0.0.1] [--port ${PORT}] [--pc nom] [--calme] [--scenario fichier.json]`;

const NOUVEAU_CODE = '[pc] tape le code affiché dans « Paramètres » sur la station, puis Entrée :';

/** A file of scenario records by id, such as tools/pc/scenario-programme.json. */
function lireScenarios(fichier: string): ValueMap {
  const v = decode(readFileSync(fichier, 'utf8'));
  if (!isValueMap(v)) throw new Error(`${fichier} : un objet {id: scénario} est attendu`);
  return v;
}

function main(): void {
  let args;
  try {
    // parseArgs is strict by default: an unknown option or a missing value throws, and the catch
    // prints the usage and exits with 2, so `args` is set from here on.
    args = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: PORT },
        code: { type: 'string' },
        pc: { type: 'string' },
        calme: { type: 'boolean', default: false },
        scenario: { type: 'string' },
      },
    }).values;
  } catch (e) {
    console.error((e as Error).message + '\n' + USAGE);
    process.exit(2);
  }
  const port = Number(args.port);
  // Number gives NaN for "abc" and 0 for an empty text, so both end at the usage line, as does
  // 70000.
  if (!args.code || !Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(USAGE);
    process.exit(2);
  }
  let scenarios: ValueMap | undefined;
  try {
    scenarios = args.scenario ? lireScenarios(args.scenario) : undefined;
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  void startPcStandIn({
    host: args.host,
    port,
    code: args.code,
    simulate: !args.calme,
    ...(args.pc ? { pc: args.pc } : {}),
    onDenied: () => console.log(NOUVEAU_CODE),
    ...(scenarios ? { scenarios } : {}),
  }).then((pc) => {
    createInterface({ input: process.stdin }).on('line', (ligne) => {
      const code = ligne.trim();
      if (/^\d{4}$/.test(code)) pc.setCode(code);
      else if (code !== '') console.log(NOUVEAU_CODE);
    });
    // The open input would keep the process alive, so it exits explicitly once the socket is down.
    const quit = () => void pc.stop().then(() => process.exit(0));
    process.on('SIGINT', quit);
    process.on('SIGTERM', quit);
  });
}

main();
