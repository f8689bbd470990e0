// The card of the chosen family: its header (fold, reset), its sections of
// controls and its footer with the manikin's status.

import { Box, Collapse, Divider } from '@mui/material';
import { memo } from 'react';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import type { Famille } from '../familles.js';
import { EnteteFamille } from './famille_entete.js';
import { PiedFamille } from './famille_pied.js';
import { Sections } from './famille_sections.js';
import { COULEURS_SIMULATION as C } from './simulation_regles.js';
import { useModeClair } from '../../base/ui/hooks.js';

export const FamilleCarte = memo(function FamilleCarte({
  etat,
  famille,
  repliee,
  onDeplace,
}: {
  etat: ReglagesSimulation;
  famille: Famille;
  repliee: boolean;
  onDeplace: () => void;
  /** Changes whenever the settings state does. */
  revision: number;
}) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  return (
    <Box
      data-testid="famille-carte"
      data-famille={famille.id}
      sx={{
        backgroundColor: C.carte,
        borderRadius: '16px',
        border: `1px solid ${C.bord}`,
        boxShadow: '0 2px 10px rgba(11,21,80,0.06)',
        px: 2,
        py: 1.5,
      }}
    >
      <EnteteFamille etat={etat} famille={famille} repliee={repliee} />
      <Collapse in={!repliee} timeout={180} unmountOnExit>
        <Divider sx={{ mt: 1.5, borderColor: C.bord }} />
        <Sections famille={famille} etat={etat} onDeplace={onDeplace} />
        <Divider sx={{ borderColor: C.bord }} />
        <PiedFamille etat={etat} />
      </Collapse>
    </Box>
  );
});
