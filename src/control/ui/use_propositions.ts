// The values the instructor proposes on the constant cards, until sent ("Valider") or
// dropped ("Annuler"); another scenario drops them.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Simulation } from '../../scenario/constantes.js';
import { AUCUNE, envoyer, proposer, type Propositions } from './section_constantes_regles.js';

export function usePropositions(simulation: Simulation) {
  const [etat, setEtat] = useState<{ id: string; propositions: Propositions }>({
    id: simulation.id,
    propositions: AUCUNE,
  });
  let propositions = etat.propositions;
  if (etat.id !== simulation.id) {
    // Another scenario: the proposals made on the previous one are dropped.
    propositions = AUCUNE;
    setEtat({ id: simulation.id, propositions: AUCUNE });
  }
  const proposerPour = (cle: string) => (valeur: string | null) =>
    setEtat((e) =>
      e.id === simulation.id
        ? { ...e, propositions: proposer(e.propositions, cle, valeur, simulation.texte(cle)) }
        : e,
    );
  // What the title row's buttons act on, as last drawn, behind stable handlers.
  const actuel = useRef({ simulation, propositions });
  useLayoutEffect(() => {
    actuel.current = { simulation, propositions };
  });
  const valider = useCallback(() => {
    const { simulation: s, propositions: envoi } = actuel.current;
    // The writes first: their news then reaches the screen in the same redraw as the cleared proposals.
    envoyer(s, envoi);
    setEtat({ id: s.id, propositions: AUCUNE });
  }, []);
  const annuler = useCallback(() => setEtat((e) => ({ id: e.id, propositions: AUCUNE })), []);

  return { propositions, proposerPour, valider, annuler };
}
