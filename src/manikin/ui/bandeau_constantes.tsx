// The active scenario's constants at the top of the manikin screen, foldable.

import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useDb, useDbWatch } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { idSimulationActive, Simulation } from '../../scenario/constantes.js';

export function BandeauConstantes({ largeur: _largeur }: { largeur: number }) {
  const db = useDb();
  useDbWatch([CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS]);
  const [ouvertes, setOuvertes] = useState(true);
  const id = idSimulationActive(db);
  if (id === null)
    return (
      <Box data-testid="sans-simulation" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Pictogramme code={0xe88e} taille={22} couleur={Nemora.accentClair} />
        <Typography sx={{ fontSize: 14, color: Nemora.gris }}>
          Aucune simulation active : démarre un scénario pour régler ses constantes ici.
        </Typography>
      </Box>
    );
  const simulation = new Simulation(db, id);
  const replier = ouvertes ? 'Replier les constantes' : 'Afficher les constantes';
  return (
    <Box data-testid="bandeau-constantes">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tooltip title={replier}>
          <IconButton aria-label={replier} onClick={() => setOuvertes((o) => !o)}>
            {ouvertes ? <ExpandLess /> : <ExpandMore />}
          </IconButton>
        </Tooltip>
        <Typography
          className="nemora-ellipse"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}
        >
          {simulation.nom}
        </Typography>
      </Box>
    </Box>
  );
}
