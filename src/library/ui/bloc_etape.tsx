// One step of the evolution: its handle, number, pictogram, texts and changes.

import { Box } from '@mui/material';
import { useSortable } from '@dnd-kit/sortable';
import { memo, type Dispatch } from 'react';
import { IconeAction } from '../../scenario/constantes.js';
import { Nemora } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import type { ActionEdition } from '../edition_actions.js';
import type { EtapeEditee } from '../etapes_editees.js';
import { ChangementsEtape, EnteteEtape, FrisEtape, TextesEtape } from './parties_etape.js';
import { ProgrammeEtape } from './programme_etape.js';

/**
 * The block never looks inside this map. It goes whole to ChangementsEtape, so a caller should
 * pass the same object between draws, or memo sees a new prop and redraws each step.
 */
export type Constantes = Readonly<Record<string, string>>;

export interface BlocEtapeProps {
  /**
   * Its cleLigne is the identity used for sorting, for the header and for the programme; its id
   * only ends up in data-id.
   */
  etape: EtapeEditee;
  /**
   * Counted from zero, as ListeEtapes passes the index of the map.
   */
  position: number;
  derniere: boolean;
  constantes: Constantes;
  dispatch: Dispatch<ActionEdition>;
}

/** The block moves as a whole while its handle is dragged, raised above the others. */
export const BlocEtape = memo(function BlocEtape({
  etape,
  position,
  derniere,
  constantes,
  dispatch,
}: BlocEtapeProps) {
  // The colours are read from Nemora during the draw and no prop carries them, so memo alone would
  // not see a change of palette.
  useModeClair();
  // The id must be the same key that ListeEtapes puts in the items of SortableContext, otherwise
  // the block has no place in the order. The whole result goes on to EnteteEtape, while the outer
  // box takes only what moves it.
  const tri = useSortable({ id: etape.cleLigne });
  // transform is null at rest, and then no CSS transform is set. During a drag its x and y are
  // rounded to whole pixels: 12.4 and 87.6 become 12px and 88px.
  const { setNodeRef, transform, transition, isDragging } = tri;
  return (
    <Box
      ref={setNodeRef}
      data-testid="etape"
      data-id={etape.id}
      data-deplacee={isDragging ? '' : undefined}
      sx={{
        display: 'flex',
        gap: 1.5,
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        transform: transform
          ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)`
          : undefined,
        transition,
        borderRadius: '18px',
        boxShadow: isDragging ? '0 12px 32px rgba(0, 0, 0, 0.35)' : 'none',
        backgroundColor: isDragging ? Nemora.carte : 'transparent',
      }}
    >
      <FrisEtape
        position={position}
        ligne={!derniere && !isDragging}
        couleur={IconeAction.trouver(etape.icone).couleur}
      />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          p: 1.5,
          borderRadius: '16px',
          border: `1px solid ${Nemora.bord}`,
          backgroundColor: Nemora.fond,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        <EnteteEtape cle={etape.cleLigne} position={position} tri={tri} dispatch={dispatch} />
        <TextesEtape etape={etape} dispatch={dispatch} />
        <ChangementsEtape etape={etape} constantes={constantes} dispatch={dispatch} />
        <ProgrammeEtape etape={etape.cleLigne} p={etape.programme} dispatch={dispatch} />
      </Box>
    </Box>
  );
});
