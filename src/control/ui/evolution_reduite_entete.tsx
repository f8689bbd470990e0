// The steps panel's heading: its title and, once the mode is set up, how many steps are done.

import { Box, LinearProgress, Typography } from '@mui/material';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import { PICTO_ETAPE, TITRE, compte, type Apercu } from './evolution_regles.js';

/**
 * The text, the bar and its aria-label are all read from the one snapshot `a`, so they agree. The
 * count depends on configure, not on the mode being on: a case whose steps are switched off still
 * shows its progress. With 3 of 8 steps validated, compte gives « 3 / 8 actions validées » and the
 * bar stands at 37.5; an N of 0 gives 0 instead of a division by zero. The caller sets the height,
 * and flexShrink 0 keeps it when the panel is short.
 */
export function EnteteEvolution({ a, hauteur }: { a: Apercu; hauteur: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: hauteur, flexShrink: 0 }}>
      <Pictogramme code={PICTO_ETAPE} taille={22} couleur={Nemora.accentClair} />
      <Typography
        component="h2"
        sx={{ fontSize: 16, fontWeight: 600, color: Nemora.accentClair, whiteSpace: 'nowrap' }}
      >
        {TITRE}
      </Typography>
      {a.configure && (
        <Box sx={{ ml: 'auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography
            data-testid="compte-evolution"
            sx={{ fontSize: 13, color: Nemora.gris, whiteSpace: 'nowrap', textAlign: 'right' }}
          >
            {compte(a)}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={a.N === 0 ? 0 : (100 * a.n) / a.N}
            aria-label={compte(a)}
            sx={{
              height: 6,
              borderRadius: 3,
              backgroundColor: Nemora.bord,
              '& .MuiLinearProgress-bar': { backgroundColor: Nemora.vert },
            }}
          />
        </Box>
      )}
    </Box>
  );
}
