// The scenario library: the list of the tablet's scenarios, grouped by folder and
// searchable, and the sheet of the selected one beside it or as a page of its own.

import { Box, Typography } from '@mui/material';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { idSimulationActive } from '../../scenario/constantes.js';
import { Nemora } from '../../base/ui/theme.js';
import { useDb, useModeClair } from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import {
  basculerGroupe,
  filtrer,
  lignesDeLaListe,
  lireCas,
  selectionValide,
  texteCompte,
  trier,
  type Cas,
} from '../cas.js';
import { useActionsBibliotheque } from './actions_bibliotheque.js';
import { AU_DOIGT } from './cadres.js';
import { BarreTitre } from './barre_titre.js';
import { disposerBibliotheque } from './bibliotheque_regles.js';
import { BoutonsBibliotheque } from './boutons_bibliotheque.js';
import { FicheScenario, type ActionsFiche } from './fiche_scenario.js';
import { ListeCas } from './liste_cas.js';
import { useApresPeinture } from './use_apres_peinture.js';
import { useVersionBibliotheque } from './use_version_bibliotheque.js';

export interface ScenarioScreenProps {
  /** Called with the id after a start; without one, a start closes the library. */
  apresDemarrage?: (id: string) => void;
}

/** The wide layout's sheet, or the notice when nothing is selected. */
const PanneauFiche = memo(function PanneauFiche({
  id,
  active,
  actions,
}: {
  id: string | null;
  active: boolean;
  actions: ActionsFiche | null;
}) {
  useModeClair();
  if (id === null || actions === null)
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: Nemora.gris }}>Aucun scénario sélectionné</Typography>
      </Box>
    );
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <FicheScenario key={id} id={id} active={active} pagePropre={false} actions={actions} />
    </Box>
  );
});

/** The scenarios as listed: read and sorted once per change of the store, a keystroke only filters. */
function useListe(version: number) {
  const db = useDb();
  const [recherche, setRecherche] = useState('');
  const [replies, setReplies] = useState<ReadonlySet<string>>(() => new Set());
  const tries = useMemo(() => trier(lireCas(db.get(CHEMIN_SIMULATIONS))), [db, version]);
  const montree = useRef<readonly Cas[]>([]);
  const listes = useMemo(
    () => (montree.current = filtrer(tries, recherche, montree.current)),
    [tries, recherche],
  );
  const lignes = useMemo(() => lignesDeLaListe(listes, replies), [listes, replies]);
  const onBasculer = useCallback(
    (dossier: string) => setReplies((r) => basculerGroupe(r, dossier)),
    [],
  );
  return { recherche, setRecherche, listes, lignes, onBasculer };
}

export function ScenarioScreen({ apresDemarrage }: ScenarioScreenProps) {
  const db = useDb();
  const version = useVersionBibliotheque();
  const [racine, { largeur }] = useTaille<HTMLDivElement>();
  const [selection, setSelection] = useState<string | null>(() => idSimulationActive(db));
  const actions = useActionsBibliotheque(apresDemarrage, setSelection);
  const { recherche, setRecherche, listes, lignes, onBasculer } = useListe(version);
  const active = idSimulationActive(db);
  const choisie = selectionValide(selection, listes);
  if (choisie !== selection) setSelection(choisie);
  const d = disposerBibliotheque(largeur);

  // The sheet follows the selection once the list is painted: a keystroke that moves the
  // selection repaints the list first. Its actions stay the same object while it shows the
  // same scenario.
  const ficheId = useApresPeinture(choisie);
  const actionsLarges = useMemo(
    () => (ficheId === null ? null : actions.actionsDe(ficheId, null)),
    [ficheId, active, actions],
  );
  const boutons = useMemo(
    () => (
      <BoutonsBibliotheque
        icones={d.boutonsIcones}
        onMettreAJour={actions.mettreAJour}
        onNouveau={() => actions.modifier(null)}
      />
    ),
    [d.boutonsIcones, actions],
  );

  return (
    <Box
      ref={racine}
      data-testid="bibliotheque"
      sx={{ ...AU_DOIGT, height: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      <BarreTitre titre="Scénario" sousTitre={texteCompte(listes, recherche)}>
        {largeur > 0 && boutons}
      </BarreTitre>
      {largeur > 0 && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box
            sx={{
              width: d.largeurListe ?? '100%',
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              borderRight: d.large ? `1px solid ${Nemora.bord}` : 'none',
            }}
          >
            <ListeCas
              lignes={lignes}
              recherche={recherche}
              onRecherche={setRecherche}
              active={active}
              selection={d.large ? choisie : null}
              onChoisir={d.large ? setSelection : actions.ouvrirFiche}
              onBasculer={onBasculer}
            />
          </Box>
          {d.large && (
            <PanneauFiche id={ficheId} active={ficheId === active} actions={actionsLarges} />
          )}
        </Box>
      )}
    </Box>
  );
}
