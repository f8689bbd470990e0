// The debriefing (with its charts), loaded when first opened.

import type { ComponentProps } from 'react';
import { ecranDiffere } from '../../base/ui/ecran_differe.js';
import type { DebriefingScreen as Ecran } from './debriefing_screen.js';

export const DebriefingScreen = ecranDiffere<NonNullable<ComponentProps<typeof Ecran>>>(() =>
  import('./debriefing_screen.js').then((m) => m.DebriefingScreen),
);
