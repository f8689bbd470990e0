// The categories' tiles the search shows, and which of them are open.

import { useCallback, useMemo, useRef, useState } from 'react';
import type { ParamMannequin } from '../mannequin.js';
import {
  basculerTout,
  categories,
  garderInchangees,
  type CategorieAffichee,
} from './categories.js';

export function useTuiles(parametres: readonly ParamMannequin[], recherche: string) {
  const [ouvertes, setOuvertes] = useState<ReadonlySet<string>>(() => new Set());
  // The lists are drawn with the field's key: they cost little now that only the rows a
  // key shows or hides are drawn again, and a deferred pass came a frame later.
  const enRecherche = recherche.trim().length > 0;
  const precedentes = useRef<readonly CategorieAffichee[]>([]);
  const montrees = useMemo(
    () =>
      (precedentes.current = garderInchangees(
        precedentes.current,
        categories(parametres, recherche),
      )),
    [parametres, recherche],
  );
  const codesMontres = useRef<string[]>([]);
  codesMontres.current = montrees.map((c) => c.categorie.code);

  const basculer = useCallback(
    (code: string) =>
      setOuvertes((o) => {
        const s = new Set(o);
        if (!s.delete(code)) s.add(code);
        return s;
      }),
    [],
  );
  const toutBasculer = useCallback(
    () => setOuvertes((o) => basculerTout(o, codesMontres.current)),
    [],
  );

  return { montrees, enRecherche, ouvertes, basculer, toutBasculer };
}
