// The frame of the debriefing pages, in the fixed light look: the header band of the
// fixed-look pages with back, title and subtitle, and actions that show their words on
// a wide window and only their icon on a narrow one; under it the page's content, scrolling.

import { Box, Button, IconButton, ThemeProvider, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { BandeauEntete } from '../../base/ui/bandeau_entete.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { BANDE_MESSAGE } from '../../base/ui/messages.js';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { buildTheme } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';

/** Below this window width the subtitle takes its short form. */
const LARGEUR_TELEPHONE = 600;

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
    <Infobulle titre={a.libelle}>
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
    </Infobulle>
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
  // The band keeps one height: a long name ends in an ellipsis, whole in the print heading.
  return (
    <BandeauEntete
      large={large}
      droite={
        actions.length > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: large ? 1 : 0 }}>
            {actions.map((a) => (
              <Bouton key={a.libelle} a={a} large={large} />
            ))}
          </Box>
        ) : undefined
      }
    >
      <Bouton a={retour} large={large} />
      {/* From no width up: the title gives way, the actions keep theirs. */}
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Typography
          component="h1"
          noWrap
          data-testid="titre-debriefing"
          sx={{ fontSize: large ? 20 : 17, fontWeight: 700, color: C.titre, lineHeight: 1.2 }}
        >
          {titre}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: C.sousTitre }}>
          {sousTitre}
        </Typography>
      </Box>
    </BandeauEntete>
  );
}

export function PageDebriefing({
  testId,
  largeurMin,
  largeurMax,
  pret,
  children,
  sousTitreCourt,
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
  /** The subtitle on a phone's window. */
  sousTitreCourt?: string;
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
        <Entete
          large={large}
          {...entete}
          sousTitre={
            largeur < LARGEUR_TELEPHONE ? (sousTitreCourt ?? entete.sousTitre) : entete.sousTitre
          }
        />
        {/* A bottom message never covers the last row: the content ends above it. The
            scroll bar's room is kept, so a page that grows past the window moves nothing. */}
        <Box
          className="defile-debriefing"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            scrollbarGutter: 'stable',
            mb: `var(${BANDE_MESSAGE}, 0px)`,
          }}
        >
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
