// One settable parameter of the manikin: its label, the value shown, the control
// its type calls for and, for numbers with bounds, a slider.

import { Box, Slider, Typography } from '@mui/material';
import { memo } from 'react';
import { useModeClair } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import type { Value } from '../../db/value.js';
import type { ParamMannequin } from '../mannequin.js';
import { TEXTE_NON_APPLIQUE } from '../texte.js';
import { ControleLigne } from './ligne_commande_controle.js';
import {
  curseur,
  montreValeur,
  nonAppliquee,
  position,
  valeurAffichee,
  valeurGlissee,
  valeurRelachee,
  type EtatLigne,
} from './ligne_regles.js';
import { useEnvoi } from './use_envoi.js';
import { useValeur } from './use_valeur.js';
import type { ValeursSuivies } from './valeurs_suivies.js';

export interface LigneCommandeProps {
  p: ParamMannequin;
  /** The manikin's reports, of which the row follows its own. */
  valeurs: ValeursSuivies;
  /** Kept by the screen per parameter key, so it outlives a folded tile. */
  etat: EtatLigne;
  regler: (cle: string, valeur: Value) => void;
}

function LigneCommandeVue({ p, valeurs, etat, regler }: LigneCommandeProps) {
  useModeClair();
  const valeur = useValeur(valeurs, p.cle);
  const maintenant = Date.now();
  const affichee = valeurAffichee(etat, valeur, maintenant);
  // Said on the row, as in the session record, rather than the value quietly going back.
  const refusee = nonAppliquee(etat, valeur, maintenant);
  const [envoyer, redessiner] = useEnvoi(etat, (v) => regler(p.cle, v));

  const c = curseur(p);
  const texteValeur = montreValeur(p)
    ? p.afficher(etat.glisse !== null ? etat.glisse : (affichee ?? null))
    : null;

  return (
    <Box data-testid={`ligne-${p.cle}`} sx={{ py: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 44 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, color: Nemora.texte, overflowWrap: 'anywhere' }}>
            {p.libelle}
          </Typography>
          {texteValeur !== null && (
            <Typography
              data-testid={`valeur-${p.cle}`}
              sx={{ fontSize: 13, color: Nemora.gris, fontVariantNumeric: 'tabular-nums' }}
            >
              {texteValeur}
            </Typography>
          )}
          {refusee && (
            <Typography
              data-testid={`non-applique-${p.cle}`}
              sx={{ fontSize: 13, fontWeight: 600, color: Nemora.orange }}
            >
              {TEXTE_NON_APPLIQUE}
            </Typography>
          )}
        </Box>
        <ControleLigne p={p} affichee={affichee} envoyer={envoyer} />
      </Box>
      {c && (
        <Box sx={{ px: 1.25 }}>
          <Slider
            size="small"
            min={c.min}
            max={c.max}
            step={c.divisions === null ? (c.max - c.min) / 10_000 : (c.max - c.min) / c.divisions}
            value={position(c, etat.glisse, affichee)}
            onChange={(_e, x) => {
              etat.glisse = valeurGlissee(p, x as number);
              redessiner();
            }}
            onChangeCommitted={(_e, x) => {
              etat.glisse = null;
              envoyer(valeurRelachee(p, x as number));
            }}
            slotProps={{ input: { 'aria-label': p.libelle } }}
          />
        </Box>
      )}
    </Box>
  );
}

/** Redrawn when its parameter, its report or its own state changes, not at every report of another. */
export const LigneCommande = memo(LigneCommandeVue);
