// The editor's start-values card: profiles, the nine constants and the rhythm.

import { Box, Chip, InputAdornment, TextField, Typography } from '@mui/material';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { memo, type Dispatch } from 'react';
import { Constante, Rythme } from '../../scenario/constantes.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { aideDe, grilleValeurs, PROFILS, rythmeAffiche } from '../edition.js';
import { lireConstante } from '../../scenario/valeur.js';
import { champAide, sxErreur } from './aide_valeur.js';
import type { ActionEdition } from '../edition_actions.js';
import { Carte, champs } from './cadres.js';
import { argbRythme } from './puce.js';
import { encre, teinte } from './teintes.js';

/**
 * Draws the card where a case's start values are typed, without holding any form state of its own.
 * Texts and rhythm come in as props; a keystroke, a rhythm choice or a tap on a profile goes out
 * through dispatch as an action, and the result returns as new props. The grid is measured before
 * it is filled, since its width decides the number of columns and whether a tension tile takes a
 * whole row. During a session a banner appears and the rhythm is locked, while the constants and
 * profiles stay usable.
 */
const SUR_LA_LIGNE = { gridColumn: '1 / -1' } as const;

/**
 * Memoised so that a keystroke in one constant can leave the other tiles alone. That works only
 * while c and dispatch keep the same identity between renders; an inline dispatch wrapper would
 * redraw the whole grid at each letter.
 */
const TuileConstante = memo(function TuileConstante({
  c,
  texte,
  surLaLigne,
  dispatch,
}: {
  c: Constante;
  /**
   * The text as typed, not a parsed number, so half-written input such as "120/" survives between
   * keystrokes.
   */
  texte: string;
  /** The tile takes the whole row of the grid. */
  surLaLigne: boolean;
  dispatch: Dispatch<ActionEdition>;
}) {
  // The colours below are read from Nemora and not from props, so memo alone would not notice a
  // theme change; the hook is called for its subscription, its result being unused.
  useModeClair();
  // The text is read again at each render, so the error flag and the help line follow the current
  // props and no validation state can fall out of step. The tension flag goes along because such a
  // constant is written as a pair, "120/80", not as one number.
  const aide = champAide(aideDe(lireConstante(c, texte), c.tension));
  return (
    <TextField
      label={c.libelle}
      value={texte}
      onChange={(e) => dispatch({ t: 'constante', cle: c.cle, v: e.target.value })}
      placeholder={c.tension ? '120/80' : undefined}
      error={aide.error}
      helperText={aide.helperText}
      data-cle={c.cle}
      slotProps={{
        htmlInput: { inputMode: c.tension ? 'text' : 'decimal', 'data-constante': c.cle },
        formHelperText: aide.formHelperText,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Pictogramme code={c.icone} taille={20} couleur={cssColor(c.couleur)} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <span style={{ color: Nemora.gris, fontSize: 13 }}>{c.unite}</span>
            </InputAdornment>
          ),
          sx: {
            fontWeight: 700,
            '& fieldset': { borderColor: cssColor(teinte(c.couleur, Nemora.palette.carte, 0.55)) },
          },
        },
      }}
      sx={{ ...champs(), ...sxErreur(), ...(surLaLigne ? SUR_LA_LIGNE : undefined) }}
    />
  );
});

/**
 * A native select, so each Rythme becomes a plain option and the chosen key arrives as a string in
 * the change event. An empty value is dispatched as 'nsr', so the action never carries an empty
 * rhythm.
 */
function SelecteurRythme({
  rythme,
  fige,
  dispatch,
}: {
  rythme: string;
  fige: boolean;
  dispatch: Dispatch<ActionEdition>;
}) {
  // Option and icon colour both come from this resolved entry rather than from the raw prop, so
  // they cannot disagree.
  const choisi = rythmeAffiche(rythme);
  return (
    <TextField
      select
      label="Rythme"
      value={choisi.cle}
      disabled={fige}
      onChange={(e) => dispatch({ t: 'rythme', v: e.target.value || 'nsr' })}
      helperText=" "
      data-testid="selecteur-rythme"
      slotProps={{
        select: { native: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <ShowChartIcon sx={{ color: cssColor(argbRythme(choisi)) }} />
            </InputAdornment>
          ),
        },
      }}
      sx={champs()}
    >
      {Rythme.tous.map((r) => (
        <option key={r.cle} value={r.cle}>
          {r.libelle}
        </option>
      ))}
    </TextField>
  );
}

/**
 * A null key, or one that matches no constant, falls back to the heart icon, so a profile needs no
 * pictogram of its own.
 */
function iconeProfil(cle: string | null) {
  const c = Constante.trouver(cle);
  return c === null ? (
    <FavoriteBorderIcon />
  ) : (
    <Pictogramme code={c.icone} taille={18} couleur={cssColor(c.couleur)} />
  );
}

/** While the scenario runs, only its start values change: said above the tiles. */
function BandeauSeance() {
  // Computed first and kept as a number, because the text colour is derived against this very
  // background.
  const bandeau = teinte(Nemora.palette.orange, Nemora.palette.carte, 0.12);
  return (
    <Box
      data-testid="bandeau-seance"
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: cssColor(bandeau),
        color: cssColor(encre(Nemora.palette.orange, bandeau)),
        border: `1px solid ${cssColor(teinte(Nemora.palette.orange, Nemora.palette.carte, 0.4))}`,
      }}
    >
      <InfoOutlinedIcon />
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>
        Simulation en cours : les constantes affichées en ce moment ne bougent pas, seules les
        valeurs de départ changent (bouton « Début »).
      </Typography>
    </Box>
  );
}

/** The profiles, each filling in its constants at a tap. */
function Profils({ dispatch }: { dispatch: Dispatch<ActionEdition> }) {
  // Each chip dispatches the whole profile object, not its label. Labels serve as React keys, so
  // they must stay unique within PROFILS. The chip's icon colour is taken from the 'pouls'
  // constant, which must therefore exist in the catalogue.
  return (
    <Box>
      <Typography sx={{ fontSize: 13.5, color: Nemora.gris, mb: 1 }}>
        Pré-remplir avec un profil
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {PROFILS.map((p) => (
          <Chip
            key={p.libelle}
            icon={iconeProfil(p.pictogramme)}
            label={p.libelle}
            variant="outlined"
            onClick={() => dispatch({ t: 'profil', profil: p })}
            sx={{
              color: Nemora.texte,
              '& .MuiChip-icon': { color: cssColor(Constante.trouver('pouls')!.couleur) },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

export interface CarteValeursProps {
  /**
   * Texts by constant key; a key that is absent shows as an empty field.
   */
  constantes: Readonly<Record<string, string>>;
  rythme: string;
  enSeance: boolean;
  dispatch: Dispatch<ActionEdition>;
}

export const CarteValeurs = memo(function CarteValeurs({
  constantes,
  rythme,
  enSeance,
  dispatch,
}: CarteValeursProps) {
  useModeClair();
  // The grid box is rendered even at width 0, because it is the element being measured; its fields
  // wait for a positive width, which avoids a first layout with the wrong number of columns.
  const [grille, { largeur }] = useTaille<HTMLDivElement>();
  const g = grilleValeurs(largeur);
  return (
    <Carte
      titre="Valeurs de départ"
      sousTitre="Les constantes au début du cas"
      icone={<MonitorHeartOutlinedIcon />}
    >
      {enSeance && <BandeauSeance />}
      <Profils dispatch={dispatch} />
      <Box
        ref={grille}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${g.colonnes}, minmax(0, 1fr))`,
          columnGap: '12px',
          rowGap: '4px',
        }}
      >
        {largeur > 0 && (
          <>
            {Constante.toutes.map((c) => (
              <TuileConstante
                key={c.cle}
                c={c}
                texte={constantes[c.cle] ?? ''}
                surLaLigne={c.tension && g.tensionSurLaLigne}
                dispatch={dispatch}
              />
            ))}
            <SelecteurRythme rythme={rythme} fige={enSeance} dispatch={dispatch} />
          </>
        )}
      </Box>
    </Carte>
  );
});
