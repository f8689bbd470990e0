import { describe, expect, it } from 'vitest';
import { asNumber, type ValueMap } from '../../src/db/value.js';
import { RetourRcp, jugement } from '../../tools/pc/retour_rcp.js';

/** The same dice every run. */
function des(graine: number): () => number {
  // The state lives in the closure, so each generator has its own sequence. `>>> 0` keeps it an
  // unsigned 32-bit number, and dividing by 2^32 puts the result in the range from 0 up to but not
  // including 1.
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A missing measure becomes NaN, which fails every range check instead of passing as 0.
 */
const n = (r: ValueMap, cle: string) => asNumber(r[cle]) ?? NaN;

/** Runs the massage for `ms`, one reading every `pas` ms, on a clock of its own. */
function masser(ms: number, pas = 100, graine = 7) {
  // The clock moves by `pas` before each tick, so the time read agrees with the duration passed
  // in. `avancer` moves the clock without a tick, which stands for time with no reading.
  let t = 1_000_000;
  const rcp = new RetourRcp(des(graine), () => t);
  const lectures: ValueMap[] = [];
  for (let fait = 0; fait < ms; fait += pas) {
    t += pas;
    lectures.push(rcp.tick(pas));
  }
  return { rcp, lectures, avancer: (d: number) => (t += d) };
}

describe('CPR feedback of the stand-in', () => {
  it('counts compressions at the measured rate while it runs, and keeps only the totals once it stops', () => {
    const { rcp, lectures, avancer } = masser(10_000);
    const r = lectures.at(-1)!;
    expect(r['actif']).toBe(true);
    // 30 compressions at 98–126 /min take 14–18 s: the first series is still going after 10 s.
    expect(n(r, 'compressions')).toBeGreaterThanOrEqual(16);
    // At 126 /min, 10 s hold 21 compressions, so 22 leaves room for one more.
    expect(n(r, 'compressions')).toBeLessThanOrEqual(22);
    // Only the two breaths given before the first compression.
    expect(n(r, 'insufflations')).toBe(2);
    avancer(10_000);
    const fin = rcp.arret();
    // 10 s of massage followed by 10 s without any tick make half of the time idle, hence 50. Rate
    // and score must be absent, not zero.
    expect(fin).toMatchObject({ actif: false, compressions: r['compressions'], sansMassage: 50 });
    expect(fin['frequence']).toBeUndefined();
    expect(fin['score']).toBeUndefined();
  });

  it('gives two breaths first, then pauses for two after every 30 compressions', () => {
    const { lectures } = masser(120_000);
    for (const r of lectures) {
      const series = Math.floor(n(r, 'compressions') / 30);
      // Two breaths first, then two per finished series, the last pair possibly under way.
      expect(n(r, 'insufflations')).toBeGreaterThanOrEqual(2 * series);
      // With 65 compressions, two series are finished, so between 4 and 6 breaths are allowed.
      expect(n(r, 'insufflations')).toBeLessThanOrEqual(2 + 2 * series);
    }
    const r = lectures.at(-1)!;
    expect(n(r, 'insufflations')).toBeGreaterThanOrEqual(6);
    expect(n(r, 'volume')).toBeGreaterThanOrEqual(350);
    expect(n(r, 'volume')).toBeLessThanOrEqual(700);
    // The breaths are time without compressions.
    expect(n(r, 'sansMassage')).toBeGreaterThan(10);
    expect(n(r, 'sansMassage')).toBeLessThan(40);
  });

  it('judges every reading as it reports it, and its scores stay percentages', () => {
    for (const graine of [1, 2, 3]) {
      for (const r of masser(60_000, 250, graine).lectures) {
        // The flags are worked out again from the reported numbers, so a reading may not show one
        // value and judge another.
        expect(r).toMatchObject(
          jugement(n(r, 'frequence'), n(r, 'profondeur'), n(r, 'relachement'), n(r, 'mains')),
        );
        for (const cle of ['score', 'scoreTotal', 'mainsMoyenne', 'sansMassage']) {
          // A score may be absent from a reading; only those present are held to 0–100.
          if (r[cle] === undefined) continue;
          expect(n(r, cle)).toBeGreaterThanOrEqual(0);
          expect(n(r, cle)).toBeLessThanOrEqual(100);
        }
      }
    }
  });

  it('drifts from series to series rather than staying on one value', () => {
    const { lectures } = masser(180_000, 250);
    const frequences = new Set(lectures.map((r) => r['frequence']));
    expect(frequences.size).toBeGreaterThan(10);
    expect(lectures.some((r) => r['frequenceOk'] === false)).toBe(true);
    expect(lectures.some((r) => r['frequenceOk'] === true)).toBe(true);
  });

  // Rate 100 to 120 and depth 50 to 60 include both ends, but a release of 5 already fails where
  // 4.9 passes.
  it.each([
    [
      100,
      50,
      4.9,
      1,
      { frequenceOk: true, profondeurOk: true, relachementOk: true, mainsOk: true },
    ],
    [120, 60, 0, 1, { frequenceOk: true, profondeurOk: true, relachementOk: true, mainsOk: true }],
    [
      99,
      49.9,
      5,
      0,
      { frequenceOk: false, profondeurOk: false, relachementOk: false, mainsOk: false },
    ],
    [
      121,
      60.1,
      7,
      1,
      { frequenceOk: false, profondeurOk: false, relachementOk: false, mainsOk: true },
    ],
  ])('judges %s /min, %s mm, release %s, hands %s', (f, p, r, m, attendu) => {
    expect(jugement(f, p, r, m)).toEqual(attendu);
  });
});
