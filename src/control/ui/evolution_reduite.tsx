// The steps panel: the mode's progress, then one row per step while the mode is on.

import { Box, Typography } from '@mui/material';
import { memo, useCallback } from 'react';
import { Simulation } from '../../scenario/constantes.js';
import { EtatEtape, ModeEvolution, texteNonAppliques } from '../../scenario/evolution.js';
import { useDb, useMessages, useModeClair } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import {
  bouge,
  hauteurLigne,
  texteProgramme,
  texteSansEtapes,
  type VueEvolution,
} from './evolution_regles.js';
import { useSeconde } from './use_seconde.js';
import { cadrePanneau } from './cadre_panneau.js';
import { EnteteEvolution } from './evolution_reduite_entete.js';
import { LigneEtape } from './ligne_etape.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';

/**
 * The panel is memoised, so these props are compared shallowly: a parent that builds a new vue
 * object on each pass makes the panel redraw even when its contents are equal.
 */
export interface EvolutionReduiteProps {
  /** The scenario a step's button acts on, read again at each tap. */
  id: string;
  /**
   * The projections run parallel to apercu.etapes, row i reading entry i. The list is empty unless
   * the mode is on, which is also when no row is drawn.
   */
  vue: VueEvolution;
  hauteurEntete: number;
}

/** Drawn again only when what it shows changed; each row likewise. */
export const EvolutionReduite = memo(function EvolutionReduite({
  id,
  vue: { apercu: a, projections },
  hauteurEntete,
}: EvolutionReduiteProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  const db = useDb();
  compterRendu('evolution-reduite');
  const [corps, { hauteur }] = useTaille<HTMLDivElement>();
  const texte = texteSansEtapes(a);
  const ligne = hauteurLigne(hauteur);
  const messages = useMessages();
  const maintenant = useSeconde(bouge(a));
  const basculer = useCallback(
    (index: number) => {
      const mode = new ModeEvolution(new Simulation(db, id));
      const etape = mode.etapes[index];
      const avant = mode.etatDe(index);
      if (!mode.basculer(index) || etape === undefined || avant !== EtatEtape.aFaire) return;
      // A step that did not do all it says is told at once, not found out in the debriefing.
      const refus = texteNonAppliques(etape);
      if (refus !== null) messages.show(`« ${etape.titre} » validée, ${refus}`);
    },
    [db, id, messages],
  );

  return (
    <Box data-testid="evolution-reduite" sx={cadrePanneau()}>
      <EnteteEvolution a={a} hauteur={hauteurEntete} />
      <Box ref={corps} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1 }}>
        {texte !== null ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 1 }}>
            <Typography
              className="texte-evolution"
              sx={{ color: Nemora.gris, fontSize: 14, whiteSpace: 'pre-line', textAlign: 'center' }}
            >
              {texte}
            </Typography>
          </Box>
        ) : (
          hauteur > 0 &&
          a.etapes.map((e, i) => (
            <LigneEtape
              key={`${i}-${e.id}`}
              etape={e}
              index={i}
              total={a.N}
              etat={a.etats[i]!}
              projection={projections[i]}
              programme={texteProgramme(a, i, maintenant)}
              hauteur={ligne}
              onBasculer={basculer}
            />
          ))
        )}
      </Box>
    </Box>
  );
});
