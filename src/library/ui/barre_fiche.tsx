// The sheet's action bar: what can be done with the scenario.

import { Box, Button, IconButton, Tooltip } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import type { ReactNode } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { encreSurCarte } from './puce.js';

/**
 * Lays out the actions of one scenario's sheet and calls the matching callback of `ActionsFiche`
 * when one is pressed. The secondary actions share `BoutonAction`, which draws a text button or a
 * bare icon depending on the width, while the main start button is drawn apart at the right. The
 * optional callbacks double as switches: an action without its callback gets no button.
 */
export interface ActionsFiche {
  demarrer: () => void;
  modifier: () => void;
  supprimer: () => void;
  /** Only for the active scenario. */
  desactiver?: () => void;
  /** The recorded sessions of this scenario. */
  seances?: () => void;
}

/**
 * Both forms take the same label and colour, so a caller describes an action once. In the icon
 * form the label moves to the tooltip and to `aria-label`, since the icon alone gives the button
 * no accessible name.
 */
function BoutonAction({
  large,
  libelle,
  icone,
  couleur,
  onClick,
}: {
  large: boolean;
  libelle: string;
  icone: ReactNode;
  /**
   * Left out, the button takes the ordinary text colour. When set, the ink comes from
   * `encreSurCarte`, and because `sx` carries the final colour it wins over the button's `color`
   * prop.
   */
  couleur?: 'error';
  onClick: () => void;
}) {
  return large ? (
    <Button
      variant="text"
      color={couleur ?? 'inherit'}
      startIcon={icone}
      onClick={onClick}
      sx={{ color: couleur ? encreSurCarte(Nemora.palette.rouge) : Nemora.texte }}
    >
      {libelle}
    </Button>
  ) : (
    <Tooltip title={libelle}>
      <IconButton
        aria-label={libelle}
        onClick={onClick}
        sx={{ color: couleur ? encreSurCarte(Nemora.palette.rouge) : Nemora.texte }}
      >
        {icone}
      </IconButton>
    </Tooltip>
  );
}

export function BarreFiche({
  active,
  large,
  actions,
}: {
  /**
   * Changes the main button's icon and words, but both states call the same `demarrer`; telling a
   * resume from a start is up to the caller.
   */
  active: boolean;
  /** Wide enough for the actions' names beside their icons. */
  large: boolean;
  /**
   * `desactiver` needs both its callback and `active`: passing the callback for a scenario that is
   * not active still shows no button. `seances` depends on its callback alone.
   */
  actions: ActionsFiche;
}) {
  // The empty box with `flex: 1` takes up the free width and so pushes the main button to the
  // right, however many optional actions are present.
  return (
    <Box
      data-testid="barre-fiche"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 2,
        py: 1.25,
        borderTop: `1px solid ${Nemora.bord}`,
        backgroundColor: Nemora.carte,
      }}
    >
      <BoutonAction
        large={large}
        libelle="Supprimer"
        icone={<DeleteOutlineIcon />}
        couleur="error"
        onClick={actions.supprimer}
      />
      <BoutonAction
        large={large}
        libelle="Modifier"
        icone={<EditOutlinedIcon />}
        onClick={actions.modifier}
      />
      {active && actions.desactiver && (
        <BoutonAction
          large={large}
          libelle="Désactiver"
          icone={<PowerSettingsNewIcon />}
          onClick={actions.desactiver}
        />
      )}
      {/* Last of the actions, so the others keep their places. */}
      {actions.seances && (
        <BoutonAction
          large={large}
          libelle="Séances"
          icone={<HistoryIcon />}
          onClick={actions.seances}
        />
      )}
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        startIcon={active ? <CheckIcon /> : <PlayArrowIcon />}
        onClick={actions.demarrer}
      >
        {active
          ? large
            ? 'Reprendre ce scénario'
            : 'Reprendre'
          : large
            ? 'Démarrer le scénario'
            : 'Démarrer'}
      </Button>
    </Box>
  );
}
