// One change of a step: the constant, its value or variation, and its removal.

import { Box, IconButton, TextField, Tooltip } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { Dispatch } from 'react';
import { CatalogueEvolution, type InfoConstante } from '../../scenario/evolution.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import type { ActionEdition } from '../edition_actions.js';
import type { ChangementEdite } from '../etapes_editees.js';
import { champs } from './cadres.js';
import { teinte } from './teintes.js';
import { ChoixRythmeChangement, ValeurChangement } from './valeur_changement.js';

/**
 * The tinted square at the head of the row. A null info, meaning the key is not in the catalogue,
 * still gets a square of the same size, with a grey tint and a cog, so the select beside it keeps
 * its place.
 */
function PastilleChangement({ info }: { info: InfoConstante | null }) {
  const couleur = info?.couleur ?? Nemora.palette.gris;
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        mt: 0.5,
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
  );
}

export interface LigneChangementProps {
  /**
   * Key of the step's row, as ChangementsEtape passes its cleLigne; it is not the step's position,
   * so it stays right after a reorder.
   */
  etape: number;
  /**
   * Here cleLigne identifies the row and cle names the constant, so two rows on the same constant
   * are still edited apart.
   */
  c: ChangementEdite;
  /**
   * The constant's trimmed text from the caller's table, empty when it has none there or for the
   * rhythm.
   */
  depart: string;
  dispatch: Dispatch<ActionEdition>;
}

/**
 * Keeps no state of its own: each edit leaves as an action and shows only once the parent passes
 * back a new c.
 */
export function LigneChangement({ etape, c, depart, dispatch }: LigneChangementProps) {
  // Null for a key the catalogue does not hold. The row is still drawn then: the select takes the
  // empty value and shows the raw key as an extra first option, which goes away once a listed
  // constant is picked. The onChange guard keeps that empty option from being dispatched as a key.
  const info = CatalogueEvolution.trouver(c.cle);
  const changer = (champ: 'cle' | 'valeur', v: string) =>
    dispatch({ t: 'changement', etape, ligne: c.cleLigne, champ, v });
  // The two halves ask for 170 and 200 px plus the gap; with less room the second one wraps. The
  // rhythm is picked from choices while other constants take a text, so changing the key can swap
  // the editor on the right.
  return (
    // On a narrow block the value goes under the constant rather than shrink out of sight.
    <Box
      data-testid="changement"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 1 }}
    >
      <Box sx={{ display: 'flex', gap: 1, flex: '3 1 170px', minWidth: 0 }}>
        <PastilleChangement info={info} />
        <TextField
          select
          size="small"
          value={info ? c.cle : ''}
          onChange={(e) => e.target.value && changer('cle', e.target.value)}
          helperText=" "
          slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Constante' } }}
          sx={{ ...champs(), flex: 1, minWidth: 0 }}
        >
          {info === null && <option value="">{c.cle}</option>}
          {CatalogueEvolution.lignes.map((l) => (
            <option key={l.cle} value={l.cle}>
              {l.libelle}
            </option>
          ))}
        </TextField>
      </Box>
      {/* Room for « 110/70 » and its unit beside the remove button, or a line of its own. */}
      <Box sx={{ display: 'flex', gap: 1, flex: '2 1 200px', minWidth: 0 }}>
        {c.cle === 'rythme' ? (
          <ChoixRythmeChangement valeur={c.valeur} onChange={(v) => changer('valeur', v)} />
        ) : (
          <ValeurChangement
            cle={c.cle}
            valeur={c.valeur}
            unite={info?.unite ?? ''}
            depart={depart}
            onChange={(v) => changer('valeur', v)}
          />
        )}
        <Tooltip title="Retirer">
          <IconButton
            aria-label="Retirer"
            onClick={() => dispatch({ t: 'retirerChangement', etape, ligne: c.cleLigne })}
            sx={{ flexShrink: 0, alignSelf: 'flex-start' }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
