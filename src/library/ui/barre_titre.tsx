// The title bar of the library and of a sheet shown as its own page: back, title,
// an optional line under it and the page's actions.

import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { memo, type ReactNode } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { useModeClair, usePages } from '../../base/ui/hooks.js';

export interface BarreTitreProps {
  titre: string;
  sousTitre?: string;
  /** Kept the same element between draws, so a keystroke in the search redraws only the count. */
  children?: ReactNode;
}

export const BarreTitre = memo(function BarreTitre({
  titre,
  sousTitre,
  children,
}: BarreTitreProps) {
  useModeClair();
  const pages = usePages();
  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="h6"
            component="h1"
            sx={{ lineHeight: 1.2, color: Nemora.texte, overflowWrap: 'anywhere' }}
          >
            {titre}
          </Typography>
          {sousTitre !== undefined && (
            <Typography data-testid="compte-cas" sx={{ fontSize: 13, color: Nemora.gris }}>
              {sousTitre}
            </Typography>
          )}
        </Box>
        {children}
      </Toolbar>
    </AppBar>
  );
});
