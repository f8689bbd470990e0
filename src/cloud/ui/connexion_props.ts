// What the login page is given when it is opened.

import type { ReactElement } from 'react';

export interface ConnexionProps {
  /** Builds the home page that replaces the login page once the user is through; null when opened from elsewhere (it then closes). */
  accueil: (() => ReactElement) | null;
}
