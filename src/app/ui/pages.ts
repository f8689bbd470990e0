// The first pages of the root. Replace a placeholder here with the real screen.

import type { ComponentType } from 'react';
import { AccueilScreen } from './accueil/accueil_screen.js';
import type { ConnexionProps } from '../../cloud/ui/connexion_props.js';
import { ConnexionScreen } from '../../cloud/ui/connexion_screen.js';

export const pages: {
  Connexion: ComponentType<ConnexionProps>;
  Accueil: ComponentType;
} = {
  Connexion: ConnexionScreen,
  Accueil: AccueilScreen,
};
