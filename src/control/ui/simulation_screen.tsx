// The instructor's full manual control of the manikin: the families of
// settings around the patient view, the CPR return and the journal, in the
// screen's own light look and at the page scale the instructor chose.

import { Box, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BarreMiseAJour } from '../../base/ui/barre_mise_a_jour.js';
import { EtatPc } from '../../base/ui/etat_pc.js';
import { useDb, useDbValue } from '../../base/ui/hooks.js';
import { buildTheme } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { CHEMIN_ZOOM_SIMULATION as CHEMIN_ZOOM } from '../../base/tree_paths.js';
import { BarreSimulation } from './barre_simulation.js';
import { Corps } from './simulation_corps.js';
import { COULEURS_SIMULATION as C, disposition, lireZoom } from './simulation_regles.js';
import { useReglages } from './use_reglages.js';

/**
 * Fills the height of the page box it is put in, which is what lets a lone message or spinner sit
 * in the middle; with `p` left out no padding is set.
 */
function Centre({ p, children }: { p?: number; children: ReactNode }) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p }}
    >
      {children}
    </Box>
  );
}

export function SimulationScreen() {
  const db = useDb();
  // `etat` is one object kept for the whole opening and changed in place, so its identity tells a
  // memo'd piece nothing. The two counters carry the news: `revision` for a settings change,
  // `glisse` for a slider move. Both must reach `Corps`.
  const { etat, revision, glisse, onDeplace } = useReglages(db);
  const zoom = lireZoom(useDbValue(CHEMIN_ZOOM));
  // The size is that of the box under the three bars, not of the window; a width of 0 means it is
  // not measured yet.
  const [corps, { largeur, hauteur }] = useTaille<HTMLDivElement>();
  const d = disposition(largeur, hauteur, zoom);
  let contenu: ReactNode;
  // The error is tested before the empty families: a load that failed with no family to show would
  // otherwise leave the spinner turning forever.
  if (etat.erreurChargement !== null)
    contenu = (
      <Centre p={3}>
        <Typography data-testid="erreur-chargement" sx={{ color: C.titre, textAlign: 'center' }}>
          {etat.erreurChargement}
        </Typography>
      </Centre>
    );
  else if (etat.familles.length === 0 || etat.familleChoisie === null)
    contenu = (
      <Centre>
        <CircularProgress aria-label="Chargement des réglages" />
      </Centre>
    );
  else
    contenu = <Corps d={d} etat={etat} revision={revision} glisse={glisse} onDeplace={onDeplace} />;
  // The measured box is drawn in every case, loading and error included, because its ref supplies
  // the size `disposition` needs. Only its content waits for a width above 0. `minHeight: 0` lets
  // it shrink below its content, so the measure follows the window and not the page inside.
  return (
    <ThemeProvider theme={buildTheme(true)}>
      <Box
        data-testid="simulation"
        data-disposition={d.tablette ? 'tablette' : 'colonne'}
        data-zoom={zoom}
        sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: C.fond }}
      >
        <BarreMiseAJour />
        <EtatPc clair garderPlace />
        <BarreSimulation zoom={zoom} />
        <Box
          ref={corps}
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'hidden',
            backgroundColor: C.fond,
            backgroundImage: 'url(/assets/simulation-fond.png)',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          {largeur > 0 && <Box style={{ zoom, width: d.W, height: d.H }}>{contenu}</Box>}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
