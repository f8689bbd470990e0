// Reads a session record for its page and, when it was opened while being recorded,
// follows the record until its end line.

import { useEffect, useRef, useState } from 'react';
import type { ResumeSeance } from '../../base/bridge_contract.js';
import { errorText } from '../../base/error_text.js';
import { useCalls, useObject } from '../../base/ui/hooks.js';
import { ajouterLignes, LectureSuivie, type SeanceLue } from './suivi_seance.js';

export function useSeanceLue(resume: ResumeSeance): {
  lue: SeanceLue | null;
  erreur: string | null;
} {
  const calls = useCalls('seance');
  const etat = useObject('seance');
  const [lue, setLue] = useState<SeanceLue | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const suivie = resume.enCours;
  const lecture = useRef<LectureSuivie | null>(null);

  useEffect(() => {
    const l = new LectureSuivie(
      (depuis) => calls.lire(resume.id, depuis),
      (lignes) => {
        setLue((avant) => ajouterLignes(avant, lignes));
        setErreur(null);
      },
      (e) => setErreur(errorText(e)),
    );
    lecture.current = l;
    l.demander();
    return () => l.arreter();
  }, [resume.id]);

  // Each flush, the session's end and a bridge back after a drop are news of the record.
  useEffect(() => {
    if (suivie) lecture.current?.demander();
  }, [suivie, etat.ecrit, etat.revision, etat.enCours]);

  return { lue, erreur };
}
