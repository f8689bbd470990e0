// The two palettes, the light/dark flag and the application theme built from them.
// Screens read the role getters at every draw, so a redraw after a switch of
// `modeClair` takes the new colours.

import { alpha, createTheme, type Theme } from '@mui/material/styles';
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
  const accent = Nemora.accent;
  const fond = c('fond');
  const carte = c('carte');
  const bord = c('bord');
  const texte = c('texte');
  const gris = c('gris');
  const eteint = c('eteint');
  const accentClair = c('accentClair');
  const bouton = {
    minHeight: 44,
    fontSize: 15,
    fontWeight: 600,
    borderRadius: 8,
    textTransform: 'none' as const,
  };
  // Colours ease over 200 ms when the look switches.
  const fondu = 'background-color 200ms, color 200ms, border-color 200ms, fill 200ms';
  return createTheme({
    // A bottom message shows over an open tooltip (MUI puts tooltips above messages).
    zIndex: { snackbar: 1600 },
    palette: {
      mode: clair ? 'light' : 'dark',
      primary: { main: accent, contrastText: '#ffffff' },
      secondary: { main: accentClair, contrastText: '#ffffff' },
      // The dark look's red is light enough to be read as text, so it carries dark text.
      error: { main: c('rouge'), contrastText: clair ? '#ffffff' : c('fond') },
      success: { main: c('vert') },
      warning: { main: c('orange') },
      background: { default: fond, paper: carte },
      text: { primary: texte, secondary: gris, disabled: eteint },
      divider: bord,
    },
    typography: {
      fontFamily: 'Roboto, sans-serif',
      h6: { color: texte, fontWeight: 600 },
      subtitle1: { color: texte, fontWeight: 600 },
      body1: { color: texte },
      body2: { color: gris },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: fond, color: texte, transition: fondu },
          '.nemora-fondu, .MuiPaper-root, .MuiButton-root, .MuiTypography-root': {
            transition: fondu,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: carte, color: texte, backgroundImage: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: carte,
            borderRadius: 12,
            border: `1px solid ${bord}`,
            margin: 0,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: carte,
            borderRadius: 12,
            border: `1px solid ${bord}`,
            boxShadow: 'none',
          },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: carte } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 8, textTransform: 'none' } },
        // The colours apply to the default button only: a colour the screen asks for (an error
        // button, say) keeps its own. Filled buttons take the accent and white from the palette.
        variants: [
          { props: { variant: 'contained' }, style: bouton },
          { props: { variant: 'outlined' }, style: bouton },
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { backgroundColor: carte, color: texte, borderColor: bord },
          },
          { props: { variant: 'text', color: 'primary' }, style: { color: accentClair } },
        ],
      },
      // gris for the default icon button; a colour asked by a screen keeps its own.
      MuiIconButton: { variants: [{ props: { color: 'default' }, style: { color: gris } }] },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: gris },
          track: { backgroundColor: bord, opacity: 1, border: 'none' },
          switchBase: {
            '&.Mui-checked .MuiSwitch-thumb': { color: '#ffffff' },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: accent, opacity: 1 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: fond,
            borderRadius: 8,
            // The outline stays bord under the mouse too: only focus changes it.
            '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
              borderColor: bord,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: accentClair,
              borderWidth: 2,
            },
          },
          input: { '&::placeholder': { color: eteint, opacity: 1 } },
        },
      },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: fond, borderRadius: 8 } },
      },
      MuiInputLabel: {
        // Labels stay gris when their field is focused; only the outline takes accentClair.
        styleOverrides: { root: { color: gris, '&.Mui-focused:not(.Mui-error)': { color: gris } } },
      },
      MuiSlider: {
        styleOverrides: {
          track: { backgroundColor: accent, borderColor: accent },
          rail: { backgroundColor: bord, opacity: 1 },
          thumb: {
            backgroundColor: '#ffffff',
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${alpha(accent, 0.2)}` },
            '&.Mui-active': { boxShadow: `0 0 0 14px ${alpha(accent, 0.2)}` },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: carte, color: texte, border: `1px solid ${bord}` },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: gris } } },
      MuiListItemText: { styleOverrides: { primary: { color: texte } } },
      MuiDivider: { styleOverrides: { root: { borderColor: bord } } },
    },
  });
}
