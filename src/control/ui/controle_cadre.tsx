// The control screen's frame: the status bars, then the page, scrolled when narrow and
// drawn scaled up from the layout made for the scaled-down window (see echelleControle).

import { Box } from '@mui/material';
import type { ReactNode, RefObject } from 'react';

export interface CadreControleProps {
  /** The page's box, whose size lays the screen out. */
  page: RefObject<HTMLDivElement | null>;
  barres: ReactNode;
  large: boolean;
  ecart: number;
  echelle: number;
  /** Nothing is drawn before the page has a width. */
  dessiner: boolean;
  /** Without a scenario the body fills the page, its message centred. */
  plein: boolean;
  children: ReactNode;
}

export function CadreControle(p: CadreControleProps) {
  return (
    <Box
      data-testid="controle"
      data-disposition={p.large ? 'large' : 'etroite'}
      // A fixed height: the page stays put when the on-screen keyboard opens over it.
      sx={{
        height: '100vh',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {p.barres}
      <Box
        ref={p.page}
        data-testid="controle-page"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: p.large ? 'hidden' : 'auto',
          overflowX: 'hidden',
        }}
      >
        {p.dessiner && (
          <Box
            style={p.echelle === 1 ? undefined : { zoom: p.echelle }}
            sx={{
              p: `${p.ecart}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: `${p.ecart}px`,
              minHeight: p.plein ? '100%' : undefined,
              boxSizing: 'border-box',
            }}
          >
            {p.children}
          </Box>
        )}
      </Box>
    </Box>
  );
}
