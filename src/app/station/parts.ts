// The real parts of the station, as the start-up sequence takes them.

import { ouvrirCompte } from '../../cloud/station/compte_bridge.js';
import type { NativeBluetooth } from '../../link/station/bluetooth_link.js';
import { StationServer } from '../../link/station/station_server.js';
import {
  createUpdateController,
  type UpdateController,
} from '../../settings/station/update_service.js';
import { startConsole } from './console_server.js';
import { openDb, type ServerPart, type StationFactories, type UpdatePart } from './station.js';

export function serverPart(server: StationServer): ServerPart {
  return {
    entry: {
      notifier: server,
      snapshot: () => server.snapshot(),
      calls: {
        newCode: () => server.newCode(),
        disconnectPcs: () => server.disconnectPcs(),
        addresses: () => server.addresses(),
        refreshBluetooth: () => server.refreshBluetooth(),
        allowBluetooth: () => server.allowBluetooth(),
        enableBluetooth: () => server.enableBluetooth(),
        makeDiscoverable: () => server.makeDiscoverable(),
      },
    },
    get version() {
      return server.version;
    },
    set version(v: string) {
      server.version = v;
    },
    onPcWrite: (listener) => server.onPcWrite(listener),
    start: () => server.start(),
    refreshBluetooth: () => server.refreshBluetooth(),
    close: () => server.stop(),
  };
}

export function updatePart(u: UpdateController): UpdatePart {
  return {
    entry: {
      notifier: u,
      snapshot: () => u.snapshot(),
      calls: {
        check: () => u.check(),
        downloadAndInstall: () => u.downloadAndInstall(),
        dismiss: () => u.dismiss(),
      },
    },
    check: () => u.check(),
    startPeriodicChecks: () => u.startPeriodicChecks(),
    dispose: () => u.dispose(),
  };
}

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
      return serverPart(server);
    },
    openCompte: (db, s) => ouvrirCompte(db, s),
    createUpdates: (s) => updatePart(createUpdateController(s)),
    startConsole,
  };
}
