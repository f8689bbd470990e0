// The station's start-up sequence and lifecycle: the database and its file, the
// station server for PCs, the cloud account, the update checks, and the console
// that serves the instructor's screens. Each part comes from a factory so the
// order can be tested with stand-ins.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expose, type Exposable } from '../../base/bridge_entry.js';
import { DossierSeances } from '../../seance/station/dossier_seances.js';
import { Enregistreur } from '../../seance/station/enregistreur.js';
import { oublierRcpAuChangement } from '../../control/station/rcp_du_scenario.js';
import type { Settings } from '../../base/settings.js';
import type { CompteNemora } from '../../cloud/station/compte_nemora.js';
import { LocalDb, seedIfEmpty } from '../../db/station/local_db.js';
import { demarrerDeroule } from '../../scenario/station/deroule_station.js';
import { startConsole, type ConsoleHandle } from './console_server.js';
import { Salle } from './salle.js';

import type { StationServer } from '../../link/station/station_server.js';
import type { UpdateController } from '../../settings/station/update_service.js';

/** The station server as start-up drives it; its bridge calls come with it. */
export type ServerPart = Exposable<'server'> &
  Pick<StationServer, 'version' | 'start' | 'refreshBluetooth' | 'stop'> &
  Partial<Pick<StationServer, 'onPcWrite'>>;

/** The account as start-up drives it. */
export type ComptePart = Exposable<'compte'> & Pick<CompteNemora, 'estConnecte'>;

/** The update controller as start-up drives it. */
export type UpdatePart = Exposable<'update'> &
  Pick<UpdateController, 'check' | 'startPeriodicChecks' | 'dispose'>;

export interface PackageInfo {
  versionName: string;
  buildNumber: number;
}

/** How each part of the station is made; the defaults are the real ones. */
export interface StationFactories {
  openDb(settings: Settings): Promise<LocalDb>;
  createServer(db: LocalDb, settings: Settings): ServerPart;
  openCompte(db: LocalDb, settings: Settings): Promise<ComptePart>;
  createUpdates(settings: Settings, info: PackageInfo): UpdatePart;
  startConsole: typeof startConsole;
}

export interface Station {
  db: LocalDb;
  server: ServerPart;
  compte: ComptePart;
  updates: UpdatePart;
  seances: Enregistreur;
  console: ConsoleHandle;
  consoleUrl: string;
  /** Saves the data file and stops the console, the update checks and the server. */
  close(): Promise<void>;
}

/** The project folder: where package.json, assets/ and dist/ are. */
export function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json'))) {
    const up = path.dirname(dir);
    if (up === dir)
      throw new Error('package.json not found above ' + fileURLToPath(import.meta.url));
    dir = up;
  }
  return dir;
}

export function packageInfo(settings: Settings): PackageInfo {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot(), 'package.json'), 'utf8')) as {
    version: string;
  };
  return { versionName: pkg.version, buildNumber: settings.buildNumber };
}

export async function startStation(
  settings: Settings,
  factories: StationFactories,
): Promise<Station> {
  const root = projectRoot();
  const info = packageInfo(settings);

  const db = await factories.openDb(settings);
  seedIfEmpty(db);
  // The light/dark flag is read by the page from its first copy of the tree, before its first frame.
  const server = factories.createServer(db, settings);
  server.version = info.versionName;
  // Recording from before the first PC can arrive, beside the data file.
  const seances = new Enregistreur({
    db,
    dossier: new DossierSeances(settings.dataDir, settings.sessionRecordsMaxMiB * 1024 * 1024),
    pcs: {
      addListener: (l) => server.addListener(l),
      connectedPcs: () => server.snapshot().connectedPcs,
    },
  });
  server.onPcWrite?.((pc, p) => seances.ecriture(pc, p));
  seances.start();
  // Trends, timed and triggered steps go on whether a page is open or not.
  const deroule = await demarrerDeroule(db, root);
  const oublierRcp = oublierRcpAuChangement(db);
  await server.start();
  const compte = await factories.openCompte(db, settings);
  if (compte.estConnecte) void compte.recupererNouvelles();
  void server.refreshBluetooth();

  const updates = factories.createUpdates(settings, info);
  updates.startPeriodicChecks();
  const app: Exposable<'app'> = {
    // Facts of the process do not change while it runs.
    addListener: () => () => {},
    snapshot: () => ({ versionName: info.versionName, buildNumber: info.buildNumber }),
    residentMemory: () => process.memoryUsage.rss(),
  };
  const salle = new Salle({
    fichier: settings.roomHost === null ? null : path.join(settings.dataDir, 'tablettes.json'),
    log: (line) => globalThis.console.log(line),
  });
  const console = await factories.startConsole({
    db,
    host: settings.consoleHost,
    port: settings.consolePort,
    token: settings.consoleToken,
    ...(settings.roomHost === null
      ? {}
      : {
          room: {
            host: settings.roomHost,
            port: settings.roomPort,
            salle,
            publicUrl: settings.roomUrl,
          },
        }),
    objects: {
      server: expose('server', server),
      compte: expose('compte', compte),
      update: expose('update', updates),
      app: expose('app', app),
      seance: expose('seance', seances),
      salle: expose('salle', salle),
    },
    onPageWrite: (p) => seances.ecriture('tablette', p),
    staticDir: path.join(root, 'dist', 'ui'),
    assetsDir: path.join(root, 'assets'),
    lifecycle: {
      // The console saves the data file itself when the page hides.
      hidden: () => {},
      visible: () => {
        void updates.check();
        void server.refreshBluetooth();
      },
    },
  });

  return {
    db,
    server,
    compte,
    updates,
    seances,
    console,
    consoleUrl: console.url,
    async close() {
      updates.dispose();
      oublierRcp();
      await console.close();
      await server.stop();
      deroule.arreter();
      await seances.stop();
      await db.flush();
      await db.close();
    },
  };
}

export const openDb = (settings: Settings) => LocalDb.open({ dir: settings.dataDir });
