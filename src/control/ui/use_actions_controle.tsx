// What the control screen's taps open: the pages over it, and the evolution fold.

import { useCallback } from 'react';
import { CHEMIN_EVOLUTION_REPLIEE } from '../../base/tree_paths.js';
import { useDb, usePages } from '../../base/ui/hooks.js';
import { ParametresScreen } from '../../settings/ui/parametres_screen.js';
import { ciblesControle } from './controle_cibles.js';

/** The screen's actions, stable so that the pieces drawn only when what they show changed keep them. */
export function useActionsControle(redessiner: () => void) {
  const db = useDb();
  const pages = usePages();
  const ouvrirMannequin = useCallback(
    () => void pages.push(<ciblesControle.ToutLeMannequin />),
    [pages],
  );
  const retour = useCallback(() => pages.pop(), [pages]);
  const bibliotheque = useCallback(() => {
    const { Bibliotheque } = ciblesControle;
    void pages.push(<Bibliotheque onDemarrer={() => pages.pop()} />);
  }, [pages]);
  const modifier = useCallback(
    (i: string) => void pages.push(<ciblesControle.Edition id={i} />).then(redessiner),
    [pages, redessiner],
  );
  const parametres = useCallback(() => void pages.push(<ParametresScreen />), [pages]);
  const replier = useCallback(
    () => db.set(CHEMIN_EVOLUTION_REPLIEE, db.get(CHEMIN_EVOLUTION_REPLIEE) !== true),
    [db],
  );
  return { ouvrirMannequin, retour, bibliotheque, modifier, parametres, replier };
}
