// The header of a family card: its pictogram, name and subtitle, "Réinitialiser"
// (an icon button below 480) and the fold button; a tap anywhere else folds too.

import { Box, Button, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import type { MouseEvent } from 'react';
import { Infobulle } from '../../base/ui/infobulle.js';
import { cssColor } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import type { Famille } from '../familles.js';
import { IconeFamille } from './icone_famille.js';
import {
  COULEURS_SIMULATION as C,
  enteteEtroite,
  resetEnIcone,
  sousTitreFamille,
} from './simulation_regles.js';

/** A button of the header does its own job without folding the card. */
const seul = (action: () => void) => (e: MouseEvent) => {
  // Without this the click would bubble up to the header's root Box, whose own onClick is
  // basculer: a reset would also fold the card, and the fold button would call basculer a second
  // time.
  e.stopPropagation();
  action();
};

/**
 * The folded card gets a smaller tile, 40 with a pictogram of 22, against 48 and 28 when unfolded.
 * The family's colour goes through cssColor first because alpha works on a CSS colour string; the
 * background is that colour at 12 %.
 */
function TuileIcone({ famille, repliee }: { famille: Famille; repliee: boolean }) {
  const couleur = cssColor(famille.couleur);
  return (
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
  );
}

function BoutonReinitialiser({ icone, onClick }: { icone: boolean; onClick: () => void }) {
  // The icon form shows no text, so the word moves to the tooltip and the aria-label. Both forms
  // pass onClick through seul, which keeps the tap from folding the card.
  if (icone)
    return (
      <Infobulle titre="Réinitialiser">
        <IconButton
          aria-label="Réinitialiser"
          onClick={seul(onClick)}
          sx={{ border: `1px solid ${C.bord}`, color: C.accentFonce, width: 44, height: 44 }}
        >
          <RestartAltIcon />
        </IconButton>
      </Infobulle>
    );
  return (
    <Button
      variant="outlined"
      startIcon={<RestartAltIcon />}
      onClick={seul(onClick)}
      sx={{ flexShrink: 0, color: C.accentFonce, borderColor: C.bord }}
    >
      Réinitialiser
    </Button>
  );
}

function BoutonPlier({ repliee, onClick }: { repliee: boolean; onClick: () => void }) {
  // The title names what a click will do, not the present state: repliee true gives "Déplier la
  // famille" and the ExpandMore icon. Tooltip and aria-label share the one string, so they cannot
  // differ.
  const titre = repliee ? 'Déplier la famille' : 'Replier la famille';
  return (
    <Infobulle titre={titre}>
      <IconButton
        aria-label={titre}
        onClick={seul(onClick)}
        sx={{ color: C.texte, width: 44, height: 44 }}
      >
        {repliee ? <ExpandMoreIcon /> : <ExpandLessIcon />}
      </IconButton>
    </Infobulle>
  );
}

export function EnteteFamille({
  etat,
  famille,
  repliee,
}: {
  etat: ReglagesSimulation;
  famille: Famille;
  repliee: boolean;
}) {
  // The ref has to stay on the root Box: the narrow layout and the icon form of the reset button
  // are both decided from this one largeur.
  const [tete, { largeur }] = useTaille<HTMLDivElement>();
  // The count is asked for only when both parametres and liaison are there. Otherwise null goes to
  // sousTitreFamille, which keeps "no count" distinct from a count of 0.
  const relies =
    etat.parametres === null || etat.liaison === null ? null : etat.nombreRelies(famille);
  // The header keeps no fold state of its own: it asks etat for the opposite of the prop and
  // changes when a new repliee comes in.
  const basculer = () => etat.replier(!repliee);
  const etroite = enteteEtroite(largeur);
  // Built once, then placed in one of two spots: under the name inside the row, or below the whole
  // row when the header is narrow, where the pictogram tile is dropped as well.
  const sousTitre = (
    <Typography data-testid="sous-titre-famille" sx={{ fontSize: 13, color: C.grisTexte }}>
      {sousTitreFamille(famille.nombre, repliee, relies)}
    </Typography>
  );
  return (
    <Box ref={tete} onClick={basculer} sx={{ cursor: 'pointer' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
        {!etroite && <TuileIcone famille={famille} repliee={repliee} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 700, color: C.titre }}>
            {famille.nom}
          </Typography>
          {!etroite && sousTitre}
        </Box>
        {!repliee && (
          <BoutonReinitialiser
            icone={resetEnIcone(largeur)}
            onClick={() => etat.reinitialiser(famille)}
          />
        )}
        <BoutonPlier repliee={repliee} onClick={basculer} />
      </Box>
      {etroite && sousTitre}
    </Box>
  );
}
