// The scenario editor (with its drag and drop), loaded when first opened.

import type { ComponentProps } from 'react';
import { ecranDiffere } from '../../base/ui/ecran_differe.js';
import type { EditionScreen as Ecran } from './edition_screen.js';

export const EditionScreen = ecranDiffere<ComponentProps<typeof Ecran>>(() =>
  import('./edition_screen.js').then((m) => m.EditionScreen),
);
