// The settings state of one opening of the simulation screen, and when the
// screen redraws from it.

import { useCallback, useEffect, useState } from 'react';
import type { Db } from '../../db/tree_store.js';
import { ReglagesSimulation } from '../envoi_reglages.js';
import { assetsParHttp } from '../source_assets.js';

/** What the screen draws from the settings state; the CPR record is followed by its own panel. */
function cleEtat(e: ReglagesSimulation): unknown[] {
  return [
    e.familles,
    e.familleChoisie,
    e.erreurChargement,
    e.enDirect,
    e.enAttente.length,
    e.journal.length,
    e.reprises,
    e.liaison,
    e.parametres,
    e.modele,
    e.erreurRecente,
    e.repliee,
  ];
}

const memes = (a: unknown[], b: unknown[]) => a.every((x, i) => Object.is(x, b[i]));

/**
 * The settings state of one opening of the screen. The revision changes only when
 * something the screen draws did, so the PC's CPR writes do not rebuild the page.
 */
export function useReglages(db: Db): {
  etat: ReglagesSimulation;
  revision: number;
  glisse: number;
  onDeplace: () => void;
} {
  const [etat] = useState(
    () => new ReglagesSimulation(db, assetsParHttp(new URL('/', window.location.href))),
  );
  const [revision, setRevision] = useState(0);
  const toucher = useCallback(() => setRevision((n) => n + 1), []);
  // A slider being dragged redraws itself and the patient view, not the whole card.
  const [glisse, setGlisse] = useState(0);
  const onDeplace = useCallback(() => setGlisse((n) => n + 1), []);
  useEffect(() => {
    let cle = cleEtat(etat);
    const off = etat.addListener(() => {
      const k = cleEtat(etat);
      if (memes(k, cle)) return;
      cle = k;
      toucher();
    });
    void etat.ouvrir();
    return () => {
      off();
      etat.fermer();
    };
  }, [etat, toucher]);
  return { etat, revision, glisse, onDeplace };
}
