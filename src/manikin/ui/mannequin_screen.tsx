// The whole connected manikin: every parameter by category with its control,
// every event with its trigger, and what the manikin reports back. Nothing here
// talks to the manikin: settings and triggers are commands queued for the PC.

import { Box } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import type { Value } from '../../db/value.js';
import { AucunMannequin } from './aucun_mannequin.js';
import { BandeauConstantes } from './bandeau_constantes.js';
import { nouvelEtat, type EtatLigne } from './ligne_regles.js';
import { ChampRecherche, EnteteEcran, type Onglet } from './mannequin_entete.js';
import { OngletCommandes } from './onglet_commandes.js';
import { OngletEvenements } from './onglet_evenements.js';
import { OngletRetour } from './onglet_retour.js';
import { useMannequin } from './use_mannequin.js';
import { useTuiles } from './use_tuiles.js';

/**
 * Keeps the search text, the chosen tab and what each command row remembers, and passes them down
 * with the data from `useMannequin`. The parameters and the search go through `useTuiles`, which
 * gives the tiles to show and which are open; settings and triggers come back up through `regler`
 * and `declencher` to `m`. Only the chosen tab is mounted, so whatever must outlive a change of
 * tab is held at this level.
 */
export function MannequinScreen() {
  const { m, valeurs, parametres, evenements, present, titre, journal, arbre, affiche } =
    useMannequin();
  // One text for the whole screen: changing tab keeps the search.
  const [recherche, setRecherche] = useState('');
  const [onglet, setOnglet] = useState<Onglet>('commandes');
  // A ref and not state, because a row changes its entry in place, as with `etat.glisse` during a
  // drag, and then redraws itself; going through state would redraw the whole screen at each move.
  const etats = useRef(new Map<string, EtatLigne>());
  const [zone, { largeur }] = useTaille<HTMLDivElement>();

  // Called whichever tab is shown: React needs the same hooks at each draw, and the app bar uses
  // `toutBasculer` on every tab.
  const { montrees, enRecherche, ouvertes, basculer, toutBasculer } = useTuiles(
    parametres,
    recherche,
  );

  // Makes the entry at the first request for a key and gives back that same object afterwards, so
  // a row mounted again finds the value it sent and when. It reads only the ref, hence the empty
  // dependency list.
  const etatLigne = useCallback((cle: string) => {
    let e = etats.current.get(cle);
    if (!e) etats.current.set(cle, (e = nouvelEtat()));
    return e;
  }, []);
  // Changes only with `m`, so a keystroke in the search does not by itself produce a new function
  // for memoized rows to compare.
  const regler = useCallback((cle: string, v: Value) => m.regler(cle, v), [m]);
  const declencher = useCallback((cle: string, v: Value) => m.declencher(cle, v), [m]);
  // `affiche` is passed to the events tab as a function, so `current` is read when that tab calls
  // it, not when the screen was drawn.
  const contenu =
    onglet === 'commandes' ? (
      <OngletCommandes
        montrees={montrees}
        enRecherche={enRecherche}
        ouvertes={ouvertes}
        largeur={largeur}
        present={present}
        valeurs={valeurs}
        basculer={basculer}
        etatLigne={etatLigne}
        regler={regler}
      />
    ) : onglet === 'evenements' ? (
      <OngletEvenements
        evenements={evenements}
        recherche={recherche}
        declencher={declencher}
        affiche={() => affiche.current}
      />
    ) : (
      <OngletRetour
        parametres={parametres}
        valeurs={valeurs}
        journal={journal}
        recherche={recherche}
        largeur={largeur}
      />
    );

  return (
    <Box
      data-testid="mannequin"
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Nemora.fond,
      }}
    >
      <EnteteEcran titre={titre} onglet={onglet} choisir={setOnglet} toutBasculer={toutBasculer} />
      <Box
        ref={zone}
        data-testid="mannequin-defilement"
        // The search the lists below are drawn for.
        data-recherche={recherche}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <BandeauConstantes largeur={largeur} version={arbre} />
          {!present && <AucunMannequin />}
          <ChampRecherche recherche={recherche} changer={setRecherche} />
          {contenu}
        </Box>
      </Box>
    </Box>
  );
}
