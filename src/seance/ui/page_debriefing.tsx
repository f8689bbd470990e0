// The frame of the debriefing pages, in the fixed light look: a header with back,
// title and subtitle, and actions that show their words on a wide window and only
// their icon on a narrow one; under it the page's content, scrolling.

import { Box, Button, IconButton, ThemeProvider, Tooltip, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { buildTheme } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';

export interface Action {
  libelle: string;
  Icone: SvgIconComponent;
  onClick(): void;
  disabled?: boolean;
}

function Bouton({ a, large }: { a: Action; large: boolean }) {
  if (large)
    return (
      <Button
        variant="text"
        startIcon={<a.Icone />}
        onClick={a.onClick}
        disabled={a.disabled}
        sx={{ flexShrink: 0 }}
      >
        {a.libelle}
      </Button>
    );
  return (
    <Tooltip title={a.libelle}>
      <span>
        <IconButton
          aria-label={a.libelle}
          onClick={a.onClick}
          disabled={a.disabled}
          color="primary"
        >
          <a.Icone />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function Entete({
  retour,
  titre,
  sousTitre,
  actions = [],
  large,
}: {
  retour: Action;
  titre: string;
  sousTitre: string;
  actions?: Action[];
  large: boolean;
}) {
  return (
    <Box
      component="header"
      className="sans-impression"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: large ? 2 : 0.5,
        px: large ? 3 : 1,
        minHeight: 64,
        py: 0.5,
        backgroundColor: '#FFFFFF',
        borderBottom: `1px solid ${C.trait}`,
      }}
    >
      <Bouton a={retour} large={large} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          data-testid="titre-debriefing"
          sx={{
            fontSize: large ? 20 : 17,
            fontWeight: 700,
            color: C.titre,
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
          }}
        >
          {titre}
        </Typography>
        <Typography sx={{ fontSize: 13, color: C.sousTitre }}>{sousTitre}</Typography>
      </Box>
      {actions.map((a) => (
        <Bouton key={a.libelle} a={a} large={large} />
      ))}
    </Box>
  );
}

export function PageDebriefing({
  testId,
  largeurMin,
  largeurMax,
  pret,
  children,
  ...entete
}: {
  testId: string;
  /** From this window width the actions show their words. */
  largeurMin: number;
  /** Widest the content grows. */
  largeurMax: number;
  /** Set once the content is drawn with its data. */
  pret?: boolean;
  children: ReactNode;
  retour: Action;
  titre: string;
  sousTitre: string;
  actions?: Action[];
}) {
  const [page, { largeur }] = useTaille<HTMLDivElement>();
  const large = largeur >= largeurMin;
  return (
    <ThemeProvider theme={buildTheme(true)}>
      <Box
        ref={page}
        data-testid={testId}
        data-pret={pret ? 'oui' : undefined}
        className="page-debriefing"
        sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: C.fond }}
      >
        <Entete large={large} {...entete} />
        <Box className="defile-debriefing" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              maxWidth: largeurMax,
              mx: 'auto',
              p: large ? 3 : 1.5,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            {children}
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
