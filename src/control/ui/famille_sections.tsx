// The sections of a family card: titles in capitals, the switch and action
// tiles gathered in grids of one or two columns, the other settings one a row.

import { Box, Typography } from '@mui/material';
import { useTaille } from '../../base/ui/use_taille.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import type { Famille } from '../familles.js';
import { ControleReglage } from './controle_reglage.js';
import { blocsSection, choixEmpiles, type Bloc } from './famille_regles.js';
import { COULEURS_SIMULATION as C, grille } from './simulation_regles.js';

/**
 * Receives the width measured by Sections instead of measuring itself, so the blocks of a card
 * agree on their layout.
 */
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
  // This test also tells the two shapes of Bloc apart: a null grille carries a single reglage, the
  // other a list. The row becomes compact at 479 px and stays side by side at 480.
  if (bloc.grille === null)
    return (
      <ControleReglage
        etat={etat}
        r={bloc.reglage}
        compact={choixEmpiles(largeur)}
        onDeplace={onDeplace}
      />
    );
  // The zero minimum in the column template lets a column shrink below its content, so a long name
  // is cut short rather than widening the grid. Compact is fixed to false because only switch and
  // action tiles reach a grid.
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

export function Sections({
  famille,
  etat,
  onDeplace,
}: {
  famille: Famille;
  etat: ReglagesSimulation;
  onDeplace: () => void;
}) {
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  // Blocks have no id, so they are keyed by position. A section holding two switches, an action
  // and a slider gives three blocks: a grid of two, a grid of one and a row.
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
