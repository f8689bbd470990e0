// The editor's session card: the buttons « Noter » offers, and the objectives the
// debriefing grades, each with what counts, its limit and what the time counts from.

import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import { memo, type Dispatch, type ReactNode } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import { Rythme } from '../../scenario/rythme.js';
import { GESTES_PAR_DEFAUT } from '../../seance/notes.js';
import { FIGURES_RCP } from '../../seance/objectifs.js';
import type { ActionEdition } from '../edition_actions.js';
import {
  DEPUIS_OBJECTIF,
  QUOI_OBJECTIF,
  objectifRefuse,
  type ChampObjectif,
  type ObjectifEdite,
} from '../seance_editee.js';
import { Carte, champs } from './cadres.js';
import { encreSurCarte } from './puce.js';

/**
 * A controlled select: it shows valeur and reports the choice through onChange, keeping nothing
 * itself.
 */
function Choix({
  label,
  valeur,
  options,
  onChange,
}: {
  label: string;
  valeur: string;
  /**
   * Keys are the stored values, texts are what the user reads. Options come in the object's own
   * order, and onChange receives the key, never the text.
   */
  options: Readonly<Record<string, string>>;
  onChange: (v: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={valeur}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true } }}
      sx={{ ...champs(), flex: '1 1 180px', minWidth: 0 }}
    >
      {Object.entries(options).map(([v, t]) => (
        <option key={v} value={v}>
          {t}
        </option>
      ))}
    </TextField>
  );
}

/**
 * The value stays a string even for a number, so an empty field or a half-typed figure can stand
 * as it is while the user writes.
 */
function Texte({
  label,
  valeur,
  onChange,
  nombre = false,
}: {
  label: string;
  valeur: string;
  onChange: (v: string) => void;
  /**
   * Asks for a decimal keyboard on touch devices and narrows the field; it filters no character,
   * so letters can still arrive in onChange.
   */
  nombre?: boolean;
}) {
  // When nombre is false the spread adds nothing, as spreading false is allowed and empty. Number
  // fields start from 110 pixels and grow by 1, the others from 200 and grow by 2, so on a shared
  // row the text takes more of the free width.
  return (
    <TextField
      size="small"
      label={label}
      value={valeur}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { autoComplete: 'off', ...(nombre && { inputMode: 'decimal' }) } }}
      sx={{ ...champs(), flex: nombre ? '1 1 110px' : '2 1 200px', minWidth: 0 }}
    />
  );
}

/**
 * Built once when the module loads, from key to label, in the shape Choix expects.
 */
const RYTHMES = Object.fromEntries(Rythme.tous.map((r) => [r.cle, r.libelle]));
/**
 * Keeps only the label of each figure under the same key, so the value chosen can be looked up in
 * FIGURES_RCP again.
 */
const FIGURES = Object.fromEntries(Object.entries(FIGURES_RCP).map(([k, f]) => [k, f.libelle]));

/**
 * The fields drawn follow o.quoi and o.depuis. Hiding one dispatches nothing, so changing the kind
 * of objective does not itself clear what was typed in the fields that go out of view.
 */
function LigneObjectif({
  o,
  position,
  dispatch,
}: {
  o: ObjectifEdite;
  /**
   * Counted from zero, while the label shows position + 1: the first row reads « Objectif 1 ».
   */
  position: number;
  dispatch: Dispatch<ActionEdition>;
}) {
  // Takes the field first and returns the handler for its text: changer('min')('100') dispatches
  // champ 'min' with v '100'. The row is named by cleLigne rather than by its index, so the edit
  // reaches the right objective after others are removed.
  const changer = (champ: ChampObjectif) => (v: string) =>
    dispatch({ t: 'objectif', ligne: o.cleLigne, champ, v });
  // Worked out again at each draw, with null for nothing to report. It is shown only once the
  // title holds more than spaces, so a row just added does not open on a message.
  const refus = objectifRefuse(o, position);
  // Called as a function, not used as a component. As a component declared here it would be a new
  // type at each draw, and React would rebuild the fields inside, losing the focus at every
  // keystroke.
  const rang = (enfants: ReactNode) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'flex-start' }}>
      {enfants}
    </Box>
  );
  // Three rows at most, then the refusal. With quoi 'geste' and depuis 'choc' they hold the title,
  // then « Geste », then the limit, its origin and « Choc n° ». With 'rcp' the second row has the
  // figure and its two bounds, and the time row is left out.
  return (
    <Box
      data-testid="objectif"
      sx={{
        p: 1.5,
        borderRadius: '16px',
        border: `1px solid ${Nemora.bord}`,
        backgroundColor: Nemora.fond,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {rang(
        <>
          <Texte label={`Objectif ${position + 1}`} valeur={o.titre} onChange={changer('titre')} />
          <Tooltip title="Retirer cet objectif">
            <IconButton
              aria-label="Retirer cet objectif"
              onClick={() => dispatch({ t: 'retirerObjectif', ligne: o.cleLigne })}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </>,
      )}
      {rang(
        <>
          <Choix
            label="Ce qui compte"
            valeur={o.quoi}
            options={QUOI_OBJECTIF}
            onChange={changer('quoi')}
          />
          {o.quoi === 'geste' && (
            <Texte label="Geste" valeur={o.geste} onChange={changer('geste')} />
          )}
          {o.quoi === 'rcp' && (
            <>
              <Choix
                label="Chiffre"
                valeur={o.figure}
                options={FIGURES}
                onChange={changer('figure')}
              />
              <Texte label="Au moins" valeur={o.min} onChange={changer('min')} nombre />
              <Texte label="Au plus" valeur={o.max} onChange={changer('max')} nombre />
            </>
          )}
        </>,
      )}
      {o.quoi !== 'rcp' &&
        rang(
          <>
            <Texte label="Dans les (s)" valeur={o.dans} onChange={changer('dans')} nombre />
            <Choix
              label="Compté depuis"
              valeur={o.depuis}
              options={DEPUIS_OBJECTIF}
              onChange={changer('depuis')}
            />
            {o.depuis === 'rythme' && (
              <Choix
                label="Rythme"
                valeur={o.rythme}
                options={RYTHMES}
                onChange={changer('rythme')}
              />
            )}
            {o.depuis === 'objectif' && (
              <Texte
                label="Objectif n°"
                valeur={o.objectif}
                onChange={changer('objectif')}
                nombre
              />
            )}
            {o.depuis === 'choc' && (
              <Texte label="Choc n°" valeur={o.choc} onChange={changer('choc')} nombre />
            )}
          </>,
        )}
      {refus !== null && o.titre.trim() !== '' && (
        <Typography
          className="refus-objectif"
          sx={{ fontSize: 13, color: encreSurCarte(Nemora.palette.rouge) }}
        >
          {refus}
        </Typography>
      )}
    </Box>
  );
}

export const CarteSeance = memo(function CarteSeance({
  gestes,
  objectifs,
  dispatch,
}: {
  /**
   * One text with a button per line, not an array, so blank lines and unfinished words survive
   * while typing. When it is empty the default list appears as the placeholder only; the value
   * remains empty.
   */
  gestes: string;
  /**
   * The order gives the numbers on screen: once the first is removed, the second is drawn as «
   * Objectif 1 ».
   */
  objectifs: readonly ObjectifEdite[];
  dispatch: Dispatch<ActionEdition>;
}) {
  // LigneObjectif has no memo of its own, so a draw started here also renews the colours of the
  // rows.
  useModeClair();
  // Rows are keyed by cleLigne, so removing one leaves the inputs of the others, and their focus,
  // in place. ajouterObjectif carries no row, unlike ajouterEtape, so making the new one with its
  // key is left to the receiver of the action.
  return (
    <Carte
      titre="La séance"
      sousTitre="Les gestes à noter et les objectifs du débriefing"
      icone={<EmojiEventsOutlinedIcon />}
    >
      <TextField
        label="Boutons « Noter » (un par ligne)"
        value={gestes}
        onChange={(e) => dispatch({ t: 'gestes', v: e.target.value })}
        multiline
        minRows={3}
        maxRows={10}
        placeholder={GESTES_PAR_DEFAUT.join('\n')}
        helperText="Vide : la liste habituelle (Oxygène, Voie veineuse, Adrénaline…)"
        sx={champs()}
      />
      {objectifs.map((o, i) => (
        <LigneObjectif key={o.cleLigne} o={o} position={i} dispatch={dispatch} />
      ))}
      <Box>
        <Button
          variant="text"
          startIcon={<AddIcon />}
          onClick={() => dispatch({ t: 'ajouterObjectif' })}
          sx={{ minHeight: 44 }}
        >
          Ajouter un objectif
        </Button>
      </Box>
    </Carte>
  );
});
