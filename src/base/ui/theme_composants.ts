// How the theme styles MUI's components, grouped by what they style: surfaces,
// buttons, fields, adjusters and lists.

import { alpha, type ThemeOptions } from '@mui/material/styles';

/** The palette's colours the components use, as CSS colours. */
export interface Teintes {
  accent: string;
  fond: string;
  carte: string;
  bord: string;
  texte: string;
  gris: string;
  eteint: string;
  accentClair: string;
}

type Composants = NonNullable<ThemeOptions['components']>;

// Colours ease over 200 ms when the look switches.
const FONDU = 'background-color 200ms, color 200ms, border-color 200ms, fill 200ms';

function surfaces({ fond, carte, bord, texte }: Teintes): Composants {
  const cadre = { backgroundColor: carte, borderRadius: 12, border: `1px solid ${bord}` };
  return {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: fond, color: texte, transition: FONDU },
        '.nemora-fondu, .MuiPaper-root, .MuiButton-root, .MuiTypography-root': {
          transition: FONDU,
        },
      },
    },
    // MUI draws tooltips at 11 px: under the 12 px every text needs.
    MuiTooltip: { styleOverrides: { tooltip: { fontSize: 12 } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: carte, color: texte, backgroundImage: 'none' } },
    },
    MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { ...cadre, margin: 0 } } },
    MuiDialog: { styleOverrides: { paper: { ...cadre, boxShadow: 'none' } } },
    MuiMenu: { styleOverrides: { paper: { backgroundColor: carte } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: carte, color: texte, border: `1px solid ${bord}` },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: bord } } },
  };
}

function boutons({ carte, bord, texte, gris, accentClair }: Teintes): Composants {
  const bouton = {
    minHeight: 44,
    fontSize: 15,
    fontWeight: 600,
    borderRadius: 8,
    textTransform: 'none' as const,
  };
  return {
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
  };
}

function champs({ fond, bord, gris, eteint, accentClair }: Teintes): Composants {
  return {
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
  };
}

/** Switches and sliders. */
function reglages({ accent, accentClair, bord, gris }: Teintes): Composants {
  return {
    MuiSwitch: {
      styleOverrides: {
        // A thumb base of 44 by 44 (what a finger hits), the track drawn as before.
        root: { width: 64, height: 44, padding: 15 },
        thumb: { color: gris },
        track: { backgroundColor: bord, opacity: 1, border: 'none' },
        switchBase: {
          padding: 12,
          '&.Mui-checked .MuiSwitch-thumb': { color: '#ffffff' },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: accent, opacity: 1 },
        },
      },
    },
    MuiSlider: {
      styleOverrides: {
        track: { backgroundColor: accent, borderColor: accent },
        rail: { backgroundColor: bord, opacity: 1 },
        // A handle of 44 by 44 to grab, drawn as a disc of the look's readable accent ringed with
        // white, seen on a white card as on a dark one; a halo while it is held or has the keyboard.
        thumb: {
          width: 44,
          height: 44,
          background: `radial-gradient(circle, ${accentClair} 0 9px, #ffffff 9.5px 12px, ${alpha(accent, 0.35)} 12.5px 13.5px, transparent 14px)`,
          boxShadow: 'none',
          '&::before': { boxShadow: 'none' },
          '&:hover, &.Mui-focusVisible, &.Mui-active': {
            boxShadow: 'none',
            background: `radial-gradient(circle, ${accentClair} 0 9px, #ffffff 9.5px 12px, ${alpha(accent, 0.25)} 12.5px 21px, transparent 21.5px)`,
          },
        },
      },
    },
  };
}

function listes({ texte, gris }: Teintes): Composants {
  return {
    MuiListItemIcon: { styleOverrides: { root: { color: gris } } },
    MuiListItemText: { styleOverrides: { primary: { color: texte } } },
  };
}

export function composants(t: Teintes): Composants {
  return { ...surfaces(t), ...boutons(t), ...champs(t), ...reglages(t), ...listes(t) };
}
