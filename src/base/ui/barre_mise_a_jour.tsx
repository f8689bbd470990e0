// The update banner at the top of the main screens. Offer, error and progress share
// one band of one height, so the page under it never moves as the state changes.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { alpha } from '@mui/material/styles';
import { useCalls, useModeClair, useObject } from './hooks.js';
import { etatBarre } from './barre_mise_a_jour_regles.js';
import { Nemora } from './theme.js';

/** Room for the 44-high buttons and their padding. */
export const HAUTEUR_BARRE = 56;

export function BarreMiseAJour() {
  // Often kept as one element by the screens above it, which a switch of look passes by.
  useModeClair();
  const etat = etatBarre(useObject('update'));
  const calls = useCalls('update');
  if (etat.type === 'rien') return null;
  return (
    <Box
      data-testid="barre-mise-a-jour"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        height: HAUTEUR_BARRE,
        flex: 'none',
        // The tint over the card colour, so the text reads the same over any page.
        background: `linear-gradient(${alpha(Nemora.accent, 0.18)}, ${alpha(Nemora.accent, 0.18)}), ${Nemora.carte}`,
      }}
    >
      <SystemUpdateIcon sx={{ color: Nemora.accentClair, fontSize: 22 }} />
      {etat.type === 'progression' ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {etat.valeur === null ? (
            <LinearProgress sx={{ height: 3 }} />
          ) : (
            <LinearProgress variant="determinate" value={etat.valeur * 100} sx={{ height: 3 }} />
          )}
        </Box>
      ) : (
        <>
          <Typography
            noWrap
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              color: etat.enErreur ? Nemora.rouge : Nemora.texte,
            }}
          >
            {etat.texte}
          </Typography>
          <Button
            variant="text"
            sx={{ color: Nemora.accentClair, flex: 'none', minHeight: 44 }}
            onClick={() => void calls.dismiss()}
          >
            Plus tard
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 'none' }}
            onClick={() => void calls.downloadAndInstall()}
          >
            {etat.bouton}
          </Button>
        </>
      )}
    </Box>
  );
}
