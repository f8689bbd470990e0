// What the manikin reports: a group heading, and a measure with its value.

import { Typography, Box } from '@mui/material';
import { Nemora } from '../../base/ui/theme.js';
import { memo } from 'react';
import { useModeClair } from '../../base/ui/hooks.js';
import type { ParamMannequin } from '../mannequin.js';
import { useValeur } from './use_valeur.js';
import type { ValeursSuivies } from './valeurs_suivies.js';

/**
 * Draws what is only read: group headings, and rows pairing a parameter's label with its latest
 * value. A row is handed the shared `valeurs` and picks out its own entry by `p.cle`, so the value
 * itself is not among the props that memo compares.
 */
export const TitreGroupe = memo(function TitreGroupe({ titre }: { titre: string }) {
  // With an unchanged `titre`, only this hook can have the heading drawn again, and so
  // `Nemora.accentClair` read again.
  useModeClair();
  return (
    <Typography
      data-testid="titre-groupe"
      sx={{ fontSize: 13, fontWeight: 600, color: Nemora.accentClair, pt: 1.25, pb: 0.25 }}
    >
      {titre}
    </Typography>
  );
});

function LigneMesureVue({ p, valeurs }: { p: ParamMannequin; valeurs: ValeursSuivies }) {
  useModeClair();
  // While this is undefined the row is still drawn, in grey, and `afficher` gets null; a 0 or
  // false keeps the normal colour.
  const v = useValeur(valeurs, p.cle);
  return (
    <Box
      data-testid={`mesure-${p.cle}`}
      sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: 0.5 }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, overflowWrap: 'anywhere' }}>
        {p.libelle}
      </Typography>
      <Typography
        sx={{
          fontSize: 15,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          color: v === undefined ? Nemora.gris : Nemora.texte,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {p.afficher(v ?? null)}
      </Typography>
    </Box>
  );
}

/** Redrawn when its own value changes, not at every report of another measure. */
export const LigneMesure = memo(LigneMesureVue);
