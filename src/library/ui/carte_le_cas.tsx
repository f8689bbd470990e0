// The editor's case card: the name, the folder it was saved into, the context and what is expected.

import { Box, TextField, Typography } from '@mui/material';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import { memo, type Dispatch } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import type { ActionEdition, ChampTexte } from '../edition_actions.js';
import { Carte, champs } from './cadres.js';
import { encreSurCarte } from './puce.js';

/** A case text of a few lines that grows up to eight before it scrolls. */
function TexteLong({
  label,
  champ,
  valeur,
  dispatch,
}: {
  label: string;
  /**
   * Names the text this field edits. It travels back in the `texte` action, so one component
   * serves both `contexte` and `attendu`.
   */
  champ: ChampTexte;
  valeur: string;
  dispatch: Dispatch<ActionEdition>;
}) {
  return (
    <TextField
      label={label}
      value={valeur}
      onChange={(e) => dispatch({ t: 'texte', champ, v: e.target.value })}
      multiline
      minRows={3}
      maxRows={8}
      sx={champs()}
    />
  );
}

export const CarteLeCas = memo(function CarteLeCas({
  nom,
  contexte,
  attendu,
  dossier,
  doublon,
  dispatch,
}: {
  nom: string;
  contexte: string;
  attendu: string;
  dossier: string;
  /** Another scenario of the library has this name. */
  doublon: boolean;
  dispatch: Dispatch<ActionEdition>;
}) {
  useModeClair();
  return (
    <Carte
      titre="Le cas"
      sousTitre="Ce que voient et lisent les apprenants"
      icone={<DescriptionOutlinedIcon />}
    >
      <TextField
        label="Nom"
        value={nom}
        onChange={(e) => dispatch({ t: 'texte', champ: 'nom', v: e.target.value })}
        // The line under the name is always there, so nothing below moves when it fills.
        helperText={doublon ? 'Une autre simulation porte déjà ce nom.' : ' '}
        slotProps={{
          input: { sx: { fontSize: 19, fontWeight: 700 } },
          formHelperText: {
            'data-doublon': doublon ? '' : undefined,
            sx: { mx: 0.5, color: encreSurCarte(Nemora.palette.orange) },
          } as object,
        }}
        sx={champs()}
      />
      {dossier !== '' && (
        <Box
          data-testid="dossier-edition"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Nemora.gris }}
        >
          <FolderOutlinedIcon sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 14, color: Nemora.gris, overflowWrap: 'anywhere' }}>
            Dossier : {dossier}
          </Typography>
        </Box>
      )}
      <TexteLong
        label="Scénario (contexte donné aux apprenants)"
        champ="contexte"
        valeur={contexte}
        dispatch={dispatch}
      />
      <TexteLong
        label="Attendus (ce que les apprenants doivent faire)"
        champ="attendu"
        valeur={attendu}
        dispatch={dispatch}
      />
    </Carte>
  );
});
