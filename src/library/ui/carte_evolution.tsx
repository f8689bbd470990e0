// The editor's evolution card: the switch, the steps as a list reordered by their
// handles (mouse, touch or keyboard), each step's pictogram, texts and changes.

import { Box, Button, Switch, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import TimelineIcon from '@mui/icons-material/Timeline';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { memo, type Dispatch } from 'react';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import type { ActionEdition } from '../edition_actions.js';
import { etapeAjoutee, type EtapeEditee } from '../etapes_editees.js';
import { BANDE_DEFILEMENT } from '../edition.js';
import { BlocEtape, type Constantes } from './bloc_etape.js';
import { Carte } from './cadres.js';
import { encre, teinte } from './teintes.js';

/**
 * A function and not a constant of the module, so the palette is read at each draw and the button
 * follows a change of mode.
 */
function tonal(couleur: number) {
  // The tint comes first because the ink depends on it: encre is given this background, not the
  // bare card.
  const fond = teinte(couleur, Nemora.palette.carte, 0.14);
  return { color: cssColor(encre(couleur, fond)), backgroundColor: cssColor(fond) };
}

export interface CarteEvolutionProps {
  actif: boolean;
  /**
   * The order here is the order on screen, and deplacerEtape speaks in its indices. Each cleLigne
   * must be unique, as it serves as React key, as sortable id and as the key searched for on a
   * drop.
   */
  etapes: readonly EtapeEditee[];
  constantes: Constantes;
  /**
   * Every change leaves through here; the card keeps no state of its own and waits for new props
   * to show the result.
   */
  dispatch: Dispatch<ActionEdition>;
}

export const CarteEvolution = memo(function CarteEvolution({
  actif,
  etapes,
  constantes,
  dispatch,
}: CarteEvolutionProps) {
  // Same need as in BlocEtape: memo compares props, and the mode is not one of them.
  useModeClair();
  // With no step the placeholder replaces the list, so no drag context is mounted, but the add
  // button stays in both cases. The new step is built by etapeAjoutee in the click handler, so the
  // reducer receives it ready made and has nothing to generate.
  return (
    <Carte
      titre="Évolution"
      sousTitre="Ce que chaque action des apprenants change"
      icone={<TimelineIcon />}
    >
      <LigneModeEvolution actif={actif} dispatch={dispatch} />
      {etapes.length === 0 ? (
        <AucuneAction />
      ) : (
        <ListeEtapes etapes={etapes} constantes={constantes} dispatch={dispatch} />
      )}
      <Box>
        <Button
          variant="text"
          startIcon={<AddIcon />}
          onClick={() => dispatch({ t: 'ajouterEtape', etape: etapeAjoutee() })}
          // Tonal: the accent's text on a light tint of it.
          sx={{ px: 2, ...tonal(Nemora.palette.accentClair) }}
        >
          Ajouter une action
        </Button>
      </Box>
    </Carte>
  );
});

/** The evolution switch, with its row as its label; it neither hides nor locks the steps. */
function LigneModeEvolution({
  actif,
  dispatch,
}: {
  actif: boolean;
  dispatch: Dispatch<ActionEdition>;
}) {
  // The number is for teinte, which computes with it; the border below uses Nemora.accent, the
  // form CSS takes.
  const accent = Nemora.accentArgb;
  // Being a label element, the row passes a click on its texts to the input inside. The aria-label
  // then gives the switch a short name, where the label alone would have both lines read out.
  return (
    <Box
      component="label"
      data-testid="ligne-mode-evolution"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        cursor: 'pointer',
        border: `1px solid ${actif ? Nemora.accent : Nemora.bord}`,
        backgroundColor: actif ? cssColor(teinte(accent, Nemora.palette.carte, 0.08)) : Nemora.fond,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: Nemora.texte }}>Mode évolution</Typography>
        <Typography sx={{ fontSize: 13.5, color: Nemora.gris }}>
          Les actions des apprenants font évoluer les constantes.
        </Typography>
      </Box>
      <Switch
        checked={actif}
        // The row is the switch's label and takes the taps; the input keeps to the switch's own box.
        onChange={(e) => dispatch({ t: 'actif', v: e.target.checked })}
        slotProps={{
          input: { 'aria-label': 'Mode évolution', style: { left: 0, width: '100%' } },
        }}
      />
    </Box>
  );
}

function AucuneAction() {
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: '14px',
        border: `1px dashed ${Nemora.bord}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <TimelineIcon sx={{ fontSize: 36, color: Nemora.eteint }} />
      <Typography sx={{ fontWeight: 700, color: Nemora.texte }}>
        Aucune action pour l'instant
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: Nemora.gris }}>
        Ex. « Oxygène administré » fait passer la SpO₂ de 85 à 94 %.
      </Typography>
    </Box>
  );
}

/** The steps, reordered by their handles with the mouse, a finger or the keyboard. */
function ListeEtapes({ etapes, constantes, dispatch }: Omit<CarteEvolutionProps, 'actif'>) {
  // The pointer has to travel 4 pixels before a drag starts, so a plain click or a slight tremble
  // on a handle moves nothing. The coordinate getter makes an arrow key jump to the next sortable
  // block instead of shifting by a fixed distance.
  const capteurs = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Runs once, on the drop. Until then the array is untouched and the blocks only shift by their
  // transforms; a cancelled drag does not come here.
  const lacher = ({ active, over }: DragEndEvent) => {
    // Dropped on no target, or back on itself: nothing is dispatched, so the scenario does not
    // count a move that changed nothing.
    if (over === null || active.id === over.id) return;
    // Ids are turned into indices only now, from the current list. With the keys a, b, c, d,
    // dropping a on c gives de 0 and vers 2, both counted before the move.
    const de = etapes.findIndex((e) => e.cleLigne === active.id);
    const vers = etapes.findIndex((e) => e.cleLigne === over.id);
    // findIndex gives -1 for a step that has left the list during the drag, and such a drop is
    // ignored.
    if (de >= 0 && vers >= 0) dispatch({ t: 'deplacerEtape', de, vers });
  };
  // The items must list the same keys in the same order as the blocks drawn, since the vertical
  // strategy works out each shift from that order.
  return (
    <DndContext
      sensors={capteurs}
      collisionDetection={closestCenter}
      onDragEnd={lacher}
      // Only the editor's own scrolling column follows a drag to its edges, never the page.
      autoScroll={{
        // The test is on the presence of the data-defilement-edition attribute, whatever its
        // value. The name must match the one set on the scrolling column, or dragging to an edge
        // no longer scrolls.
        canScroll: (el) => el instanceof HTMLElement && 'defilementEdition' in el.dataset,
        threshold: { x: 0, y: BANDE_DEFILEMENT },
      }}
    >
      <SortableContext items={etapes.map((e) => e.cleLigne)} strategy={verticalListSortingStrategy}>
        <Box data-testid="liste-etapes" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {etapes.map((e, i) => (
            <BlocEtape
              key={e.cleLigne}
              etape={e}
              position={i}
              derniere={i === etapes.length - 1}
              constantes={constantes}
              dispatch={dispatch}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
