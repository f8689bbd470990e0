// The active scenario's constants at the top of the manikin screen, foldable: its
// name, the rhythm button and the constants section of the simple control screen.
// The screen hands it a new version on every change outside the volatile subtrees.

import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { BoutonRythme } from '../../control/ui/bouton_rythme.js';
import { SectionConstantes } from '../../control/ui/section_constantes.js';
import { useDb, useModeClair } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import { idSimulationActive, Simulation } from '../../scenario/constantes.js';
import { colonnesConstantes } from './retour_regles.js';
import { CARTE_MIN } from '../../control/ui/controle_layout.js';

/** Width of the rhythm button. */
const LARGEUR_RYTHME = 240;

function BandeauConstantesVue({ largeur }: { largeur: number; version: number }) {
  useModeClair();
  const db = useDb();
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
    <Box data-testid="bandeau-constantes" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Tooltip title={replier}>
          <IconButton
            aria-label={replier}
            onClick={() => setOuvertes((o) => !o)}
            sx={{ width: 44, height: 44 }}
          >
            {ouvertes ? <ExpandLess /> : <ExpandMore />}
          </IconButton>
        </Tooltip>
        <Typography
          className="nemora-ellipse"
          noWrap
          sx={{ flex: '1 1 96px', minWidth: 0, fontSize: 16, fontWeight: 600 }}
        >
          {simulation.nom}
        </Typography>
        <Box
          className="nemora-ellipse"
          sx={{
            width: LARGEUR_RYTHME,
            maxWidth: '100%',
            '& .MuiButton-root': { width: '100%', justifyContent: 'flex-start' },
            '& .MuiButton-root > span': { overflow: 'hidden', textOverflow: 'ellipsis' },
          }}
        >
          <BoutonRythme simulation={simulation} />
        </Box>
      </Box>
      {ouvertes && (
        <SectionConstantes
          simulation={simulation}
          colonnes={colonnesConstantes(largeur)}
          hauteurCarte={CARTE_MIN}
          hauteurEntete={46}
        />
      )}
    </Box>
  );
}

/**
 * Redrawn when the width or the tree outside the volatile subtrees changes (`version`),
 * not at every report of the manikin.
 */
export const BandeauConstantes = memo(BandeauConstantesVue);
