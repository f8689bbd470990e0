// One settable parameter of the manikin: its label, the value shown, the control
// its type calls for and, for numbers with bounds, a slider.

import { Box, Button, MenuItem, Select, Slider, Switch, Typography } from '@mui/material';
import { memo, useEffect, useReducer, useRef } from 'react';
import { useDialogs, useModeClair } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import { asNumber, isNumber, type Value } from '../../db/value.js';
import type { ParamMannequin } from '../mannequin.js';
import { TEXTE_NON_APPLIQUE, texteDe } from '../texte.js';
import {
  choixCourant,
  curseur,
  DUREE_ENVOI_MS,
  estActive,
  geste,
  montreValeur,
  nonAppliquee,
  position,
  valeurAffichee,
  valeurGlissee,
  valeurRelachee,
  valeurSaisie,
  type EtatLigne,
} from './ligne_regles.js';
import { saisirNombre, saisirTexte } from './saisie.js';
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
  const dialogs = useDialogs();
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = minuteries.current;
    return () => set.forEach(clearTimeout);
  }, []);

  const maintenant = Date.now();
  const affichee = valeurAffichee(etat, valeur, maintenant);
  // Said on the row, as in the session record, rather than the value quietly going back.
  const refusee = nonAppliquee(etat, valeur, maintenant);
  const envoyer = (v: Value) => {
    etat.envoye = v;
    etat.envoyeA = Date.now();
    redessiner();
    regler(p.cle, v);
    // The sent value gives way to the manikin's report by itself.
    const t = setTimeout(() => {
      minuteries.current.delete(t);
      redessiner();
    }, DUREE_ENVOI_MS);
    minuteries.current.add(t);
  };

  const c = curseur(p);
  const texteValeur = montreValeur(p)
    ? p.afficher(etat.glisse !== null ? etat.glisse : (affichee ?? null))
    : null;

  let controle;
  switch (geste(p)) {
    case 'interrupteur':
      controle = (
        <Switch
          checked={estActive(affichee)}
          onChange={(e) => envoyer(e.target.checked)}
          // The hidden input stays within the switch, not three times as wide as its thumb.
          slotProps={{
            input: { 'aria-label': p.libelle, style: { left: 0, width: '100%' } },
          }}
        />
      );
      break;
    case 'liste': {
      const i = choixCourant(p, affichee);
      controle = (
        <Select
          size="small"
          value={i < 0 ? '' : String(i)}
          displayEmpty
          onChange={(e) => {
            const choix = p.choix[Number(e.target.value)];
            if (choix) envoyer(choix.v);
          }}
          renderValue={(v) =>
            v === '' ? (
              <span style={{ color: Nemora.gris }}>choisir</span>
            ) : (
              (p.choix[Number(v)]?.t ?? '')
            )
          }
          inputProps={{ 'aria-label': p.libelle }}
          sx={{ minWidth: 120, maxWidth: 300, flexShrink: 1, height: 44 }}
        >
          {p.choix.map((x, k) => (
            <MenuItem key={k} value={String(k)}>
              {x.t}
            </MenuItem>
          ))}
        </Select>
      );
      break;
    }
    case 'declencher':
      controle = (
        <Button variant="contained" onClick={() => envoyer(true)}>
          Déclencher
        </Button>
      );
      break;
    case 'saisir':
      controle = (
        <Button
          variant="outlined"
          onClick={async () => {
            const n = await saisirNombre(dialogs, {
              titre: p.libelle,
              entier: p.type === 'entier',
              min: p.min,
              max: p.max,
              unite: p.unite,
              valeur: isNumber(affichee) ? asNumber(affichee) : null,
            });
            if (n !== undefined) envoyer(valeurSaisie(p, n));
          }}
        >
          Saisir
        </Button>
      );
      break;
    default:
      controle = (
        <Button
          variant="outlined"
          onClick={async () => {
            const t = await saisirTexte(dialogs, p.libelle, texteDe(affichee ?? null));
            if (t !== undefined) envoyer(t);
          }}
        >
          Modifier
        </Button>
      );
  }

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
        {controle}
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
