// The editor's two frames: `fenetre` for its dialogs, `carte` for its cards.

import { Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { ReactNode } from 'react';
import { cssColor, Nemora, enLignes } from '../../base/ui/theme.js';
import { encre, teinte } from './teintes.js';

/**
 * Provides the shared look of the editor: a dialog frame, a titled card and the style of the text
 * fields. `Fenetre` and `Carte` both place their pictogram in the square from `carreIcone` and
 * differ in their colours and in how they treat height, the dialog scrolling its content and the
 * card growing with it. None of them holds state; content, actions and closing belong to the
 * caller.
 */
export interface FenetreProps {
  titre: string;
  sousTitre: string;
  icone: ReactNode;
  onFermer: () => void;
  /** Maximum width; 560 by default. */
  largeur?: number;
  /**
   * When this is undefined the whole bottom row is left out, padding included. A `null` still
   * draws an empty row, because the test is against undefined only.
   */
  actions?: ReactNode;
  children: ReactNode;
}

/** The rounded square that holds a window's or a card's pictogram. */
function carreIcone(color: string, backgroundColor: string) {
  // `as const` keeps values such as 'grid' as literal types; widened to plain strings they would
  // no longer fit what `sx` accepts.
  return {
    width: 40,
    height: 40,
    flexShrink: 0,
    borderRadius: '12px',
    display: 'grid',
    placeItems: 'center',
    color,
    backgroundColor,
  } as const;
}

export function Fenetre({
  titre,
  sousTitre,
  icone,
  onFermer,
  largeur = 560,
  actions,
  children,
}: FenetreProps) {
  return (
    <Box
      sx={{
        ...AU_DOIGT,
        width: largeur,
        maxWidth: '100%',
        maxHeight: 680,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box sx={carreIcone('#ffffff', Nemora.accent)}>{icone}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            data-titre-fenetre=""
            sx={{
              fontWeight: 700,
              fontSize: 17,
              lineHeight: 1.3,
              color: Nemora.texte,
              ...enLignes(2),
              overflowWrap: 'anywhere',
            }}
          >
            {titre}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: Nemora.gris }}>{sousTitre}</Typography>
        </Box>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={onFermer}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      {actions !== undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 2, pt: 1 }}>
          {actions}
        </Box>
      )}
    </Box>
  );
}

export interface CarteProps {
  titre: string;
  sousTitre: string;
  icone: ReactNode;
  /** ARGB; the fixed accent by default. */
  couleur?: number;
  /**
   * Drawn straight into the card's column, so several children are spaced by its gap without a
   * wrapper.
   */
  children: ReactNode;
}

export function Carte({
  titre,
  sousTitre,
  icone,
  couleur = Nemora.accentArgb,
  children,
}: CarteProps) {
  // The tile is the card's colour tinted with `couleur`, and the pictogram's ink is then worked
  // out against this tile rather than against the card, since the tile is what lies behind it.
  const fondTuile = teinte(couleur, Nemora.palette.carte, 0.16);
  // The title also serves as the section's `aria-label`, which makes the card a named region for
  // screen readers.
  return (
    <Box
      component="section"
      aria-label={titre}
      sx={{
        p: 2,
        borderRadius: '18px',
        backgroundColor: Nemora.carte,
        border: `1px solid ${Nemora.bord}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={carreIcone(cssColor(encre(couleur, fondTuile, 3)), cssColor(fondTuile))}>
          {icone}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: Nemora.texte }}>
            {titre}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: Nemora.gris }}>{sousTitre}</Typography>
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Every control of the library and the editor, drawn inside a box with this style, keeps
 * 44×44 of touch: icon buttons, text buttons, chips and compact fields grow to it.
 */
export const AU_DOIGT = {
  '& .MuiIconButton-root': { minWidth: 44, minHeight: 44 },
  '& .MuiButton-root': { minHeight: 44 },
  '& .MuiChip-clickable': { height: 44, borderRadius: '22px' },
  '& .MuiInputBase-sizeSmall .MuiInputBase-input': {
    paddingTop: '10.5px',
    paddingBottom: '10.5px',
  },
} as const;

/** The one look of every text field of the editor: filled and outlined, in the current palette. */
export function champs() {
  // Built on each call so that the colours are those of the palette in force at that draw; a
  // constant made at load time would keep the first ones. Full opacity on the placeholder cancels
  // the fading it gets by default, leaving the plain grey.
  return {
    '& .MuiOutlinedInput-root': { backgroundColor: Nemora.fond, borderRadius: '12px' },
    '& .MuiInputBase-input::placeholder': { color: Nemora.gris, opacity: 1 },
  } as const;
}
