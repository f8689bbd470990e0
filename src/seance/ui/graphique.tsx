// A thin React wrapper around uPlot: one chart of values over the session's time,
// with an optional target band drawn under the line, sized to its container.

import { Box } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { duree } from '../recit.js';

export interface Bande {
  min: number;
  max: number;
}

export interface GraphiqueProps {
  /** Seconds since the start. */
  x: readonly number[];
  y: readonly (number | null)[];
  couleur: string;
  bande?: Bande;
  /** Points only (one per insufflation), or a line that breaks where values are missing. */
  points?: boolean;
  /** The value range shown at least. */
  echelle: Bande;
  largeur: number;
  hauteur: number;
  libelle: string;
  /** Seconds since the start of the actions noted, each a dashed mark across the chart. */
  reperes?: readonly number[];
}

const AXE = '#4A6098';
const GRILLE = '#DCE3EF';
export const COULEUR_BANDE = 'rgba(76, 175, 80, 0.18)';
export const COULEUR_REPERE = '#AD5A00';

function options(p: GraphiqueProps, reperes: { current?: readonly number[] }): uPlot.Options {
  const bande = p.bande;
  return {
    width: Math.max(1, p.largeur),
    height: p.hauteur,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: {
        time: false,
        // A session followed from its start may have no sample yet: a first minute is shown.
        range: (_u, min, max) =>
          min === null || max === null ? [0, 60] : [min, max > min ? max : min + 1],
      },
      y: {
        range: (_u, min, max) => [
          Math.min(p.echelle.min, min ?? p.echelle.min),
          Math.max(p.echelle.max, max ?? p.echelle.max),
        ],
      },
    },
    axes: [
      {
        stroke: AXE,
        grid: { stroke: GRILLE, width: 1 },
        ticks: { stroke: GRILLE },
        // Whole seconds, then round minutes: ticks that read as time.
        incrs: [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600],
        values: (_u, ticks) => ticks.map((t) => duree(t * 1000)),
      },
      { stroke: AXE, grid: { stroke: GRILLE, width: 1 }, ticks: { stroke: GRILLE }, size: 44 },
    ],
    series: [
      {},
      p.points
        ? {
            label: p.libelle,
            stroke: p.couleur,
            width: 0,
            paths: () => null,
            points: { show: true, size: 6, fill: p.couleur, stroke: p.couleur },
          }
        : { label: p.libelle, stroke: p.couleur, width: 1.5, points: { show: false } },
    ],
    hooks: {
      drawClear: [
        (u) => {
          if (!bande) return;
          const haut = u.valToPos(bande.max, 'y', true);
          const bas = u.valToPos(bande.min, 'y', true);
          u.ctx.save();
          u.ctx.fillStyle = COULEUR_BANDE;
          u.ctx.fillRect(u.bbox.left, haut, u.bbox.width, bas - haut);
          u.ctx.restore();
        },
      ],
      draw: [(u) => dessinerReperes(u, reperes.current ?? [])],
    },
  };
}

/** A dashed vertical line at each noted action inside the time range shown. */
function dessinerReperes(u: uPlot, reperes: readonly number[]): void {
  const min = u.scales['x']?.min ?? 0;
  const max = u.scales['x']?.max ?? 0;
  u.ctx.save();
  u.ctx.strokeStyle = COULEUR_REPERE;
  u.ctx.lineWidth = 1.5;
  u.ctx.setLineDash([4, 3]);
  for (const r of reperes) {
    if (r < min || r > max) continue;
    const x = Math.round(u.valToPos(r, 'x', true));
    u.ctx.beginPath();
    u.ctx.moveTo(x, u.bbox.top);
    u.ctx.lineTo(x, u.bbox.top + u.bbox.height);
    u.ctx.stroke();
  }
  u.ctx.restore();
}

export function Graphique(p: GraphiqueProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const plot = useRef<uPlot | null>(null);
  const { x, y, couleur, bande, points, echelle, libelle, reperes } = p;
  // uPlot keeps the arrays it is given and never writes to them.
  const aligne = (): uPlot.AlignedData => [x as number[], y as (number | null)[]];
  const donnees = useRef(aligne());
  donnees.current = aligne();
  const marques = useRef(reperes);
  marques.current = reperes;

  useLayoutEffect(() => {
    if (!ref.current) return;
    const u = new uPlot(options(p, marques), donnees.current, ref.current);
    plot.current = u;
    return () => {
      u.destroy();
      plot.current = null;
    };
    // Sizes and the data follow without a new chart, below.
    // The marks are read at each drawing, so a new one only asks for one.
  }, [couleur, bande?.min, bande?.max, points, echelle.min, echelle.max, libelle]);

  useLayoutEffect(() => {
    plot.current?.redraw(false);
  }, [reperes]);

  // A session followed as it is recorded: the same chart, drawn again with its new points.
  useLayoutEffect(() => {
    const u = plot.current;
    if (u && (u.data[0] !== x || u.data[1] !== y)) u.setData(aligne());
  }, [x, y]);

  useLayoutEffect(() => {
    plot.current?.setSize({ width: Math.max(1, p.largeur), height: p.hauteur });
  }, [p.largeur, p.hauteur]);

  return (
    <Box
      ref={ref}
      role="img"
      aria-label={libelle}
      data-bande={bande ? `${bande.min}-${bande.max}` : undefined}
      data-points={x.length}
      className="graphique-seance"
      data-reperes={reperes?.length ?? 0}
      sx={{ width: '100%', height: p.hauteur, overflow: 'hidden' }}
    />
  );
}
