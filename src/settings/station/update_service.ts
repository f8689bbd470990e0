// The self-update: finds a newer build in the update manifests, downloads its
// package, checks its size and digest and hands it to the installer. Station side only.

import { createHash } from 'node:crypto';
import { chmod, mkdir, open, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { UpdateCalls, UpdateState } from '../../base/bridge_contract.js';
import type { Answering } from '../../base/bridge_entry.js';
import { ChangeNotifier, type Listener } from '../../base/notifier.js';
import type { Settings } from '../../base/settings.js';
import { TimeLimit } from '../../base/station/time_limit.js';
import { commandInstaller, type PackageInstaller } from './installer.js';
import {
  expectedLength,
  readManifest,
  verificationFailure,
  UpdateStatus,
  type UpdateInfo,
} from '../update_info.js';

export const PACKAGE_FILE = 'nemora_station_update.apk';

export const NO_DIGEST = 'paquet sans empreinte SHA-256 : installation refusée';
export const STALLED = 'téléchargement interrompu : le serveur ne répond plus';

export interface UpdateOptions {
  /** Tried in order; the first that answers 200 decides. */
  manifestUrls: readonly string[];
  /** The installed build. */
  buildNumber: number;
  installer: PackageInstaller;
  /** The application's private temporary folder (made 0700 when a download needs it). */
  tempDir: string;
  /** Per manifest request, whole body included. */
  manifestTimeoutMs?: number;
  /** A package download that receives nothing for this long fails. */
  stallTimeoutMs?: number;
  checkIntervalMs?: number;
  /** Least time between two progress notifications. */
  progressIntervalMs?: number;
}

export class UpdateController extends ChangeNotifier implements Answering<UpdateCalls> {
  private _status: UpdateStatus = UpdateStatus.idle;
  private _info: UpdateInfo | null = null;
  private _progress = 0;
  private _error: string | null = null;
  private _dismissed = false;
  private _disposed = false;
  private periodicTimer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;
  /** Aborts every request still under way when the controller is disposed of. */
  private readonly client = new AbortController();
  private readonly unsubscribers = new Set<() => void>();
  private readonly manifestTimeoutMs: number;
  private readonly stallTimeoutMs: number;
  private readonly checkIntervalMs: number;
  private readonly progressIntervalMs: number;

  constructor(private readonly options: UpdateOptions) {
    super();
    this.manifestTimeoutMs = options.manifestTimeoutMs ?? 8_000;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 30_000;
    this.checkIntervalMs = options.checkIntervalMs ?? 1_800_000;
    this.progressIntervalMs = options.progressIntervalMs ?? 200;
  }

  get status(): UpdateStatus {
    return this._status;
  }
  get info(): UpdateInfo | null {
    return this._info;
  }
  get progress(): number {
    return this._progress;
  }
  get error(): string | null {
    return this._error;
  }
  get dismissed(): boolean {
    return this._dismissed;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  snapshot(): UpdateState {
    return {
      status: this._status,
      info: this._info,
      progress: this._progress,
      error: this._error,
      dismissed: this._dismissed,
    };
  }

  override addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    const off = super.addListener(listener);
    const own = (): void => {
      off();
      this.unsubscribers.delete(own);
    };
    this.unsubscribers.add(own);
    return own;
  }

  protected override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  /** Looks for a newer build; never fails. Checks asked for while one runs share it. */
  check(): Promise<void> {
    if (this._disposed || this.busy()) return Promise.resolve();
    this.running ??= this.runCheck().finally(() => (this.running = null));
    return this.running;
  }

  private async runCheck(): Promise<void> {
    const installed = Math.trunc(this.options.buildNumber) || 0;
    for (const url of this.options.manifestUrls) {
      if (this._disposed) return;
      const info = await this.fetchManifest(url);
      if (info === null) continue;
      // A download that started meanwhile owns the state: this answer comes too late.
      if (this._disposed || this.busy()) return;
      if (installed < info.build && info.apk !== '') {
        if (this._info?.build !== info.build) this._dismissed = false;
        this._info = info;
        this.set(UpdateStatus.available);
      }
      return;
    }
  }

  private async fetchManifest(url: string): Promise<UpdateInfo | null> {
    const limit = new TimeLimit(this.manifestTimeoutMs, this.client.signal);
    try {
      const res = await fetch(url, { signal: limit.signal });
      if (res.status !== 200) {
        await res.body?.cancel();
        return null;
      }
      return readManifest(await res.text(), url);
    } catch {
      return null;
    } finally {
      limit.clear();
    }
  }

  /** Downloads, verifies and hands over the offered package; outcomes end in the status. */
  async downloadAndInstall(): Promise<void> {
    const info = this._info;
    if (info === null || this._disposed || this.busy()) return;
    // The package runs once installed: one without a digest is never handed over.
    if (info.sha256 === null) return this.set(UpdateStatus.error, NO_DIGEST);
    this.set(UpdateStatus.downloading, null, 0);
    const file = path.join(this.options.tempDir, PACKAGE_FILE);
    let handedOver = false;
    const stall = new TimeLimit(this.stallTimeoutMs, this.client.signal);
    const progress = new AtMostEvery(this.progressIntervalMs, () => this.notifyListeners());
    try {
      const res = await fetch(info.apk, {
        signal: stall.signal,
        // A compressed transfer would make the announced length that of another body.
        headers: { 'accept-encoding': 'identity' },
      });
      if (res.status !== 200 || res.body === null) {
        await res.body?.cancel();
        return this.set(UpdateStatus.error, `HTTP ${res.status}`);
      }
      const announced = contentLength(res);
      const progressOf = announced ?? info.taille;
      await privateFolder(this.options.tempDir);
      const { size, digest } = await receive(
        res.body,
        file,
        expectedLength(info, announced),
        (received) => {
          stall.refresh();
          if (progressOf < 1) return;
          this._progress = Math.min(received / progressOf, 1);
          progress.tell();
        },
      );
      stall.clear();
      progress.cancel();
      const failure = verificationFailure(info, announced, size, digest);
      if (failure !== null) return this.set(UpdateStatus.error, failure);
      this.set(UpdateStatus.installing, null, 1);
      const outcome = await this.options.installer.open(file);
      handedOver = outcome.opened;
      if (outcome.opened) this.set(UpdateStatus.available);
      else this.set(UpdateStatus.error, outcome.message);
    } catch (e) {
      progress.cancel();
      this.set(UpdateStatus.error, stall.expired ? STALLED : failureText(e));
    } finally {
      stall.clear();
      if (!handedOver) await rm(file, { force: true }).catch(() => {});
    }
  }

  dismiss(): void {
    this._dismissed = true;
    this.notifyListeners();
  }

  startPeriodicChecks(): void {
    if (this._disposed) return;
    void this.check();
    if (this.periodicTimer === null) {
      this.periodicTimer = setInterval(() => void this.check(), this.checkIntervalMs);
      this.periodicTimer.unref();
    }
  }

  dispose(): void {
    this._disposed = true;
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.periodicTimer = null;
    this.client.abort();
    for (const off of [...this.unsubscribers]) off();
  }

  private busy(): boolean {
    return this._status === UpdateStatus.downloading || this._status === UpdateStatus.installing;
  }

  /** Stores the status, the progress when given, replaces the error, then notifies. */
  private set(status: UpdateStatus, error: string | null = null, progress?: number): void {
    this._status = status;
    if (progress !== undefined) this._progress = progress;
    this._error = error;
    this.notifyListeners();
  }
}

/**
 * Runs `action` at most once per `ms`; a call inside the window is delivered at its end,
 * so the last one is never lost (a stalled download keeps showing what had arrived).
 */
class AtMostEvery {
  private last = -Infinity;
  private pending: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly ms: number,
    private readonly action: () => void,
  ) {}

  tell(): void {
    if (this.pending !== null) return;
    const wait = this.last + this.ms - performance.now();
    if (wait <= 0) return this.run();
    this.pending = setTimeout(() => this.run(), wait);
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  private run(): void {
    this.pending = null;
    this.last = performance.now();
    this.action();
  }
}

async function privateFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
}

/**
 * Streams `body` into a new file of its own (a leftover file or link is removed, never
 * written through), hashing on the way. Stops reading once past `limit` bytes when
 * there is one: such a package cannot pass, and the disk is not filled for nothing.
 */
async function receive(
  body: ReadableStream<Uint8Array>,
  file: string,
  limit: number,
  onBytes: (received: number) => void,
): Promise<{ size: number; digest: string }> {
  await rm(file, { force: true });
  const out = await open(file, 'wx', 0o600);
  const digest = createHash('sha256');
  const reader = body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await out.writeFile(value);
      digest.update(value);
      received += value.byteLength;
      if (limit > 0 && received > limit) break;
      onBytes(received);
    }
  } finally {
    await reader.cancel().catch(() => {});
    await out.close();
  }
  return { size: (await stat(file)).size, digest: digest.digest('hex') };
}

/** The announced length of an unencoded body; null when there is none to trust. */
function contentLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding !== null && encoding.toLowerCase() !== 'identity') return null;
  const raw = res.headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

function failureText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e.cause as NodeJS.ErrnoException | undefined)?.code;
  return code ? `${e.message} (${code})` : e.message;
}

/** The controller of this station, from its settings; the temporary folder is "tmp" in the data directory. */
export function createUpdateController(
  settings: Settings,
  overrides: Partial<UpdateOptions> = {},
): UpdateController {
  return new UpdateController({
    manifestUrls: settings.updateManifestUrls,
    buildNumber: settings.buildNumber,
    installer: commandInstaller(settings.installerCommand),
    tempDir: path.join(settings.dataDir, 'tmp'),
    ...overrides,
  });
}
