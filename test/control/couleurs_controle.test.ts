/*
 * Checks the colour arithmetic of the control page on 0xAARRGGBB integers: mixing two colours,
 * measuring contrast, and picking or darkening colours until text reads. The readability tests
 * assert a contrast of at least 4.5 and also that a colour which already reaches it comes back
 * unchanged, so theme colours are not altered needlessly.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANC,
  contraste,
  lisible,
  melanger,
  fondSousBlanc,
  texteSurRempli,
} from '../../src/control/ui/couleurs_controle.js';
import { Nemora } from '../../src/base/ui/theme.js';

describe('colour mixes', () => {
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    // 60 % of the way, per channel
    [0xff2d3347, 0xff4cd97b, 0.6, 0xff409766],
    // shares out of range are held to the ends
    [0xff102030, 0xff405060, 2, 0xff405060],
  ])('%s → %s at %s', (de, vers, part, attendu) => {
    // Each channel is rounded to the nearest integer. In the 60 % row red goes from 45 to 76: 45 +
    // 0.6 × 31 = 63.6, hence 64 (0x40).
    expect(melanger(de, vers, part)).toBe(attendu);
  });
});

describe('readable text colours', () => {
  it('contrast ratios follow the usual formula', () => {
    // Black on white is the largest possible ratio, (1 + 0.05) / (0 + 0.05) = 21; equal colours
    // give the smallest, 1.
    expect(contraste(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contraste(0xff777777, 0xff777777)).toBe(1);
  });

  it.each([
    ['dark', Nemora.sombre],
    ['light', Nemora.clair],
  ])(
    'every table colour reads on the %s card once adjusted, keeping those that already do',
    (_, p) => {
      for (const c of [0xffff6b6b, 0xff4a9eff, 0xfff5b942, 0xff4cd97b, 0xffb06bff, 0xff0059ff]) {
        const l = lisible(c, p.carte, p.texte);
        expect(contraste(l, p.carte)).toBeGreaterThanOrEqual(4.5);
        if (contraste(c, p.carte) >= 4.5) expect(l).toBe(c);
      }
    },
  );

  it.each([
    ['light rouge', Nemora.clair.rouge],
    ['dark rouge', Nemora.sombre.rouge],
    ['light orange', Nemora.clair.orange],
    ['dark orange', Nemora.sombre.orange],
  ])('the text on a %s fill reads', (_, fond) => {
    const t = texteSurRempli(fond, Nemora.sombre.fond);
    expect(contraste(t, fond)).toBeGreaterThanOrEqual(4.5);
    // White has priority: the dark background colour passed as second argument may be used only
    // where white falls short.
    if (contraste(BLANC, fond) >= 4.5) expect(t).toBe(BLANC);
  });

  it.each([
    ['light rouge, kept', Nemora.clair.rouge, true],
    ['dark rouge, darkened', Nemora.sombre.rouge, false],
    ['dark orange, darkened', Nemora.sombre.orange, false],
  ])('white reads on the fill of a %s', (_, fond, garde) => {
    const f = fondSousBlanc(fond);
    expect(contraste(BLANC, f)).toBeGreaterThanOrEqual(4.5);
    expect(f === fond).toBe(garde);
    // The same hue, only darker: each channel keeps its share.
    const r = (c: number, d: number) => (c >>> d) & 0xff;
    // Compares the darkening factor of red with that of green. The tolerance is loose because
    // channels are whole numbers, so the two factors cannot match exactly.
    expect(r(f, 16) / r(fond, 16)).toBeCloseTo(r(f, 8) / r(fond, 8), 1);
  });
});
