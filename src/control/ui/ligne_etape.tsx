// One step of the evolution mode: its number on the rail, its pictogram, its
// changes against what is expected before it, and the button that validates it.

import { Box } from '@mui/material';
import { memo } from 'react';
import type { EtapeEvolution, EtatEtape, Valeurs } from '../../scenario/evolution.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { melanger, texteSurCarte } from './couleurs_controle.js';
import { contenuLigne } from './evolution_regles.js';
import {
  EtatEtapeBouton,
  NumeroEtape,
  Rail,
  TextesEtape,
  TuileIcone,
} from './ligne_etape_parties.js';
import { useModeClair } from '../../base/ui/hooks.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';

export interface LigneEtapeProps {
  etape: EtapeEvolution;
  index: number;
  total: number;
  etat: EtatEtape;
  /** The values expected just before this step. */
  projection: Valeurs | undefined;
  /** Its running trend or its trigger, « dans 0:45 », « au massage »; null for neither. */
  programme: string | null;
  /**
   * Full height of the row in pixels, padding included. The rails are computed from it, so it must
   * be the height really drawn.
   */
  hauteur: number;
  /**
   * Takes the index so that the holder can give one and the same function to all rows; a fresh
   * closure per row would defeat memo.
   */
  onBasculer: (index: number) => void;
}

/** Drawn again only when one of its props changed: the holder keeps the same step and projection objects. */
export const LigneEtape = memo(function LigneEtape({
  etape,
  index,
  total,
  etat,
  projection,
  programme,
  hauteur,
  onBasculer,
}: LigneEtapeProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  compterRendu(`etape-${index}`);
  const c = contenuLigne(etape, index, total, etat, projection);
  const p = Nemora.palette;
  const couleurEtat = cssColor(texteSurCarte(p[c.roleEtat], p));
  const tuile = melanger(p.carte, c.icone.couleur, c.teinte);
  const validee = etat === 'validee';
  return (
    <Box
      data-testid={`etape-${index}`}
      data-etat={etat}
      sx={{
        position: 'relative',
        display: 'flex',
        // Taller when a narrow window wraps the texts: they are read whole, never cut.
        minHeight: hauteur,
        boxSizing: 'border-box',
        py: 0.5,
      }}
    >
      {c.railHaut && <Rail haut />}
      {c.railBas && <Rail haut={false} />}
      <NumeroEtape c={c} validee={validee} couleurEtat={couleurEtat} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          borderRadius: '10px',
          border: `1px solid ${Nemora.bord}`,
          backgroundColor: Nemora.carte,
        }}
      >
        <TuileIcone c={c} tuile={tuile} validee={validee} />
        <TextesEtape
          etape={etape}
          c={c}
          etat={etat}
          programme={programme}
          couleurEtat={couleurEtat}
          validee={validee}
        />
        <EtatEtapeBouton c={c} couleurEtat={couleurEtat} onBasculer={() => onBasculer(index)} />
      </Box>
    </Box>
  );
});
