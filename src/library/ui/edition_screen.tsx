// The scenario editor: the case, its start values and its evolution, written in
// one update by "Enregistrer", and uploaded into a folder of the cloud account.

import { Box } from '@mui/material';
import { useTaille } from '../../base/ui/use_taille.js';
import { Apercu } from './apercu.js';
import { AU_DOIGT } from './cadres.js';
import { BarreEdition } from './barre_edition.js';
import { CarteEvolution } from './carte_evolution.js';
import { CarteLeCas } from './carte_le_cas.js';
import { CarteSeance } from './carte_seance.js';
import { CarteValeurs } from './carte_valeurs.js';
import { dispositionEdition } from '../edition.js';
import { useEdition } from './use_edition.js';

export interface EditionScreenProps {
  /** The record to edit; null opens the editor on a new scenario. */
  id: string | null;
}

export function EditionScreen({ id }: EditionScreenProps) {
  const e = useEdition(id);
  const { f } = e;
  const [racine, { largeur }] = useTaille<HTMLDivElement>();
  const d = dispositionEdition(largeur);
  return (
    <Box
      ref={racine}
      data-testid="edition"
      sx={{
        ...AU_DOIGT,
        height: '100vh',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <BarreEdition
        neuve={e.neuve}
        nom={f.nom}
        etroit={d.etroit}
        envoiEnCours={e.envoiEnCours}
        onSauvegarder={() => void e.sauvegarderDansLeCloud()}
        onEnregistrer={e.enregistrerEtFermer}
      />
      {largeur > 0 && (
        // The form and the preview scroll apart (a keystroke lays out one column, not both),
        // side by side in the middle of the window.
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            gap: 3,
            pl: d.apercu === null ? 0 : 3,
            pr: d.apercu === null ? 0 : `${d.marge}px`,
          }}
        >
          <Box
            data-defilement-edition=""
            sx={{ position: 'relative', flex: 1, minWidth: 0, overflowY: 'auto' }}
          >
            <Box
              sx={{
                display: 'flex',
                justifyContent: d.apercu === null ? 'center' : 'flex-end',
                px: d.apercu === null ? 2 : 0,
              }}
            >
              <CartesEdition e={e} largeurMax={d.cartes} />
            </Box>
          </Box>
          {d.apercu !== null && (
            <Box
              data-testid="colonne-apercu"
              sx={{
                position: 'relative',
                width: d.apercu,
                flexShrink: 0,
                overflowY: 'auto',
                py: 3,
              }}
            >
              <Apercu f={f} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The case, its start values and its evolution, one card each. */
function CartesEdition({
  e: { f, dispatch, enSeance, doublon },
  largeurMax,
}: {
  e: ReturnType<typeof useEdition>;
  largeurMax: number;
}) {
  return (
    <Box
      data-testid="cartes-edition"
      sx={{
        flex: 1,
        minWidth: 0,
        maxWidth: largeurMax,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <CarteLeCas
        nom={f.nom}
        contexte={f.contexte}
        attendu={f.attendu}
        dossier={f.dossier}
        doublon={doublon}
        dispatch={dispatch}
      />
      <CarteValeurs
        constantes={f.constantes}
        rythme={f.rythme}
        enSeance={enSeance}
        dispatch={dispatch}
      />
      <CarteEvolution
        actif={f.actif}
        etapes={f.etapes}
        constantes={f.constantes}
        dispatch={dispatch}
      />
      <CarteSeance gestes={f.gestes} objectifs={f.objectifs} dispatch={dispatch} />
    </Box>
  );
}
