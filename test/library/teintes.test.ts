/*
 * Checks the colour arithmetic on ARGB integers: contrast ratio, blending a colour over a ground,
 * and adjusting a text colour until it can be read. The last cases combine the three over both
 * themes.
 */
import { describe, expect, it } from 'vitest';
import { Nemora } from '../../src/base/ui/theme.js';
import { contraste, encre, teinte } from '../../src/library/ui/teintes.js';

const COULEURS = [0xff4a9eff, 0xffff6b6b, 0xfff5b942, 0xff4cd97b, 0xffb06bff, Nemora.accentArgb];

describe('colours of the library', () => {
  it('contrast ratios as WCAG defines them', () => {
    expect(contraste(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contraste(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
  });

  it('a tint lies between the ground and the colour', () => {
    expect(teinte(0xffffffff, 0xff000000, 0)).toBe(0xff000000);
    expect(teinte(0xffffffff, 0xff000000, 1)).toBe(0xffffffff);
    // Halfway per channel, rounded: 0x4a is 74, (74 + 255) / 2 = 164.5, which gives 165 or 0xa5.
    expect(teinte(0xff4a9eff, 0xffffffff, 0.5)).toBe(0xffa5cfff);
  });

  // Each colour is tried as text on the plain card and on a card tinted 14% with that same colour,
  // where contrast is harder to reach.
  it.each(
    [Nemora.clair, Nemora.sombre].flatMap((p) =>
      COULEURS.flatMap((c) => [
        [c, p.carte],
        [c, teinte(c, p.carte, 0.14)],
      ]),
    ),
  )('a text in %s reads at 4.5:1 on %s', (couleur, fond) => {
    expect(contraste(encre(couleur, fond), fond)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(encre(0xff141821, 0xffffffff)).toBe(0xff141821);
    expect(encre(0xfff5b942, 0xff181c24)).toBe(0xfff5b942);
  });
});
