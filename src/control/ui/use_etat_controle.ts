// What the control screen draws from: its size and scale, the active scenario as its
// pieces take it, and a redraw on every change of the record but the fast subtrees.

import { useEffect, useReducer, useRef } from 'react';
import { isVolatile } from '../../db/paths.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import { Simulation, idSimulationActive } from '../../scenario/constantes.js';
import { CHEMIN_EVOLUTION_REPLIEE } from '../../base/tree_paths.js';
import { useDb } from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { dispositionControle, echelleControle } from './controle_layout.js';
import { listeSimulations } from './entete_regles.js';
import { vueEvolution } from './evolution_regles.js';
import { useStable } from './use_stable.js';

export function useEtatControle() {
  const db = useDb();
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const [page, taille] = useTaille<HTMLDivElement>();
  // Hidden under another page, the page has no size: it keeps its last one, and what it holds.
  const vue = useRef(taille);
  if (taille.largeur > 0) vue.current = taille;
  // Laid out for the scaled-down window, drawn scaled up (see echelleControle).
  const echelle = echelleControle(vue.current.largeur, vue.current.hauteur);
  const W = vue.current.largeur / echelle;
  const H = vue.current.hauteur / echelle;

  useEffect(
    () =>
      db.changes((p) => {
        // The CPR and manikin subtrees change many times a second: their panels watch them.
        if (isVolatile(p)) return;
        // A page under another one is hidden (no size); it redraws when it shows again.
        if (page.current !== null && page.current.clientWidth === 0) return;
        redessiner();
      }),
    [db, page],
  );

  const id = idSimulationActive(db);
  const simulation = id === null ? null : new Simulation(db, id);
  // Kept the same while equal, so the memo'd pieces skip the screen's redraws.
  const liste = useStable(listeSimulations(db));
  const actif = useStable(
    simulation && {
      id: simulation.id,
      nom: simulation.nom,
      rythme: simulation.rythme,
      massage: simulation.massage,
    },
  );
  const evolution = useStable(simulation && vueEvolution(new ModeEvolution(simulation)));
  const replie = db.get(CHEMIN_EVOLUTION_REPLIEE) === true;
  const d = dispositionControle(W, H, replie);
  return { page, redessiner, echelle, W, d, id, simulation, liste, actif, evolution, replie };
}
