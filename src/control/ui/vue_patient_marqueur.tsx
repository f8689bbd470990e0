// A numbered point on the patient picture, and the colour it takes from its state.

import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { COULEURS_SIMULATION as C } from './simulation_regles.js';
import type { PointVue } from './vue_patient_regles.js';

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
  // The button's own box is the number; the disc, its halo and the 40 × 40
  // touch area stand around it, so close points do not hide each other's numbers.
  return (
    <ButtonBase
      data-testid={`point-${p.point.id}`}
      aria-label={p.point.titre}
      aria-expanded={ouvert}
      onClick={onTap}
      sx={{
        position: 'absolute',
        left: x - 7,
        top: y - 7,
        width: 14,
        height: 14,
        overflow: 'visible',
        '&::after': { content: '""', position: 'absolute', inset: '-13px', borderRadius: '50%' },
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 7 - halo / 2,
          top: 7 - halo / 2,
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
          left: -4,
          top: -4,
          width: 22,
          height: 22,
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
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {p.numero}
      </Box>
    </ButtonBase>
  );
}
