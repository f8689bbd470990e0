/*
 * Pins the colours of the two palettes, the reading of the look preference and the theme objects
 * built from them, without a browser. The current look is the shared static `Nemora.modeClair`:
 * tests set it before reading roles through `Nemora`, and a hook puts it back to dark after each
 * one. `buildTheme` and `estClair` take their input as an argument and are tested without touching
 * it. Legibility is computed from the hex colours by `contraste`, with `mixer` supplying the
 * tinted backgrounds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Nemora, ROLES, buildTheme, cssColor, estClair } from '../../src/base/ui/theme.js';

// `modeClair` outlives a test, so one that sets the light look would otherwise change what later
// tests read.
afterEach(() => {
  Nemora.modeClair = false;
});

describe('palettes', () => {
  it.each([
    ['fond', '#eef1f6', '#181c24'],
    ['carte', '#ffffff', '#232837'],
    ['bord', '#cfd6e2', '#2d3347'],
    ['accentClair', '#0047cc', '#5b9bff'],
    ['texte', '#141821', '#f3f3f3'],
    ['gris', '#55607a', '#8b95a8'],
    ['vert', '#156f3c', '#4cd97b'],
    ['orange', '#895508', '#f0ad4e'],
    ['rouge', '#af3427', '#ee8075'],
    ['eteint', '#626d84', '#8790a3'],
  ] as const)('%s reads %s in the light look and %s in the dark one', (role, light, dark) => {
    // The same property is read under both settings: the role follows `modeClair` at the moment of
    // reading.
    Nemora.modeClair = true;
    expect(Nemora[role]).toBe(light);
    Nemora.modeClair = false;
    expect(Nemora[role]).toBe(dark);
  });

  it('has exactly the ten roles and a fixed accent', () => {
    // Both sides are sorted because only the set of names matters, not the order of declaration.
    expect(Object.keys(Nemora.clair).sort()).toEqual([...ROLES].sort());
    expect(Object.keys(Nemora.sombre).sort()).toEqual([...ROLES].sort());
    expect(Nemora.accent).toBe('#0059ff');
  });

  // The top byte is alpha. 0xff is opaque and gives plain hex; 0x80 is 128, and 128 / 255 rounds
  // to 0.502.
  it.each([
    [0xff0059ff, '#0059ff'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('writes ARGB %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

/** WCAG contrast of two #rrggbb colours. */
function contraste(a: string, b: string): number {
  const l = (h: string) => {
    // Offsets 1, 3 and 5 skip the '#' and take two hex digits per channel, each scaled to 0..1
    // before the sRGB curve is undone.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const s = parseInt(h.slice(i, i + 2), 16) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way the arguments
  // are given. White and black give 1.05 / 0.05 = 21.
  const [x, y] = [l(a), l(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

/** `a` at opacity `t` over `b`, both #rrggbb. */
function mixer(a: string, b: string, t: number): string {
  const c = (h: string, i: number) => parseInt(h.slice(i, i + 2), 16);
  // Channels are mixed one by one. White at 0.12 over black gives 255 × 0.12 = 30.6, rounded to
  // 31, so '#1f1f1f'; the padding keeps a small channel at two digits.
  return (
    '#' +
    [1, 3, 5]
      .map((i) =>
        Math.round(c(a, i) * t + c(b, i) * (1 - t))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

describe('legibility of the palettes', () => {
  const TEXTES = ['texte', 'gris', 'accentClair', 'vert', 'orange', 'rouge', 'eteint'] as const;
  // Two looks, seven text roles and two backgrounds make 28 cases, so a failure names the exact
  // pair.
  it.each(
    [true, false].flatMap((clair) =>
      TEXTES.flatMap((role) =>
        (['fond', 'carte'] as const).map((sur) => [clair, role, sur] as const),
      ),
    ),
  )('light look %s: %s reads at 4.5:1 on %s', (clair, role, sur) => {
    Nemora.modeClair = clair;
    expect(contraste(Nemora[role], Nemora[sur])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(
    [true, false].flatMap((clair) =>
      (['vert', 'orange', 'rouge'] as const).flatMap((role) =>
        (['fond', 'carte'] as const).map((sur) => [clair, role, sur] as const),
      ),
    ),
  )('light look %s: %s reads at 4.5:1 on its own 12 %% tint over %s', (clair, role, sur) => {
    Nemora.modeClair = clair;
    // The background is the text's own colour at 12 % over the surface, which brings the two
    // closer together than on the bare surface.
    const teinte = mixer(Nemora[role], Nemora[sur], 0.12);
    expect(contraste(Nemora[role], teinte)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([true, false])('light look %s: the text of error buttons reads on the red', (clair) => {
    const { main, contrastText } = buildTheme(clair).palette.error;
    expect(contraste(contrastText, main)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the look preference', () => {
  // Only the exact string 'clair' means light; null, a number, another case or a leading space all
  // fall back to dark.
  it.each([
    ['clair', true],
    ['sombre', false],
    [null, false],
    [7, false],
    ['Clair', false],
    [' clair', false],
  ])('%s gives light=%s', (v, light) => {
    expect(estClair(v)).toBe(light);
  });
});

describe('the application theme', () => {
  it('is built from the palette of the look, once per look', () => {
    const dark = buildTheme(false);
    const light = buildTheme(true);
    // toBe compares identity: a second call must return the very same object, not an equal one.
    expect(buildTheme(false)).toBe(dark);
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.mode).toBe('light');
    expect(light.palette.primary.main).toBe('#0059ff');
    expect(light.palette.secondary.main).toBe('#0047cc');
    expect(light.palette.background).toMatchObject({ default: '#eef1f6', paper: '#ffffff' });
    expect(dark.palette.background).toMatchObject({ default: '#181c24', paper: '#232837' });
    expect(dark.palette.error.main).toBe('#ee8075');
    expect(dark.palette.divider).toBe('#2d3347');
    Nemora.modeClair = true;
    expect(Nemora.theme).toBe(light);
  });

  it('gives filled buttons the accent, 44 high, 15 semibold, radius 8', () => {
    const t = buildTheme(false);
    // The accent and white come from the primary colour, so another colour asked by a screen wins.
    expect(t.palette.primary).toMatchObject({ main: '#0059ff', contrastText: '#ffffff' });
    const variants = t.components?.MuiButton?.variants ?? [];
    // The search skips variants tied to a colour, as their style would not cover every filled
    // button. If none is left, reading `style` throws and the test fails.
    const filled = variants.find((v) => {
      const props = v.props as { variant?: string; color?: string };
      return props.variant === 'contained' && props.color === undefined;
    })!.style as Record<string, unknown>;
    expect(filled).toMatchObject({ minHeight: 44, fontSize: 15, fontWeight: 600, borderRadius: 8 });
  });
});
