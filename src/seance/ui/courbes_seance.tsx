// The charts of a session: compression rate and depth, and the volume of each breath,
// over time.

import { Box, Typography } from '@mui/material';
import { Fragment, memo, useMemo } from 'react';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { CIBLE_FREQUENCE, CIBLE_PROFONDEUR, courbes } from '../bilan.js';
import type { LigneSeance } from '../ligne_seance.js';
import { COULEUR_REPERE, Graphique, type Bande } from './graphique.js';

/** The three charts: what each draws, its colour, its target band and the range it always shows. */
const GRAPHIQUES: {
  serie: 'frequence' | 'profondeur' | 'volume';
  libelle: string;
  legende: string;
  couleur: string;
  bande?: Bande;
  echelle: Bande;
  points?: boolean;
}[] = [
  {
    serie: 'frequence',
    libelle: 'Fréquence des compressions',
    legende: `Fréquence (/min) — cible ${CIBLE_FREQUENCE.min}–${CIBLE_FREQUENCE.max}`,
    couleur: '#C62828',
    bande: CIBLE_FREQUENCE,
    echelle: { min: 60, max: 150 },
  },
  {
    serie: 'profondeur',
    libelle: 'Profondeur des compressions',
    legende: `Profondeur (mm) — cible ${CIBLE_PROFONDEUR.min}–${CIBLE_PROFONDEUR.max}`,
    couleur: '#1565C0',
    bande: CIBLE_PROFONDEUR,
    echelle: { min: 20, max: 80 },
  },
  {
    serie: 'volume',
    libelle: 'Volumes insufflés',
    legende: 'Volume de chaque insufflation (ml)',
    couleur: '#6A1B9A',
    echelle: { min: 0, max: 800 },
    points: true,
  },
];

/** `suivie`: the session is followed as it is recorded, so the charts keep their room before their first point. */
export const Courbes = memo(function Courbes({
  lignes,
  suivie,
}: {
  lignes: readonly LigneSeance[];
  suivie: boolean;
}) {
  const c = useMemo(() => courbes(lignes), [lignes]);
  const [zone, { largeur }] = useTaille<HTMLDivElement>();
  if (c.x.length === 0 && !suivie)
    return (
      <Typography sx={{ color: C.sousTitre }}>
        Aucune mesure de RCP pendant cette séance.
      </Typography>
    );
  return (
    <Box ref={zone} sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      {/* Drawn once the width is known, so each chart is made once, at its size. */}
      {largeur > 0 &&
        GRAPHIQUES.map((g) => (
          <Fragment key={g.serie}>
            <Typography sx={{ fontSize: 13, color: C.sousTitre }}>{g.legende}</Typography>
            <Graphique
              libelle={g.libelle}
              x={c.x}
              y={c[g.serie]}
              couleur={g.couleur}
              bande={g.bande}
              echelle={g.echelle}
              points={g.points}
              reperes={c.gestes}
              largeur={largeur}
              hauteur={160}
            />
          </Fragment>
        ))}
      {c.gestes.length > 0 && (
        <Typography sx={{ fontSize: 13, color: C.sousTitre }}>
          <Box component="span" sx={{ color: COULEUR_REPERE, fontWeight: 700 }}>
            ┆
          </Box>{' '}
          Gestes notés ({c.gestes.length})
        </Typography>
      )}
    </Box>
  );
});
