// The recorded sessions for the list page, read again at each change of the folder.

import { useEffect, useState } from 'react';
import type { ResumeSeance } from '../../base/bridge_contract.js';
import { errorText } from '../../base/error_text.js';
import { useCalls, useObject } from '../../base/ui/hooks.js';

/** `scenario`: only that scenario's sessions. `relire` reads the list again now. */
export function useListeSeances(scenario: string | undefined): {
  seances: ResumeSeance[] | null;
  erreur: string | null;
  relire(): void;
} {
  const calls = useCalls('seance');
  const { revision } = useObject('seance');
  const [seances, setSeances] = useState<ResumeSeance[] | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const [lecture, setLecture] = useState(0);

  useEffect(() => {
    let affiche = true;
    calls.lister().then(
      (l) => {
        if (!affiche) return;
        setSeances(scenario ? l.filter((s) => s.scenario === scenario) : l);
        setErreur(null);
      },
      (e: unknown) => affiche && setErreur(errorText(e)),
    );
    return () => {
      affiche = false;
    };
  }, [revision, lecture]);

  return { seances, erreur, relire: () => setLecture((n) => n + 1) };
}
