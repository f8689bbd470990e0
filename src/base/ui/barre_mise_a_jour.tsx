// The update banner at the top of the main screens.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { alpha } from '@mui/material/styles';
import { useCalls, useObject } from './hooks.js';
import { etatBarre } from './barre_mise_a_jour_regles.js';
import { Nemora } from './theme.js';

export function BarreMiseAJour() {
  const etat = etatBarre(useObject('update'));
  const calls = useCalls('update');
  if (etat.type === 'rien') return null;
  if (etat.type === 'progression') {
    return etat.valeur === null ? (
      <LinearProgress data-testid="barre-mise-a-jour" sx={{ height: 3 }} />
    ) : (
      <LinearProgress
        data-testid="barre-mise-a-jour"
        variant="determinate"
        value={etat.valeur * 100}
        sx={{ height: 3 }}
      />
    );
  }
  return (
    <Box
      data-testid="barre-mise-a-jour"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 0.5,
        minHeight: 48,
        // The tint over the card colour, so the text reads the same over any page.
        background: `linear-gradient(${alpha(Nemora.accent, 0.18)}, ${alpha(Nemora.accent, 0.18)}), ${Nemora.carte}`,
      }}
    >
      <SystemUpdateIcon sx={{ color: Nemora.accentClair, fontSize: 22 }} />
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
        sx={{ color: Nemora.accentClair }}
        onClick={() => void calls.dismiss()}
      >
        Plus tard
      </Button>
      <Button
        variant="contained"
        sx={{ minHeight: 36 }}
        onClick={() => void calls.downloadAndInstall()}
      >
        {etat.bouton}
      </Button>
    </Box>
  );
}
