// What the manikin screen draws from: the manikin's catalogue, journal and reported
// values, parsed again only when they change, and its refusals shown as messages.

import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { CHEMIN_MANNEQUIN } from '../../base/tree_paths.js';
import { useDb, useMessages } from '../../base/ui/hooks.js';
import { isVolatile, overlaps } from '../../db/paths.js';
import { CHEMIN_CATALOGUE, CHEMIN_JOURNAL, CHEMIN_VALEURS, Mannequin } from '../mannequin.js';
import { lireRefus, messageRefus, titreEcran } from './categories.js';
import { ValeursSuivies } from './valeurs_suivies.js';

export function useMannequin() {
  const db = useDb();
  const messages = useMessages();
  const m = useMemo(() => new Mannequin(db), [db]);
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  // A refusal already there when the screen opens is not signalled.
  const [depart] = useState(() => lireRefus(m.erreur)?.at ?? null);
  const dernierAt = useRef(depart);
  const affiche = useRef(true);
  // The catalogue and the journal are parsed again only when they change.
  const versions = useRef({ catalogue: 0, journal: 0, arbre: 0 });
  // The reported values go to the rows that show them; the screen is not drawn again for them.
  const valeurs = useMemo(() => new ValeursSuivies(m.valeurs), [m]);

  useEffect(() => {
    affiche.current = true;
    const off = db.changes((chemin) => {
      if (overlaps(chemin, CHEMIN_MANNEQUIN)) {
        const catalogue = overlaps(chemin, CHEMIN_CATALOGUE);
        const journal = overlaps(chemin, CHEMIN_JOURNAL);
        if (catalogue) versions.current.catalogue++;
        if (journal) versions.current.journal++;
        if (overlaps(chemin, CHEMIN_VALEURS)) valeurs.prendre(m.valeurs);
        const refus = lireRefus(m.erreur);
        const message = messageRefus(refus, dernierAt.current);
        if (refus && message) {
          dernierAt.current = refus.at;
          messages.show(message, { durationMs: 5000 });
        }
        if (catalogue || journal) redessiner();
      } else if (!isVolatile(chemin)) {
        versions.current.arbre++;
        redessiner();
      }
    });
    // What was reported between the first drawing and now.
    valeurs.prendre(m.valeurs);
    return () => {
      affiche.current = false;
      off();
    };
  }, [db, m, messages, valeurs]);

  const { catalogue, journal: versionJournal, arbre } = versions.current;
  const parametres = useMemo(() => m.parametres, [m, catalogue]);
  const evenements = useMemo(() => m.evenements, [m, catalogue]);
  const present = useMemo(() => m.present, [m, catalogue]);
  const titre = useMemo(() => titreEcran(present, m.modele), [m, present, catalogue]);
  const journal = useMemo(() => m.journal, [m, versionJournal]);
  return { m, valeurs, parametres, evenements, present, titre, journal, arbre, affiche };
}
