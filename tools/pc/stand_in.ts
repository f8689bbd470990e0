// A stand-in for the PC application of the set-up: it finds the station, pairs,
// publishes a pretend manikin, reports its status, measures a CPR while a massage
// runs and carries out the queued commands. Tests and the screens' browser tests
// start it in-process; main.ts is its command line.

import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { decode, encode } from '../../src/db/json_codec.js';
import { asNumber, isValueMap, textOf, type Value, type ValueMap } from '../../src/db/value.js';
import {
  effets,
  executer,
  label,
  lireComportement,
  mesuresLibres,
  mesuresMassage,
  pas,
  SANS_COMPORTEMENT,
  type Catalogue,
  type Comportement,
} from './manikin_sim.js';
import { Refus } from './refus.js';
import { RetourRcp } from './retour_rcp.js';
import {
  CHEMIN_MANNEQUIN,
  CHEMIN_RCP,
  CHEMIN_SIMULATIONS,
  CHEMIN_SIMULATION_ACTIVE,
} from '../../src/base/tree_paths.js';

export interface PcStatus {
  connected: boolean;
  batteries: number[];
  alerte: string | null;
  alerteGrave: boolean;
  /** Why the manikin is not connected. */
  message: string | null;
}

/**
 * Without `comportement` the manikin follows its catalogue alone: no refusals, ignored settings or
 * counters.
 */
export interface ManikinFile {
  catalogue: Catalogue;
  valeurs: ValueMap;
  comportement?: Comportement;
}

export interface StandInOptions {
  host?: string;
  port?: number;
  code: string;
  /** The name the PC gives when pairing. */
  pc?: string;
  status?: Partial<PcStatus>;
  /** Battery drain and an occasional alert; off, the status stays as set. */
  simulate?: boolean;
  rcpIntervalMs?: number;
  /** Every so often one measure of the manikin moves (with `simulate`, once a second by default). */
  mesureIntervalMs?: number;
  /**
   * Defaults to 5000 and matters only with `simulate`, since the status timer is not started
   * otherwise.
   */
  statusIntervalMs?: number;
  /** Wait before finding the station again after a lost connection. */
  retryMs?: number;
  manikin?: ManikinFile;
  log?: (line: string) => void;
  /** Each push of the active scenario's record, as the monitor would take it. */
  onRecord?: (record: ValueMap | null) => void;
  /** The station refused the code: the stand-in waits for `setCode`. */
  onDenied?: () => void;
  /** Scenario records by id, written once, at the first pairing (a PC authoring scenarios). */
  scenarios?: ValueMap;
}

export interface StandIn {
  readonly paired: boolean;
  readonly status: Readonly<PcStatus>;
  /** Resolves once paired (at once when it already is). */
  whenPaired(): Promise<void>;
  setStatus(patch: Partial<PcStatus>): void;
  /** Refuses every command of a parameter with this reason from now on; null accepts it again. */
  refuser(cle: string, raison: string | null): void;
  /** Pairs again with another code, as a user retyping it would. */
  setCode(code: string): void;
  /** Moves one measure every `ms` from now on; null keeps them still. */
  mesurer(ms: number | null): void;
  /** The manikin's sensors report a delivered shock, as the defibrillator's would. */
  choc(): void;
  stop(): Promise<void>;
}

/**
 * Numbers this side picks for its subscriptions. The station's `value` messages carry them back in
 * `sub`, and onValue routes on them.
 */
const SUB_ACTIVE = 1;
const SUB_SCENARIO = 2;
const SUB_COMMANDES = 3;

/**
 * Takes the first candidate that can be read. Only a failed read moves on to the next one; a file
 * that is read but has no catalogue throws, so a broken file is not hidden by another.
 */
export function loadManikin(): ManikinFile {
  // From the sources beside this file, or from the build under dist/station/tools/pc.
  const candidates = [
    './catalogue-mannequin.json',
    '../../../../tools/pc/catalogue-mannequin.json',
  ];
  for (const c of candidates) {
    let text: string;
    try {
      text = readFileSync(new URL(c, import.meta.url), 'utf8');
    } catch {
      continue;
    }
    const file = decode(text);
    if (!isValueMap(file) || !isValueMap(file['catalogue']))
      throw new Error('catalogue-mannequin.json: no "catalogue"');
    const cat = file['catalogue'];
    return {
      catalogue: {
        modele: textOf(cat['modele']) ?? '',
        params: isValueMap(cat['params']) ? cat['params'] : {},
        evenements: isValueMap(cat['evenements']) ? cat['evenements'] : {},
      },
      valeurs: isValueMap(file['valeurs']) ? file['valeurs'] : {},
      comportement: lireComportement(file['comportement'] ?? null),
    };
  }
  throw new Error('catalogue-mannequin.json not found');
}

/**
 * Returns without waiting for the connection, which goes on in the background and retries by
 * itself; callers that need the link await whenPaired().
 */
export async function startPcStandIn(options: StandInOptions): Promise<StandIn> {
  const s = new PcStandIn(options);
  void s.connect();
  return s;
}

/**
 * One object lives through many connections. The code, the request counter and the waiters carry
 * over, while the timers, the active scenario and the executed commands are dropped when a socket
 * closes and rebuilt after the next welcome.
 */
class PcStandIn implements StandIn {
  paired = false;
  readonly status: PcStatus;
  private code: string;
  private readonly host: string;
  private readonly port: number;
  private readonly name: string;
  private readonly manikin: ManikinFile;
  private readonly log: (line: string) => void;
  private ws: WebSocket | null = null;
  private stopped = false;
  /**
   * Set when the station refuses the code. It holds back retry(), so the same refused code is not
   * sent over and over; setCode clears it.
   */
  private denied = false;
  private nextId = 1;
  private journalCount = 0;
  private scenarioId: string | null = null;
  private hr: number | null = null;
  private massage = new RetourRcp();
  /** What the manikin reports now: the file's values, then every change it made. */
  private valeurs: ValueMap = {};
  private mesureTimer: ReturnType<typeof setInterval> | null = null;
  private mesureCount = 0;
  /**
   * Keys of the commands already handled that are still in the queue. A snapshot can arrive before
   * the removal of a command shows in it, and without this set the command would run twice.
   */
  private readonly executed = new Set<string>();
  private readonly refus = new Refus();
  private rcpTimer: ReturnType<typeof setInterval> | null = null;
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private statusTicks = 0;
  private waiters: (() => void)[] = [];
  /**
   * Stays true across reconnections, so a later pairing does not write the scenarios again over
   * changes made since.
   */
  private scenariosEcrits = false;

  constructor(private readonly options: StandInOptions) {
    this.code = options.code;
    this.host = options.host ?? '127.0.0.1';
    this.port = options.port ?? 47114;
    this.name = options.pc ?? 'PC de simulation';
    this.manikin = options.manikin ?? loadManikin();
    this.log = options.log ?? ((l) => console.log('[pc] ' + l));
    this.status = {
      connected: true,
      batteries: [87, 64],
      alerte: null,
      alerteGrave: false,
      message: null,
      ...options.status,
    };
  }

  whenPaired(): Promise<void> {
    if (this.paired) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  setStatus(patch: Partial<PcStatus>): void {
    Object.assign(this.status, patch);
    this.sendStatus();
  }

  refuser(cle: string, raison: string | null): void {
    this.refus.regler(cle, raison);
  }

  setCode(code: string): void {
    this.code = code;
    this.denied = false;
    // If the refused socket has already closed, nothing is pending and the connection starts here.
    // If it is still open, the code is only recorded, and the retry that follows its closing sends
    // it.
    if (!this.ws && !this.retryTimer) void this.connect();
  }

  /**
   * Two steps: an HTTP request to the known port, then a WebSocket on the port given in the
   * answer, or on the same one if the answer holds no number. A failure of the first step leads to
   * retry(); a failure of the second comes back through the `close` event.
   */
  async connect(): Promise<void> {
    this.retryTimer = null;
    if (this.stopped) return;
    let port = this.port;
    try {
      const r = await fetch(`http://${this.host}:${this.port}/nemora-station`, {
        signal: AbortSignal.timeout(3000),
      });
      const info = decode(await r.text());
      if (!isValueMap(info)) throw new Error('réponse illisible');
      port = asNumber(info['port']) ?? port;
      this.log(`station trouvée : ${textOf(info['app'])} ${textOf(info['version'])}, port ${port}`);
    } catch (e) {
      this.log(`station introuvable sur ${this.host}:${this.port} (${(e as Error).message})`);
      this.retry();
      return;
    }
    // stop() may have been called while the request was waiting, and a socket opened now would
    // outlive it.
    if (this.stopped) return;
    const ws = new WebSocket(`ws://${this.host}:${port}/`);
    this.ws = ws;
    ws.on('open', () => this.send({ t: 'hello', code: this.code, pc: this.name }));
    ws.on('message', (d, binary) => {
      if (!binary) this.onLine(d.toString());
    });
    // An `error` event with no listener would throw and end the process. Logging is enough here,
    // because `close` follows and schedules the retry.
    ws.on('error', (e) => this.log('liaison : ' + e.message));
    ws.on('close', () => this.onClosed(ws));
  }

  /**
   * At most one retry is pending at a time, and none after stop() or a refused code. connect()
   * clears `retryTimer` on entry, which lets its own failure schedule the next attempt.
   */
  private retry(): void {
    if (this.stopped || this.denied || this.retryTimer) return;
    this.retryTimer = setTimeout(() => void this.connect(), this.options.retryMs ?? 2000);
  }

  /**
   * A message is dropped without notice when the socket is not open; nothing is queued for later.
   * onPaired therefore publishes the manikin again at each pairing.
   */
  private send(m: ValueMap): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(encode(m));
  }

  /**
   * Each write takes a fresh id, and the log of a refused request shows the one returned in its
   * `ack`.
   */
  private write(t: 'set' | 'update', path: string, value: Value): void {
    this.send({ t, id: this.nextId++, path, value });
  }

  private onLine(line: string): void {
    let m: Value;
    try {
      m = decode(line);
    } catch {
      this.log('ligne illisible : ' + line.slice(0, 80));
      return;
    }
    if (!isValueMap(m)) return;
    switch (m['t']) {
      case 'welcome':
        this.log(`appairé avec ${textOf(m['app'])} ${textOf(m['version'])}`);
        this.onPaired();
        return;
      case 'denied':
        this.log(`code refusé (${textOf(m['reason'])})`);
        // Set before the callback, because onDenied may call setCode at once; the other way round,
        // the flag would undo the new code and block the retry.
        this.denied = true;
        this.options.onDenied?.();
        return;
      case 'ack':
        if (m['error'] !== undefined)
          this.log(`requête ${textOf(m['id'])} refusée : ${textOf(m['error'])}`);
        return;
      case 'value':
        this.onValue(asNumber(m['sub']), m['value'] ?? null);
        return;
      default:
        return;
    }
  }

  /**
   * `paired` comes first since sendStatus does nothing without it. Waiters are released last, when
   * the subscriptions, the manikin and the first status have been sent.
   */
  private onPaired(): void {
    this.paired = true;
    this.send({ t: 'sub', sub: SUB_ACTIVE, path: CHEMIN_SIMULATION_ACTIVE });
    this.send({ t: 'sub', sub: SUB_COMMANDES, path: CHEMIN_MANNEQUIN + '/commandes' });
    const { catalogue, valeurs } = this.manikin;
    // A copy, because rapporter changes this map in place. The values of the file stay intact, and
    // each new pairing starts again from them.
    this.valeurs = { ...valeurs };
    this.write('update', CHEMIN_MANNEQUIN, { catalogue: { ...catalogue }, valeurs });
    this.journal(`${catalogue.modele} relié au PC`, true);
    const scenarios = this.options.scenarios;
    if (scenarios && !this.scenariosEcrits) {
      this.scenariosEcrits = true;
      this.write('update', CHEMIN_SIMULATIONS, scenarios);
    }
    this.sendStatus();
    const simulate = this.options.simulate ?? true;
    if (simulate) {
      this.statusTimer = setInterval(
        () => this.statusTick(),
        this.options.statusIntervalMs ?? 5000,
      );
    }
    // A given interval applies even with `simulate` off; without one, measures move each second
    // when simulating and stay still otherwise.
    this.mesurer(this.options.mesureIntervalMs ?? (simulate ? 1000 : null));
    for (const w of this.waiters.splice(0)) w();
  }

  private onClosed(ws: WebSocket): void {
    // A late `close` from a socket that is no longer the current one must not tear down its
    // successor's state.
    if (this.ws !== ws) return;
    this.ws = null;
    const was = this.paired;
    this.paired = false;
    this.stopTimers();
    // Forgetting the scenario makes the first value after a reconnection count as a change, even
    // with the same id, so its record is subscribed to again on the new socket.
    this.scenarioId = null;
    this.executed.clear();
    if (was) this.log('liaison fermée par la station');
    this.retry();
  }

  private stopTimers(): void {
    if (this.rcpTimer) clearInterval(this.rcpTimer);
    if (this.statusTimer) clearInterval(this.statusTimer);
    if (this.mesureTimer) clearInterval(this.mesureTimer);
    // The null matters as much as the clearing: onScenario reads a null `rcpTimer` as no massage
    // under way, and starts one again after a reconnection.
    this.rcpTimer = this.statusTimer = this.mesureTimer = null;
  }

  mesurer(ms: number | null): void {
    // The former timer goes first, so calling this twice changes the pace instead of running two
    // timers.
    if (this.mesureTimer) clearInterval(this.mesureTimer);
    this.mesureTimer = ms === null ? null : setInterval(() => this.mesureTick(), ms);
  }

  /** Writes values the manikin reports, in one message. */
  private rapporter(ecritures: ValueMap): void {
    // Most events have no counting rule and give an empty map, which would be a message for
    // nothing.
    if (Object.keys(ecritures).length === 0) return;
    // The local copy is updated without waiting for the station, because counters start from it:
    // two shocks in a row take a count from 2 to 3, then to 4.
    Object.assign(this.valeurs, ecritures);
    this.write('update', CHEMIN_MANNEQUIN + '/valeurs', ecritures);
  }

  /** One measure moves a little, in turn. */
  private mesureTick(): void {
    const cles = mesuresLibres(
      this.manikin.catalogue,
      this.manikin.comportement ?? SANS_COMPORTEMENT,
    );
    if (cles.length === 0) return;
    // The counter goes round the list: with three free measures the indexes are 0, 1, 2, then 0
    // again.
    const cle = cles[this.mesureCount++ % cles.length]!;
    const desc = this.manikin.catalogue.params[cle];
    if (isValueMap(desc)) this.rapporter({ [cle]: pas(desc, this.valeurs[cle], Math.random) });
  }

  private onValue(sub: number | null, value: Value): void {
    if (sub === SUB_ACTIVE) {
      const id = typeof value === 'string' && value.length > 0 ? value : null;
      // The same id again changes nothing, which keeps the totals of a massage under way. Only
      // another scenario, or none, gets a fresh RetourRcp.
      if (id === this.scenarioId) return;
      this.scenarioId = id;
      this.massage = new RetourRcp();
      if (id) {
        this.log('scénario actif : ' + id);
        this.send({ t: 'sub', sub: SUB_SCENARIO, path: CHEMIN_SIMULATIONS + '/' + id });
      } else {
        this.send({ t: 'unsub', sub: SUB_SCENARIO });
        // With no scenario left, the null record is passed on here directly: it clears the heart
        // rate and ends a running massage.
        this.onScenario(null);
      }
    } else if (sub === SUB_SCENARIO) {
      this.options.onRecord?.(isValueMap(value) ? value : null);
      this.onScenario(isValueMap(value) ? value : null);
    } else if (sub === SUB_COMMANDES) {
      this.onCommandes(isValueMap(value) ? value : {});
    }
  }

  /**
   * Called for each push of the record, so it acts on differences only: a status when the rate
   * changes, and a start or a stop when the massage flag no longer agrees with the timer.
   */
  private onScenario(record: ValueMap | null): void {
    // The monitor shows the scenario's pulse; the manikin side reports it back as its rate.
    const pouls = record ? textOf(record['pouls']) : null;
    // A decimal comma is accepted: "72,5" gives 72.5. A missing, empty or unreadable pulse becomes
    // NaN, then a null rate.
    const n = pouls ? Number(pouls.replace(',', '.')) : NaN;
    const hr = Number.isFinite(n) ? n : null;
    if (hr !== this.hr) {
      this.hr = hr;
      this.sendStatus();
    }
    const massage = record?.['massageCardiaque'] === true;
    // The timer itself is the record of a massage under way, so repeated pushes with the flag
    // still true do not start a second one.
    if (massage && !this.rcpTimer) {
      this.log('massage commencé');
      const every = this.options.rcpIntervalMs ?? 250;
      if (this.simulating) this.journal('Compressions détectées', true);
      // Measured over the time that really went by: a busy machine fires timers late.
      let avant = Date.now();
      this.rcpTimer = setInterval(() => {
        const maintenant = Date.now();
        const lecture = this.massage.tick(maintenant - avant);
        avant = maintenant;
        this.write('set', CHEMIN_RCP, lecture);
        if (this.simulating) this.rapporter(mesuresMassage(lecture));
      }, every);
    } else if (!massage && this.rcpTimer) {
      clearInterval(this.rcpTimer);
      this.rcpTimer = null;
      this.log('massage arrêté');
      // Replaces the last live reading with the totals. `massage` is kept, so compressions resumed
      // in the same scenario add to the same count.
      this.write('set', CHEMIN_RCP, this.massage.arret());
      if (this.simulating) this.journal('Compressions arrêtées', true);
    }
  }

  /**
   * Receives the whole queue each time, not just what is new. Each command is run or refused once,
   * then removed by writing null at its key.
   */
  private onCommandes(queue: ValueMap): void {
    // The order is that of the keys as text, so it follows the order of arrival only if the keys
    // sort that way; "10" would run before "9".
    const keys = Object.keys(queue).sort();
    // A key that has left the queue is forgotten, which keeps the set small and lets a later
    // command reuse it.
    for (const k of [...this.executed]) if (!(k in queue)) this.executed.delete(k);
    for (const key of keys) {
      if (this.executed.has(key)) continue;
      this.executed.add(key);
      const commande = queue[key] ?? null;
      // Refusals set through refuser() come before the catalogue and its rules; executer is not
      // called at all for them.
      const refus = this.refus.raison(commande);
      const r =
        refus === null
          ? executer(
              this.manikin.catalogue,
              commande,
              this.valeurs,
              this.manikin.comportement ?? SANS_COMPORTEMENT,
            )
          : ({ kind: 'refus', texte: refus } as const);
      if (r.kind === 'refus') {
        this.log('commande refusée : ' + r.texte);
        this.write('set', CHEMIN_MANNEQUIN + '/erreur', { at: Date.now(), texte: r.texte });
      } else {
        this.log('commande exécutée : ' + r.texte);
        // An ignored setting still goes to the journal, as the manikin accepted it, but no value
        // changes.
        if (r.kind !== 'ignore') this.rapporter(r.ecritures);
        this.journal(r.texte, false);
      }
      this.write('set', `${CHEMIN_MANNEQUIN}/commandes/${key}`, null);
    }
  }

  private journal(texte: string, capteur: boolean): void {
    const at = Date.now();
    // Fixed widths make the keys sort by time as text, and the counter separates entries of the
    // same millisecond. Time 5000 with counter 7 gives j0000000005000007.
    const key =
      'j' + String(at).padStart(13, '0') + String(this.journalCount++ % 1000).padStart(3, '0');
    this.write('set', `${CHEMIN_MANNEQUIN}/journal/${key}`, { at, texte, capteur });
  }

  private sendStatus(): void {
    if (!this.paired) return;
    const s = this.status;
    // The status is always sent whole. `alerteGrave` is null without an alert, and a reason for
    // the disconnection is sent only while the manikin is disconnected, with a default text if
    // none was given.
    this.write('set', 'station/status', {
      connected: s.connected,
      pc: this.name,
      hr: this.hr,
      batteries: s.batteries,
      alerte: s.alerte,
      alerteGrave: s.alerte ? s.alerteGrave : null,
      message: s.connected ? null : (s.message ?? 'mannequin non connecté'),
    });
  }

  private get simulating(): boolean {
    return this.options.simulate ?? true;
  }

  choc(): void {
    const { evenements } = this.manikin.catalogue;
    // The shock is looked up by its `id`, not by its key in the catalogue. Without such an event
    // the journal still gets an entry, under a default text, but no counter moves.
    const cle = Object.keys(evenements).find((k) => {
      const e = evenements[k];
      return isValueMap(e) && textOf(e['id']) === 'Defibrillation';
    });
    const e = cle === undefined ? undefined : evenements[cle];
    this.journal(isValueMap(e) ? label(e, cle!) : 'Choc délivré', true);
    if (cle !== undefined)
      this.rapporter(effets(cle, this.valeurs, this.manikin.comportement ?? SANS_COMPORTEMENT));
  }

  /** Now and then the manikin's sensors notice something: its sensor events in turn. */
  private capteurTick(n: number): void {
    const { evenements } = this.manikin.catalogue;
    const cles = Object.keys(evenements).filter((k) => {
      const e = evenements[k];
      return isValueMap(e) && e['capteur'] === true;
    });
    // The lower bound of 1 avoids a remainder by zero: with no sensor event the index is 0, the
    // key is undefined and the tick ends below.
    const cle = cles[n % Math.max(1, cles.length)];
    const e = cle === undefined ? undefined : evenements[cle];
    if (cle === undefined || !isValueMap(e)) return;
    this.journal(label(e, cle), true);
    this.rapporter(effets(cle, this.valeurs, this.manikin.comportement ?? SANS_COMPORTEMENT));
  }

  /** Batteries drain, now and then the manikin raises an alert, and its sensors report. */
  private statusTick(): void {
    const n = ++this.statusTicks;
    // Every third tick, so about every 15 seconds by default; dividing by 3 gives 1, 2, 3 and so
    // on, which takes the sensor events in turn.
    if (n % 3 === 0) this.capteurTick(n / 3);
    // Each battery loses 1 every other tick, neighbours alternating: from 87 and 64, the first
    // tick gives 86 and 64, the second 86 and 63. At 10 or less it jumps back to 100, as if
    // replaced.
    const batteries = this.status.batteries.map((b, i) => (b <= 10 ? 100 : b - ((n + i) % 2)));
    const low = batteries.some((b) => b < 20);
    // A low battery hides the sensor alert, which otherwise shows for one tick in six. Any alert
    // set by hand through setStatus is overwritten here at the next tick.
    const alerte = low
      ? 'Batterie faible'
      : n % 6 === 0
        ? 'Capteur de compressions à vérifier'
        : null;
    this.setStatus({ batteries, alerte, alerteGrave: low });
  }

  async stop(): Promise<void> {
    // Set before the socket closes, so the retry asked for by onClosed does nothing.
    this.stopped = true;
    this.stopTimers();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const ws = this.ws;
    if (ws && ws.readyState !== WebSocket.CLOSED) {
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      ws.close();
      // Waits at most one second for the closing handshake; terminate() then cuts a socket whose
      // other end did not answer.
      await Promise.race([closed, new Promise((r) => setTimeout(r, 1000))]);
      ws.terminate();
    }
  }
}
