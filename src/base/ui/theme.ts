// The two palettes, the light/dark flag and the application theme built from them.
// Screens read the role getters at every draw, so a redraw after a switch of
// `modeClair` takes the new colours.

import { createTheme, type Theme } from '@mui/material/styles';
import { composants, type Teintes } from './theme_composants.js';
import { CHEMIN_THEME } from '../tree_paths.js';

export { estClair } from '../preference_theme.js';

export type Role =
  | 'fond'
  | 'carte'
  | 'bord'
  | 'accentClair'
  | 'texte'
  | 'gris'
  | 'vert'
  | 'orange'
  | 'rouge'
  | 'eteint';

/** Ten colours, ARGB. */
export type Palette = Readonly<Record<Role, number>>;

export const ROLES: readonly Role[] = [
  'fond',
  'carte',
  'bord',
  'accentClair',
  'texte',
  'gris',
  'vert',
  'orange',
  'rouge',
  'eteint',
];

/** "#rrggbb", or rgba() when not opaque. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return '#' + rgb.toString(16).padStart(6, '0');
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

export class Nemora {
  /** True while the light palette is in use; kept by the root. */
  static modeClair = false;

  // Every role that colours text reads at 4.5:1 or more on fond and on carte of its look, and
  // the status roles also on their own 12 % tint over either (the PC status line).
  static readonly clair: Palette = {
    fond: 0xffeef1f6,
    carte: 0xffffffff,
    bord: 0xffcfd6e2,
    accentClair: 0xff0047cc,
    texte: 0xff141821,
    gris: 0xff55607a,
    vert: 0xff156f3c,
    orange: 0xff895508,
    rouge: 0xffaf3427,
    eteint: 0xff626d84,
  };

  static readonly sombre: Palette = {
    fond: 0xff181c24,
    carte: 0xff232837,
    bord: 0xff2d3347,
    accentClair: 0xff5b9bff,
    texte: 0xfff3f3f3,
    gris: 0xff8b95a8,
    vert: 0xff4cd97b,
    orange: 0xfff0ad4e,
    rouge: 0xffee8075,
    eteint: 0xff8790a3,
  };

  /** The same in both looks. */
  static readonly accentArgb = 0xff0059ff;
  static readonly accent = cssColor(Nemora.accentArgb);

  static readonly preference = CHEMIN_THEME;

  static get palette(): Palette {
    return Nemora.modeClair ? Nemora.clair : Nemora.sombre;
  }

  static get fond(): string {
    return cssColor(Nemora.palette.fond);
  }
  static get carte(): string {
    return cssColor(Nemora.palette.carte);
  }
  static get bord(): string {
    return cssColor(Nemora.palette.bord);
  }
  static get accentClair(): string {
    return cssColor(Nemora.palette.accentClair);
  }
  static get texte(): string {
    return cssColor(Nemora.palette.texte);
  }
  static get gris(): string {
    return cssColor(Nemora.palette.gris);
  }
  static get vert(): string {
    return cssColor(Nemora.palette.vert);
  }
  static get orange(): string {
    return cssColor(Nemora.palette.orange);
  }
  static get rouge(): string {
    return cssColor(Nemora.palette.rouge);
  }
  static get eteint(): string {
    return cssColor(Nemora.palette.eteint);
  }

  /** The application theme for the current palette. */
  static get theme(): Theme {
    return buildTheme(Nemora.modeClair);
  }
}

/** A text held on one line and ended with "…" when its box is too narrow (spread into `sx`). */
export const UNE_LIGNE = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** A text held to `n` lines and ended with "…" past them (spread into `sx`). */
export const enLignes = (n: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: n,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

const cache = new Map<boolean, Theme>();

/** The theme of one palette; built once per look, since palettes never change. */
export function buildTheme(clair: boolean): Theme {
  let t = cache.get(clair);
  if (!t) {
    t = makeTheme(clair ? Nemora.clair : Nemora.sombre, clair);
    cache.set(clair, t);
  }
  return t;
}

function makeTheme(p: Palette, clair: boolean): Theme {
  const c = (r: Role) => cssColor(p[r]);
  const t: Teintes = {
    accent: Nemora.accent,
    fond: c('fond'),
    carte: c('carte'),
    bord: c('bord'),
    texte: c('texte'),
    gris: c('gris'),
    eteint: c('eteint'),
    accentClair: c('accentClair'),
  };
  return createTheme({
    // A bottom message shows over an open tooltip (MUI puts tooltips above messages).
    zIndex: { snackbar: 1600 },
    palette: {
      mode: clair ? 'light' : 'dark',
      primary: { main: t.accent, contrastText: '#ffffff' },
      secondary: { main: t.accentClair, contrastText: '#ffffff' },
      // The dark look's red is light enough to be read as text, so it carries dark text.
      error: { main: c('rouge'), contrastText: clair ? '#ffffff' : t.fond },
      success: { main: c('vert') },
      warning: { main: c('orange') },
      background: { default: t.fond, paper: t.carte },
      text: { primary: t.texte, secondary: t.gris, disabled: t.eteint },
      divider: t.bord,
    },
    typography: {
      fontFamily: 'Roboto, sans-serif',
      h6: { color: t.texte, fontWeight: 600 },
      subtitle1: { color: t.texte, fontWeight: 600 },
      body1: { color: t.texte },
      body2: { color: t.gris },
    },
    components: composants(t),
  });
}
