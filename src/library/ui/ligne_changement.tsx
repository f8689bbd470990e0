// One change of a step: the constant, its value or variation, and its removal.

import { Box, IconButton, TextField, Tooltip } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { Dispatch } from 'react';
import { CatalogueEvolution } from '../../scenario/evolution.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import type { ActionEdition } from '../edition_actions.js';
import type { ChangementEdite } from '../etapes_editees.js';
import { champs } from './cadres.js';
import { teinte } from './teintes.js';

/**
 * Edits one change of a step without keeping any state: both fields show what `c` holds, and each
 * edit or removal leaves as an action for the reducer, whose result comes back as props. The
 * catalogue entry found from the constant's key decides the pictogram, the tint, the selected
 * option and the unit, with a neutral look when there is none.
 */
export function LigneChangement({
  etape,
  c,
  depart,
  dispatch,
}: {
  /**
   * Sent with `c.cleLigne` in each action; together they tell the reducer which row is meant.
   */
  etape: number;
  /**
   * Holds two keys: `cle` names the constant and changes with the select, while `cleLigne`
   * identifies the row in the actions.
   */
  c: ChangementEdite;
  /**
   * Only a hint, never dispatched: "80" shows "départ 80" while the value is empty, and an empty
   * string shows no hint.
   */
  depart: string;
  /**
   * The value is sent as typed, with no parsing or range check in this row.
   */
  dispatch: Dispatch<ActionEdition>;
}) {
  // Null for a key outside the catalogue. The select then takes the value '' and gains an option
  // showing the raw key, so the row stays legible. The `e.target.value &&` test keeps that '' from
  // being dispatched as a key.
  const info = CatalogueEvolution.trouver(c.cle);
  // The tile's ground is 16% of this colour over the card's: a channel of 200 over 100 gives 100 +
  // 100 × 0.16 = 116.
  const couleur = info?.couleur ?? Nemora.palette.gris;
  return (
    <Box data-testid="changement" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: cssColor(teinte(couleur, Nemora.palette.carte, 0.16)),
        }}
      >
        {info ? (
          <Pictogramme code={info.icone} taille={20} couleur={cssColor(info.couleur)} />
        ) : (
          <SettingsOutlinedIcon sx={{ fontSize: 20, color: Nemora.gris }} />
        )}
      </Box>
      <TextField
        select
        size="small"
        value={info ? c.cle : ''}
        onChange={(e) =>
          e.target.value &&
          dispatch({ t: 'changement', etape, ligne: c.cleLigne, champ: 'cle', v: e.target.value })
        }
        slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Constante' } }}
        sx={{ ...champs(), flex: 3, minWidth: 0 }}
      >
        {info === null && <option value="">{c.cle}</option>}
        {CatalogueEvolution.lignes.map((l) => (
          <option key={l.cle} value={l.cle}>
            {l.libelle}
          </option>
        ))}
      </TextField>
      <TextField
        size="small"
        value={c.valeur}
        onChange={(e) =>
          dispatch({
            t: 'changement',
            etape,
            ligne: c.cleLigne,
            champ: 'valeur',
            v: e.target.value,
          })
        }
        placeholder={depart !== '' ? `départ ${depart}` : undefined}
        slotProps={{
          htmlInput: { 'aria-label': 'Valeur ou variation' },
          input: {
            sx: { fontWeight: 700 },
            endAdornment: info?.unite ? (
              <span style={{ color: Nemora.gris, fontSize: 12.5, marginLeft: 4 }}>
                {info.unite}
              </span>
            ) : undefined,
          },
        }}
        sx={{ ...champs(), flex: 2, minWidth: 0 }}
      />
      <Tooltip title="Retirer">
        <IconButton
          aria-label="Retirer"
          size="small"
          onClick={() => dispatch({ t: 'retirerChangement', etape, ligne: c.cleLigne })}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
