// The screens the home cards open, each loaded when first opened: the page's first script
// holds the sign-in and home pages only.

import type { ComponentProps, ComponentType } from 'react';
import type { TypeSimulation } from '../../../scenario/constantes.js';
import { ecranDiffere } from '../../../base/ui/ecran_differe.js';
import type { ScenarioScreen as Bibliotheque } from '../../../library/ui/scenario_screen.js';
import type { ControleScreen as Controle } from '../../../control/ui/controle_screen.js';

const ScenarioScreen = ecranDiffere<ComponentProps<typeof Bibliotheque>>(() =>
  import('../../../library/ui/scenario_screen.js').then((m) => m.ScenarioScreen),
);
const SimulationScreen = ecranDiffere(() =>
  import('../../../control/ui/simulation_screen.js').then((m) => m.SimulationScreen),
);
const ControleScreen = ecranDiffere<ComponentProps<typeof Controle>>(() =>
  import('../../../control/ui/controle_screen.js').then((m) => m.ControleScreen),
);
const ParametresScreen = ecranDiffere(() =>
  import('../../../settings/ui/parametres_screen.js').then((m) => m.ParametresScreen),
);

export interface ScenarioProps {
  /** Called once the library has started the scenario with this id. */
  onDemarrer: (id: string) => void;
}

export interface ControleProps {
  type: TypeSimulation;
}

export const cibles: {
  Scenario: ComponentType<ScenarioProps>;
  Simulation: ComponentType;
  Controle: ComponentType<ControleProps>;
  Parametres: ComponentType;
} = {
  Scenario: ({ onDemarrer }) => <ScenarioScreen apresDemarrage={onDemarrer} />,
  Simulation: SimulationScreen,
  Controle: ControleScreen,
  Parametres: ParametresScreen,
};
