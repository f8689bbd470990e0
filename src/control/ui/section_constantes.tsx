// The constants section: the six cards, and the proposals the instructor prepares
// on them and then sends together ("Valider") or drops ("Annuler").

import { Box, Button, Typography } from '@mui/material';
import { memo } from 'react';
import type { Simulation } from '../../scenario/constantes.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { CarteConstante } from './carte_constante.js';
import {
  PICTO_MONITORAGE,
  PICTO_VALIDER,
  TITRE_SECTION,
  grille,
  libelleValider,
} from './section_constantes_regles.js';
import { useModeClair } from '../../base/ui/hooks.js';
import { usePropositions } from './use_propositions.js';

export { CarteConstante, PlusMoins } from './carte_constante.js';
export type { CarteConstanteProps, PlusMoinsProps } from './carte_constante.js';
export { saisirConstante } from './saisir_constante.js';

export interface SectionConstantesProps {
  /**
   * The scenario whose constants the cards show and write. The section does not watch
   * the store: the screen that holds it redraws it with a fresh view after each change
   * of the record. Proposals belong to this view's id and are dropped when it changes.
   */
  simulation: Simulation;
  /** Cards per row; the six constants fill as many rows as they need. */
  colonnes: number;
  /** Height of each card, in CSS pixels. */
  hauteurCarte: number;
  /** Height of the title row ("Constantes actuelles", "Annuler", "Valider"). */
  hauteurEntete: number;
  /** Gap between the title row and the cards and between cards; 8 by default. */
  ecart?: number;
}

/** Wide enough for "Valider (9)", so the buttons stay put when the count appears. */
const LARGEUR_VALIDER = 128;

export function SectionConstantes({
  simulation,
  colonnes,
  hauteurCarte,
  hauteurEntete,
  ecart = 8,
}: SectionConstantesProps) {
  const { propositions, proposerPour, valider, annuler } = usePropositions(simulation);
  const [zone, { largeur }] = useTaille<HTMLDivElement>();
  const nombre = propositions.size;
  const rangs = grille(colonnes);
  const largeurCarte = Math.max(0, (largeur - (rangs[0]!.length - 1) * ecart) / rangs[0]!.length);

  return (
    <Box
      data-testid="section-constantes"
      data-propositions={nombre}
      sx={{ display: 'flex', flexDirection: 'column', gap: `${ecart}px`, minWidth: 0 }}
    >
      <RangeeTitre
        nombre={nombre}
        largeur={largeur}
        hauteur={hauteurEntete}
        onAnnuler={annuler}
        onValider={valider}
      />
      <Box
        ref={zone}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${rangs[0]!.length}, minmax(0, 1fr))`,
          gridAutoRows: `${hauteurCarte}px`,
          gap: `${ecart}px`,
        }}
      >
        {largeur > 0 &&
          rangs
            .flat()
            .map((cle, i) =>
              cle === null ? (
                <span key={`vide-${i}`} />
              ) : (
                <CarteConstante
                  key={cle}
                  simulation={simulation}
                  cle={cle}
                  proposition={propositions.get(cle) ?? null}
                  largeur={largeurCarte}
                  hauteur={hauteurCarte}
                  onProposer={proposerPour(cle)}
                />
              ),
            )}
      </Box>
    </Box>
  );
}

interface RangeeTitreProps {
  nombre: number;
  largeur: number;
  hauteur: number;
  onAnnuler: () => void;
  onValider: () => void;
}

/** The title row, drawn again only when the count of proposals or the width changed. */
const RangeeTitre = memo(function RangeeTitre({
  nombre,
  largeur,
  hauteur,
  onAnnuler,
  onValider,
}: RangeeTitreProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  // On a phone the title goes on two lines, and a tighter row keeps its longer word whole.
  const serree = largeur < 360;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: serree ? 0.75 : 1, height: hauteur }}>
      <Pictogramme code={PICTO_MONITORAGE} taille={22} couleur={Nemora.accentClair} />
      <Typography
        component="h2"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: largeur < 480 ? 14 : 16,
          fontWeight: 600,
          lineHeight: 1.15,
          color: Nemora.texte,
          overflow: 'hidden',
        }}
      >
        {TITRE_SECTION}
      </Typography>
      <Button variant="outlined" disabled={nombre === 0} onClick={onAnnuler} sx={{ flexShrink: 0 }}>
        Annuler
      </Button>
      <Button
        variant="contained"
        disabled={nombre === 0}
        onClick={onValider}
        data-testid="valider-constantes"
        startIcon={<Pictogramme code={PICTO_VALIDER} taille={20} />}
        sx={{ flexShrink: 0, minWidth: LARGEUR_VALIDER }}
      >
        {libelleValider(nombre)}
      </Button>
    </Box>
  );
});
