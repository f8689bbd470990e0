// The screens the home cards open. A screen that is not written yet opens a page
// that names it (with the status bars it will carry) and closes back; each one
// takes its place here when it lands.

import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import type { TypeSimulation } from '../../../scenario/constantes.js';
import { usePages } from '../../../base/ui/hooks.js';
import { BarreMiseAJour } from '../../../base/ui/barre_mise_a_jour.js';
import { EtatPc } from '../../../base/ui/etat_pc.js';
import { Nemora } from '../../../base/ui/theme.js';
import { SimulationScreen } from '../../../control/ui/simulation_screen.js';
import { ScenarioScreen } from '../../../library/ui/scenario_screen.js';

export interface ScenarioProps {
  /** Called once the library has started the scenario with this id. */
  onDemarrer: (id: string) => void;
}

export interface ControleProps {
  type: TypeSimulation;
}

function PageAVenir({ titre, statuts = false }: { titre: string; statuts?: boolean }) {
  const pages = usePages();
  return (
    <>
      {statuts && <BarreMiseAJour />}
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" style={{ color: Nemora.texte }}>
            {titre}
          </Typography>
        </Toolbar>
      </AppBar>
      {statuts && <EtatPc />}
    </>
  );
}

export const cibles: {
  Scenario: ComponentType<ScenarioProps>;
  Simulation: ComponentType;
  Controle: ComponentType<ControleProps>;
} = {
  Scenario: ({ onDemarrer }) => <ScenarioScreen apresDemarrage={onDemarrer} />,
  Simulation: SimulationScreen,
  Controle: () => <PageAVenir titre="Contrôle simple" statuts />,
};
