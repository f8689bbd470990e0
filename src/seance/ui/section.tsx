// One titled block of the session page, kept whole on a printed page.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';

/**
 * Heading and children are items of one flex column, so the same gap separates them all and
 * children need no margins of their own. A block taller than a printed page is still split, as
 * breakInside can only avoid a break.
 */
export function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${C.trait}`,
        borderRadius: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        breakInside: 'avoid-page',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.titre }}>
        {titre}
      </Typography>
      {children}
    </Box>
  );
}
