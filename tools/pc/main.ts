// npm run pc -- --host 127.0.0.1 --port 47114 --code 1234 [--pc "Poste formateur"] [--calme]

import { parseArgs } from 'node:util';
import { startPcStandIn } from './stand_in.js';

const USAGE =
  'usage: npm run pc -- --code 1234 [--host 127.0.0.1] [--port 47114] [--pc nom] [--calme]';

function main(): void {
  // Left untyped so that its type comes from the assignment below; process.exit never returns, so
  // args is set after the catch.
  let args;
  try {
    args = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '47114' },
        code: { type: 'string' },
        pc: { type: 'string' },
        calme: { type: 'boolean', default: false },
      },
    }).values;
  } catch (e) {
    console.error((e as Error).message + '\n' + USAGE);
    process.exit(2);
  }
  const port = Number(args.port);
  // Number() turns "abc" into NaN and "" into 0, and both are refused here. The code stays a
  // string, which keeps leading zeros.
  if (!args.code || !Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(USAGE);
    process.exit(2);
  }
  void startPcStandIn({
    host: args.host,
    port,
    code: args.code,
    simulate: !args.calme,
    ...(args.pc ? { pc: args.pc } : {}),
  }).then((pc) => {
    // Signals are handled only once the start has resolved; before that, Ctrl-C simply ends the
    // process.
    const quit = () => void pc.stop().then(() => process.exit(0));
    process.on('SIGINT', quit);
    process.on('SIGTERM', quit);
  });
}

main();
