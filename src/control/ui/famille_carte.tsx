// The card of the chosen family: its header (fold, reset), its sections of
// controls and its footer with the manikin's status.

import { Box, Button, ButtonBase, Collapse, Divider, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import TuneIcon from '@mui/icons-material/Tune';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import WaterDropOutlinedIcon from '@mui/icons-material/WaterDropOutlined';
import { memo } from 'react';
import { cssColor } from '../../base/ui/theme.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { useTaille } from '../../base/ui/use_taille.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import type { Famille, Reglage } from '../familles.js';
import { Compteur, Pastille } from './elements_simulation.js';
import { blocsSection, choixEmpiles, type Bloc } from './famille_regles.js';
import {
  BlocCurseur,
  LigneChoix,
  LigneDouble,
  TuileAction,
  TuileInterrupteur,
} from './famille_controles.js';
import {
  COULEURS_SIMULATION as C,
  grille,
  pictogrammeFamille,
  enteteEtroite,
  resetEnIcone,
  sousTitreFamille,
  statutPied,
  teinte,
} from './simulation_regles.js';

const ICONES = {
  oeil: VisibilityOutlinedIcon,
  personne: AccessibilityNewIcon,
  sons: VolumeUpOutlinedIcon,
  goutte: WaterDropOutlinedIcon,
  eclair: BoltIcon,
  medicament: MedicationOutlinedIcon,
  reglages: TuneIcon,
} as const;

export function IconeFamille({
  icone,
  couleur,
  taille,
}: {
  icone: string;
  couleur: string;
  taille: number;
}) {
  const p = pictogrammeFamille(icone);
  if ('police' in p) return <Pictogramme code={p.police} taille={taille} couleur={couleur} />;
  const Icone = ICONES[p.icone];
  return <Icone sx={{ fontSize: taille, color: couleur }} />;
}

/** Draws one setting of a card or a point panel; `compact` is the panel's form. */
export function ControleReglage({
  etat,
  r,
  compact,
  onDeplace,
}: {
  etat: ReglagesSimulation;
  r: Reglage;
  compact: boolean;
  onDeplace: () => void;
}) {
  switch (r.type) {
    case 'interrupteur':
      return <TuileInterrupteur etat={etat} r={r} />;
    case 'action':
      return <TuileAction etat={etat} r={r} />;
    case 'choix':
      return <LigneChoix etat={etat} r={r} compact={compact} />;
    case 'choixDouble':
      return <LigneDouble etat={etat} r={r} compact={compact} />;
    case 'curseur':
      return <BlocCurseur etat={etat} r={r} onDeplace={onDeplace} />;
    default:
      return null;
  }
}

function BlocVue({
  bloc,
  etat,
  largeur,
  onDeplace,
}: {
  bloc: Bloc;
  etat: ReglagesSimulation;
  largeur: number;
  onDeplace: () => void;
}) {
  if (bloc.grille === null)
    return (
      <ControleReglage
        etat={etat}
        r={bloc.reglage}
        compact={choixEmpiles(largeur)}
        onDeplace={onDeplace}
      />
    );
  const g = grille(largeur);
  return (
    <Box
      data-colonnes={g.colonnes}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${g.colonnes}, minmax(0, 1fr))`,
        gap: '12px',
      }}
    >
      {bloc.reglages.map((r) => (
        <ControleReglage key={r.id} etat={etat} r={r} compact={false} onDeplace={onDeplace} />
      ))}
    </Box>
  );
}

function Sections({
  famille,
  etat,
  onDeplace,
}: {
  famille: Famille;
  etat: ReglagesSimulation;
  onDeplace: () => void;
}) {
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2 }}>
      {famille.sections.map((s, i) => (
        <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography
            component="h3"
            sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: C.grisTexte }}
          >
            {s.titre.toUpperCase()}
          </Typography>
          {blocsSection(s.reglages).map((b, j) => (
            <BlocVue key={j} bloc={b} etat={etat} largeur={largeur} onDeplace={onDeplace} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function Pied({ etat }: { etat: ReglagesSimulation }) {
  const s = statutPied(etat.parametres !== null, etat.modele, etat.erreurRecente);
  const t = teinte(s.teinte);
  return (
    <Box
      data-testid="pied-famille"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 1.5, flexWrap: 'wrap' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 1 200px', minWidth: 0 }}>
        <Pastille couleur={t.point} halo />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: t.texte }}>
            {s.libelle}
          </Typography>
          <Typography
            sx={{
              fontSize: 12.5,
              color: C.grisTexte,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {s.detail}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={() => etat.enregistrerEtape()}
        sx={{
          flexShrink: 0,
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${C.accent}, ${C.accentFonce})`,
        }}
      >
        Enregistrer comme étape
      </Button>
    </Box>
  );
}

export const FamilleCarte = memo(function FamilleCarte({
  etat,
  famille,
  repliee,
  onDeplace,
}: {
  etat: ReglagesSimulation;
  famille: Famille;
  repliee: boolean;
  onDeplace: () => void;
  /** Changes whenever the settings state does. */
  revision: number;
}) {
  const [tete, { largeur }] = useTaille<HTMLDivElement>();
  const couleur = cssColor(famille.couleur);
  const relies =
    etat.parametres === null || etat.liaison === null ? null : etat.nombreRelies(famille);
  const plier = repliee ? 'Déplier la famille' : 'Replier la famille';
  const basculer = () => etat.replier(!repliee);
  const etroite = enteteEtroite(largeur);
  const sousTitre = (
    <Typography data-testid="sous-titre-famille" sx={{ fontSize: 13, color: C.grisTexte }}>
      {sousTitreFamille(famille.nombre, repliee, relies)}
    </Typography>
  );
  return (
    <Box
      data-testid="famille-carte"
      data-famille={famille.id}
      sx={{
        backgroundColor: C.carte,
        borderRadius: '16px',
        border: `1px solid ${C.bord}`,
        boxShadow: '0 2px 10px rgba(11,21,80,0.06)',
        px: 2,
        py: 1.5,
      }}
    >
      <Box ref={tete} onClick={basculer} sx={{ cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
          {!etroite && (
            <Box
              sx={{
                width: repliee ? 40 : 48,
                height: repliee ? 40 : 48,
                borderRadius: '12px',
                backgroundColor: alpha(couleur, 0.12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <IconeFamille icone={famille.icone} couleur={couleur} taille={repliee ? 22 : 28} />
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              noWrap
              sx={{ fontSize: 18, fontWeight: 700, color: C.titre }}
            >
              {famille.nom}
            </Typography>
            {!etroite && sousTitre}
          </Box>
          {!repliee &&
            (resetEnIcone(largeur) ? (
              <Infobulle titre="Réinitialiser">
                <IconButton
                  aria-label="Réinitialiser"
                  onClick={(e) => {
                    e.stopPropagation();
                    etat.reinitialiser(famille);
                  }}
                  sx={{ border: `1px solid ${C.bord}`, color: C.accentFonce }}
                >
                  <RestartAltIcon />
                </IconButton>
              </Infobulle>
            ) : (
              <Button
                variant="outlined"
                startIcon={<RestartAltIcon />}
                onClick={(e) => {
                  e.stopPropagation();
                  etat.reinitialiser(famille);
                }}
                sx={{ flexShrink: 0, color: C.accentFonce, borderColor: C.bord }}
              >
                Réinitialiser
              </Button>
            ))}
          <Infobulle titre={plier}>
            <IconButton
              aria-label={plier}
              onClick={(e) => {
                e.stopPropagation();
                basculer();
              }}
              sx={{ color: C.texte }}
            >
              {repliee ? <ExpandMoreIcon /> : <ExpandLessIcon />}
            </IconButton>
          </Infobulle>
        </Box>
        {etroite && sousTitre}
      </Box>
      <Collapse in={!repliee} timeout={180} unmountOnExit>
        <Divider sx={{ mt: 1.5, borderColor: C.bord }} />
        <Sections famille={famille} etat={etat} onDeplace={onDeplace} />
        <Divider sx={{ borderColor: C.bord }} />
        <Pied etat={etat} />
      </Collapse>
    </Box>
  );
});

/** A chip of the family row, or a row of the families column. */
export function BoutonFamille({
  famille,
  choisie,
  onChoisir,
  colonne,
}: {
  famille: Famille;
  choisie: boolean;
  onChoisir: () => void;
  colonne: boolean;
}) {
  const couleur = cssColor(famille.couleur);
  return (
    <ButtonBase
      data-testid={`famille-${famille.id}`}
      aria-pressed={choisie}
      onClick={onChoisir}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
        height: colonne ? 44 : 36,
        px: 1.25,
        borderRadius: colonne ? '10px' : '18px',
        justifyContent: 'flex-start',
        position: 'relative',
        width: colonne ? '100%' : 'auto',
        border: colonne ? 'none' : `1px solid ${choisie ? C.accent : C.bord}`,
        backgroundColor: choisie ? alpha(C.accent, 0.08) : colonne ? 'transparent' : C.carte,
      }}
    >
      {colonne && choisie && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 8,
            bottom: 8,
            width: 4,
            borderRadius: 2,
            backgroundColor: C.accent,
          }}
        />
      )}
      <IconeFamille icone={famille.icone} couleur={couleur} taille={20} />
      <Typography
        noWrap
        sx={{
          fontSize: 14,
          fontWeight: choisie ? 700 : 500,
          color: C.titre,
          flex: colonne ? 1 : 'none',
          textAlign: 'left',
          minWidth: 0,
        }}
      >
        {famille.nom}
      </Typography>
      <Compteur n={famille.nombre} choisi={choisie} />
    </ButtonBase>
  );
}
