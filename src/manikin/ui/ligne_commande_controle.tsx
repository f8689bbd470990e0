// The control a settable parameter's type calls for: a switch, a list, a trigger, or a
// button opening the number or text entry.

import { Button, MenuItem, Select, Switch } from '@mui/material';
import { useDialogs } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import { asNumber, isNumber, type Value } from '../../db/value.js';
import type { ParamMannequin } from '../mannequin.js';
import { texteDe } from '../texte.js';
import { choixCourant, estActive, geste, valeurSaisie } from './ligne_regles.js';
import { saisirNombre, saisirTexte } from './saisie.js';

/**
 * Draws the one control that sets a parameter, picked by `geste` from the parameter's type, and
 * hands the new value to `envoyer`. Nothing is kept here: what a control shows comes from
 * `affichee`, so a new value appears only once the row passes it back down. The switch, the list
 * and the trigger send at once; the number and text buttons first wait for a dialog, and send
 * nothing when it gives back undefined.
 */
export interface ControleLigneProps {
  p: ParamMannequin;
  /** The value the row shows. */
  affichee: Value | undefined;
  envoyer: (v: Value) => void;
}

export function ControleLigne({ p, affichee, envoyer }: ControleLigneProps) {
  const dialogs = useDialogs();
  switch (geste(p)) {
    case 'interrupteur':
      return (
        <Switch
          checked={estActive(affichee)}
          onChange={(e) => envoyer(e.target.checked)}
          // The hidden input stays within the switch, not three times as wide as its thumb.
          slotProps={{
            input: { 'aria-label': p.libelle, style: { left: 0, width: '100%' } },
          }}
        />
      );
    case 'liste':
      return <ChoixListe p={p} affichee={affichee} envoyer={envoyer} />;
    // Every press sends true, whatever `affichee` holds, so the same action can be sent again.
    case 'declencher':
      return (
        <Button variant="contained" onClick={() => envoyer(true)}>
          Déclencher
        </Button>
      );
    case 'saisir':
      return (
        <Button
          variant="outlined"
          onClick={async () => {
            // The entry starts from the value shown at the press, or null when that is not a
            // number; a report arriving meanwhile does not change it.
            const n = await saisirNombre(dialogs, {
              titre: p.libelle,
              entier: p.type === 'entier',
              min: p.min,
              max: p.max,
              unite: p.unite,
              valeur: isNumber(affichee) ? asNumber(affichee) : null,
            });
            // Compared with undefined rather than tested for truth, so a typed 0 is sent. For an
            // "entier" 36.6 leaves as 37.
            if (n !== undefined) envoyer(valeurSaisie(p, n));
          }}
        >
          Saisir
        </Button>
      );
    default:
      return (
        <Button
          variant="outlined"
          onClick={async () => {
            const t = await saisirTexte(dialogs, p.libelle, texteDe(affichee ?? null));
            if (t !== undefined) envoyer(t);
          }}
        >
          Modifier
        </Button>
      );
  }
}

/** A list parameter: its choices, "choisir" while none is the value. */
function ChoixListe({ p, affichee, envoyer }: ControleLigneProps) {
  // The select works on positions in `p.choix` written as text, not on the values: the third
  // choice is '2', and -1 becomes '', which shows "choisir".
  const i = choixCourant(p, affichee);
  return (
    <Select
      size="small"
      value={i < 0 ? '' : String(i)}
      displayEmpty
      onChange={(e) => {
        // The test below is on the choice, not on its `v`, so a choice worth 0 or false is still
        // sent.
        const choix = p.choix[Number(e.target.value)];
        if (choix) envoyer(choix.v);
      }}
      renderValue={(v) =>
        v === '' ? (
          <span style={{ color: Nemora.gris }}>choisir</span>
        ) : (
          (p.choix[Number(v)]?.t ?? '')
        )
      }
      inputProps={{ 'aria-label': p.libelle }}
      sx={{ minWidth: 120, maxWidth: 300, flexShrink: 1, height: 44 }}
    >
      {p.choix.map((x, k) => (
        <MenuItem key={k} value={String(k)}>
          {x.t}
        </MenuItem>
      ))}
    </Select>
  );
}
