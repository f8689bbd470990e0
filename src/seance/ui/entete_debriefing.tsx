// The header of the debriefing pages: back, title and subtitle, and actions that
// show their words on a wide window and only their icon on a narrow one.

import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';

/**
 * One description serves both forms of the button: libelle is the visible text on a wide window,
 * and the tooltip and accessible name on a narrow one.
 */
export interface Action {
  libelle: string;
  Icone: SvgIconComponent;
  onClick(): void;
  /**
   * Left out, the button stays enabled.
   */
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
  // A disabled button fires no pointer events, so the tooltip is attached to the span around it
  // and can still show. The aria-label gives the icon its name for screen readers.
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

/**
 * The title block takes the free width between the back button and the actions, and may shrink and
 * wrap, so a long title makes the band taller than its 64 px minimum. The class sans-impression is
 * what the print styles of Impression hide.
 */
export function EnteteDebriefing({
  retour,
  titre,
  sousTitre,
  actions = [],
  large,
}: {
  retour: Action;
  titre: string;
  sousTitre: string;
  /**
   * Each libelle is also the React key, so it must differ between the actions of one header.
   */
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
