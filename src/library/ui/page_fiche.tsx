// The sheet as a page of its own, in the narrow layout of the library.

import { Box } from '@mui/material';
import { idSimulationActive, Simulation } from '../../scenario/constantes.js';
import { useDb, usePages } from '../../base/ui/hooks.js';
import { BarreTitre } from './barre_titre.js';
import { AU_DOIGT } from './cadres.js';
import { FicheScenario, type ActionsFiche } from './fiche_scenario.js';
import { useVersionBibliotheque } from './use_version_bibliotheque.js';

export interface PageFicheProps {
  id: string;
  /** The sheet's actions, given how to close this page. */
  actions: (fermer: () => void) => ActionsFiche;
}

export function PageFiche({ id, actions }: PageFicheProps) {
  const db = useDb();
  const pages = usePages();
  useVersionBibliotheque();
  const nom = new Simulation(db, id).texte('nom') ?? 'Sans nom';
  const active = idSimulationActive(db) === id;
  return (
    <Box sx={{ ...AU_DOIGT, height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <BarreTitre titre={nom} />
      <FicheScenario id={id} active={active} pagePropre actions={actions(() => pages.pop())} />
    </Box>
  );
}
