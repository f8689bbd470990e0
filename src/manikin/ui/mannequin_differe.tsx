// The manikin screen, loaded when first opened.

import { ecranDiffere } from '../../base/ui/ecran_differe.js';

export const MannequinScreen = ecranDiffere<Record<string, never>>(() =>
  import('./mannequin_screen.js').then((m) => m.MannequinScreen),
);
