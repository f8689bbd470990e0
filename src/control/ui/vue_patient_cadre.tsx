// The patient picture: the head with the airway state, or the body drawing,
// with the numbered points over it.

import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { CorpsPainter } from './corps_painter.js';
import { Puce } from './elements_simulation.js';
import { COULEURS_SIMULATION as C } from './simulation_regles.js';
import { Marqueur, type PointEtat } from './vue_patient_marqueur.js';
import {
  HAUTEUR_CADRE,
  hauteurTete,
  obstruction,
  pointsDeLaVue,
  positionsMarqueurs,
  souffle,
  type EtatPatient,
} from './vue_patient_regles.js';

/**
 * Stacks the picture first and the markers after it, so that the points stay on top and take the
 * taps. It keeps no choice of its own: the open point comes in as `choisi` and taps go back by id
 * through `onTap`.
 */
export function Cadre({
  corps,
  f,
  points,
  e,
  choisi,
  onTap,
}: {
  corps: boolean;
  /**
   * Width in px inside the border, from 160 to 212 as `cadre` gives it. Marker places are computed
   * on it, hence the `content-box` sizing: the border adds 2 px outside and shifts no point.
   */
  f: number;
  /**
   * Must hold the same points in the same order as `pointsDeLaVue(corps)`: places are matched to
   * them by index.
   */
  points: PointEtat[];
  e: EtatPatient;
  choisi: string | null;
  onTap: (id: string) => void;
}) {
  // `points` follow the view's table in order: the places hang on the view and the width only.
  const places = useMemo(() => positionsMarqueurs(corps, pointsDeLaVue(corps), f), [corps, f]);
  return (
    <Box
      data-testid="cadre-patient"
      data-vue={corps ? 'corps' : 'tete'}
      sx={{
        position: 'relative',
        width: f,
        height: HAUTEUR_CADRE,
        flexShrink: 0,
        backgroundColor: '#FFFFFF',
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${C.bord}`,
        boxSizing: 'content-box',
      }}
    >
      {corps ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <CorpsPainter />
        </Box>
      ) : (
        <Tete f={f} e={e} />
      )}
      {points.map((p, i) => {
        // The `!` rests on both lists coming from the same table. x and y are the marker's centre,
        // which `Marqueur` turns into a corner: at f = 212 the head's carotid point, 165 on the
        // 234-wide picture, has its centre near x = 149.
        const { x, y } = places[i]!;
        return (
          <Marqueur
            key={p.point.id}
            p={p}
            x={x}
            y={y}
            ouvert={choisi === p.point.id}
            onTap={() => onTap(p.point.id)}
          />
        );
      })}
    </Box>
  );
}

/** The head picture, faded into the white below it, over the airway and breathing chips. */
function Tete({ f, e }: { f: number; e: EtatPatient }) {
  // Everything under the face hangs from this height. At f = 212 it is about 174, which leaves
  // some 106 of the frame's 280 px for the title and chips.
  const i = hauteurTete(f);
  // The fade is drawn after the image to cover its last 18 px, and it ends in the frame's own
  // white so that no edge shows.
  return (
    <>
      <img
        src="/assets/simulation-tete.png"
        alt=""
        width={f}
        height={i}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: f,
          height: i,
          objectFit: 'fill',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: i - 18,
          width: f,
          height: 18,
          background: 'linear-gradient(rgba(255,255,255,0), #FFFFFF)',
        }}
      />
      <EtatVoies haut={i} e={e} />
    </>
  );
}

/** The airway's title and its two chips, from `haut` down. */
function EtatVoies({ haut, e }: { haut: number; e: EtatPatient }) {
  // Null when no airway switch is on. With several on, the first in the family's order gives the
  // chip its name; the others are not shown here.
  const o = obstruction(e);
  // Fixed offsets from `haut`: the 14 px title ends at +20, the chips start at +24 and +54. A
  // taller chip would need the second one moved, as nothing flows here.
  return (
    <>
      <Typography
        sx={{
          position: 'absolute',
          left: 12,
          top: haut + 6,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 0.5,
          lineHeight: '14px',
          color: C.grisTexte,
        }}
      >
        ÉTAT DES VOIES AÉRIENNES
      </Typography>
      <Box sx={{ position: 'absolute', left: 10, top: haut + 24, right: 10 }}>
        <Puce
          testId="puce-voies"
          texte={o?.nom ?? 'Voies aériennes libres'}
          ton={o === null ? 'vert' : 'orange'}
        />
      </Box>
      <Box sx={{ position: 'absolute', left: 10, top: haut + 54, right: 10 }}>
        <Puce testId="puce-souffle" texte={souffle(e)} ton="vert" />
      </Box>
    </>
  );
}
