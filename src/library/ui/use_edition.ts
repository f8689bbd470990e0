// The editor's state and its three ways out: "Enregistrer", the cloud save, and back,
// which asks before it throws edits away.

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
import {
  autresNoms,
  chargerFormulaire,
  enregistrement,
  cleDeNom,
  modifie,
  texteSauvegarde,
} from '../edition.js';
import { reduireEdition } from '../edition_actions.js';
import { nouvelId } from '../nouvel_id.js';
import { choisirDossier } from './choisir_dossier.js';
import { useAffiche } from '../../base/ui/use_affiche.js';

/** The save's outcomes replace one another: only the last one is read. */
const GROUPE = 'enregistrement-edition';

/** The form as it is typed and as it was last written, with its refs for the handlers. */
function useFormulaire(id: string, neuve: boolean) {
  const db = useDb();
  // One read when the screen opens; later changes of the record are not followed.
  const [f, dispatch] = useReducer(reduireEdition, null, () => {
    const mode = new ModeEvolution(new Simulation(db, id));
    return chargerFormulaire(db.get(CHEMIN_SIMULATIONS + '/' + id), neuve, {
      actif: mode.actif,
      etapes: mode.etapes,
    });
  });
  const formulaire = useRef(f);
  formulaire.current = f;
  const ecrit = useRef(f);
  useQuitterSansPerdre(() => modifie(ecrit.current, formulaire.current));
  // Read once; each keystroke then costs one lookup, whatever the size of the library.
  const [noms] = useState(() => new Set(autresNoms(db.get(CHEMIN_SIMULATIONS), id).map(cleDeNom)));
  const doublon = f.nom.trim() !== '' && noms.has(cleDeNom(f.nom));
  return { f, dispatch, formulaire, ecrit, doublon };
}

export function useEdition(donne: string | null) {
  const db = useDb();
  const pages = usePages();
  const messages = useMessages();
  const [id] = useState(() => donne ?? nouvelId());
  const forme = useFormulaire(id, donne === null);
  const { formulaire, ecrit } = forme;
  const enSeance = useDbValue(CHEMIN_SIMULATION_ACTIVE) === id;
  const dire = (m: string) => messages.show(m, { groupe: GROUPE });

  /** Checks, then writes the record in one update; the refusal's text when something is refused. */
  const enregistrer = (): string | null => {
    const r = enregistrement(formulaire.current, db.get(CHEMIN_SIMULATION_ACTIVE) === id);
    if ('refus' in r) {
      if (r.constante !== undefined) montrerChamp(r.constante);
      return r.refus;
    }
    db.update(CHEMIN_SIMULATIONS + '/' + id, r.miseAJour);
    ecrit.current = formulaire.current;
    return null;
  };

  const enregistrerEtFermer = () => {
    const m = enregistrer();
    if (m !== null) return dire(m);
    messages.retirer(GROUPE);
    pages.pop(id);
  };

  const cloud = useSauvegardeCloud(id, forme, enregistrer, dire);
  return {
    f: forme.f,
    dispatch: forme.dispatch,
    neuve: donne === null,
    enSeance,
    doublon: forme.doublon,
    envoiEnCours: cloud.envoiEnCours,
    enregistrerEtFermer,
    sauvegarderDansLeCloud: cloud.sauvegarder,
  };
}

/**
 * "Sauvegarder dans le cloud": written here first, then uploaded into the folder chosen;
 * both app-bar actions wait while it runs.
 */
function useSauvegardeCloud(
  id: string,
  { formulaire, ecrit, dispatch }: ReturnType<typeof useFormulaire>,
  enregistrer: () => string | null,
  dire: (m: string) => void,
) {
  const messages = useMessages();
  const dialogs = useDialogs();
  const compte = useBridge().objects.compte;
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const affiche = useAffiche();
  const sauvegarder = async () => {
    if (!compte.state.estConnecte)
      return dire("Connecte-toi à ton compte Nemora (page d'accueil).");
    const m = enregistrer();
    if (m !== null) return dire(m);
    messages.retirer(GROUPE);
    setEnvoiEnCours(true);
    let autre: unknown = null;
    try {
      const dossiers = await compte.calls.dossiers();
      if (!affiche.current) return;
      const nom = formulaire.current.nom.trim();
      const choix = await choisirDossier(dialogs, nom, dossiers, formulaire.current.dossier);
      if (choix !== undefined) {
        await compte.calls.sauvegarder(id, choix);
        if (affiche.current) {
          dispatch({ t: 'dossier', v: choix });
          ecrit.current = { ...formulaire.current, dossier: choix };
          dire(texteSauvegarde(choix));
        }
      }
    } catch (e) {
      if (isImportError(e)) {
        if (affiche.current) dire(`Sauvegarde impossible : ${e.message}`);
      } else autre = e;
    } finally {
      if (affiche.current) setEnvoiEnCours(false);
    }
    if (autre !== null) throw autre;
  };
  return { envoiEnCours, sauvegarder };
}

/** The refused start value's field, brought into view with the focus, so what to fix is in sight. */
function montrerChamp(cle: string): void {
  const champ = document.querySelector<HTMLInputElement>(`input[data-constante="${cle}"]`);
  champ?.scrollIntoView({ block: 'center' });
  champ?.focus({ preventScroll: true });
}

/** Back, by the app bar or the browser, asks before it throws away what was not written. */
function useQuitterSansPerdre(aPerdre: () => boolean) {
  const pages = usePages();
  const dialogs = useDialogs();
  const question = useRef<Promise<boolean> | null>(null);
  const lire = useRef(aPerdre);
  lire.current = aPerdre;
  useEffect(() => {
    pages.garder(() => {
      if (!lire.current()) return true;
      question.current ??= dialogs
        .confirm({
          title: 'Quitter sans enregistrer ?',
          message: 'Les changements faits depuis le dernier enregistrement seront perdus.',
          cancel: 'Rester',
          action: 'Quitter',
          danger: true,
        })
        .finally(() => {
          question.current = null;
        });
      return question.current;
    });
  }, [pages, dialogs]);
}
