// The patient view: the head picture or the body drawing with its numbered
// points, the legend of their states, and the panel of the open point.

import { Box, Typography } from '@mui/material';
import { memo, useState, type ReactNode } from 'react';
import { useDb, useDbWatch, useModeClair } from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { usePcPerdu } from '../../base/ui/fraicheur.js';
import { FIGURES_GRISEES, PC_DECONNECTE } from '../../base/ui/fraicheur_regles.js';
import {
  CHEMIN_SIMULATION_ACTIVE,
  CHEMIN_SIMULATIONS,
  CHEMIN_VUE_PATIENT_CORPS,
} from '../../base/tree_paths.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import { Segments } from './elements_simulation.js';
import { COULEURS_SIMULATION as C, panneau } from './simulation_regles.js';
import { Cadre } from './vue_patient_cadre.js';
import { Legende } from './vue_patient_legende.js';
import { PanneauPoint } from './vue_patient_panneau.js';
import {
  HAUTEUR_CADRE,
  cadre,
  etatPoint,
  lirePouls,
  lireRythme,
  pointsDeLaVue,
  type EtatPatient,
} from './vue_patient_regles.js';

/** The title, with the head / body choice at its end. */
function EntetePatient({ corps, onCorps }: { corps: boolean; onCorps: (corps: boolean) => void }) {
  const pcPerdu = usePcPerdu();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      {/* The loss under the title, within the row's height: the choice beside does not move. */}
      <Box sx={{ flexShrink: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.2, color: C.titre }}
        >
          Vue patient
        </Typography>
        {pcPerdu && (
          <Typography
            data-testid="vue-patient-etat"
            sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.2, color: C.grisTexte }}
          >
            {PC_DECONNECTE}
          </Typography>
        )}
      </Box>
      <Segments
        options={['Tête', 'Corps']}
        choisi={corps ? 1 : 0}
        onChoix={(i) => onCorps(i === 1)}
        taille="vue"
        libelle="Vue patient"
      />
    </Box>
  );
}

/** Beside the picture, it scrolls within the picture's height; below it, it takes its own. */
function ZonePoint({ aCote, children }: { aCote: boolean; children: ReactNode }) {
  // Beside the picture, the cap at HAUTEUR_CADRE keeps a long point panel from making the whole
  // view taller.
  return (
    <Box
      data-testid="zone-point"
      sx={{
        flex: aCote ? 1 : 'none',
        width: aCote ? 'auto' : '100%',
        minWidth: 0,
        maxHeight: aCote ? HAUTEUR_CADRE : 'none',
        overflowY: aCote ? 'auto' : 'visible',
      }}
    >
      {children}
    </Box>
  );
}

export const VuePatient = memo(function VuePatient({
  etat,
  onDeplace,
}: {
  etat: ReglagesSimulation;
  onDeplace: () => void;
  /** Changes whenever the settings state does. */
  revision: number;
  /** Changes while a slider is dragged. */
  glisse: number;
}) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  const db = useDb();
  useDbWatch([CHEMIN_VUE_PATIENT_CORPS, CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS]);
  const [choisi, setChoisi] = useState<string | null>(null);
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  const corps = db.get(CHEMIN_VUE_PATIENT_CORPS) === true;
  const e: EtatPatient = {
    familles: etat.familles,
    journal: etat.journal,
    pouls: lirePouls(db),
    rythme: lireRythme(db),
  };
  const points = pointsDeLaVue(corps).map((point, i) => ({
    point,
    numero: i + 1,
    ...etatPoint(e, point.id),
  }));
  const ouvert = points.find((p) => p.point.id === choisi) ?? null;
  const c = cadre(largeur);
  const figures = usePcPerdu() ? 'pc' : 'vivante';
  const ouvrirPoint = (id: string) => setChoisi((x) => (x === id ? null : id));
  const changerVue = (corps: boolean) => {
    db.set(CHEMIN_VUE_PATIENT_CORPS, corps);
    setChoisi(null);
  };
  return (
    <Box
      ref={ref}
      data-testid="vue-patient"
      data-figures={figures}
      sx={{ ...panneau(1.5, 1.25), minWidth: 0 }}
    >
      <EntetePatient corps={corps} onCorps={changerVue} />
      <Box
        data-figure
        sx={{
          ...(figures === 'vivante' ? {} : FIGURES_GRISEES),
          display: 'flex',
          flexDirection: c.aCote ? 'row' : 'column',
          alignItems: c.aCote ? 'flex-start' : 'center',
          gap: 1.5,
        }}
      >
        <Cadre
          corps={corps}
          f={c.largeur}
          points={points}
          e={e}
          choisi={choisi}
          onTap={ouvrirPoint}
        />
        <ZonePoint aCote={c.aCote}>
          {ouvert === null ? (
            <Legende corps={corps} points={points} onTap={ouvrirPoint} />
          ) : (
            <PanneauPoint
              p={ouvert}
              e={e}
              etat={etat}
              onFermer={() => setChoisi(null)}
              onDeplace={onDeplace}
            />
          )}
        </ZonePoint>
      </Box>
    </Box>
  );
});
