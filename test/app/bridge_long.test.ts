// Messages longer than what a socket may hold for a page: the first copy of a big tree
// and a big answer reach a page that reads, whole; a page that does not read is closed
// without holding the station's memory meanwhile.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { framesOf, LongMessages } from '../../src/base/bridge_pieces.js';
import { CHEMIN_SIMULATIONS } from '../../src/base/tree_paths.js';
import { startRealStation, type RealStation } from './real_station.js';
import { startTestConsole, until, type TestConsole } from './console_fixtures.js';
import { RawPeer } from '../../tools/pc/raw_peer.js';

/** Past the 32 MiB a page may leave waiting. */
const BIG = 40 * 1024 * 1024;

let s: RealStation | null = null;
let c: TestConsole | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.close();
  await c?.close();
  s = c = null;
});

describe('long messages in pieces', () => {
  it.each([
    ['a short message, as it is', 'abc', 8],
    ['a long one', 'x'.repeat(100), 8],
    ['one whose cut falls inside a surrogate pair', 'abcdefg😀hijklmn😀😀', 8],
    ['pieces of exactly the size', '12345678'.repeat(3), 8],
  ])('joins %s back to the same text', (_l, text, size) => {
    const frames = [...framesOf(text, size)];
    if (text.length <= size) expect(frames).toEqual([text]);
    else for (const f of frames.slice(1)) expect(f.length).toBeLessThanOrEqual(size);
    // No frame ends with half a character.
    for (const f of frames) expect(f).not.toMatch(/[\ud800-\udbff]$/);
    const page = new LongMessages();
    const out = frames.map((f) => page.take(f)).filter((m) => m !== null);
    expect(out).toEqual([text]);
  });
});

describe('a big tree and a big answer', () => {
  it('gives the first copy of a tree over 32 MiB whole to a page that reads, and to the next one', async () => {
    s = await startRealStation();
    // Plain ASCII: the socket counts characters of a text it holds, not bytes.
    const huge = 'é' + 'x'.repeat(BIG) + 'fin';
    s.station.db.set(`${CHEMIN_SIMULATIONS}/gros`, { nom: 'Gros', notes: huge });
    for (let i = 0; i < 2; i++) {
      const page = await s.page();
      expect(page.db.get(`${CHEMIN_SIMULATIONS}/gros/notes`)).toBe(huge);
      expect(page.objects.server.state.code).toMatch(/^\d{4}$/);
    }
  }, 60_000);

  it('gives an answer over 32 MiB whole, and answers the calls after it', async () => {
    c = await startTestConsole();
    const huge = 'x'.repeat(BIG);
    c.fakes.registry.compte.calls.lireSimulations = () => ({ a: { nom: huge } });
    const page = await c.connect();
    const [got, folders] = await Promise.all([
      page.objects.compte.calls.lireSimulations(),
      page.objects.compte.calls.dossiers(),
    ]);
    expect((got['a'] as { nom: string }).nom).toBe(huge);
    expect(folders).toEqual(['Bloc', 'Urgences']);
  }, 60_000);

  it('closes a page that stops reading a big first copy, and still serves one that reads', async () => {
    c = await startTestConsole({
      flowLimits: { highWaterBytes: 1024 * 1024, hardLimitBytes: 32 * 1024 * 1024, stallMs: 500 },
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    c.db.set('gros', 'y'.repeat(BIG));
    const url = new URL(c.bridgeUrl);
    const silent = await RawPeer.open(Number(url.port), url.pathname, [`Origin: ${c.origin}`]);
    silent.stopReading();
    const page = await c.connect();
    expect((page.db.get('gros') as string).length).toBe(BIG);
    const logged = () => log.mock.calls.flat().join('\n');
    await until(
      () => logged().includes('a page that stopped reading is closed'),
      'given up',
      10_000,
    );
    // What the socket still held reaches the page, then the end.
    silent.readAgain();
    await until(() => silent.closed, 'the silent page closed', 10_000);
    expect(silent.texts.some((t) => t === '{"t":"ready"}')).toBe(false);
  }, 60_000);
});

describe('the first copy shared between pages', () => {
  it('gives a page opening after changes the station’s tree exactly, key order included', async () => {
    c = await startTestConsole();
    c.db.set('q', { a: 1, b: { c: 2 } });
    c.db.set('k', 'gone soon');
    const first = await c.connect();
    // After the first page's copy: new keys in an order, a deletion, a deep change, a new root key.
    c.db.set('q/z', 1);
    c.db.set('q/y', 2);
    c.db.set('k', null);
    c.db.set('q/b/c', 3);
    c.db.update('q', { a: null });
    c.db.set('q/a', 'back, last');
    c.db.set('n', { m: true });
    const same = (b: typeof first) =>
      JSON.stringify(b.db.get('')) === JSON.stringify(c!.db.get(''));
    await until(() => same(first), 'the first page up to date');
    const second = await c.connect();
    expect(JSON.stringify(second.db.get(''))).toBe(JSON.stringify(c.db.get('')));
    expect(second.db.keys('q')).toEqual(['b', 'z', 'y', 'a']);
  });

  it('encodes the tree again past the changed paths it follows, still exact', async () => {
    c = await startTestConsole();
    await c.connect();
    for (let i = 0; i < 600; i++) c.db.set(`many/p${i}`, i);
    await new Promise((r) => setTimeout(r, 20));
    const later = await c.connect();
    expect(later.db.keys('many')).toHaveLength(600);
    expect(later.db.get('many/p599')).toBe(599);
  });
});
