// The control screen under its header: the evolution band, the constants, then the
// steps and CPR panels side by side (wide) or one under the other (narrow).

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Simulation } from '../../scenario/constantes.js';
import { Nemora } from '../../base/ui/theme.js';
import { BandeauEvolution } from './bandeau_evolution.js';
import { BasPartage } from './bas_partage.js';
import type { DispositionControle } from './controle_layout.js';
import { SANS_SIMULATION } from './entete_regles.js';
import type { VueEvolution } from './evolution_regles.js';
import { SectionConstantes } from './section_constantes.js';

export interface CorpsControleProps {
  simulation: Simulation;
  evolution: VueEvolution;
  replie: boolean;
  onReplier: () => void;
  d: DispositionControle;
  /** The steps and CPR panels, the same elements while their props hold. */
  etapes: ReactNode;
  rcp: ReactNode;
}

export function CorpsControle({
  simulation,
  evolution,
  replie,
  onReplier,
  d,
  etapes,
  rcp,
}: CorpsControleProps) {
  const bandeau = (
    <BandeauEvolution
      id={simulation.id}
      apercu={evolution.apercu}
      replie={replie}
      onReplier={onReplier}
      hauteur={d.bandeau}
    />
  );
  const constantes = (
    <SectionConstantes
      simulation={simulation}
      colonnes={d.colonnes}
      hauteurCarte={d.hauteurCarte}
      hauteurEntete={d.hauteurEntete}
      ecart={d.ecart}
    />
  );
  return d.large ? (
    <>
      {bandeau}
      {constantes}
      <BasPartage gauche={etapes} droite={rcp} hauteur={d.etapes} />
    </>
  ) : (
    <>
      {bandeau}
      {constantes}
      <Box sx={{ height: d.etapes, flexShrink: 0 }}>{etapes}</Box>
      <Box sx={{ height: d.rcp, flexShrink: 0 }}>{rcp}</Box>
    </>
  );
}

/** What the screen shows while no scenario is active. */
export function SansSimulation() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography
        data-testid="sans-simulation"
        sx={{ color: Nemora.gris, textAlign: 'center', whiteSpace: 'pre-line', fontSize: 16 }}
      >
        {SANS_SIMULATION}
      </Typography>
    </Box>
  );
}
