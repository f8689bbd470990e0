// What the library does with its scenarios: start, edit, deactivate, delete, the
// sessions of one, and the update from the cloud account, with their dialogs and messages.

import { useMemo, type RefObject } from 'react';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { idSimulationActive, Simulation } from '../../scenario/constantes.js';
import { demarrerSimulation } from '../../scenario/demarrage.js';
import { isImportError } from '../../base/import_error.js';
import { useBridge, useDb, useDialogs, useMessages, usePages } from '../../base/ui/hooks.js';
import { useChoisirDossiersCloud } from '../../cloud/ui/choix_dossiers.js';
import { ConnexionScreen } from '../../cloud/ui/connexion_screen.js';
import { DebriefingScreen } from '../../seance/ui/debriefing_differe.js';
import {
  AVERTISSEMENT_MISE_A_JOUR,
  casDe,
  texteDesactivation,
  texteMiseAJour,
  texteSuppression,
  type Cas,
} from '../cas.js';
import { EditionScreen } from './edition_differee.js';
import type { ActionsFiche } from './fiche_scenario.js';
import { PageFiche } from './page_fiche.js';
import { useAffiche } from '../../base/ui/use_affiche.js';

/**
 * Carries out what the instructor asks of a scenario by combining dialogs, pages, database writes
 * and cloud calls. useActionsBibliotheque builds one set of closures; the asynchronous ones wait
 * for a dialog or a page, then check the shared affiche flag, because the library may have gone
 * from the screen meanwhile. A sheet opened as its own page does not start a scenario itself: it
 * hands 'demarrer' back to ouvrirFiche, which does the start.
 */
export interface ActionsBibliotheque {
  /** Opens the editor on a scenario, or on a new one with null. */
  modifier: (id: string | null) => void;
  mettreAJour: () => void;
  /** The sheet's actions; `fermer` closes the sheet's own page after a deletion or a deactivation. */
  actionsDe: (id: string, fermer: (() => void) | null) => ActionsFiche;
  /** The sheet as a page of its own. */
  ouvrirFiche: (id: string) => void;
}

/**
 * The same object for the life of the screen. `apresDemarrage` takes over after a start
 * (without it, a start closes the library); `selectionner` is told of a scenario saved in the editor.
 */
export function useActionsBibliotheque(
  apresDemarrage: ((id: string) => void) | undefined,
  selectionner: (id: string) => void,
): ActionsBibliotheque {
  const db = useDb();
  const pages = usePages();
  const affiche = useAffiche();
  const { desactiver, supprimer } = useConfirmations(affiche);
  const mettreAJour = useMiseAJour(affiche);

  return useMemo(() => {
    const casCourant = (id: string): Cas => casDe(id, new Simulation(db, id).donnees);

    const demarrer = (id: string) => {
      demarrerSimulation(db, id);
      if (apresDemarrage) apresDemarrage(id);
      else pages.pop();
    };

    const modifier = async (id: string | null) => {
      const enregistre = await pages.push<string>(<EditionScreen id={id} />);
      if (typeof enregistre === 'string' && affiche.current) selectionner(enregistre);
    };

    const actionsDe = (id: string, fermer: (() => void) | null): ActionsFiche => {
      const apres = (fait: boolean) => {
        if (fait && fermer) fermer();
      };
      return {
        demarrer: () => (fermer ? pages.pop('demarrer') : demarrer(id)),
        modifier: () => void modifier(id),
        supprimer: () => void supprimer(casCourant(id)).then(apres),
        desactiver:
          idSimulationActive(db) === id
            ? () => void desactiver(casCourant(id)).then(apres)
            : undefined,
        seances: () =>
          void pages.push(<DebriefingScreen scenario={{ id, nom: new Simulation(db, id).nom }} />),
      };
    };

    const ouvrirFiche = async (id: string) => {
      const r = await pages.push(<PageFiche id={id} actions={(fermer) => actionsDe(id, fermer)} />);
      if (r === 'demarrer' && affiche.current) demarrer(id);
    };

    return {
      modifier: (id) => void modifier(id),
      mettreAJour: () => void mettreAJour(),
      actionsDe,
      ouvrirFiche: (id) => void ouvrirFiche(id),
    };
  }, [db, pages, affiche, desactiver, supprimer, mettreAJour, apresDemarrage, selectionner]);
}

/** Deactivating and deleting, each after its question; true when it was done. */
function useConfirmations(affiche: RefObject<boolean>) {
  const db = useDb();
  const messages = useMessages();
  const dialogs = useDialogs();
  return useMemo(() => {
    const desactiver = async (cas: Cas): Promise<boolean> => {
      const ok = await dialogs.confirm({
        title: 'Désactiver le scénario',
        message: texteDesactivation(cas.nom),
        action: 'Désactiver',
      });
      if (!ok || !affiche.current) return false;
      new Simulation(db, cas.id).desactiver();
      messages.show(`« ${cas.nom} » désactivé.`);
      return true;
    };

    const supprimer = async (cas: Cas): Promise<boolean> => {
      const ok = await dialogs.confirm({
        title: 'Supprimer le scénario',
        message: (
          <span style={{ whiteSpace: 'pre-line' }}>
            {texteSuppression(cas.nom, idSimulationActive(db) === cas.id)}
          </span>
        ),
        action: 'Supprimer',
        danger: true,
      });
      if (!ok || !affiche.current) return false;
      if (idSimulationActive(db) === cas.id) new Simulation(db, cas.id).desactiver();
      db.set(CHEMIN_SIMULATIONS + '/' + cas.id, null);
      messages.show(`« ${cas.nom} » supprimé de la tablette.`);
      return true;
    };

    return { desactiver, supprimer };
  }, [db, messages, dialogs, affiche]);
}

/** « Mettre à jour depuis le cloud »: signed in first if need be, then the folders chosen. */
function useMiseAJour(affiche: RefObject<boolean>) {
  const pages = usePages();
  const messages = useMessages();
  const compte = useBridge().objects.compte;
  const choisirDossiers = useChoisirDossiersCloud();
  return useMemo(() => {
    const mettreAJour = async () => {
      if (!compte.state.estConnecte) {
        await pages.push(<ConnexionScreen accueil={null} />);
        if (!affiche.current || !compte.state.estConnecte) return;
      }
      const choix = await choisirDossiers({
        titre: 'Mettre à jour les scénarios',
        confirmer: 'Mettre à jour',
        avertissement: AVERTISSEMENT_MISE_A_JOUR,
      });
      if (choix === null || !affiche.current) return;
      try {
        const r = await compte.calls.mettreAJourDepuisLeCloud(choix.dossiers);
        if (affiche.current) messages.show(texteMiseAJour(r));
      } catch (e) {
        if (!isImportError(e)) throw e;
        if (affiche.current) messages.show(`Mise à jour impossible : ${e.message}`);
      }
    };

    return mettreAJour;
  }, [pages, messages, compte, choisirDossiers, affiche]);
}
