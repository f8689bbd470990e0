// The editor's evolution card: the switch, the steps as a list reordered by their
// handles (mouse, touch or keyboard), each step's pictogram, texts and changes.

import { Box, Button, IconButton, Switch, TextField, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EditIcon from '@mui/icons-material/Edit';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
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
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { memo, type Dispatch } from 'react';
import { IconeAction } from '../../scenario/constantes.js';
import { CatalogueEvolution } from '../../scenario/evolution.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { useDialogs, useModeClair, type Dialogs } from '../../base/ui/hooks.js';
import type { ActionEdition } from '../edition_actions.js';
import { etapeAjoutee, type ChangementEdite, type EtapeEditee } from '../etapes_editees.js';
import { Carte, Fenetre, champs } from './cadres.js';
import { encreSurCarte } from './puce.js';
import { encre, teinte } from './teintes.js';

type Constantes = Readonly<Record<string, string>>;

export function VignetteIcone({ cle, onTap }: { cle: string; onTap: () => void }) {
  const i = IconeAction.trouver(cle);
  return (
    <Tooltip title={`${i.libelle} — toucher pour changer`}>
      <Box
        component="button"
        type="button"
        aria-label={`${i.libelle} — toucher pour changer`}
        data-vignette={i.cle}
        onClick={onTap}
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: '16px',
          border: `1px solid ${cssColor(teinte(i.couleur, Nemora.palette.carte, 0.4))}`,
          backgroundColor: cssColor(teinte(i.couleur, Nemora.palette.carte, 0.14)),
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          p: 0,
        }}
      >
        <Pictogramme code={i.icone} taille={32} couleur={cssColor(i.couleur)} />
        <EditIcon
          sx={{ position: 'absolute', right: 4, bottom: 4, fontSize: 14, color: Nemora.gris }}
        />
      </Box>
    </Tooltip>
  );
}

/** `choisirIcone`: the chosen pictogram's key, or undefined when closed. */
export function choisirIcone(dialogs: Dialogs, courante: string): Promise<string | undefined> {
  const actuelle = IconeAction.trouver(courante).cle;
  return dialogs.open<string>((fermer) => (
    <Fenetre
      titre="Pictogramme de l'action"
      sousTitre="Celui qui se reconnaît d'un coup d'œil au chevet"
      icone={<GridViewOutlinedIcon />}
      onFermer={() => fermer()}
    >
      <Box
        data-testid="choix-icone"
        sx={{
          m: '18px',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))',
          gap: '10px',
        }}
      >
        {IconeAction.toutes.map((i) => {
          const choisie = i.cle === actuelle;
          const fond = teinte(i.couleur, Nemora.palette.carte, choisie ? 0.22 : 0.08);
          return (
            <Box
              key={i.cle}
              component="button"
              type="button"
              data-icone={i.cle}
              aria-pressed={choisie}
              onClick={() => fermer(i.cle)}
              sx={{
                position: 'relative',
                maxWidth: 128,
                width: '100%',
                justifySelf: 'center',
                p: 1,
                borderRadius: '14px',
                cursor: 'pointer',
                border: choisie ? `2px solid ${cssColor(i.couleur)}` : `1px solid ${Nemora.bord}`,
                backgroundColor: cssColor(fond),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 0.75,
                font: 'inherit',
              }}
            >
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  backgroundColor: cssColor(teinte(i.couleur, fond, 0.2)),
                }}
              >
                <Pictogramme code={i.icone} taille={28} couleur={cssColor(i.couleur)} />
              </Box>
              <Typography
                sx={{
                  fontSize: 12.5,
                  lineHeight: 1.25,
                  textAlign: 'center',
                  fontWeight: choisie ? 700 : 400,
                  color: Nemora.texte,
                  overflowWrap: 'anywhere',
                }}
              >
                {i.libelle}
              </Typography>
              {choisie && (
                <CheckIcon
                  sx={{
                    position: 'absolute',
                    top: 4,
                    right: 4,
                    fontSize: 18,
                    color: cssColor(encre(i.couleur, fond, 3)),
                  }}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Fenetre>
  ));
}

function LigneChangement({
  etape,
  c,
  depart,
  dispatch,
}: {
  etape: number;
  c: ChangementEdite;
  depart: string;
  dispatch: Dispatch<ActionEdition>;
}) {
  const info = CatalogueEvolution.trouver(c.cle);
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

const BlocEtape = memo(function BlocEtape({
  etape,
  position,
  derniere,
  constantes,
  dispatch,
}: {
  etape: EtapeEditee;
  position: number;
  derniere: boolean;
  constantes: Constantes;
  dispatch: Dispatch<ActionEdition>;
}) {
  useModeClair();
  const dialogs = useDialogs();
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({
    id: etape.cleLigne,
  });
  const icone = IconeAction.trouver(etape.icone);
  const k = etape.cleLigne;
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
        {!derniere && !isDragging && (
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
            backgroundColor: cssColor(encre(icone.couleur, 0xffffffff)),
            boxShadow: `0 0 0 3px ${Nemora.carte}`,
          }}
        >
          {position + 1}
        </Box>
      </Box>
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
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tooltip title="Glisser pour changer l'ordre">
            <IconButton
              ref={setActivatorNodeRef}
              size="small"
              aria-label="Glisser pour changer l'ordre"
              data-poignee=""
              {...attributes}
              {...listeners}
              sx={{
                cursor: isDragging ? 'grabbing' : 'grab',
                touchAction: 'none',
                color: Nemora.gris,
              }}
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
              onClick={() => dispatch({ t: 'retirerEtape', etape: k })}
            >
              <DeleteOutlineOutlinedIcon sx={{ color: encreSurCarte(Nemora.palette.rouge) }} />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}>
          <VignetteIcone
            cle={etape.icone}
            onTap={() =>
              void choisirIcone(dialogs, etape.icone).then((v) => {
                if (v !== undefined) dispatch({ t: 'etape', etape: k, champ: 'icone', v });
              })
            }
          />
          <Box sx={{ flex: 1, minWidth: 240, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TextField
              size="small"
              label="Action (ex. « Oxygène administré »)"
              value={etape.titre}
              onChange={(e) =>
                dispatch({ t: 'etape', etape: k, champ: 'titre', v: e.target.value })
              }
              slotProps={{ input: { sx: { fontWeight: 700 } } }}
              sx={champs()}
            />
            <TextField
              size="small"
              label="Détail (facultatif)"
              value={etape.detail}
              onChange={(e) =>
                dispatch({ t: 'etape', etape: k, champ: 'detail', v: e.target.value })
              }
              sx={champs()}
            />
          </Box>
        </Box>
        <Typography sx={{ fontSize: 13, color: Nemora.gris }}>
          Ce que l'action change — une valeur (« 94 », « 150/90 ») ou une variation (« +5 », « -10
          »)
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
      </Box>
    </Box>
  );
});

function tonal(couleur: number) {
  const fond = teinte(couleur, Nemora.palette.carte, 0.14);
  return { color: cssColor(encre(couleur, fond)), backgroundColor: cssColor(fond) };
}

export interface CarteEvolutionProps {
  actif: boolean;
  etapes: readonly EtapeEditee[];
  constantes: Constantes;
  dispatch: Dispatch<ActionEdition>;
}

export const CarteEvolution = memo(function CarteEvolution({
  actif,
  etapes,
  constantes,
  dispatch,
}: CarteEvolutionProps) {
  useModeClair();
  const capteurs = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const lacher = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const de = etapes.findIndex((e) => e.cleLigne === active.id);
    const vers = etapes.findIndex((e) => e.cleLigne === over.id);
    if (de >= 0 && vers >= 0) dispatch({ t: 'deplacerEtape', de, vers });
  };
  const accent = Nemora.accentArgb;
  return (
    <Carte
      titre="Évolution"
      sousTitre="Ce que chaque action des apprenants change"
      icone={<TimelineIcon />}
    >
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
          backgroundColor: actif
            ? cssColor(teinte(accent, Nemora.palette.carte, 0.08))
            : Nemora.fond,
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
      {etapes.length === 0 ? (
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
      ) : (
        <DndContext
          sensors={capteurs}
          collisionDetection={closestCenter}
          onDragEnd={lacher}
          // Only the editor's own scrolling column follows a drag to its edges, never the page.
          autoScroll={{
            canScroll: (el) => el instanceof HTMLElement && 'defilementEdition' in el.dataset,
          }}
        >
          <SortableContext
            items={etapes.map((e) => e.cleLigne)}
            strategy={verticalListSortingStrategy}
          >
            <Box
              data-testid="liste-etapes"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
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
