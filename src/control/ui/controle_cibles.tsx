// The screens the simple control screen opens.

import type { ComponentType } from 'react';
import { MannequinScreen } from '../../manikin/ui/mannequin_differe.js';
import { EditionScreen } from '../../library/ui/edition_differee.js';
import { ScenarioScreen } from '../../library/ui/scenario_screen.js';

export interface BibliothequeProps {
  /** Called once the library has started the scenario with this id. */
  onDemarrer: (id: string) => void;
}

export interface EditionProps {
  /** The scenario to edit. */
  id: string;
}

export const ciblesControle: {
  Bibliotheque: ComponentType<BibliothequeProps>;
  Edition: ComponentType<EditionProps>;
  /** The manikin screen, offered by the CPR panel when opened from the simulation screen. */
  ToutLeMannequin: ComponentType;
} = {
  // The library opened from here has no start action of its own: a start closes it.
  Bibliotheque: () => <ScenarioScreen />,
  Edition: ({ id }) => <EditionScreen id={id} />,
  ToutLeMannequin: MannequinScreen,
};
