// The station's settings as its parts receive them; read by the station's start-up.

export interface Settings {
  /** Support directory holding "settings.json", "data.json" and "compte.json". */
  dataDir: string;
  stationHost: string;
  stationPort: number;
  consoleHost: string;
  consolePort: number;
  /** Required when the console listens beyond loopback. */
  consoleToken: string | null;
  /** The room mode: the interface tablets on the room's network join on; null keeps it off. */
  roomHost: string | null;
  roomPort: number;
  /** The room's address as tablets open it when a TLS proxy is in front; null for the listener's own. */
  roomUrl: string | null;
  cloudIdentityUrl: string;
  cloudTokenUrl: string;
  cloudDatabaseUrl: string;
  /** The cloud project's web API key; none means signing in is refused without sending anything. */
  cloudApiKey: string | null;
  updateManifestUrls: string[];
  /** Command run on a downloaded package; none means the installer refuses. */
  installerCommand: string | null;
  buildNumber: number;
  /** Room the session records take at most; the oldest go first. */
  sessionRecordsMaxMiB: number;
}
