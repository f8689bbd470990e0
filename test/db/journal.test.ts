/*
 * Checks that a write acknowledged by LocalDb survives a sudden stop. Apart from the parsing
 * cases, the tests work on real files in a temporary directory: a write goes to the journal,
 * durable() resolves once it is on storage, flush() saves data.json, and opening a second database
 * on the same directory plays the restart. Databases stay open until the test ends, when afterEach
 * closes them before deleting the directory. The wrappers refusing and heldAppends replace some
 * file operations so that a test chooses when storage fails or stalls.
 */
import { appendFile, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { journalLine, readJournal } from '../../src/db/station/journal.js';
import { LocalDb, nodeDataFs, type DataFs } from '../../src/db/station/local_db.js';
import { Double } from '../../src/db/value.js';

let dir: string;
const opened: LocalDb[] = [];
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-journal-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the databases, so the next test does not close
  // them a second time.
  for (const db of opened.splice(0)) await db.close();
  await rm(dir, { recursive: true, force: true });
});

const dataFile = () => path.join(dir, 'data.json');
const journalFile = () => dataFile() + '.journal';
/** The journal's lines, without the zeros written ahead of them. */
const lines = async () =>
  (await readFile(journalFile(), 'utf8')).replace(/\0+$/, '').split('\n').filter(Boolean);

/** A station's database on the directory; never closed before the next opens, as after a kill -9. */
async function open(options: { fs?: DataFs; log?: (l: string) => void } = {}): Promise<LocalDb> {
  // The one-minute delays keep a scheduled save from running during a test, so what a restart
  // finds after durable() alone has to come from the journal.
  const db = await LocalDb.open({ dir, saveDelayMs: 60_000, maxPostponeMs: 60_000, ...options });
  opened.push(db);
  return db;
}

async function until(ok: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('still waiting for ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the journal file', () => {
  const r1: [string, never][] = [['users/local/simulation/a/pouls', '90' as never]];
  const r2: [string, never][] = [['users/local/x', new Double(38) as never]];

  it.each([
    ['a whole journal', '', 2],
    ['a last line cut short', journalLine(r1).slice(0, 12), 2],
    ['a last line of zeros', '\0\0\0\0', 2],
    [
      'a line whose sum does not match, and what follows',
      journalLine(r1).replace('90', '91') + journalLine(r2),
      2,
    ],
  ])('reads %s up to its last sound line', (_l, tail, n) => {
    // Two sound lines come first in every case, so n stays 2 whatever follows. In the last case
    // the changed digit breaks the sum of the third line, and the sound fourth line is dropped
    // with it: reading stops at the first bad line instead of skipping it.
    const text = journalLine(r1) + journalLine(r2) + tail;
    const read = readJournal(Buffer.from(text));
    expect(read.records).toHaveLength(n);
    expect(read.records[1]![0]![1]).toEqual(new Double(38));
    expect(read.ignored).toBe(Buffer.byteLength(tail));
  });
});

describe('acknowledged writes', () => {
  it('replays every durable write over the file at the next start, volatile ones left out', async () => {
    const db = await open();
    db.set('users/local/simulation/a', { nom: 'A', pouls: '80' });
    // data.json now holds pouls 80; the writes after this are not saved there, so 130 in the
    // result proves that the journal was replayed over the file.
    await db.flush();
    db.set('users/local/simulation/a/pouls', '130');
    db.update('users/local', { 'simulation/b/nom': 'B', 'rcp/compressions': 12 });
    db.set('users/local/mannequin/etat', 'ok');
    db.set('users/local/rcp', { profondeur: 5 });
    await db.durable();

    // Volatile paths must not reach the journal at all; filtering them out on replay would not
    // pass here.
    expect((await lines()).join('\n')).not.toMatch(/rcp|mannequin/);
    const again = await open();
    expect(again.get('users/local')).toEqual({
      simulation: { a: { nom: 'A', pouls: '130' }, b: { nom: 'B' } },
    });
  });

  it.each([
    ['short', 'é😀'],
    ['long', 'é😀x'.repeat(3000)],
  ])('replays a %s value of characters beyond ASCII as written', async (_l, text) => {
    const db = await open();
    // The long text is 12,000 UTF-16 units but 21,000 bytes in UTF-8, so a size counted in units
    // would cut it short. The write that follows shows that the next line is still found after it.
    db.set('users/local/texte', text);
    db.set('users/local/apres', 1);
    await db.durable();
    expect((await open()).get('users/local')).toEqual({ texte: text, apres: 1 });
  });

  it('leaves the volatile subtrees out of a wider write', async () => {
    const db = await open();
    db.set('users', {
      local: { simulation: { a: { nom: 'A' } }, rcp: { x: 1 }, mannequin: { y: 2 } },
    });
    // Writing the root replaces everything set just before, and the replay must respect that
    // order: users/local is gone, and autre keeps reglage but not rcp.
    db.set('', { users: { autre: { rcp: { x: 1 }, reglage: 3 } } });
    await db.durable();
    expect((await lines()).join('\n')).not.toMatch(/rcp|mannequin/);
    expect((await open()).get('')).toEqual({ users: { autre: { reglage: 3 } } });
  });

  it('ignores a torn last line soundly and appends after what it kept', async () => {
    const db = await open();
    db.set('users/local/simulation/a/pouls', '90');
    await db.durable();
    await appendFile(
      journalFile(),
      journalLine([['users/local/simulation/a/pouls', '150']]).slice(0, 20),
    );

    const second = await open();
    expect(second.get('users/local/simulation/a/pouls')).toBe('90');
    // Appending straight after the torn bytes would join this line to them and lose it at the next
    // start; the third open shows it was kept.
    second.set('users/local/simulation/a/sat', '97');
    await second.durable();
    expect((await open()).get('users/local/simulation/a')).toEqual({ pouls: '90', sat: '97' });
  });

  it('is empty once a save holds its lines, and keeps those written while the save ran', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const slow: DataFs = {
      ...nodeDataFs,
      async writeFileSynced(file, text) {
        // Only the temporary file of data.json waits; the journal has to keep working while the
        // save is stuck.
        if (file === dataFile() + '.tmp') await held;
        return nodeDataFs.writeFileSynced(file, text);
      },
    };
    const db = await open({ fs: slow });
    db.set('users/local/a', 1);
    // Not awaited: the save has taken its content, a alone, and hangs on held while b is written
    // and acknowledged through the journal.
    const save = db.flush();
    db.set('users/local/b', 2);
    await db.durable();
    release();
    await save;
    // The end of flush is not taken as the end of the rewrite, hence the wait. Only b stays, as a
    // is now in data.json.
    await until(async () => (await lines()).length === 1, 'the journal rewritten');
    expect((await lines())[0]).toMatch(/"users\/local\/b",2/);
    expect(JSON.parse(await readFile(dataFile(), 'utf8'))).toEqual({ users: { local: { a: 1 } } });
    expect((await open()).get('users/local')).toEqual({ a: 1, b: 2 });
  });

  it('sets the journal of a damaged file aside with it, and starts both empty', async () => {
    const db = await open();
    db.set('users/local/a', 1);
    await db.durable();
    // A lone brace is not JSON, so the file counts as damaged. The journal is not replayed then,
    // or a would come back without its base.
    await writeFile(dataFile(), '{');
    const again = await open();
    expect(again.get('')).toEqual({});
    const files = await readdir(dir);
    expect(files.some((f) => f.startsWith('data.json.journal.corrompu-'))).toBe(true);
    expect(await readFile(journalFile(), 'utf8')).toBe('');
  });
});

/** File operations that fail with EACCES where `refuse` says, while `faulty` holds. */
function refusing(refuse: (file: string) => boolean): DataFs & { faulty: boolean } {
  const fs = {
    ...nodeDataFs,
    faulty: true,
    async writeFileSynced(file: string, text: string) {
      if (fs.faulty && refuse(file))
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return nodeDataFs.writeFileSynced(file, text);
    },
    async openJournal(file: string, size: number) {
      if (fs.faulty && refuse(file))
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return nodeDataFs.openJournal(file, size);
    },
  };
  return fs;
}

/** Journal appends that wait, while `hold` is set, each until released, the bytes written only then. */
function heldAppends(): DataFs & { appends: string[]; hold: boolean; release: () => void } {
  const waiting: (() => void)[] = [];
  const fs = {
    ...nodeDataFs,
    appends: [] as string[],
    hold: true,
    // Lets the oldest waiting append go, one per call; with none waiting it does nothing.
    release: () => waiting.shift()?.(),
    async openJournal(file: string, size: number) {
      const h = await nodeDataFs.openJournal(file, size);
      return {
        async append(b: Uint8Array) {
          // Recorded before waiting, so a test can tell that an append was handed over even though
          // its bytes are not in the file yet.
          fs.appends.push(Buffer.from(b).toString());
          // Reads hold through the outer fs, so setting it there works even where a test has
          // spread this object into another one.
          if (fs.hold) await new Promise<void>((r) => waiting.push(r));
          await h.append(b);
        },
        close: () => h.close(),
      };
    },
  };
  return fs;
}

describe('groups', () => {
  it('acknowledges a group once it is on storage, the next one already on its way', async () => {
    const fs = heldAppends();
    const db = await open({ fs });
    const done: string[] = [];
    db.set('users/local/a', 1);
    // Its acknowledgement sees how many appends were handed to the file by then.
    void db.durable().then(() => done.push(`a, ${fs.appends.length} appends`));
    await until(() => fs.appends.length === 1, 'the first append');
    db.set('users/local/b', 2);
    db.set('users/local/c', 3);
    void db.durable().then(() => done.push('b, c'));
    // Leaves time for an acknowledgement that comes too early to show; a check made at once would
    // prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toEqual([]);

    fs.release();
    await until(() => done.length === 1, 'the first group acknowledged');
    // The writes that waited went together, handed to the file before the first group's acks ran.
    expect(done).toEqual(['a, 2 appends']);
    expect(fs.appends[1]!.match(/\n/g)).toHaveLength(2);
    // Killed now: the second group was never acknowledged, and a restart may or may not have it.
    expect((await open()).get('users/local/a')).toBe(1);

    fs.release();
    await until(() => done.length === 2, 'the second group acknowledged');
    expect((await open()).get('users/local')).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('reads and appends after the zeros written ahead of the lines', async () => {
    const db = await open();
    db.set('users/local/a', 1);
    await db.durable();
    const bytes = await readFile(journalFile());
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.subarray(bytes.indexOf(10) + 1).every((b) => b === 0)).toBe(true);

    const second = await open();
    second.set('users/local/b', 2);
    await second.durable();
    expect(await lines()).toHaveLength(2);
    expect((await open()).get('users/local')).toEqual({ a: 1, b: 2 });
  });
});

describe('storage that refuses for a while', () => {
  it('retries a failed save until it lands, and says so once', async () => {
    const fs = refusing((f) => f === dataFile() + '.tmp');
    const log: string[] = [];
    const db = await open({ fs, log: (l) => log.push(l) });
    db.set('users/local/simulation/nouveau', { nom: 'Nouveau' });
    void db.flush();
    await until(() => log.length > 0, 'the failure said');
    // Several attempts fail while the fault lasts.
    await new Promise((r) => setTimeout(r, 800));
    fs.faulty = false;
    await until(async () => {
      const text = await readFile(dataFile(), 'utf8').catch(() => '');
      return text.includes('Nouveau');
    }, 'the scenario in the file');
    const failures = log.filter((l) => l.includes('impossible'));
    // 800 ms of failing attempts yield a single message, so a lasting fault does not flood the
    // log.
    expect(failures).toEqual([
      expect.stringMatching(/^\[Nemora\] enregistrement de data\.json impossible : EACCES/),
    ]);
    await until(() => log.some((l) => l.includes('réussi')), 'the recovery said');
  });

  it('holds the acknowledgement while the journal cannot be written, and gives it once it is', async () => {
    // The save has to be refused too, since one that landed would make the write durable without
    // the journal.
    const fs = refusing((f) => f === journalFile() || f === dataFile() + '.tmp');
    const log: string[] = [];
    const db = await open({ fs, log: (l) => log.push(l) });
    db.set('users/local/a', 1);
    let durable = false;
    void db.durable().then(() => (durable = true));
    await until(() => log.length > 0, 'the failure said');
    await new Promise((r) => setTimeout(r, 300));
    expect(durable).toBe(false);
    fs.faulty = false;
    await until(() => durable, 'the write durable');
    expect((await open()).get('users/local/a')).toBe(1);
    expect(log.filter((l) => l.includes('journal') && l.includes('impossible'))).toHaveLength(1);
  });

  it('acknowledges the lines a rewrite took once the directory holding it is flushed', async () => {
    const fs = heldAppends();
    let refuseDir = 0;
    const db = await open({
      log: () => {},
      fs: {
        ...fs,
        async rename(from, to) {
          await nodeDataFs.rename(from, to);
          if (from === journalFile() + '.tmp') refuseDir = 1;
        },
        async syncDir(d) {
          // The rename sets refuseDir to 1, so the next directory flush throws and leaves 0, and
          // the one after it passes and leaves -1. In between, the new journal is in place but its
          // name is not known to be on storage, so b must wait for the repeat.
          if (refuseDir-- === 1) throw new Error('EIO: i/o error');
          return nodeDataFs.syncDir(d);
        },
      },
    });
    db.set('users/local/a', 1);
    await until(() => fs.appends.length === 1, 'the first append');
    const save = db.flush();
    await until(
      async () => (await readFile(dataFile(), 'utf8').catch(() => '')).includes('"a"'),
      'the save',
    );
    // Waiting when the rewrite starts: it goes in the new file, whose name then fails to reach storage.
    db.set('users/local/b', 2);
    let durable = false;
    void db.durable().then(() => (durable = true));
    fs.hold = false;
    fs.release();
    await until(() => refuseDir < 0, 'the directory flushed again');
    await until(() => durable, 'the write acknowledged');
    await save;
    expect((await open()).get('users/local')).toEqual({ a: 1, b: 2 });
  });

  it('counts a save on storage as durable when the journal keeps failing', async () => {
    const fs = refusing((f) => f === journalFile());
    const db = await open({ fs, log: () => {} });
    db.set('users/local/a', 1);
    // Asked for before the save and with the journal refusing throughout, so only data.json
    // reaching storage can settle it.
    const durable = db.durable();
    await db.flush();
    await durable;
    expect(JSON.parse(await readFile(dataFile(), 'utf8'))).toEqual({ users: { local: { a: 1 } } });
  });
});
