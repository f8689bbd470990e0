// A page that stops reading the bridge: what waits for it stays bounded, and it gets the latest.

import { afterEach, expect, it, vi } from 'vitest';
import { RawPeer } from '../../tools/pc/raw_peer.js';
import { startTestConsole, until, type TestConsole } from './console_fixtures.js';

let c: TestConsole;
let page: RawPeer;
afterEach(async () => {
  page.close();
  await c.close();
  vi.restoreAllMocks();
});

it('holds one change per path for a page that stops reading, and sends the latest once it reads', async () => {
  c = await startTestConsole();
  const url = new URL(c.bridgeUrl);
  page = await RawPeer.open(Number(url.port), url.pathname, [`Origin: ${c.origin}`]);
  await until(() => page.texts.some((t) => t.includes('"ready"')), 'ready');
  page.stopReading();
  // 80 MB of changes: more than the system's socket buffers take.
  const big = 'x'.repeat(200_000);
  for (let i = 0; i < 400; i++) {
    c.db.set('gros', big + i);
    await new Promise((r) => setImmediate(r));
  }
  page.readAgain();
  const last = JSON.stringify({ t: 'change', path: 'gros', value: big + 399 });
  // The station's ticks go on meanwhile: the latest of the rest is the latest change.
  const sansTicks = () => page.texts.filter((t) => t !== '{"t":"tick"}');
  await until(() => sansTicks().at(-1) === last, 'the latest change', 10_000);
  const changes = page.texts.filter((t) => t.startsWith('{"t":"change"'));
  expect(changes.length).toBeLessThan(400);
});
