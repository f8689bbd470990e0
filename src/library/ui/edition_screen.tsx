// The scenario editor: the case, its start values and its evolution, written in
// one update by "Enregistrer", and uploaded into a folder of the cloud account.

import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { isImportError } from '../../base/import_error.js';
import { Simulation } from '../../scenario/constantes.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import {
  useBridge,
  useDb,
  useDbValue,
  useDialogs,
  useMessages,
  usePages,
} from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { chargerFormulaire, enregistrement, texteSauvegarde } from '../edition.js';
import { reduireEdition } from '../edition_actions.js';
import { nouvelId } from '../nouvel_id.js';
import { Apercu } from './apercu.js';
import { BarreEdition } from './barre_edition.js';
import { CarteEvolution } from './carte_evolution.js';
import { CarteLeCas } from './carte_le_cas.js';
import { CarteValeurs } from './carte_valeurs.js';
import { choisirDossier } from './choisir_dossier.js';

export interface EditionScreenProps {
  /** The record to edit; null opens the editor on a new scenario. */
  id: string | null;
}

/**
 * The cards edit one form held in a reducer, and nothing reaches the database until `enregistrer`
 * runs. Both buttons go through it: one then closes the screen, the other goes on to the cloud
 * upload.
 */
export function EditionScreen({ id: donne }: EditionScreenProps) {
  const db = useDb();
  const pages = usePages();
  const messages = useMessages();
  const dialogs = useDialogs();
  const compte = useBridge().objects.compte;
  // The initialiser runs once, so a new scenario keeps the same id across renders. Saving it
  // several times writes to one record instead of creating another each time.
  const [id] = useState(() => donne ?? nouvelId());
  const chemin = CHEMIN_SIMULATIONS + '/' + id;
  const neuve = donne === null;
  // One read when the screen opens; later changes of the record are not followed.
  const [f, dispatch] = useReducer(reduireEdition, null, () => {
    // The evolution is read through `ModeEvolution` on the same id, then merged with the record
    // into a single form.
    const mode = new ModeEvolution(new Simulation(db, id));
    return chargerFormulaire(db.get(chemin), neuve, { actif: mode.actif, etapes: mode.etapes });
  });
  // Followed live, unlike the form: the banner and the rhythm lock react if the simulation starts
  // or stops while the editor is open.
  const enSeance = useDbValue(CHEMIN_SIMULATION_ACTIVE) === id;
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const [racine, { largeur }] = useTaille<HTMLDivElement>();
  // Tells whether the screen is still mounted. The upload can outlive it, and its later steps
  // check this before touching the display.
  const affiche = useRef(true);
  const formulaire = useRef(f);
  // Refreshed at each render so that code resuming after an `await` sees the latest form, not the
  // one captured at the click. If the name changes while the folders load, the folder window shows
  // the new name.
  formulaire.current = f;
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; the initial value alone would leave it false.
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  const dire = (m: string) => messages.show(m);

  /** Checks, then writes the record in one update; the refusal's text when something is refused. */
  const enregistrer = (): string | null => {
    // Reads the active simulation at the moment of saving rather than relying on `enSeance` from
    // the last render.
    const r = enregistrement(formulaire.current, db.get(CHEMIN_SIMULATION_ACTIVE) === id);
    if ('refus' in r) return r.refus;
    db.update(chemin, r.miseAJour);
    return null;
  };

  const enregistrerEtFermer = () => {
    const m = enregistrer();
    // After a refusal the screen stays open with the texts intact. When accepted, the id is handed
    // to `pop`, which matters for a new scenario whose id was created here.
    if (m !== null) dire(m);
    else pages.pop(id);
  };

  // The order is connection, local save, folder list, choice, upload. Closing the folder window or
  // a failed upload does not undo the local save.
  const sauvegarderDansLeCloud = async () => {
    if (!compte.state.estConnecte) {
      dire("Connecte-toi à ton compte Nemora (page d'accueil).");
      return;
    }
    // Must come before the upload: `sauvegarder` receives only the id and the folder, not the
    // form, so the edits have to be in the record first.
    const m = enregistrer();
    if (m !== null) {
      dire(m);
      return;
    }
    setEnvoiEnCours(true);
    let autre: unknown = null;
    try {
      const dossiers = await compte.calls.dossiers();
      // Leaving the screen during the wait stops here, before a window opens over another page.
      // The `finally` block still runs.
      if (!affiche.current) return;
      const choix = await choisirDossier(
        dialogs,
        formulaire.current.nom.trim(),
        dossiers,
        formulaire.current.dossier,
      );
      // Compared with undefined, not tested for truth: `''` is a real choice, the unclassified
      // one.
      if (choix !== undefined) {
        await compte.calls.sauvegarder(id, choix);
        if (affiche.current) {
          // Brings the form in line with the upload, so the case card shows the folder and the
          // next folder window marks it.
          dispatch({ t: 'dossier', v: choix });
          dire(texteSauvegarde(choix));
        }
      }
    } catch (e) {
      // Import errors become a message to the user. Any other error is set aside and thrown again
      // after `finally` has released the button.
      if (isImportError(e)) {
        if (affiche.current) dire(`Sauvegarde impossible : ${e.message}`);
      } else autre = e;
    } finally {
      if (affiche.current) setEnvoiEnCours(false);
    }
    if (autre !== null) throw autre;
  };

  // At 1040px the preview sits beside the cards; at 1039px it is not rendered. Before the first
  // measure the width is 0 and the cards wait.
  const large = largeur >= 1040;
  // The test above 0 keeps the bar from taking its narrow form before the first measure. 599px is
  // narrow, 600px is not.
  const etroit = largeur > 0 && largeur < 600;

  return (
    <Box
      ref={racine}
      data-testid="edition"
      sx={{ height: '100vh', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <BarreEdition
        neuve={neuve}
        nom={f.nom}
        etroit={etroit}
        envoiEnCours={envoiEnCours}
        onSauvegarder={() => void sauvegarderDansLeCloud()}
        onEnregistrer={enregistrerEtFermer}
      />
      {largeur > 0 && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 3, px: large ? 3 : 0 }}>
          <Box
            data-defilement-edition=""
            sx={{ position: 'relative', flex: 1, minWidth: 0, overflowY: 'auto' }}
          >
            <Box
              data-testid="cartes-edition"
              sx={{
                maxWidth: large ? 860 : 900,
                mx: large ? 0 : 'auto',
                ml: large ? 'auto' : undefined,
                px: large ? 0 : 2,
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
            </Box>
          </Box>
          {large && (
            <Box sx={{ position: 'relative', width: 400, flexShrink: 0, overflowY: 'auto', py: 3 }}>
              <Apercu f={f} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
