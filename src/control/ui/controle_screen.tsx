// The simple control screen: the active scenario, its rhythm and massage, the
// vital signs proposed then sent, the evolution mode and the CPR feedback.

import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { isVolatile } from '../../db/paths.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import { Simulation, TypeSimulation, idSimulationActive } from '../../scenario/constantes.js';
import { BarreMiseAJour } from '../../base/ui/barre_mise_a_jour.js';
import { EtatPc } from '../../base/ui/etat_pc.js';
import { useDb, usePages } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { ParametresScreen } from '../../settings/ui/parametres_screen.js';
import { BandeauEvolution } from './bandeau_evolution.js';
import { BasPartage } from './bas_partage.js';
import { ciblesControle } from './controle_cibles.js';
import { dispositionControle, echelleControle } from './controle_layout.js';
import { ControleMannequin } from './controle_mannequin.js';
import { Entete } from './entete.js';
import { SANS_SIMULATION, listeSimulations } from './entete_regles.js';
import { CHEMIN_EVOLUTION_REPLIEE } from '../../base/tree_paths.js';
import { EvolutionReduite } from './evolution_reduite.js';
import { vueEvolution } from './evolution_regles.js';
import { SectionConstantes } from './section_constantes.js';
import { useStable } from './use_stable.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';

export interface ControleScreenProps {
  /** `legere` from the home screen; `poussee` from the simulation screen, which adds "Tout le mannequin". */
  type: TypeSimulation;
}

export function ControleScreen({ type }: ControleScreenProps) {
  const db = useDb();
  const pages = usePages();
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  compterRendu('controle');
  const [page, taille] = useTaille<HTMLDivElement>();
  // Hidden under another page, the page has no size: it keeps its last one, and what it holds.
  const vue = useRef(taille);
  if (taille.largeur > 0) vue.current = taille;
  // Laid out for the scaled-down window, drawn scaled up (see echelleControle).
  const echelle = echelleControle(vue.current.largeur, vue.current.hauteur);
  const W = vue.current.largeur / echelle;
  const H = vue.current.hauteur / echelle;

  useEffect(
    () =>
      db.changes((p) => {
        // The CPR and manikin subtrees change many times a second: their panels watch them.
        if (isVolatile(p)) return;
        // A page under another one is hidden (no size); it redraws when it shows again.
        if (page.current !== null && page.current.clientWidth === 0) return;
        redessiner();
      }),
    [db, page],
  );

  // Stable, so the pieces drawn only when what they show changed keep them.
  const ouvrirMannequin = useCallback(
    () => void pages.push(<ciblesControle.ToutLeMannequin />),
    [pages],
  );
  const retour = useCallback(() => pages.pop(), [pages]);
  const bibliotheque = useCallback(() => {
    const { Bibliotheque } = ciblesControle;
    void pages.push(<Bibliotheque onDemarrer={() => pages.pop()} />);
  }, [pages]);
  const modifier = useCallback(
    (i: string) => void pages.push(<ciblesControle.Edition id={i} />).then(redessiner),
    [pages],
  );
  const parametres = useCallback(() => void pages.push(<ParametresScreen />), [pages]);
  const replier = useCallback(
    () => db.set(CHEMIN_EVOLUTION_REPLIEE, db.get(CHEMIN_EVOLUTION_REPLIEE) !== true),
    [db],
  );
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

  const id = idSimulationActive(db);
  const simulation = id === null ? null : new Simulation(db, id);
  const liste = useStable(listeSimulations(db));
  const actif = useStable(
    simulation && {
      id: simulation.id,
      nom: simulation.nom,
      rythme: simulation.rythme,
      massage: simulation.massage,
    },
  );
  const evolution = useStable(simulation && vueEvolution(new ModeEvolution(simulation)));
  const replie = db.get(CHEMIN_EVOLUTION_REPLIEE) === true;
  const d = dispositionControle(W, H, replie);

  const entete = (
    <Entete
      actif={actif}
      liste={liste}
      largeur={W}
      large={d.large}
      hauteur={d.entete}
      onRetour={retour}
      onBibliotheque={bibliotheque}
      onModifier={modifier}
      onParametres={parametres}
      // From the home screen the CPR panel has no way to the manikin screen: the header gives it.
      onToutLeMannequin={type === TypeSimulation.legere ? ouvrirMannequin : undefined}
    />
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
        onToutLeMannequin={ouvrirMannequin}
      />
    ),
    [d.hauteurEntete, type, ouvrirMannequin],
  );

  let corps;
  if (simulation === null || evolution === null) {
    corps = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography
          data-testid="sans-simulation"
          sx={{ color: Nemora.gris, textAlign: 'center', whiteSpace: 'pre-line', fontSize: 16 }}
        >
          {SANS_SIMULATION}
        </Typography>
      </Box>
    );
  } else {
    const bandeau = (
      <BandeauEvolution
        id={simulation.id}
        apercu={evolution.apercu}
        replie={replie}
        onReplier={replier}
        hauteur={d.bandeau}
      />
    );
    const constantes = (
      <SectionConstantes
        simulation={simulation}
        colonnes={d.colonnes}
        hauteurCarte={d.hauteurCarte}
        hauteurEntete={d.hauteurEntete}
        ecart={d.ecart}
      />
    );
    corps = d.large ? (
      <>
        {bandeau}
        {constantes}
        <BasPartage gauche={etapes} droite={rcp} hauteur={d.etapes} />
      </>
    ) : (
      <>
        {bandeau}
        {constantes}
        <Box sx={{ height: d.etapes, flexShrink: 0 }}>{etapes}</Box>
        <Box sx={{ height: d.rcp, flexShrink: 0 }}>{rcp}</Box>
      </>
    );
  }

  return (
    <Box
      data-testid="controle"
      data-disposition={d.large ? 'large' : 'etroite'}
      // A fixed height: the page stays put when the on-screen keyboard opens over it.
      sx={{
        height: '100vh',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {barres}
      <Box
        ref={page}
        data-testid="controle-page"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: d.large ? 'hidden' : 'auto',
          overflowX: 'hidden',
        }}
      >
        {W > 0 && (
          <Box
            style={echelle === 1 ? undefined : { zoom: echelle }}
            sx={{
              p: `${d.ecart}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: `${d.ecart}px`,
              minHeight: simulation === null ? '100%' : undefined,
              boxSizing: 'border-box',
            }}
          >
            {entete}
            {corps}
          </Box>
        )}
      </Box>
    </Box>
  );
}
