/*
 * Exercises LocalDb, a tree held in memory and saved to data.json, in a fresh temporary directory
 * for each test. Most tests go through the real disk and reopen or reread the file; others pass in
 * a DataFs that counts, delays or fails the writes. A save goes to data.json.tmp and is then
 * renamed, which is why the doubles watch that name. The groups cover when saves happen, what they
 * contain, how failures and damaged files are handled, seeding, and encoding in slices while
 * writes continue.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  encodeInSlices,
  horodatage,
  LocalDb,
  nodeDataFs,
  seedIfEmpty,
  withoutVolatile,
  type DataFs,
} from '../../src/db/station/local_db.js';
import { encodePretty } from '../../src/db/json_codec.js';
import { Double } from '../../src/db/value.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-localdb-'));
});
// Timers and spies are put back before the directory goes, so none leaks into the next test. With
// force, rm also accepts a directory that a test has already removed.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const dataFile = () => path.join(dir, 'data.json');

/** In-memory file operations that record when each save starts (no real I/O under fake timers). */
function countingFs(): DataFs & { starts: number[] } {
  // The caller and writeFileSynced share this one array, so save times show up in it as they
  // happen.
  const starts: number[] = [];
  return {
    ...nodeDataFs,
    starts,
    // Placed after the spread so that it replaces the real function. It writes nothing and
    // resolves at once, so a save takes no time on the fake clock.
    async writeFileSynced(file) {
      // The journal's own rewrites are not saves.
      if (file === dataFile() + '.tmp') starts.push(performance.now());
    },
    // No temporary file exists here, so the real rename would fail.
    async rename() {},
    async syncDir() {},
    async openJournal() {
      return { append: async () => {}, close: async () => {} };
    },
  };
}

describe('save schedule', () => {
  beforeEach(() => {
    // Only these are faked, so setImmediate and real file access still work while the database
    // opens. Faking performance puts the recorded starts on the same clock as the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });

  it('saves a burst once, 300 ms after its last write', async () => {
    const fs = countingFs();
    const db = await LocalDb.open({ dir, fs });
    const t0 = performance.now();
    // Writes fall at 0, 100, ... 900 ms, each before the 300 ms of quiet has passed, so the wait
    // starts again each time and ends at 900 + 300 = 1200.
    for (let i = 0; i < 10; i++) {
      db.set('users/local/x', i);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Takes the clock from 1000 to 2000 ms, well past 1200, so that an unwanted second save would
    // show in the list.
    await vi.advanceTimersByTimeAsync(1000);
    // The last write is at 900 ms.
    expect(fs.starts.map((t) => t - t0)).toEqual([1200]);
  });

  it('saves a steady flow about every 2.3 s rather than only at its end', async () => {
    const fs = countingFs();
    const db = await LocalDb.open({ dir, fs });
    const t0 = performance.now();
    // One write every 100 ms for 10 s never leaves 300 ms of quiet, so a save during the loop can
    // only come from a limit on the total wait. At about 2.3 s apart, they fall near 2.3, 4.6, 6.9
    // and 9.2 s, hence at least four.
    for (let i = 0; i < 100; i++) {
      db.set('users/local/x', i);
      await vi.advanceTimersByTimeAsync(100);
    }
    const during = fs.starts.map((t) => t - t0);
    expect(during.length).toBeGreaterThanOrEqual(4);
    // The first gap is counted from the first write, at 0, and the others from the save before.
    const gaps = during.map((t, i) => t - (i === 0 ? 0 : during[i - 1]!));
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(2000);
      expect(g).toBeLessThanOrEqual(2400);
    }
  });

  it('never saves for volatile writes alone', async () => {
    const fs = countingFs();
    const db = await LocalDb.open({ dir, fs });
    for (let i = 0; i < 20; i++) {
      db.set('users/local/mannequin/valeurs/pouls', i);
      db.set('users/local/rcp/live', { n: i });
      db.update('users/other/rcp', { a: i });
      await vi.advanceTimersByTimeAsync(100);
    }
    // Longer than both the quiet delay and the 2.3 s limit, so a save that was merely postponed
    // would still be caught.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fs.starts).toEqual([]);
  });
});

describe('the data file', () => {
  it('holds the tree in order, one-space indented, with number kinds and without volatile subtrees', async () => {
    const db = await LocalDb.open({ dir });
    for (const [k, v] of [
      ['b', 1],
      ['5', 2],
      ['a', 3],
    ] as const)
      db.set('users/local/preferences/' + k, v);
    db.set('users/local/mannequin/valeurs', { pouls: 80 });
    db.set('users/other/rcp', { x: 1 });
    db.set('n', { entier: 38, double: new Double(38), reel: 36.6, grand: 2n ** 63n });
    await db.flush();
    const text = await readFile(dataFile(), 'utf8');
    expect(text).not.toContain('mannequin');
    expect(text).not.toContain('rcp');
    expect(text).toContain(
      '\n "n": {\n  "entier": 38,\n  "double": 38.0,\n  "reel": 36.6,\n  "grand": 9223372036854775808\n }',
    );
    // Volatile subtrees stay readable in memory; they are only left out of the file, so the
    // reopened database below returns null for them.
    expect(db.get('users/local/mannequin/valeurs/pouls')).toBe(80);

    const again = await LocalDb.open({ dir });
    // Written as b, 5, a but read as 5, b, a: integer-like keys come first, then the others in
    // insertion order, as in JavaScript objects.
    expect(again.keys('users/local/preferences')).toEqual(['5', 'b', 'a']);
    const n = again.get('n') as Record<string, unknown>;
    expect(n['entier']).toBe(38);
    expect(n['double']).toEqual(new Double(38));
    expect(n['grand']).toBe(2n ** 63n);
    expect(again.get('users/local/mannequin')).toBeNull();
  });

  it('flushes twice in a row as two writes that never overlap', async () => {
    let running = 0;
    let most = 0;
    let writes = 0;
    const fs: DataFs = {
      ...nodeDataFs,
      async writeFileSynced(file, text) {
        // Other files, such as the journal, go straight through and stay out of the counts.
        if (file !== dataFile() + '.tmp') return nodeDataFs.writeFileSynced(file, text);
        running++;
        most = Math.max(most, running);
        writes++;
        // Holds each save open for 20 ms, so that a second one started too early would raise
        // `most` to 2.
        await new Promise((r) => setTimeout(r, 20));
        await nodeDataFs.writeFileSynced(file, text);
        running--;
      },
    };
    const db = await LocalDb.open({ dir, fs });
    db.set('v', 1);
    // Not awaited: the second write and flush arrive while the first flush is still pending. Each
    // flush must still give its own save, the last one holding v = 2.
    const first = db.flush();
    db.set('v', 2);
    const second = db.flush();
    await Promise.all([first, second]);
    expect(writes).toBe(2);
    expect(most).toBe(1);
    expect(JSON.parse(await readFile(dataFile(), 'utf8'))).toEqual({ v: 2 });
  });

  it.each([
    ['the temporary file cannot be written whole', 'write'],
    ['the rename fails', 'rename'],
  ])(
    'keeps the old file whole and all data in memory when %s, and saves at the next try',
    async (_l, where) => {
      const db = await LocalDb.open({ dir });
      db.set('v', 'old');
      await db.flush();
      // Read by both overrides at each call, so clearing it later repairs the same open database
      // without reopening it.
      let fail = true;
      const failing: DataFs = {
        ...nodeDataFs,
        async writeFileSynced(file, text) {
          if (fail && where === 'write') {
            // Leaves a file cut after three characters before throwing, as a disk that fills up
            // midway would.
            await writeFile(file, text.slice(0, 3));
            throw new Error('ENOSPC: no space left on device');
          }
          return nodeDataFs.writeFileSynced(file, text);
        },
        async rename(from, to) {
          if (fail && where === 'rename') throw new Error('EIO: i/o error');
          return nodeDataFs.rename(from, to);
        },
      };
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const db2 = await LocalDb.open({ dir, fs: failing });
      db2.set('v', 'new');
      // The flush resolves even though the save failed; the failure shows only as one console
      // error.
      await db2.flush();
      expect(JSON.parse(await readFile(dataFile(), 'utf8'))).toEqual({ v: 'old' });
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0]![0])).toMatch(
        /^\[Nemora\] enregistrement de data\.json impossible : (ENOSPC|EIO)/,
      );
      expect(db2.get('v')).toBe('new');
      fail = false;
      // No write has come since the failure, so this passes only if a failed save leaves the
      // change still due.
      await db2.flush();
      expect(JSON.parse(await readFile(dataFile(), 'utf8'))).toEqual({ v: 'new' });
      await db2.close();
    },
  );

  it('reports a vanished directory and loses nothing in memory', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = await LocalDb.open({ dir });
    db.set('v', 1);
    await rm(dir, { recursive: true });
    await db.flush();
    // Counts only the messages about data.json, since other failures in the missing directory may
    // be reported too.
    const saves = errors.mock.calls.filter((c) => /enregistrement de data/.test(String(c[0])));
    expect(saves).toHaveLength(1);
    expect(db.get('v')).toBe(1);
    await db.close();
  });
});

describe('opening', () => {
  it('sets a damaged file aside under a time-stamped name and starts seeded', async () => {
    await writeFile(dataFile(), '{');
    const db = await LocalDb.open({
      dir,
      // Built from local date parts, where month 2 is March, so the expected name holds in any
      // time zone.
      now: () => new Date(2025, 2, 14, 9, 26, 53, 589).getTime(),
    });
    // Opening by itself leaves the tree empty; the demo content below comes from this call.
    seedIfEmpty(db);
    const files = await readdir(dir);
    expect(files).toContain('data.json.corrompu-2025-03-14T09-26-53.589');
    expect(
      await readFile(path.join(dir, 'data.json.corrompu-2025-03-14T09-26-53.589'), 'utf8'),
    ).toBe('{');
    expect(db.keys('')).toEqual(['users']);
    expect(db.keys('users/local')).toEqual(['simulation', 'activeSimulation']);
    expect(db.keys('users/local/simulation')).toEqual(['demo-simman']);
    expect(db.get('users/local/activeSimulation')).toBe('demo-simman');
  });

  it.each([
    ['a text that is not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['truncated JSON', Buffer.from('{"users": {"local": ')],
  ])('treats %s as damaged', async (_l, bytes) => {
    await writeFile(dataFile(), bytes);
    const db = await LocalDb.open({ dir });
    expect(db.get('')).toEqual({});
    // The clock is not fixed here, so only the prefix of the name can be checked.
    expect((await readdir(dir)).some((f) => f.startsWith('data.json.corrompu-'))).toBe(true);
  });

  it.each(['[1, 2]', '"texte"', '42', 'null'])(
    'treats the valid non-object JSON %s as an empty tree',
    async (text) => {
      await writeFile(dataFile(), text);
      const db = await LocalDb.open({ dir });
      expect(db.get('')).toEqual({});
      // The exact listing shows that the file was not set aside as damaged, unlike text that
      // cannot be parsed.
      expect(await readdir(dir)).toEqual(['data.json']);
    },
  );

  it('reads back a file nested 1,500 levels deep, as a station without the depth rule saved it', async () => {
    // The 38.0 at the core makes the reader keep a Double at the bottom of 1,500 maps, beyond what
    // plain nesting would test.
    const deep = '{"a":'.repeat(1500) + '38.0' + '}'.repeat(1500);
    await writeFile(
      dataFile(),
      `{"users": {"local": {"simulation": {"x": {"nom": "X", "p": ${deep}}}}}}`,
    );
    const db = await LocalDb.open({ dir });
    expect(db.get('users/local/simulation/x/nom')).toBe('X');
    expect(await readdir(dir)).toEqual(['data.json']);
    await db.close();
  });

  it('starts empty without a file', async () => {
    const db = await LocalDb.open({ dir });
    expect(db.get('')).toEqual({});
  });

  it('formats the time stamp of a copy in local time with milliseconds', () => {
    expect(horodatage(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03-04-05.006');
  });
});

describe('seeding', () => {
  it('writes the demo record, in order, and makes it active', async () => {
    const db = await LocalDb.open({ dir });
    seedIfEmpty(db);
    expect(db.keys('users/local/simulation/demo-simman')).toEqual([
      'nom',
      'contexte',
      'pouls',
      'sat',
      'ta_g',
      'ta_d',
      'freq_respi',
      'temperature',
      'glycemie',
      'rythme',
      'massageCardiaque',
      'base',
      'moniteur',
    ]);
    // Compares only the fields listed; the full set of keys and their order is checked just above.
    expect(db.get('users/local/simulation/demo-simman')).toMatchObject({
      nom: 'Démo SimMan (Nemora Station)',
      ta_g: '120',
      ta_d: '80',
      massageCardiaque: false,
      base: { pouls: '80', sat: '98', ta_g: '120', ta_d: '80' },
      moniteur: { pouls: true, sat: true, ta_g: true },
    });
    await db.flush();
    const again = await LocalDb.open({ dir });
    expect(again.get('users/local/activeSimulation')).toBe('demo-simman');
  });

  it('leaves a database with any scenario alone, even without an active one', async () => {
    const db = await LocalDb.open({ dir });
    // One scenario is enough to stop the seeding, which then does not fill in activeSimulation
    // either.
    db.set('users/local/simulation/abc/nom', 'Mien');
    seedIfEmpty(db);
    expect(db.keys('users/local/simulation')).toEqual(['abc']);
    expect(db.get('users/local/activeSimulation')).toBeNull();
  });
});

describe('saving a large tree in slices', () => {
  it('writes the same text as the whole-tree encoder, wide maps and number kinds included', async () => {
    const db = await LocalDb.open({ dir });
    const wide: Record<string, unknown> = {};
    for (let i = 0; i < 100; i++)
      wide[`k${i}`] = { n: i, d: new Double(i), l: [1, 'a'], deep: { x: { y: 'é\n"' } } };
    const wideInner: Record<string, unknown> = {};
    for (let i = 0; i < 40; i++) wideInner[`w${i}`] = i % 2 ? { v: i } : `t${i}`;
    // Replaces the k5 record in place, so a wide map of mixed texts and maps also sits below the
    // top level of records.
    wide['k5'] = { many: wideInner, empty: '' };
    db.set('users/local/simulation', wide);
    db.set('users/local/preferences/themeTablette', 'clair');
    db.set('big', 2n ** 70n);
    let pauses = 0;
    // A slice of 0 ms asks for a pause as often as possible. The callback only counts, and more
    // than one pause proves that the text was built in pieces.
    const text = await encodeInSlices(db.peek('') as never, 0, async () => {
      pauses++;
    });
    expect(text).toBe(encodePretty(db.peek(''), 1));
    expect(pauses).toBeGreaterThan(1);
  });

  it('saves the tree as it was when the save started, while writes go on during the save', async () => {
    // A turn for other work after every record, so the writes below land mid-encoding.
    const db = await LocalDb.open({ dir, sliceMs: 0 });
    const records: Record<string, unknown> = {};
    for (let i = 0; i < 3000; i++)
      records[`s${i}`] = { nom: `n${i}`, texte: 'x'.repeat(200), base: { pouls: '80' } };
    db.set('users/local/simulation', records);
    // Not awaited, so the loop below runs alongside the encoding.
    const saving = db.flush();
    // These land while the save is being encoded.
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setImmediate(r));
      // Over the 50 turns this renames s0, s50, ... s2450, and the next line deletes s1, s51, ...
      // s2451, as setting null removes a key.
      db.set(`users/local/simulation/s${i * 50}/nom`, 'changé');
      db.set(`users/local/simulation/s${i * 50 + 1}`, null);
    }
    await saving;
    const saved = JSON.parse(await readFile(dataFile(), 'utf8')) as {
      users: { local: { simulation: Record<string, { nom: string }> } };
    };
    const sims = saved.users.local.simulation;
    expect(Object.keys(sims)).toHaveLength(3000);
    // The position can stand for the record number because keys such as s12 are not integer-like
    // and keep their insertion order.
    expect(Object.values(sims).every((r, i) => r.nom === `n${i}`)).toBe(true);
    expect(db.get('users/local/simulation/s0/nom')).toBe('changé');
    expect(db.get('users/local/simulation/s1')).toBeNull();
    await db.flush();
    const after = JSON.parse(await readFile(dataFile(), 'utf8')) as typeof saved;
    expect(after.users.local.simulation['s0']!.nom).toBe('changé');
    // 3000 records less the 50 deleted during the first save.
    expect(Object.keys(after.users.local.simulation)).toHaveLength(2950);
  });
});

describe('the support directory', () => {
  it('is made, private, on a first start', async () => {
    const fresh = path.join(dir, 'a', 'b');
    const db = await LocalDb.open({ dir: fresh });
    db.set('v', 1);
    await db.flush();
    expect(JSON.parse(await readFile(path.join(fresh, 'data.json'), 'utf8'))).toEqual({ v: 1 });
    // The mask drops the file-type bits; 0o700 gives access to the owner alone.
    expect((await stat(fresh)).mode & 0o777).toBe(0o700);
  });
});

describe('withoutVolatile', () => {
  // Made by JSON.parse because `__proto__:` in an object literal would set the prototype instead
  // of creating a key.
  const proto = JSON.parse('{"__proto__": {"rcp": {"x": 1}, "nom": "p"}}') as Record<
    string,
    unknown
  >;
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'same']>([
    ['a tree without users', { a: 1 }, 'same'],
    ['users without volatile subtrees', { users: { local: { simulation: { s: 1 } } } }, 'same'],
    [
      'the manikin and CPR of every user',
      { users: { a: { mannequin: { m: 1 }, simulation: 1, rcp: 2 }, b: { x: 1 } }, z: 1 },
      { users: { a: { simulation: 1 }, b: { x: 1 } }, z: 1 },
    ],
    [
      'a user named __proto__, kept as data',
      { users: proto },
      { users: { ['__proto__']: { nom: 'p' } } },
    ],
  ])('%s', (_, tree, expected) => {
    const before = JSON.stringify(tree);
    const out = withoutVolatile(tree as never);
    // With nothing to remove, the very same object must come back, not an equal copy. Otherwise
    // the texts are compared, which also checks key order and an own __proto__ key.
    if (expected === 'same') expect(out).toBe(tree);
    else expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
    // The input is the live tree's shape and must come out unmodified, even when subtrees are left
    // out of the result.
    expect(JSON.stringify(tree)).toBe(before);
  });
});
