// The first pages of the root. Replace a placeholder here with the real screen.

import type { ComponentType, ReactElement } from 'react';
import { AccueilScreen } from './accueil/accueil_screen.js';
import { ConnexionScreen } from '../../cloud/ui/connexion_screen.js';

export interface ConnexionProps {
  /** Builds the home page that replaces the login page once the user is through; null when opened from elsewhere (it then closes). */
  accueil: (() => ReactElement) | null;
}

export const pages: {
  Connexion: ComponentType<ConnexionProps>;
  Accueil: ComponentType;
} = {
  Connexion: ConnexionScreen,
  Accueil: AccueilScreen,
};
