// A header button of the control screens: compact, outlined (or filled when it
// flags an unusual state), at least 44 by 44, with an icon, an optional one-line
// label and a tooltip.

import { Button, Tooltip } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import { Nemora } from '../../base/ui/theme.js';

export const TAILLE_MIN_BOUTON = 44;

export interface BoutonProps {
  /** Draws the icon in the colour it is given (accentClair, or the text colour of a filled button). */
  icone: (couleur: string) => ReactNode;
  /** One line, or a few lines drawn by the caller; none for an icon-only button. */
  libelle?: ReactNode;
  /** Also the button's accessible name. */
  infobulle: string;
  onClick?: (e: MouseEvent<HTMLButtonElement>) => void;
  desactive?: boolean;
  /** CSS fill and text colour of a filled button; outlined without. */
  rempli?: { fond: string; texte: string } | null;
  testId?: string;
}

export function Bouton({
  icone,
  libelle,
  infobulle,
  onClick,
  desactive = false,
  rempli = null,
  testId,
}: BoutonProps) {
  const couleurIcone = rempli ? rempli.texte : desactive ? Nemora.eteint : Nemora.accentClair;
  const bouton = (
    <Button
      variant="outlined"
      onClick={onClick}
      disabled={desactive}
      aria-label={infobulle}
      data-testid={testId}
      data-rempli={rempli ? 'oui' : undefined}
      sx={{
        minWidth: TAILLE_MIN_BOUTON,
        minHeight: TAILLE_MIN_BOUTON,
        px: libelle ? 1.5 : 1.25,
        gap: libelle ? 1 : 0,
        flexShrink: 0,
        whiteSpace: 'nowrap',
        ...(rempli && {
          backgroundColor: rempli.fond,
          borderColor: rempli.fond,
          color: rempli.texte,
          '&:hover': { backgroundColor: rempli.fond, borderColor: rempli.fond },
        }),
      }}
    >
      {icone(couleurIcone)}
      {libelle ? <span>{libelle}</span> : null}
    </Button>
  );
  return (
    <Tooltip title={infobulle} describeChild>
      {desactive ? <span style={{ display: 'inline-flex' }}>{bouton}</span> : bouton}
    </Tooltip>
  );
}
