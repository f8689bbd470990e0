// The value of a step's change: a typed value or variation checked by its constant's
// rules, or a rhythm chosen from its table (labels shown, keys stored).

import { TextField } from '@mui/material';
import { Constante } from '../../scenario/constante.js';
import { Rythme } from '../../scenario/rythme.js';
import { lireChangement } from '../../scenario/valeur.js';
import { Nemora } from '../../base/ui/theme.js';
import { aideDe } from '../edition.js';
import { champAide, sxErreur } from './aide_valeur.js';
import { champs } from './cadres.js';

/**
 * Holds no state: each keystroke goes unparsed to `onChange`, and the check runs again on the
 * `valeur` handed back, so a half-typed or refused text stays in the field beside its message.
 */
export function ValeurChangement({
  cle,
  valeur,
  unite,
  depart,
  onChange,
}: {
  cle: string;
  valeur: string;
  /**
   * An empty string draws no unit after the text.
   */
  unite: string;
  /**
   * Only a placeholder, so it shows while `valeur` is empty: "12" reads "départ 12", and an empty
   * string shows nothing.
   */
  depart: string;
  onChange: (v: string) => void;
}) {
  // A `cle` that finds no constant still gets its text checked; `aideDe` then receives undefined
  // as the tension.
  const aide = champAide(aideDe(lireChangement(cle, valeur), Constante.trouver(cle)?.tension));
  return (
    <TextField
      size="small"
      value={valeur}
      onChange={(e) => onChange(e.target.value)}
      placeholder={depart !== '' ? `départ ${depart}` : undefined}
      error={aide.error}
      helperText={aide.helperText}
      slotProps={{
        htmlInput: { 'aria-label': 'Valeur ou variation', 'data-valeur-changement': cle },
        formHelperText: aide.formHelperText,
        input: {
          sx: { fontWeight: 700 },
          endAdornment: unite ? (
            <span style={{ color: Nemora.gris, fontSize: 12.5, marginLeft: 4, flexShrink: 0 }}>
              {unite}
            </span>
          ) : undefined,
        },
      }}
      sx={{ ...champs(), ...sxErreur(), flex: 1, minWidth: 0 }}
    />
  );
}

/** A stored text that names no rhythm stays shown, refused, until another is chosen. */
export function ChoixRythmeChangement({
  valeur,
  onChange,
}: {
  valeur: string;
  /**
   * Receives the option's value, a rhythm's key, never its label.
   */
  onChange: (v: string) => void;
}) {
  // When null, an extra option carrying the raw `valeur` is drawn first. Without it the select's
  // value would match no option, and the browser would show the first rhythm as if it had been
  // chosen.
  const connu = Rythme.lire(valeur);
  const aide = champAide(aideDe(lireChangement('rythme', valeur)));
  return (
    <TextField
      select
      size="small"
      value={connu?.cle ?? valeur}
      onChange={(e) => onChange(e.target.value)}
      error={aide.error}
      helperText={aide.helperText}
      slotProps={{
        select: { native: true },
        htmlInput: { 'aria-label': 'Rythme choisi', 'data-valeur-changement': 'rythme' },
        formHelperText: aide.formHelperText,
        input: { sx: { fontWeight: 700 } },
      }}
      sx={{ ...champs(), ...sxErreur(), flex: 1, minWidth: 0 }}
    >
      {connu === null && <option value={valeur}>{valeur === '' ? 'Choisir…' : valeur}</option>}
      {Rythme.tous.map((r) => (
        <option key={r.cle} value={r.cle}>
          {r.libelle}
        </option>
      ))}
    </TextField>
  );
}
