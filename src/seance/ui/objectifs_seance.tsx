// The graded objectives of a session: each one met or not, with its time, and the score.

import { Box, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import type { LigneSeance } from '../ligne_seance.js';
import { noterObjectifs, objectifsDe, score, type Issue } from '../objectifs.js';

/** On white, each at least 4.5:1. */
const COULEURS: Record<Issue['etat'], string> = {
  atteint: '#1B5E20',
  nonAtteint: '#B3261E',
  nonEvaluable: C.sousTitre,
};

/**
 * The memo compares `lignes` by reference, so a redraw of the session page for other news skips
 * this section. SeanceScreen mounts it only when `objectifsDe` finds at least one objective in the
 * same lines.
 */
export const ObjectifsSeance = memo(function ObjectifsSeance({
  lignes,
}: {
  /**
   * Must be a new array whenever lines are added, as `ajouterLignes` does with `concat`; lines
   * pushed into the same array would leave the old grades on screen.
   */
  lignes: readonly LigneSeance[];
}) {
  // The objectives come from the record itself and are graded against all its lines, so a followed
  // session is graded again in full at each new piece.
  const resultats = useMemo(() => noterObjectifs(objectifsDe(lignes), lignes), [lignes]);
  const { n, N } = score(resultats);
  return (
    <Box data-testid="objectifs" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-testid="score" sx={{ fontSize: 15, fontWeight: 700, color: C.titre }}>
        Score : {n} / {N}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 0.75 }}>
        {resultats.map((r, i) => (
          <Box
            component="li"
            key={i}
            data-etat={r.issue.etat}
            sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.25 }}
          >
            <Typography sx={{ fontSize: 14, color: C.titre, flex: '1 1 240px', minWidth: 0 }}>
              {r.objectif.titre}
            </Typography>
            <Typography
              className="issue-objectif"
              sx={{ fontSize: 14, fontWeight: 600, color: COULEURS[r.issue.etat] }}
            >
              {r.texte}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
