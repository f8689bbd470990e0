// What a page can do to a real station through the bridge, and what it cannot:
// arguments of the wrong shape or size are refused in French before any call runs,
// and a flood of bad messages leaves a bounded log.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRealStation, type RealStation } from './real_station.js';
import { until } from './console_fixtures.js';
import type { Bridge } from '../../src/base/ui/bridge_client.js';
import { MAX_PAGES, tooManyPagesText } from '../../src/app/station/console_server.js';

let s: RealStation | null = null;
// The optional call covers a test that failed before its station started, and clearing the
// variable keeps a later failure from closing the same station twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.close();
  s = null;
});

type Loose = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Drops the typed signatures of one object's calls, so that a test can pass arguments the compiler
 * would refuse, as a faulty page could send them.
 */
const loose = (b: Bridge, o: 'compte' | 'seance' | 'server') =>
  b.objects[o].calls as unknown as Loose;

/**
 * Two million characters: a refusal that quoted this value back would break the 300-character
 * bound checked below.
 */
const BIG = 'x'.repeat(2_000_000);

describe('bridge arguments', () => {
  // Each row gives a label, the object, the call's name and the argument list to spread. An inner
  // array is therefore one argument: [[1, 2]] passes a single list of numbers, while [] passes
  // nothing.
  it.each([
    ['a text for a list of folders', 'compte', 'choisirDossiers', ['abc']],
    ['a list of numbers for folders', 'compte', 'choisirDossiers', [[1, 2]]],
    ['no folders at all', 'compte', 'choisirDossiers', []],
    ['a text for the folders to fetch', 'compte', 'recupererNouvelles', ['abc']],
    ['an object for an e-mail', 'compte', 'connecter', [{ a: 1 }, 'mdp']],
    ['a number for a scenario id', 'compte', 'sauvegarder', [12]],
    ['a huge record name', 'seance', 'lire', [BIG]],
    ['a record name that is a list', 'seance', 'supprimer', [['a']]],
    ['a negative position', 'seance', 'lire', ['20270102-101010-000', -1]],
    ['a text position', 'seance', 'lire', ['20270102-101010-000', '0']],
    ['an argument too many', 'server', 'newCode', ['encore']],
  ] as const)('refuses %s in French, short, before the call runs', async (_l, o, name, args) => {
    s = await startRealStation();
    const page = await s.page();
    const before = page.objects.compte.state;
    // A call that goes through gives null, so the test fails on the next check instead of passing
    // without any refusal.
    const failure = await loose(page, o)[name]!(...args).then(
      () => null,
      (e: Error) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    const m = failure!.message;
    // The refusal names the call as object.name, then says what it expects or that it takes no
    // such argument.
    expect(m).toMatch(new RegExp(`^L’appel ${o}\\.${name} (attend|ne prend)`));
    expect(m.length).toBeLessThan(300);
    // These words are typical of the JavaScript engine's own errors; finding one would mean the
    // bad value had reached code that tried to use it.
    expect(m).not.toMatch(/is not|Cannot|undefined/);
    expect(page.objects.compte.state).toEqual(before);
  });

  it('still takes the calls the screens make', async () => {
    s = await startRealStation();
    const page = await s.page();
    // A list narrows the choice to two folders, and null below lifts it again, so null must stay
    // valid although a missing argument is refused.
    await page.objects.compte.calls.choisirDossiers(['Bloc', 'Urgences']);
    await until(() => page.objects.compte.state.dossiers?.length === 2, 'folders chosen');
    await page.objects.compte.calls.choisirDossiers(null);
    await until(() => page.objects.compte.state.dossiers === null, 'every folder');
    expect(await page.objects.seance.calls.lister()).toEqual([]);
    // Left out, or undefined (null on the wire): the call's default.
    for (const depuis of [[], [undefined]])
      await expect(
        loose(page, 'seance')['lire']!('20270102-101010-000', ...depuis),
      ).rejects.toThrow("n'existe plus");
  });

  it('never shows a password, even a refused one', async () => {
    s = await startRealStation();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await s.page();
    // 11 characters repeated 1000 times make 11,000, enough for the password to be refused for its
    // length.
    const secret = 'motdepasse-'.repeat(1000);
    const e = await loose(page, 'compte')['connecter']!('a@b.example', secret).catch(
      (x: Error) => x,
    );
    // The message points to the argument by its position, which tells the page what is wrong
    // without quoting the value.
    expect((e as Error).message).toContain('argument 2');
    expect((e as Error).message).not.toContain('motdepasse');
    expect(log.mock.calls.flat().join('\n')).not.toContain('motdepasse');
  });
});

describe('the console log', () => {
  it('stays bounded under a flood of bad messages, and says how much it left out', async () => {
    s = await startRealStation();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const raw = await s.rawPage();
    // A lone brace is incomplete JSON, so none of these messages can be parsed.
    for (let i = 0; i < 3000; i++) raw.send('{');
    // A valid call sent last on the same socket marks the end of the flood. The refusals are
    // counted below without another wait, so they must all have arrived before this answer.
    raw.send({ t: 'call', id: 1, object: 'app', name: 'residentMemory', args: [] });
    await until(
      () => raw.texts.some((t) => t.startsWith('{"t":"result","id":1')),
      'the answer',
      10_000,
    );
    const lines = log.mock.calls.flat().filter((l) => String(l).includes('[console]'));
    expect(lines.length).toBeGreaterThan(0);
    // The bound applies to the log only: 3000 bad messages leave at most 20 lines, yet each one
    // still gets its own refusal.
    expect(lines.length).toBeLessThanOrEqual(20);
    expect(raw.texts.filter((t) => t.includes('"refused"'))).toHaveLength(3000);
    expect(raw.texts.find((t) => t.includes('"refused"'))).toContain('message illisible');
  });
});

describe('pages and their calls', () => {
  it('refuses the page past the bound with a message it can show, and takes one again once a page goes', async () => {
    s = await startRealStation();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const silent = [];
    // Fills every place with pages that no longer read, which shows that a silent page counts as
    // much as an active one.
    for (let i = 0; i < MAX_PAGES; i++) {
      const p = await s.rawPage();
      p.stopReading();
      silent.push(p);
    }
    await expect(s.page()).rejects.toThrow(tooManyPagesText(MAX_PAGES));
    silent[0]!.close();
    // The station learns of the close a moment later.
    let page: Bridge | null = null;
    const end = Date.now() + 5000;
    // A refused attempt becomes null and is tried again for up to 5 seconds. If none succeeds, the
    // optional access below gives undefined and the test fails.
    while (page === null && Date.now() < end) page = await s.page().catch(() => null);
    expect(page?.connected).toBe(true);
  });

  it('answers a flood of calls from one page, refusing past the ones it holds, and serves the others meanwhile', async () => {
    s = await startRealStation();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const flood = await s.rawPage();
    const N = 2000;
    // Sends all the calls without awaiting any answer, so they pile up faster than the page's
    // share of running and waiting calls can absorb.
    for (let id = 1; id <= N; id++)
      flood.send({ t: 'call', id, object: 'seance', name: 'lister', args: [] });
    // Opened while the flood is still being answered: its call must succeed, although the other
    // page has filled its own places.
    const other = await s.page();
    expect(await other.objects.seance.calls.lister()).toEqual([]);
    // Keeps results and errors only, leaving out the first copy, the states and the ticks that the
    // same socket receives.
    const answers = () => flood.texts.filter((t) => /^\{"t":"(result|error)"/.test(t));
    await until(() => answers().length === N, 'every call answered', 20_000);
    const refused = answers().filter((t) => t.includes('Trop d’appels en attente'));
    // More than 1000 of the 2000 must be refused, and the next check wants at least one real
    // result, so refusing everything would fail too.
    expect(refused.length).toBeGreaterThan(N / 2);
    expect(answers().filter((t) => t.startsWith('{"t":"result"')).length).toBeGreaterThan(0);
  });
});
