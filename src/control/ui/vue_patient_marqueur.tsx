// A numbered point on the patient picture, and the colour it takes from its state.

import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { COULEURS_SIMULATION as C } from './simulation_regles.js';
import { TOUCHE_MARQUEUR, type PointVue } from './vue_patient_regles.js';

export interface PointEtat {
  point: PointVue;
  numero: number;
  texte: string;
  actif: boolean;
}

// The darker orange of texts: the point's white number reads on it (the state orange gives 2.5:1).
export const couleurPoint = (actif: boolean) => (actif ? C.orangeTexte : C.accent);

export function Marqueur({
  p,
  x,
  y,
  ouvert,
  onTap,
}: {
  p: PointEtat;
  x: number;
  y: number;
  ouvert: boolean;
  onTap: () => void;
}) {
  const c = couleurPoint(p.actif);
  const halo = ouvert ? 40 : 34;
  const t = TOUCHE_MARQUEUR;
  // The button is the whole touch square; the markers are spread so squares never overlap.
  return (
    <ButtonBase
      data-testid={`point-${p.point.id}`}
      aria-label={p.point.titre}
      aria-expanded={ouvert}
      onClick={onTap}
      sx={{
        position: 'absolute',
        left: x - t / 2,
        top: y - t / 2,
        width: t,
        height: t,
        borderRadius: '50%',
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: (t - halo) / 2,
          top: (t - halo) / 2,
          width: halo,
          height: halo,
          borderRadius: '50%',
          backgroundColor: alpha(c, ouvert ? 0.4 : 0.22),
          transition: 'all 120ms',
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: (t - 24) / 2,
          top: (t - 24) / 2,
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #FFFFFF',
          backgroundColor: c,
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'relative',
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {p.numero}
      </Box>
    </ButtonBase>
  );
}
