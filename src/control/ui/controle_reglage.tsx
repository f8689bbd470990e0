// One setting drawn by the control of its type, in a family card or a point panel.

import type { ReglagesSimulation } from '../envoi_reglages.js';
import type { Reglage } from '../familles.js';
import {
  BlocCurseur,
  LigneChoix,
  LigneDouble,
  TuileAction,
  TuileInterrupteur,
} from './famille_controles.js';

/** `compact` is the point panel's form. */
export function ControleReglage({
  etat,
  r,
  compact,
  onDeplace,
}: {
  etat: ReglagesSimulation;
  r: Reglage;
  compact: boolean;
  onDeplace: () => void;
}) {
  switch (r.type) {
    case 'interrupteur':
      return <TuileInterrupteur etat={etat} r={r} />;
    case 'action':
      return <TuileAction etat={etat} r={r} />;
    case 'choix':
      return <LigneChoix etat={etat} r={r} compact={compact} />;
    case 'choixDouble':
      return <LigneDouble etat={etat} r={r} compact={compact} />;
    case 'curseur':
      return <BlocCurseur etat={etat} r={r} onDeplace={onDeplace} />;
    default:
      return null;
  }
}
