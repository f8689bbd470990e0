// The real parts of the station, as the start-up sequence takes them.

import { CompteNemora } from '../../cloud/station/compte_nemora.js';
import type { NativeBluetooth } from '../../link/station/bluetooth_link.js';
import { StationServer } from '../../link/station/station_server.js';
import { createUpdateController } from '../../settings/station/update_service.js';
import { startConsole } from './console_server.js';
import { openDb, type StationFactories } from './station.js';

export interface PartsOptions {
  /** The native Bluetooth side; absent on this kind of machine. */
  bluetooth?: NativeBluetooth;
  /** Called with each station server made, for callers that need the object itself. */
  onServer?: (server: StationServer) => void;
}

export function defaultFactories(o: PartsOptions = {}): StationFactories {
  return {
    openDb,
    createServer: (db, s) => {
      const server = new StationServer(db, {
        host: s.stationHost,
        port: s.stationPort,
        bluetooth: o.bluetooth,
      });
      o.onServer?.(server);
      return server;
    },
    openCompte: (db, s) =>
      CompteNemora.ouvrir({
        dataDir: s.dataDir,
        db,
        identityUrl: s.cloudIdentityUrl,
        tokenUrl: s.cloudTokenUrl,
        databaseUrl: s.cloudDatabaseUrl,
        apiKey: s.cloudApiKey,
      }),
    createUpdates: (s) => createUpdateController(s),
    startConsole,
  };
}
