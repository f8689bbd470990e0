// The "Commandes" tab: the categories' tiles, dealt into columns of about the same
// height, or a line when the search matches nothing.

import { Box, Typography } from '@mui/material';
import { Nemora } from '../../base/ui/theme.js';
import {
  colonnes,
  colonnesDeLignes,
  hauteurTuile,
  repartir,
  type CategorieAffichee,
} from './categories.js';
import { TuileCategorie, type TuileProps } from './tuile_categorie.js';

export interface OngletCommandesProps extends Pick<
  TuileProps,
  'present' | 'valeurs' | 'basculer' | 'etatLigne' | 'regler'
> {
  montrees: readonly CategorieAffichee[];
  /** During a search every tile is open and none folds. */
  enRecherche: boolean;
  ouvertes: ReadonlySet<string>;
  largeur: number;
}

export function OngletCommandes({
  montrees,
  enRecherche,
  ouvertes,
  largeur,
  ...t
}: OngletCommandesProps) {
  if (montrees.length === 0) {
    return (
      <Typography sx={{ color: Nemora.gris, py: 3, textAlign: 'center' }}>
        Rien ne correspond.
      </Typography>
    );
  }
  const ouverte = (c: CategorieAffichee) => enRecherche || ouvertes.has(c.categorie.code);
  const n = colonnes(largeur);
  // The tiles' width: the page's margins and the gaps of 12 between columns left out.
  const k = colonnesDeLignes((largeur - 32 - 12 * (n - 1)) / n);
  const hauteurs = montrees.map((c) => hauteurTuile(c, ouverte(c), k));
  const tuiles = montrees.map((c) => (
    <TuileCategorie
      key={c.categorie.code}
      c={c}
      present={t.present}
      valeurs={t.valeurs}
      ouverte={ouverte(c)}
      colonnesLignes={k}
      pliable={!enRecherche && !(t.present && c.vide)}
      basculer={t.basculer}
      etatLigne={t.etatLigne}
      regler={t.regler}
    />
  ));
  return (
    <Box data-testid="tuiles" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {repartir(tuiles, hauteurs, n).map((colonne, i) => (
        <Box
          key={i}
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {colonne}
        </Box>
      ))}
    </Box>
  );
}
