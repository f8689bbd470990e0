// The CPR summary of a session as tiles: each figure with its reference.

import { Box, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { bilan } from '../bilan.js';
import type { LigneSeance } from '../ligne_seance.js';
import { tuilesBilan } from './debriefing_regles.js';

// The sections draw again only for what they show: the header redraws at each news of the station.
export const ResumeRcp = memo(function ResumeRcp({ lignes }: { lignes: readonly LigneSeance[] }) {
  const tuiles = useMemo(() => tuilesBilan(bilan(lignes)), [lignes]);
  return (
    <Box
      data-testid="bilan"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 1 }}
    >
      {tuiles.map((t) => (
        <Box
          key={t.libelle}
          data-testid="tuile"
          sx={{ border: `1px solid ${C.trait}`, borderRadius: 1.5, p: 1.25, minWidth: 0 }}
        >
          <Typography sx={{ fontSize: 12, color: C.sousTitre }}>{t.libelle}</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: C.titre, lineHeight: 1.3 }}>
            {t.valeur}
          </Typography>
          {t.reference !== '' && (
            <Typography sx={{ fontSize: 12, color: C.sousTitre }}>{t.reference}</Typography>
          )}
        </Box>
      ))}
    </Box>
  );
});
