// The frame of the two panels under the constants (steps and CPR feedback): a
// rounded card filling its slot, its content in a column.

import { Nemora } from '../../base/ui/theme.js';

/** Read at each draw, so the colours follow the look. */
export function cadrePanneau() {
  return {
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    minWidth: 0,
    borderRadius: '12px',
    border: `1px solid ${Nemora.bord}`,
    backgroundColor: Nemora.carte,
    px: 1.5,
  } as const;
}
