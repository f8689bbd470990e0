// The evolution banner: the mode's switch, its state and the reset of the run,
// folded to one short row or unfolded with its message.

import { Box } from '@mui/material';
import { memo } from 'react';
import { Simulation } from '../../scenario/constantes.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import { useDb, useModeClair } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import {
  BoutonPli,
  BoutonRaz,
  InterrupteurEvolution,
  MessageEvolution,
  Separateur,
  StatutReplie,
  sxCadre,
  TitreEvolution,
  TuileEvolution,
} from './bandeau_evolution_parties.js';
import { PICTO_ETAPE, type Apercu } from './evolution_regles.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';

/** Below this width the unfolded banner puts its message on a second row. */
const LARGEUR_UNE_RANGEE = 760;

export interface BandeauEvolutionProps {
  /** The scenario the switch and the reset act on, read again at each tap. */
  id: string;
  apercu: Apercu;
  replie: boolean;
  onReplier: () => void;
  hauteur: number;
}

/** Drawn again only when what it shows changed. */
export const BandeauEvolution = memo(function BandeauEvolution({
  id,
  apercu: a,
  replie,
  onReplier,
  hauteur,
}: BandeauEvolutionProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  const db = useDb();
  compterRendu('bandeau-evolution');
  const [cadre, { largeur }] = useTaille<HTMLDivElement>();
  const etroit = largeur < 480;
  const mode = () => new ModeEvolution(new Simulation(db, id));

  const interrupteur = a.configure && (
    <InterrupteurEvolution actif={a.actif} activer={(oui) => mode().activer(oui)} />
  );
  const titre = <TitreEvolution etroit={etroit} />;
  const pli = <BoutonPli replie={replie} onReplier={onReplier} />;
  const raz = a.raz.visible && (
    <BoutonRaz
      active={a.raz.active}
      largeur={largeur}
      reinitialiser={() => mode().reinitialiser()}
    />
  );

  const uneRangee = largeur >= LARGEUR_UNE_RANGEE;
  const tuile = <TuileEvolution grande={uneRangee} />;
  const message = <MessageEvolution a={a} grand={uneRangee} />;

  // One frame for both forms, so its size stays watched when it folds.
  return (
    <Box
      ref={cadre}
      data-testid="bandeau-evolution"
      data-replie={replie ? 'oui' : 'non'}
      sx={sxCadre(hauteur, !replie && !uneRangee)}
    >
      {replie ? (
        <>
          {!etroit && <Pictogramme code={PICTO_ETAPE} taille={22} couleur={Nemora.accentClair} />}
          {titre}
          {interrupteur}
          <StatutReplie a={a} />
          {pli}
        </>
      ) : uneRangee ? (
        <>
          {tuile}
          {titre}
          {interrupteur}
          <Separateur />
          <Box sx={{ flex: 1, minWidth: 0 }}>{message}</Box>
          {raz}
          {pli}
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, height: 40 }}>
            {tuile}
            {titre}
            {interrupteur}
            <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {raz}
              {pli}
            </Box>
          </Box>
          {message}
        </>
      )}
    </Box>
  );
});
