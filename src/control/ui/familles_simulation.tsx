// The families of the simulation screen: one button each, as a row of chips
// over the card or as the tablet's left column with the live block.

import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { cssColor } from '../../base/ui/theme.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import type { Famille } from '../familles.js';
import { BlocDirect } from './bloc_direct.js';
import { Compteur } from './elements_simulation.js';
import { IconeFamille } from './icone_famille.js';
import {
  CARTE_SIMULATION,
  COULEURS_SIMULATION as C,
  LARGEUR_COLONNE_FAMILLES,
  totalReglages,
} from './simulation_regles.js';

/** The accent bar on the left of the chosen row of the column. */
function Repere() {
  // Placed absolutely, so it takes no room in the row and the name does not shift when a family is
  // chosen. It relies on the position: relative of the ButtonBase around it; with 8 off the top
  // and bottom of a height of 44, the bar is 28 tall.
  return (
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
  );
}

/** A chip of the family row, or a row of the families column. */
function BoutonFamille({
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
  // One button serves both layouts, colonne choosing the shape. A chip has a radius of 22, half
  // its height, hence the round ends, and keeps a 1px border whether chosen or not, so only the
  // colour changes. For the background the choice is tested first; only then does colonne decide
  // between transparent and the card colour. In the column the name takes the free width, which
  // pushes the counter to the right edge.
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
        height: 44,
        px: 1.25,
        borderRadius: colonne ? '10px' : '22px',
        justifyContent: 'flex-start',
        position: 'relative',
        width: colonne ? '100%' : 'auto',
        border: colonne ? 'none' : `1px solid ${choisie ? C.accent : C.bord}`,
        backgroundColor: choisie ? alpha(C.accent, 0.08) : colonne ? 'transparent' : C.carte,
      }}
    >
      {colonne && choisie && <Repere />}
      <IconeFamille icone={famille.icone} couleur={cssColor(famille.couleur)} taille={20} />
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

/**
 * The chosen family is found by object identity: familleChoisie must be the very object held in
 * etat.familles, as an equal copy would leave every button unmarked. The fragment adds no element,
 * so the buttons are direct flex children of the caller's box and take its gap and direction.
 */
function BoutonsFamilles({ etat, colonne }: { etat: ReglagesSimulation; colonne: boolean }) {
  return (
    <>
      {etat.familles.map((f) => (
        <BoutonFamille
          key={f.id}
          famille={f}
          choisie={f === etat.familleChoisie}
          onChoisir={() => etat.choisir(f)}
          colonne={colonne}
        />
      ))}
    </>
  );
}

/**
 * The chips refuse to shrink, so when they outgrow the width this row scrolls sideways instead of
 * squeezing the names. Its height of 48 leaves 4 to spare around buttons of 44.
 */
export function PucesFamilles({ etat }: { etat: ReglagesSimulation }) {
  return (
    <Box
      data-testid="puces-familles"
      sx={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        flexShrink: 0,
      }}
    >
      <BoutonsFamilles etat={etat} colonne={false} />
    </Box>
  );
}

/**
 * The total adds up each family's nombre: families of 3, 5 and 4 give 12, and an empty list gives
 * 0 thanks to the starting value. Only the inner box scrolls, so the heading and BlocDirect stay
 * in view when the list is longer than the column.
 */
export function ColonneFamilles({ etat }: { etat: ReglagesSimulation }) {
  const total = etat.familles.reduce((n, f) => n + f.nombre, 0);
  return (
    <Box
      data-testid="colonne-familles"
      sx={{
        ...CARTE_SIMULATION,
        width: LARGEUR_COLONNE_FAMILLES,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        p: 1.5,
        gap: 1,
        minHeight: 0,
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: 0.5 }}
      >
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.titre }}>
          Familles
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: C.grisTexte }}>{totalReglages(total)}</Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.25,
        }}
      >
        <BoutonsFamilles etat={etat} colonne />
      </Box>
      <BlocDirect etat={etat} />
    </Box>
  );
}
