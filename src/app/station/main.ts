// `npm start`: the station with its settings, until SIGINT or SIGTERM.

import { defaultFactories } from './parts.js';
import { loadSettings, SettingsError } from './settings.js';
import { startStation } from './station.js';
import { errorText } from '../../base/error_text.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    // A settings error is the operator's to mend, so it prints as one line and exits with status
    // 2. Anything else goes on to the catch at the bottom, which exits with 1.
    if (e instanceof SettingsError) {
      console.error(`Nemora Station: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const station = await startStation(settings, defaultFactories());
  const snapshot = station.server.snapshot();
  console.log(`Nemora Station ${snapshot.version}`);
  console.log(`  data:     ${station.db.fichier}`);
  console.log(`  PCs:      port ${snapshot.port}, pairing code ${snapshot.code}`);
  console.log(`  console:  ${station.consoleUrl}`);
  const room = station.console.room;
  if (room) {
    console.log(
      `  tablets:  room mode on ${room.host} port ${room.port}; join from « Paramètres », « Ouvrir sur une tablette »`,
    );
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Nemora Station: ${signal}, saving and stopping`);
    // The data file is saved before anything else closes, and a second signal does not cut it short.
    station.db
      .flush()
      .then(() => station.close())
      .finally(() => process.exit(0));
  };
  // Once a listener is registered, Node no longer ends the process on that signal by itself; the
  // process.exit in stop does it.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Takes whatever main did not handle, such as a failed startStation. The explicit exit matters
// because parts already started could keep the process running.
main().catch((e: unknown) => {
  console.error('Nemora Station could not start:', errorText(e));
  process.exit(1);
});
