// A chip of the library and the editor: an icon and a text in one colour on a light tint of it.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { encre, teinte } from './teintes.js';

export interface PuceProps {
  /** ARGB. */
  couleur: number;
  icone: ReactNode;
  texte: string;
  italique?: boolean;
}

export function Puce({ couleur, icone, texte, italique = false }: PuceProps) {
  const fond = teinte(couleur, Nemora.palette.carte, 0.14);
  const c = cssColor(encre(couleur, fond));
  return (
    <Box
      component="span"
      data-puce=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        px: 1,
        py: '2px',
        borderRadius: '8px',
        backgroundColor: cssColor(fond),
        color: c,
        fontSize: 12.5,
        fontWeight: 600,
        fontStyle: italique ? 'italic' : 'normal',
        lineHeight: '18px',
        '& svg': { fontSize: 15, flexShrink: 0 },
      }}
    >
      {icone}
      <span style={{ overflowWrap: 'anywhere' }}>{texte}</span>
    </Box>
  );
}

/** The text colour of a coloured label laid straight on a card. */
export function encreSurCarte(couleur: number): string {
  return cssColor(encre(couleur, Nemora.palette.carte));
}

/** The text colour of a coloured label on a field, which lies on a card: readable on both grounds. */
export function encreSurChamp(couleur: number): string {
  return cssColor(encre(encre(couleur, Nemora.palette.carte), Nemora.palette.fond));
}

/** The rhythm's colour in the current palette (ARGB). */
export function argbRythme(r: { couleur<C>(p: { accent: C; orange: C; rouge: C }): C }): number {
  const p = Nemora.palette;
  return r.couleur({ accent: Nemora.accentArgb, orange: p.orange, rouge: p.rouge });
}
