// The foot of the families column: the "Appliquer en direct" switch and its
// status, which sends the held settings when tapped.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import { Interrupteur } from './elements_simulation.js';
import { COULEURS_SIMULATION as C, statutDirect } from './simulation_regles.js';

/**
 * Draws the status as a button when `statutDirect` sets `envoi`, and as plain text otherwise. Both
 * forms carry the same test id, so a lookup finds whichever one is drawn.
 */
function Statut({ etat }: { etat: ReglagesSimulation }) {
  // Only the number of held settings goes in, not their content.
  const s = statutDirect(etat.enDirect, etat.enAttente.length);
  // Tapping hands over to `envoyerEnAttente`, and nothing is kept here about the sending.
  if (s.envoi)
    return (
      <ButtonBase
        data-testid="statut-direct"
        onClick={() => etat.envoyerEnAttente()}
        sx={{ fontSize: 12.5, fontWeight: 700, color: C.accentFonce, textAlign: 'left' }}
      >
        {s.texte}
      </ButtonBase>
    );
  return (
    <Typography data-testid="statut-direct" sx={{ fontSize: 12.5, color: C.grisTexte }}>
      {s.texte}
    </Typography>
  );
}

/**
 * Holds no state: the switch and the status both read the same `etat`, so they agree within a
 * draw.
 */
export function BlocDirect({ etat }: { etat: ReglagesSimulation }) {
  return (
    <Box
      data-testid="bloc-direct"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderTop: `1px solid ${C.bord}`,
        pt: 1.25,
        px: 0.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.titre }}>
          Appliquer en direct
        </Typography>
        <Statut etat={etat} />
      </Box>
      <Interrupteur
        actif={etat.enDirect}
        libelle="Appliquer en direct"
        testId="appliquer-en-direct"
        onBasculer={() => etat.basculerDirect()}
      />
    </Box>
  );
}
