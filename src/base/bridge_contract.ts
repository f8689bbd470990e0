// The one contract between the station and the page: the state that each mirrored
// object shows the screens, and the calls the screens may make. Both sides import
// it, so a call that does not exist does not compile. A call answers later, over
// the socket: every call returns a promise.

import type { ValueMap } from '../db/value.js';
import { optional, orNull, position, secret, text, texts, type ArgShapes } from './bridge_args.js';

export interface BluetoothStateView {
  supported: boolean;
  enabled: boolean;
  permission: boolean;
  listening: boolean;
  name: string | null;
}

/** `StationServer` as the screens see it. */
export interface ServerState {
  code: string;
  /** "station/status" as reported by the PC; {} when absent. */
  status: ValueMap;
  connectedPcs: string[];
  version: string;
  /** The station server's port as bound (or configured when binding failed). */
  port: number;
  etatBluetooth: BluetoothStateView;
  erreurBluetooth: string | null;
  /** The latest PC refused for a wrong code since a PC last paired; null when none. */
  refusPc: RefusPc | null;
}

export interface RefusPc {
  /** The name the PC gave, or its address. */
  pc: string;
  /** Milliseconds since 1970. */
  quand: number;
}

export interface ServerCalls {
  newCode(): Promise<string>;
  disconnectPcs(): Promise<void>;
  addresses(): Promise<string[]>;
  refreshBluetooth(): Promise<void>;
  /** True when the permission was granted. */
  allowBluetooth(): Promise<boolean>;
  enableBluetooth(): Promise<void>;
  makeDiscoverable(): Promise<void>;
}

/** `CompteNemora` as the screens see it. */
export interface CompteState {
  estConnecte: boolean;
  email: string | null;
  enSynchro: boolean;
  erreur: string | null;
  /** Milliseconds since 1970, or null before any successful synchronisation. */
  derniereSynchro: number | null;
  /** Chosen folders, sorted; null means all folders. */
  dossiers: string[] | null;
}

export interface CompteCalls {
  connecter(email: string, motDePasse: string): Promise<void>;
  deconnecter(): Promise<void>;
  choisirDossiers(dossiers: string[] | null): Promise<void>;
  /** Number of scenarios added. */
  recupererNouvelles(dossiers?: string[] | null): Promise<number>;
  /** Existing scenarios refreshed and scenarios added. */
  mettreAJourDepuisLeCloud(
    dossiers?: string[] | null,
  ): Promise<{ misAJour: number; nouveaux: number }>;
  sauvegarder(id: string, dossier?: string | null): Promise<void>;
  dossiers(): Promise<string[]>;
  lireSimulations(): Promise<ValueMap>;
  /** The cloud's folders ("" for unclassified) with their number of scenarios. */
  compterDossiers(): Promise<Record<string, number>>;
}

export type UpdateStatusName = 'idle' | 'available' | 'downloading' | 'installing' | 'error';

export interface UpdateInfoView {
  build: number;
  version: string;
  apk: string;
  notes: string | null;
  taille: number;
  sha256: string | null;
}

/** `UpdateController` as the screens see it. */
export interface UpdateState {
  status: UpdateStatusName;
  info: UpdateInfoView | null;
  progress: number;
  error: string | null;
  dismissed: boolean;
}

export interface UpdateCalls {
  check(): Promise<void>;
  downloadAndInstall(): Promise<void>;
  dismiss(): Promise<void>;
}

/** Facts about the station process itself. */
export interface AppState {
  versionName: string;
  buildNumber: number;
}

export interface AppCalls {
  /** Resident memory of the station process, in bytes. */
  residentMemory(): Promise<number>;
}

/** The session records as the screens see them. */
export interface SeanceState {
  /** The record being written, if any. */
  enCours: string | null;
  /** Grows at each change of the list: a session started or ended, a record removed. */
  revision: number;
  /** Bytes of the record being written that are in its file; grows at each flush. */
  ecrit: number;
}

/** What the list of sessions shows of one record. */
export interface ResumeSeance {
  /** The record's name in the station's session folder. */
  id: string;
  /** The scenario's id and name. */
  scenario: string;
  nom: string;
  /** Start, milliseconds since 1970. */
  debut: number;
  dureeMs: number;
  /** Size of the record in bytes. */
  taille: number;
  /** The session is still being recorded. */
  enCours: boolean;
  /** Not being recorded and without its end line: the station stopped in the middle of it. */
  interrompue: boolean;
}

/** A piece of a record. */
export interface MorceauSeance {
  texte: string;
  /** The byte just after the piece's last line: where the next piece starts. */
  fin: number;
  /** More whole lines follow `fin` already: ask again at once. */
  suite: boolean;
}

export interface SeanceCalls {
  /** Newest first. */
  lister(): Promise<ResumeSeance[]>;
  /**
   * The record's whole lines (JSON Lines) from byte `depuis` (0 by default), a few MiB at
   * most, up to now for the session being recorded: a page asks for what follows `fin` at
   * once while `suite` holds, and following the session, at each flush.
   */
  lire(id: string, depuis?: number): Promise<MorceauSeance>;
  supprimer(id: string): Promise<void>;
}

/** A tablet joined in the room mode, as « Paramètres » lists it. */
export interface TabletteView {
  id: string;
  /** Its browser and system, as it said when joining. */
  nom: string;
  /** Milliseconds since 1970, to the minute. */
  derniereVisite: number;
  /** A page of it is open now. */
  enLigne: boolean;
}

/** The room mode: the console on the room's network, tablets joining by a one-time secret. */
export interface SalleState {
  /** Off, the console is on loopback only and the rest is empty. */
  active: boolean;
  /** The addresses a tablet opens, each holding the current one-time join secret. */
  adresses: string[];
  /** Latest visit first. */
  tablettes: TabletteView[];
}

export interface SalleCalls {
  /** Ends the tablet's session at once. */
  retirer(id: string): Promise<void>;
}

/** Every mirrored object: its state and its calls. */
export interface BridgeObjects {
  server: { state: ServerState; calls: ServerCalls };
  compte: { state: CompteState; calls: CompteCalls };
  update: { state: UpdateState; calls: UpdateCalls };
  app: { state: AppState; calls: AppCalls };
  seance: { state: SeanceState; calls: SeanceCalls };
  salle: { state: SalleState; calls: SalleCalls };
}

export type ObjectName = keyof BridgeObjects;
export type CallName<O extends ObjectName> = keyof BridgeObjects[O]['calls'] & string;
export type CallArgs<
  O extends ObjectName,
  C extends CallName<O>,
> = BridgeObjects[O]['calls'][C] extends (...args: infer A) => unknown ? A : never;
export type CallResult<
  O extends ObjectName,
  C extends CallName<O>,
> = BridgeObjects[O]['calls'][C] extends (...args: never[]) => Promise<infer R> ? R : never;

/**
 * The calls of each object by name: the station answers these and no other method of
 * its objects. Typed so that a call missing here, or named here and not above, does not
 * compile.
 */
export const CALL_NAMES: { [O in ObjectName]: { [C in CallName<O>]: true } } = {
  server: {
    newCode: true,
    disconnectPcs: true,
    addresses: true,
    refreshBluetooth: true,
    allowBluetooth: true,
    enableBluetooth: true,
    makeDiscoverable: true,
  },
  compte: {
    connecter: true,
    deconnecter: true,
    choisirDossiers: true,
    recupererNouvelles: true,
    mettreAJourDepuisLeCloud: true,
    sauvegarder: true,
    dossiers: true,
    lireSimulations: true,
    compterDossiers: true,
  },
  update: { check: true, downloadAndInstall: true, dismiss: true },
  app: { residentMemory: true },
  seance: { lister: true, lire: true, supprimer: true },
  salle: { retirer: true },
};

/** Longest e-mail address and password a sign-in takes. */
const EMAIL = text(320);
const MOT_DE_PASSE = secret(text(4096));
/** A folder of the cloud, a scenario's id, a session record's name. */
const DOSSIER = text(200);
const DOSSIERS = orNull(texts(1000, 200));
const ID_SCENARIO = text(1000);
const ID_SEANCE = text(64);
const ID_TABLETTE = text(64);

/**
 * The shape of each call's arguments, checked before the call runs. Typed against the
 * calls above, so a shape that does not fit its parameter does not compile.
 */
export const CALL_ARGS: {
  [O in ObjectName]: { [C in CallName<O>]: ArgShapes<CallArgs<O, C>> };
} = {
  server: {
    newCode: [],
    disconnectPcs: [],
    addresses: [],
    refreshBluetooth: [],
    allowBluetooth: [],
    enableBluetooth: [],
    makeDiscoverable: [],
  },
  compte: {
    connecter: [EMAIL, MOT_DE_PASSE],
    deconnecter: [],
    choisirDossiers: [DOSSIERS],
    recupererNouvelles: [optional(DOSSIERS)],
    mettreAJourDepuisLeCloud: [optional(DOSSIERS)],
    sauvegarder: [ID_SCENARIO, optional(orNull(DOSSIER))],
    dossiers: [],
    lireSimulations: [],
    compterDossiers: [],
  },
  update: { check: [], downloadAndInstall: [], dismiss: [] },
  app: { residentMemory: [] },
  seance: { lister: [], lire: [ID_SEANCE, optional(position)], supprimer: [ID_SEANCE] },
  salle: { retirer: [ID_TABLETTE] },
};

export const OBJECT_NAMES = Object.keys(CALL_NAMES) as readonly ObjectName[];
