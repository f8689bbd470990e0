// The simple control screen: the active scenario, its rhythm and massage, the
// vital signs proposed then sent, the evolution mode and the CPR feedback.

import { useMemo } from 'react';
import { TypeSimulation } from '../../scenario/constantes.js';
import { BarreMiseAJour } from '../../base/ui/barre_mise_a_jour.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';
import { EtatPc } from '../../base/ui/etat_pc.js';
import { CadreControle } from './controle_cadre.js';
import { CorpsControle, SansSimulation } from './controle_corps.js';
import { ControleMannequin } from './controle_mannequin.js';
import { Entete } from './entete.js';
import { EvolutionReduite } from './evolution_reduite.js';
import { useActionsControle } from './use_actions_controle.js';
import { useEtatControle } from './use_etat_controle.js';

export interface ControleScreenProps {
  /** `legere` from the home screen; `poussee` from the simulation screen, which adds "Tout le mannequin". */
  type: TypeSimulation;
}

export function ControleScreen({ type }: ControleScreenProps) {
  compterRendu('controle');
  const { page, redessiner, echelle, W, d, id, simulation, liste, actif, evolution, replie } =
    useEtatControle();
  const a = useActionsControle(redessiner);
  // The status bars hold their own subscriptions: the screen's redraws leave them be.
  const barres = useMemo(
    () => (
      <>
        <BarreMiseAJour />
        <EtatPc garderPlace />
      </>
    ),
    [],
  );

  // The same elements while their props hold, so the bottom split is not drawn again either.
  const etapes = useMemo(
    () =>
      id !== null &&
      evolution !== null && (
        <EvolutionReduite id={id} vue={evolution} hauteurEntete={d.hauteurEntete} />
      ),
    [id, evolution, d.hauteurEntete],
  );
  const rcp = useMemo(
    () => (
      <ControleMannequin
        hauteurEntete={d.hauteurEntete}
        toutLeMannequin={type === TypeSimulation.poussee}
        onToutLeMannequin={a.ouvrirMannequin}
      />
    ),
    [d.hauteurEntete, type, a.ouvrirMannequin],
  );

  return (
    <CadreControle
      page={page}
      barres={barres}
      large={d.large}
      ecart={d.ecart}
      echelle={echelle}
      dessiner={W > 0}
      plein={simulation === null}
    >
      <Entete
        actif={actif}
        liste={liste}
        largeur={W}
        large={d.large}
        hauteur={d.entete}
        onRetour={a.retour}
        onBibliotheque={a.bibliotheque}
        onModifier={a.modifier}
        onParametres={a.parametres}
        // From the home screen the CPR panel has no way to the manikin screen: the header gives it.
        onToutLeMannequin={type === TypeSimulation.legere ? a.ouvrirMannequin : undefined}
      />
      {simulation === null || evolution === null ? (
        <SansSimulation />
      ) : (
        <CorpsControle
          simulation={simulation}
          evolution={evolution}
          replie={replie}
          onReplier={a.replier}
          d={d}
          etapes={etapes}
          rcp={rcp}
        />
      )}
    </CadreControle>
  );
}
