// The white header band of the fixed-look pages (home, settings): what leads on the
// left, the rest pushed to the right. Its height is fixed, so a status that changes
// inside it never moves the page under it.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { COULEURS_ACCUEIL } from './look_fixe.js';

export const HAUTEUR_BANDEAU = 64;

export function BandeauEntete({
  large,
  children,
  droite,
}: {
  /** The window is 600 wide or more. */
  large: boolean;
  children: ReactNode;
  droite?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: large ? 2 : 1.5,
        px: large ? 3 : 1.5,
        height: HAUTEUR_BANDEAU,
        flex: 'none',
        backgroundColor: '#FFFFFF',
        borderBottom: `1px solid ${COULEURS_ACCUEIL.trait}`,
      }}
    >
      {children}
      {droite !== undefined && (
        <Box
          sx={{
            ml: 'auto',
            minWidth: 0,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
          }}
        >
          {droite}
        </Box>
      )}
    </Box>
  );
}
