// The header of a category tile: pictogram, title, subtitle, badge and chevron.

import { Box, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { useModeClair } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import {
  estReglable,
  PICTOGRAMMES,
  sousTitre,
  texteSur,
  type CategorieAffichee,
} from './categories.js';
import { useTexteDesValeurs } from './use_valeur.js';
import type { ValeursSuivies } from './valeurs_suivies.js';

export interface EnteteTuileProps {
  c: CategorieAffichee;
  present: boolean;
  ouverte: boolean;
  /** The category's tint (ARGB). */
  couleur: number;
  valeurs: ValeursSuivies;
}

/**
 * Returns a fragment: its parts become direct flex items of the `ButtonBase` in
 * `TuileCategorieVue`, which sets their alignment and gap and handles the click.
 */
export function EnteteTuile({ c, present, ouverte, couleur, valeurs }: EnteteTuileProps) {
  // An empty category is greyed only once a manikin is present. Without one the title keeps its
  // normal colour and the chevron stays, as the tile can still be opened to show its waiting
  // message.
  const eteinte = present && c.vide;
  // Counts only the settable parameters the search leaves, not the measures: if it keeps 2 of 5
  // settings, the badge shows 2. At 0 no badge is drawn.
  const badge = c.parametres.filter(estReglable).length;
  const code = c.categorie.code;
  // The disc reuses the tint with its alpha byte replaced by 0x2e, about 18% opaque: 0xffff6b6b
  // becomes 0x2eff6b6b.
  return (
    <>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor((couleur & 0x00ffffff) | 0x2e000000),
        }}
      >
        <Pictogramme code={PICTOGRAMMES[code] ?? 0xe429} taille={24} couleur={cssColor(couleur)} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          sx={{ fontSize: 16, fontWeight: 600, color: eteinte ? Nemora.gris : Nemora.texte }}
        >
          {c.categorie.titre}
        </Typography>
        <SousTitreTuile c={c} present={present} valeurs={valeurs} />
      </Box>
      {badge > 0 && (
        <Box
          data-testid={`badge-${code}`}
          sx={{
            minWidth: 26,
            height: 26,
            px: 0.75,
            borderRadius: 13,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 700,
            backgroundColor: cssColor(couleur),
            color: cssColor(texteSur(couleur)),
          }}
        >
          {badge}
        </Box>
      )}
      {!c.vide || !present ? (
        <Pictogramme code={ouverte ? 0xe5ce : 0xe5cf} taille={24} couleur={Nemora.gris} />
      ) : null}
    </>
  );
}

/** The line under the title, made again when one of the values it may show changes. */
const SousTitreTuile = memo(function SousTitreTuile(s: {
  c: CategorieAffichee;
  present: boolean;
  /**
   * Keeps its identity across reports, so `memo` sees no change here; new values arrive through
   * the subscription below.
   */
  valeurs: ValeursSuivies;
}) {
  useModeClair();
  const { c, present } = s;
  // Memoized because `useTexteDesValeurs` subscribes again whenever this array's identity changes,
  // which would otherwise be at each drawing. Actions and parameters that cannot be written are
  // not followed.
  const cles = useMemo(
    () => c.parametres.filter((p) => p.ecriture && p.type !== 'action').map((p) => p.cle),
    [c],
  );
  // A change to a followed key rebuilds the text, but the line is redrawn only if the resulting
  // string differs. A value `sousTitre` uses must have its key in `cles`, or its change wakes
  // nothing.
  const texte = useTexteDesValeurs(s.valeurs, cles, (v) => sousTitre(c, present, v));
  return (
    <Typography
      data-testid={`sous-titre-${c.categorie.code}`}
      className="nemora-ellipse"
      sx={{
        fontSize: 13,
        color: Nemora.gris,
        ...UNE_LIGNE,
      }}
    >
      {texte}
    </Typography>
  );
});
