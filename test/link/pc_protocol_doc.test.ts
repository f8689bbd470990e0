// Every example of docs/pc-protocol.md, sent to a real station and answered as written there.

import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '../../src/db/json_codec.js';
import { seedIfEmpty } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import type { StationServer } from '../../src/link/station/station_server.js';
import type { Deroule } from '../../src/scenario/deroule.js';
import { demarrerDeroule } from '../../src/scenario/station/deroule_station.js';
import { captureLogs, startStation, TestPc, until } from './helpers.js';

/**
 * Read while the module loads, because `it.each` builds the tests from it before `beforeAll` runs.
 * Titles therefore show the placeholders unfilled.
 */
const doc = readFileSync(new URL('../../docs/pc-protocol.md', import.meta.url), 'utf8');

/** The fenced blocks of one kind, as lists of lines. */
function blocks(kind: string): string[][] {
  const out: string[][] = [];
  // `m` lets `^` match at each line start, and the lazy group stops at the first closing fence, so
  // neighbouring blocks stay apart.
  const fence = new RegExp('^```' + kind + '\\n([\\s\\S]*?)^```', 'gm');
  for (const m of doc.matchAll(fence)) out.push(m[1]!.trimEnd().split('\n'));
  return out;
}

let logs: ReturnType<typeof captureLogs>;
let server: StationServer;
let db: TreeStore;
let url: string;
let deroule: Deroule;

beforeAll(async () => {
  logs = captureLogs();
  db = new TreeStore();
  seedIfEmpty(db);
  ({ server, url } = await startStation({}, db));
  // The scenario runner, as the station starts it, for the examples of pre-programmed steps.
  deroule = await demarrerDeroule(db, fileURLToPath(new URL('../../', import.meta.url)));
});
afterAll(async () => {
  deroule.arreter();
  await server.stop();
  logs.restore();
});

/**
 * Needs a started station, so it is called only inside tests. `VERSION`, for example, becomes
 * 1.2.3, as `startStation` sets it.
 */
const fill = (line: string) =>
  line
    .replaceAll('CODE', server.code)
    .replaceAll('VERSION', server.version)
    .replaceAll('PORT', String(server.boundPort));

describe('the PC protocol page', () => {
  it('has examples of every message', () => {
    const sent = blocks('exchange')
      .flat()
      .filter((l) => l.startsWith('> '))
      .map((l) => (decode(fill(l.slice(2))) as { t?: string }).t);
    for (const t of ['hello', 'sub', 'unsub', 'get', 'set', 'update']) expect(sent).toContain(t);
    expect(blocks('http')).toHaveLength(1);
  });

  // Each block is an array, which `it.each` spreads into arguments: the first line is the request,
  // the second the expected body.
  it.each(blocks('http'))('answers %s as written', async (request, body) => {
    const [method, path] = request!.split(' ');
    const got = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.boundPort, method, path },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(got).toBe(fill(body!));
  });

  // The block is paired with its first line so that `it.each` passes the lines as one array and
  // not as separate arguments.
  it.each(blocks('exchange').map((b) => [b[0], b] as const))(
    'answers the exchange that starts %s as written',
    async (_first, lines) => {
      // A block that opens with hello shows the handshake itself and needs a bare connection. For
      // the others `paired` has already consumed the welcome, so their first `< ` line is what
      // comes after it.
      const pc = lines[0]!.includes('"t":"hello"')
        ? await TestPc.open(url)
        : await TestPc.paired(url, server.code, 'exemple');
      for (const line of lines) {
        const text = fill(line.slice(2));
        if (line.startsWith('> ')) pc.send(text);
        else if (line.startsWith('< '))
          expect(await pc.next()).toBe(text === '(closed)' ? 'closed' : text);
        else if (line.startsWith('= ')) {
          // Cut at the first space only: `a/b {"x": 1}` gives the path `a/b`, and the value keeps
          // its own spaces.
          const at = text.indexOf(' ');
          db.set(text.slice(0, at), decode(text.slice(at + 1)));
        } else throw new Error('not an example line: ' + line);
      }
      // Fails on lines the station sends beyond those on the page.
      expect(await pc.drain()).toEqual([]);
      await pc.close();
      // The next example starts as the first: no PC, so no status and no manikin.
      await until(() => server.connectedPcs.length === 0);
    },
  );
});
