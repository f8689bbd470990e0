// The look of the line under a typed value: red when refused, orange when what is stored
// differs from what was typed; the same on the start values and on the steps' changes.

import { Nemora } from '../../base/ui/theme.js';
import type { Aide } from '../edition.js';
import { encreSurCarte, encreSurChamp } from './puce.js';

/** The field's props for its line: `error`, `helperText` and the line's colour. */
export function champAide(a: Aide) {
  return {
    error: a.refusee,
    // The line is always there, so nothing below moves when it fills.
    helperText: a.texte,
    formHelperText: {
      sx: { mx: 0.5, color: a.corrigee ? encreSurCarte(Nemora.palette.orange) : undefined },
    } as object,
  };
}

/** The refused label and line in a red that reads on the field and on the card. */
export function sxErreur() {
  return {
    '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': {
      color: encreSurChamp(Nemora.palette.rouge),
    },
  } as const;
}
