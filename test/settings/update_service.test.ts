/*
 * Drives UpdateController through check, download, digest comparison and hand-over to an
 * installer, against a loopback HTTP server and real files in a temporary folder. A test usually
 * scripts the server with offer, gets a controller from make or offered, then looks at its
 * snapshot, the states gathered in seen, the server's request list and the folder. A check has to
 * find an offer before downloadAndInstall does anything. Gates hold a response back so that a test
 * can act in the middle of a request.
 */
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../src/base/bridge_contract.js';
import { defaultSettings } from '../../src/app/station/settings.js';
import {
  commandInstaller,
  NO_INSTALLER,
  type InstallOutcome,
  type PackageInstaller,
} from '../../src/settings/station/installer.js';
import {
  createUpdateController,
  NO_DIGEST,
  PACKAGE_FILE,
  STALLED,
  UpdateController,
  type UpdateOptions,
} from '../../src/settings/station/update_service.js';
import {
  MANIFEST_PATH,
  PACKAGE_PATH,
  startFakeUpdateServer,
  type FakeUpdateServer,
} from './fake_update_server.js';
import { underCollections, within } from '../stalls.js';

const MIB = 1048576;
/**
 * Offers carry build 11, one above this, because an equal or lower build is no offer.
 */
const INSTALLED = 10;

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Reads the package inside open, so the recorded bytes are those present at hand-over, whatever
 * happens to the file later.
 */
class FakeInstaller implements PackageInstaller {
  readonly received: { file: string; bytes: Buffer }[] = [];
  constructor(private readonly outcome: InstallOutcome = { opened: true }) {}
  async open(file: string): Promise<InstallOutcome> {
    this.received.push({ file, bytes: await readFile(file) });
    return this.outcome;
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // A promise runs its executor at once, so open is assigned before the function returns; the "!"
  // tells the type checker so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Polls every 10 ms and gives up after about five seconds. It needs a real setTimeout, so a test
 * that fakes that timer cannot use it.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > 500) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Borrows a free port and releases it again, so connections to it are refused as long as no other
 * program takes it meanwhile.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const port = (probe.address() as { port: number }).port;
  probe.close();
  await once(probe, 'close');
  return `http://127.0.0.1:${port}${MANIFEST_PATH}`;
}

let server: FakeUpdateServer;
let dir: string;
let tempDir: string;
const controllers: UpdateController[] = [];

beforeEach(async () => {
  server = await startFakeUpdateServer();
  dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-update-'));
  // The folder is not created here: the controller has to do it, with the access mode the tests
  // look at.
  tempDir = path.join(dir, 'tmp');
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its content, so the next test starts with
  // none. Disposal comes before the server closes and the folder goes, so no running download
  // outlives them.
  for (const c of controllers.splice(0)) c.dispose();
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The options are spread last and replace any default. When a test passes its own installer, the
 * returned FakeInstaller is not in use and receives nothing.
 */
function make(options: Partial<UpdateOptions> = {}): {
  c: UpdateController;
  seen: UpdateState[];
  installer: FakeInstaller;
} {
  const installer = new FakeInstaller();
  const c = new UpdateController({
    manifestUrls: [server.manifestUrl()],
    buildNumber: INSTALLED,
    installer,
    tempDir,
    manifestTimeoutMs: 2_000,
    progressIntervalMs: 0,
    ...options,
  });
  controllers.push(c);
  const seen: UpdateState[] = [];
  // Takes a snapshot at each notice, which makes seen the history of states in order and lets
  // tests count notifications.
  c.addListener(() => seen.push(c.snapshot()));
  return { c, seen, installer };
}

/** Serves a package and a manifest offering it as build 11. */
function offer(bytes: Uint8Array, manifest: object = {}, packageOptions = {}): void {
  server.setPackage(bytes, packageOptions);
  // apkPath is a bare name that resolves beside the manifest, where PACKAGE_PATH serves the bytes.
  // Keys in manifest win over the defaults, so { sha256: null } removes the digest, and an
  // undefined value drops out of the JSON.
  server.setManifest({
    build: 11,
    version: '1.1',
    apkPath: PACKAGE_FILE,
    sha256: sha256(bytes),
    ...manifest,
  });
}

/** A controller that has found the offer of `offer`. */
async function offered(options: Partial<UpdateOptions> = {}): Promise<ReturnType<typeof make>> {
  const made = make(options);
  await made.c.check();
  expect(made.c.status).toBe('available');
  // Drops the notice from the check, so seen starts with the download. The array is emptied in
  // place because the listener keeps pushing to this same one.
  made.seen.length = 0;
  return made;
}

/**
 * A missing folder counts as empty, so the result is the same whether or not a download got far
 * enough to create it.
 */
const leftovers = async (): Promise<string[]> => readdir(tempDir).catch(() => []);

describe('check', () => {
  // Each row gives a function because the server exists only once beforeEach has run. The comma
  // expressions set the route, then yield its URL. The 500 row carries a readable build 99, which
  // must not be taken.
  it.each([
    ['answers 404', async () => (server.serve('/a', { status: 404 }), server.manifestUrl('/a'))],
    [
      'answers 500 with a manifest',
      async () => (
        server.serve('/a', { status: 500, body: '{"build": 99}' }),
        server.manifestUrl('/a')
      ),
    ],
    [
      'does not answer in time',
      async () => (server.serve('/a', { hang: true }), server.manifestUrl('/a')),
    ],
    ['refuses the connection', closedPortUrl],
    [
      'answers something else than JSON',
      async () => (server.setManifest('<html></html>', '/a'), server.manifestUrl('/a')),
    ],
    [
      'answers a JSON list',
      async () => (server.setManifest('[{"build": 99}]', '/a'), server.manifestUrl('/a')),
    ],
  ])('moves on when a URL %s', async (_case, firstUrl) => {
    server.setManifest({ build: 11, apkPath: 'p.apk' });
    const { c, seen } = make({ manifestUrls: [await firstUrl(), server.manifestUrl()] });
    await c.check();
    expect(c.status).toBe('available');
    expect(c.info).toMatchObject({
      build: 11,
      apk: `${server.origin}/nemora-station/android/p.apk`,
    });
    // The failed first URL sends no notice of its own; the offer found at the second sends the
    // only one.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['the installed build', { build: INSTALLED, apk: 'https://x.example/a.apk' }],
    ['an older build', { build: INSTALLED - 1, apk: 'https://x.example/a.apk' }],
    ['a newer build without a package', { build: 99, apk: '' }],
    ['a newer build with neither "apk" nor "apkPath"', { build: 99 }],
  ])('stops at the first 200 even when it offers %s', async (_case, manifest) => {
    // A readable manifest answered with 200 ends the search, whatever it offers. Build 50 at
    // /second would be an offer, but the request list shows that it is not asked for. This differs
    // from a 200 with unreadable content, which passes on to the next URL.
    server.setManifest(manifest);
    server.setManifest({ build: 50, apkPath: 'p.apk' }, '/second');
    const { c, seen } = make({
      manifestUrls: [server.manifestUrl(), server.manifestUrl('/second')],
    });
    await c.check();
    expect(c.status).toBe('idle');
    expect(c.info).toBeNull();
    expect(seen).toEqual([]);
    expect(server.requests).toEqual([MANIFEST_PATH]);
  });

  it('changes nothing when no URL answers 200', async () => {
    const { c, seen } = make({
      manifestUrls: [await closedPortUrl(), server.manifestUrl('/none')],
    });
    await c.check();
    // A check that fails everywhere stays silent: error remains null and the status does not leave
    // idle.
    expect(c.snapshot()).toEqual({
      status: 'idle',
      info: null,
      progress: 0,
      error: null,
      dismissed: false,
    });
    expect(seen).toEqual([]);
  });

  it('never lowers the status, and keeps the offer found', async () => {
    server.setManifest({ build: 11, apkPath: 'p.apk' });
    const { c } = make();
    await c.check();
    // The manifest now names the installed build, which alone would be no offer, yet the one found
    // earlier stays.
    server.setManifest({ build: INSTALLED, apkPath: 'p.apk' });
    await c.check();
    expect(c.status).toBe('available');
    expect(c.info?.build).toBe(11);
  });

  it('keeps a dismissal for the same build and drops it for another', async () => {
    server.setManifest({ build: 11, apkPath: 'p.apk' });
    const { c, seen } = make();
    await c.check();
    c.dismiss();
    expect(seen.at(-1)).toMatchObject({ status: 'available', dismissed: true });
    // The dismissal belongs to the build number: finding 11 again keeps it, while 12 brings the
    // offer back.
    await c.check();
    expect(c.dismissed).toBe(true);
    server.setManifest({ build: 12, apkPath: 'p.apk' });
    await c.check();
    expect(c.dismissed).toBe(false);
    expect(c.info?.build).toBe(12);
  });

  it('shares one run between checks asked for at the same time', async () => {
    server.setManifest({ build: 11, apkPath: 'p.apk' });
    const { c } = make();
    // The second and third calls join the run in progress, so the server sees one request instead
    // of three.
    await Promise.all([c.check(), c.check(), c.check()]);
    expect(server.requests).toEqual([MANIFEST_PATH]);
  });
});

describe('downloadAndInstall', () => {
  it('does nothing without an offer', async () => {
    const { c, seen } = make();
    await c.downloadAndInstall();
    expect(seen).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('downloads into a private folder, verifies and hands over the package', async () => {
    const bytes = randomBytes(MIB);
    offer(bytes);
    const { c, seen, installer } = await offered();
    await c.downloadAndInstall();
    // The last two states show the hand-over: installing with the download complete, then
    // available again. The file is still in place afterwards, unlike after the failures below.
    expect(seen.at(-2)).toMatchObject({ status: 'installing', progress: 1, error: null });
    expect(seen.at(-1)).toMatchObject({ status: 'available', error: null });
    const file = path.join(tempDir, PACKAGE_FILE);
    expect(installer.received).toHaveLength(1);
    expect(installer.received[0]?.file).toBe(file);
    expect(installer.received[0]?.bytes.equals(bytes)).toBe(true);
    // The mask removes the file type bits from the mode and leaves the permissions: owner only,
    // for the folder and for the file.
    expect((await stat(tempDir)).mode & 0o777).toBe(0o700);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  // Columns: manifest changes, package options, and whether a fraction can be reported. The total
  // comes from the content length or from "taille"; with neither there is nothing to divide by,
  // and the opening notice at 0 stays alone.
  it.each([
    ['a content length', { taille: undefined }, { contentLength: true }, true],
    ['"taille" without a content length', { taille: MIB }, { contentLength: false }, true],
    [
      'neither a content length nor "taille"',
      { taille: undefined },
      { contentLength: false },
      false,
    ],
  ])(
    'with %s, reports progress accordingly',
    async (_case, manifest, packageOptions, reportsProgress) => {
      offer(randomBytes(MIB), manifest, { ...packageOptions, chunkSize: 64 * 1024 });
      const { c, seen } = await offered();
      await c.downloadAndInstall();
      expect(c.status).toBe('available');
      const downloading = seen.filter((s) => s.status === 'downloading');
      expect(downloading[0]?.progress).toBe(0);
      // The first notice marks the start at 0. Those after it must not go backwards and must lie
      // above 0 and at most at 1.
      const progress = downloading.slice(1).map((s) => s.progress);
      if (!reportsProgress) {
        expect(progress).toEqual([]);
        return;
      }
      expect(progress.length).toBeGreaterThan(0);
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress.every((p) => p > 0 && p <= 1)).toBe(true);
    },
  );

  it('reports progress at a bounded rate, not per chunk', async () => {
    // The body goes out in 512 writes of 16 KiB, far more than the notices allowed. A download of
    // 450 ms, for example, may give at most 2 + 3 = 5.
    offer(randomBytes(8 * MIB), {}, { chunkSize: 16 * 1024 });
    const { c, seen } = await offered({ progressIntervalMs: 200 });
    const start = performance.now();
    await c.downloadAndInstall();
    const elapsed = performance.now() - start;
    expect(c.status).toBe('available');
    const notices = seen.filter((s) => s.status === 'downloading').length;
    expect(notices).toBeLessThanOrEqual(2 + Math.ceil(elapsed / 200));
  });

  it('fails a short package with the size message and leaves no file', async () => {
    // The content length matches the 10 MiB sent, so the HTTP transfer itself is complete; it is
    // the 20 MiB announced by "taille" that makes the package short.
    offer(randomBytes(10 * MIB), { taille: 20 * MIB });
    const { c, installer } = await offered();
    await c.downloadAndInstall();
    expect(c.status).toBe('error');
    expect(c.error).toBe('téléchargement incomplet (10.0 Mo sur 20.0 Mo) — réessaie');
    expect(installer.received).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  it('stops reading a package that runs past its announced size', async () => {
    // Sent chunked, the response does not reveal its 4 MiB up front, so the excess shows only
    // while reading. The message must give 1.0 to 1.9 Mo received, which proves that reading
    // stopped well before the end.
    offer(randomBytes(4 * MIB), { taille: MIB }, { contentLength: false, chunkSize: 64 * 1024 });
    const { c } = await offered();
    await c.downloadAndInstall();
    expect(c.error).toMatch(/^téléchargement incomplet \(1\.\d Mo sur 1\.0 Mo\) — réessaie$/);
    expect(await leftovers()).toEqual([]);
  });

  // The second row changes the first digit to 0, or to 1 if it was 0 already, so the digest is
  // well formed but sure to differ. The failure uses the size message even though both sizes are
  // equal.
  it.each([
    ['upper-case hexadecimal', (d: string) => d.toUpperCase(), 'available', null],
    [
      'another digest',
      (d: string) => d.replace(/^./, (x) => (x === '0' ? '1' : '0')),
      'error',
      'téléchargement incomplet (1.0 Mo sur 1.0 Mo) — réessaie',
    ],
  ])('compares the digest given in %s', async (_case, digest, status, error) => {
    const bytes = randomBytes(MIB);
    offer(bytes, { sha256: digest(sha256(bytes)) });
    const { c } = await offered();
    await c.downloadAndInstall();
    expect(c.snapshot()).toMatchObject({ status, error });
    if (status === 'error') expect(await leftovers()).toEqual([]);
  });

  it('refuses a package whose manifest gives no digest, without downloading it', async () => {
    offer(randomBytes(1024), { sha256: null });
    const { c, installer } = await offered();
    await c.downloadAndInstall();
    expect(c.snapshot()).toMatchObject({ status: 'error', error: NO_DIGEST });
    // The missing digest is noticed before any request for the package, not after a useless
    // download.
    expect(server.requests).not.toContain(PACKAGE_PATH);
    expect(installer.received).toEqual([]);
  });

  it('reports an HTTP failure and succeeds on retry', async () => {
    const bytes = randomBytes(1024);
    offer(bytes);
    // Replaces the package route set by offer; the manifest stays valid, so the check still
    // succeeds.
    server.serve(PACKAGE_PATH, { status: 404 });
    const { c } = await offered();
    await c.downloadAndInstall();
    expect(c.snapshot()).toMatchObject({ status: 'error', error: 'HTTP 404' });
    server.setPackage(bytes);
    // A retry starts straight from the error state, without a new check, and clears the error.
    await c.downloadAndInstall();
    expect(c.snapshot()).toMatchObject({ status: 'available', error: null });
  });

  it('ends in error with the text of a network failure', async () => {
    // The digest has to be there, although it matches nothing: without one the controller would
    // stop at NO_DIGEST and never try the connection.
    server.setManifest({ build: 11, apk: await closedPortUrl(), sha256: 'ab' });
    const { c } = await offered();
    await c.downloadAndInstall();
    expect(c.snapshot()).toMatchObject({
      status: 'error',
      error: expect.stringMatching(/ECONNREFUSED/),
    });
  });

  it('ends in error with the reason of a refusing installer', async () => {
    offer(randomBytes(1024));
    // An installer without a command refuses only when asked to open the package. The download has
    // finished by then, hence progress 1, and the refused file is removed.
    const { c } = await offered({ installer: commandInstaller(null) });
    await c.downloadAndInstall();
    expect(c.snapshot()).toMatchObject({ status: 'error', error: NO_INSTALLER, progress: 1 });
    expect(await leftovers()).toEqual([]);
  });

  it('fails a download that stalls', async () => {
    const stuck = gate();
    // The headers arrive but the body waits for the gate, so the request has succeeded as far as
    // HTTP goes and the 200 ms limit on silence must end it.
    offer(randomBytes(1024), {}, { gate: stuck.promise });
    const { c } = await offered({ stallTimeoutMs: 200 });
    await c.downloadAndInstall();
    stuck.open();
    expect(c.snapshot()).toMatchObject({ status: 'error', error: STALLED });
    expect(await leftovers()).toEqual([]);
  });

  it('replaces a leftover file or link without writing through it', async () => {
    const bytes = randomBytes(4096);
    offer(bytes);
    const outside = path.join(dir, 'outside.txt');
    await writeFile(outside, 'do not touch');
    // The folder is there already with wider permissions, and the controller must narrow them to
    // 0700. Writing to the package path without removing the link would overwrite outside.txt.
    await mkdir(tempDir, { mode: 0o755 });
    await symlink(outside, path.join(tempDir, PACKAGE_FILE));
    const { c, installer } = await offered();
    await c.downloadAndInstall();
    expect(c.status).toBe('available');
    expect(installer.received[0]?.bytes.equals(bytes)).toBe(true);
    // lstat does not follow links, so isFile() proves that the link itself was replaced.
    expect((await lstat(path.join(tempDir, PACKAGE_FILE))).isFile()).toBe(true);
    expect(await readFile(outside, 'utf8')).toBe('do not touch');
    expect((await stat(tempDir)).mode & 0o777).toBe(0o700);
  });
});

describe('while a download runs', () => {
  async function downloading(): Promise<
    ReturnType<typeof make> & { done: Promise<void>; release: () => void }
  > {
    const held = gate();
    offer(randomBytes(4096), {}, { gate: held.promise });
    const made = await offered();
    const done = made.c.downloadAndInstall();
    // Checked without any await in between: the status changes during the call itself, which is
    // what lets the tests below rely on it.
    expect(made.c.status).toBe('downloading');
    // Once the server has the request, the download is truly in progress, held at its body until
    // release is called.
    await until(() => server.requests.includes(PACKAGE_PATH));
    return { ...made, done, release: held.open };
  }

  it('a check returns at once and changes nothing', async () => {
    const { c, done, release } = await downloading();
    server.setManifest({ build: 12, apkPath: 'p.apk' });
    const before = server.requests.length;
    // Awaited while the body is still held, so a check that waited for the download would hang
    // here.
    await c.check();
    expect(server.requests.length).toBe(before);
    release();
    await done;
    expect(c.snapshot()).toMatchObject({ status: 'available', info: { build: 11 } });
  });

  it('a check already under way does not take over the state', async () => {
    const slow = gate();
    const held = gate();
    const bytes = randomBytes(4096);
    offer(bytes, {}, { gate: held.promise });
    const { c } = await offered();
    server.serve(MANIFEST_PATH, {
      body: JSON.stringify({ build: 12, apkPath: 'p.apk' }),
      gate: slow.promise,
    });
    const checking = c.check();
    // offered made the first manifest request, so a count of two means that the slow check has
    // reached the server.
    await until(() => server.requests.filter((p) => p === MANIFEST_PATH).length === 2);
    const done = c.downloadAndInstall();
    // The check gets build 12 while build 11 is downloading. Its result must be dropped, or the
    // info would no longer describe the package being fetched.
    slow.open();
    await checking;
    expect(c.snapshot()).toMatchObject({ status: 'downloading', info: { build: 11 } });
    held.open();
    await done;
    expect(c.snapshot()).toMatchObject({ status: 'available', info: { build: 11 } });
  });

  it('a second download request is ignored', async () => {
    const { c, done, release, installer } = await downloading();
    // Returns while the first download is still held; joining that run instead would block the
    // test before release.
    await c.downloadAndInstall();
    release();
    await done;
    expect(server.requests.filter((p) => p === PACKAGE_PATH)).toHaveLength(1);
    expect(installer.received).toHaveLength(1);
  });

  it('disposal stops it without a notification and removes the file', async () => {
    const { c, seen, done } = await downloading();
    const count = seen.length;
    c.dispose();
    // The gate stays shut, so it is the disposal that ends the download, and the promise resolves
    // rather than rejects.
    await done;
    expect(seen).toHaveLength(count);
    expect(await leftovers()).toEqual([]);
  });
});

describe('createUpdateController', () => {
  it('takes the manifests, build, installer and a temporary folder from the settings', async () => {
    offer(randomBytes(1024));
    const dataDir = path.join(dir, 'data');
    const settings = {
      ...defaultSettings(),
      dataDir,
      updateManifestUrls: [server.manifestUrl()],
      buildNumber: INSTALLED,
      installerCommand: null,
    };
    const c = createUpdateController(settings);
    controllers.push(c);
    await c.check();
    expect(c.info?.build).toBe(11);
    // Points at the folder derived from the settings. It outlives the refused installation, so its
    // mode can still be read.
    tempDir = path.join(dataDir, 'tmp');
    await c.downloadAndInstall();
    expect(c.snapshot()).toMatchObject({ status: 'error', error: NO_INSTALLER });
    expect((await stat(tempDir)).mode & 0o777).toBe(0o700);
  });
});

describe('lifecycle', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks at once and at each period, with one timer however often started', async () => {
    // Only the interval functions are faked. Requests and time limits go on using real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.setManifest({ build: 1 });
    const { c } = make({ checkIntervalMs: 1000 });
    const check = vi.spyOn(c, 'check');
    c.startPeriodicChecks();
    c.startPeriodicChecks();
    // Each start checks at once, which makes two. Three periods of 1000 ms add three more, giving
    // five; a second timer would have made it eight.
    expect(check).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(3000);
    expect(check).toHaveBeenCalledTimes(5);
    c.dispose();
    vi.advanceTimersByTime(3000);
    // After disposal a new start neither checks nor sets a timer, so the count stays at five.
    c.startPeriodicChecks();
    expect(check).toHaveBeenCalledTimes(5);
  });

  it('sends no notification after disposal, even for a check under way', async () => {
    const slow = gate();
    server.serve(MANIFEST_PATH, {
      body: JSON.stringify({ build: 11, apkPath: 'p.apk' }),
      gate: slow.promise,
    });
    const { c, seen } = make({ manifestTimeoutMs: 5000 });
    const late = vi.fn();
    c.addListener(late);
    // The request is held at its body, so disposal falls between asking and reading the answer.
    const checking = c.check();
    await until(() => server.requests.length === 1);
    c.dispose();
    slow.open();
    await checking;
    c.dismiss();
    // Adds the listener again after disposal: dismiss must stay silent for listeners added before
    // and after.
    c.addListener(late);
    c.dismiss();
    expect(seen).toEqual([]);
    expect(late).not.toHaveBeenCalled();
  });
});

describe('time limits while garbage is collected', () => {
  it('gives up a manifest host that accepts and stays silent, then asks the next', async () => {
    // The request to /silent stays open until the server closes, so the controller's own limit of
    // 1 s is what moves the check on.
    server.serve('/silent', { hang: true });
    server.setManifest({ build: 11, apkPath: 'p.apk' });
    const { c } = make({
      manifestUrls: [server.manifestUrl('/silent'), server.manifestUrl()],
      manifestTimeoutMs: 1_000,
    });
    await within(underCollections(c.check()), 5_000, 'the check');
    expect(server.requests).toEqual(['/silent', MANIFEST_PATH]);
    expect(c.status).toBe('available');
  });

  it('shows the progress received before the server stalled, then gives up', async () => {
    const bytes = randomBytes(100 * 1024);
    // The server stops after two writes of 20 KiB, so 40 of the 100 KiB arrive and the progress is
    // 0.4. No later chunk comes to trigger a notice, so progress held back by the 200 ms interval
    // must still be shown before the 3 s limit ends the download.
    offer(bytes, {}, { chunkSize: 20 * 1024, stallAfter: 40 * 1024 });
    const { c, seen } = await offered({ stallTimeoutMs: 3_000, progressIntervalMs: 200 });
    await within(underCollections(c.downloadAndInstall()), 10_000, 'the download');
    expect(seen.at(-2)).toMatchObject({ status: 'downloading', progress: 0.4 });
    expect(c.snapshot()).toMatchObject({ status: 'error', error: STALLED });
  });
});
