// The parts of a step's block: the timeline beside it, its header, its texts and its changes.

import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import type { useSortable } from '@dnd-kit/sortable';
import type { Dispatch } from 'react';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { useDialogs } from '../../base/ui/hooks.js';
import type { ActionEdition } from '../edition_actions.js';
import type { EtapeEditee } from '../etapes_editees.js';
import { champs } from './cadres.js';
import { choisirIcone, VignetteIcone } from './choix_icone.js';
import { LigneChangement } from './ligne_changement.js';
import { encreSurCarte } from './puce.js';
import { encre } from './teintes.js';

/** The step's number on the timeline, in its pictogram's colour, and the line down to the next. */
export function FrisEtape({
  position,
  ligne,
  couleur,
}: {
  /**
   * Counted from 0: position 0 shows « 1 ».
   */
  position: number;
  ligne: boolean;
  /**
   * ARGB. The number is white, so the fill is this colour as made readable against white.
   */
  couleur: number;
}) {
  // The line starts at 32 px, while the disc, pushed down by its margin, ends near 44 px with
  // MUI's default spacing, so the line's top is hidden under it. That works because the disc is
  // positioned and comes later in the markup, hence painted over the line; its ring in the card's
  // colour leaves a small break. The bottom of -12 carries the line past this block, across the
  // gap to the next.
  return (
    <Box
      sx={{
        position: 'relative',
        width: 32,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {ligne && (
        <Box
          sx={{
            position: 'absolute',
            top: 32,
            bottom: -12,
            width: 2,
            backgroundColor: Nemora.bord,
          }}
        />
      )}
      <Box
        sx={{
          position: 'relative',
          width: 32,
          height: 32,
          mt: 1.5,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: '#ffffff',
          fontWeight: 700,
          fontSize: 14,
          backgroundColor: cssColor(encre(couleur, 0xffffffff)),
          boxShadow: `0 0 0 3px ${Nemora.carte}`,
        }}
      >
        {position + 1}
      </Box>
    </Box>
  );
}

/** The drag handle (the only way to move the block), « Action n » and the delete button. */
export function EnteteEtape({
  cle,
  position,
  tri: { attributes, listeners, setActivatorNodeRef, isDragging },
  dispatch,
}: {
  /**
   * Names the step in the delete action; the position serves the label alone, so a reorder cannot
   * make the button remove another step.
   */
  cle: number;
  position: number;
  /**
   * What useSortable returned to the caller, which runs the hook. Only the handle's share is used
   * here: the activator ref, the attributes and the listeners.
   */
  tri: ReturnType<typeof useSortable>;
  dispatch: Dispatch<ActionEdition>;
}) {
  // The listeners sit on the handle alone, so a press in the block's text fields never starts a
  // drag. Without touchAction none, the browser would take a finger's move on the handle for a
  // scroll and cut the drag short. Delete dispatches at once, with no question asked here.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Tooltip title="Glisser pour changer l'ordre">
        <IconButton
          ref={setActivatorNodeRef}
          size="small"
          aria-label="Glisser pour changer l'ordre"
          data-poignee=""
          {...attributes}
          {...listeners}
          sx={{ cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none', color: Nemora.gris }}
        >
          <DragIndicatorIcon />
        </IconButton>
      </Tooltip>
      <Typography
        data-numero=""
        sx={{ flex: 1, fontWeight: 700, color: encreSurCarte(Nemora.palette.accentClair) }}
      >
        Action {position + 1}
      </Typography>
      <Tooltip title="Supprimer cette action">
        <IconButton
          aria-label="Supprimer cette action"
          onClick={() => dispatch({ t: 'retirerEtape', etape: cle })}
        >
          <DeleteOutlineOutlinedIcon sx={{ color: encreSurCarte(Nemora.palette.rouge) }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The pictogram, which opens its chooser, beside the title and the detail. */
export function TextesEtape({
  etape,
  dispatch,
}: {
  etape: EtapeEditee;
  dispatch: Dispatch<ActionEdition>;
}) {
  const dialogs = useDialogs();
  // Actions name the step by this key. The icon chooser answers later, and its answer still goes
  // to the right step if the order has changed meanwhile.
  const k = etape.cleLigne;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}>
      <VignetteIcone
        cle={etape.icone}
        onTap={() =>
          void choisirIcone(dialogs, etape.icone).then((v) => {
            // An undefined answer leaves the icon as it was. The test is strict, so any other
            // answer is dispatched, even a falsy one.
            if (v !== undefined) dispatch({ t: 'etape', etape: k, champ: 'icone', v });
          })
        }
      />
      <Box sx={{ flex: 1, minWidth: 240, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          size="small"
          label="Action (ex. « Oxygène administré »)"
          value={etape.titre}
          onChange={(e) => dispatch({ t: 'etape', etape: k, champ: 'titre', v: e.target.value })}
          slotProps={{ input: { sx: { fontWeight: 700 } } }}
          sx={champs()}
        />
        <TextField
          size="small"
          label="Détail (facultatif)"
          value={etape.detail}
          onChange={(e) => dispatch({ t: 'etape', etape: k, champ: 'detail', v: e.target.value })}
          sx={champs()}
        />
      </Box>
    </Box>
  );
}

/** What the step changes, one row each, and the button that adds one. */
export function ChangementsEtape({
  etape,
  constantes,
  dispatch,
}: {
  etape: EtapeEditee;
  /**
   * Texts by constant key. A constant with no entry gives an empty starting value, and « 98 » with
   * spaces around it reaches the row as « 98 » alone.
   */
  constantes: Readonly<Record<string, string>>;
  dispatch: Dispatch<ActionEdition>;
}) {
  const k = etape.cleLigne;
  // Rows are keyed by cleLigne and not by constant: picking another constant keeps the same row
  // mounted, and two rows on one constant do not clash. The add button sends only the step's key;
  // the contents of the new row are up to the reducer.
  return (
    <>
      <Typography sx={{ fontSize: 13, color: Nemora.gris }}>
        Ce que l'action change — une valeur (« 94 », « 150/90 ») ou une variation (« +5 », « -10 »)
      </Typography>
      {etape.changements.map((c) => (
        <LigneChangement
          key={c.cleLigne}
          etape={k}
          c={c}
          depart={c.cle === 'rythme' ? '' : (constantes[c.cle] ?? '').trim()}
          dispatch={dispatch}
        />
      ))}
      <Box>
        <Button
          variant="text"
          startIcon={<AddIcon />}
          onClick={() => dispatch({ t: 'ajouterChangement', etape: k })}
        >
          Ajouter une constante
        </Button>
      </Box>
    </>
  );
}
