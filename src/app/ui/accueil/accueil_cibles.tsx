// The screens the home cards open.

import type { ComponentType } from 'react';
import type { TypeSimulation } from '../../../scenario/constantes.js';
import { ControleScreen } from '../../../control/ui/controle_screen.js';
import { SimulationScreen } from '../../../control/ui/simulation_screen.js';
import { ScenarioScreen } from '../../../library/ui/scenario_screen.js';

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
} = {
  Scenario: ({ onDemarrer }) => <ScenarioScreen apresDemarrage={onDemarrer} />,
  Simulation: SimulationScreen,
  Controle: ControleScreen,
};
