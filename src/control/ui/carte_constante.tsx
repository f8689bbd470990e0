// One constant's card: its value (stored or proposed), the monitor and reset
// buttons, and the − and + keys.

import { Box, Button, useTheme } from '@mui/material';
import { Constante, type Simulation } from '../../scenario/constantes.js';
import { duree } from '../../scenario/declencheur.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import { useSeconde } from './use_seconde.js';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { useModeClair } from '../../base/ui/hooks.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { lisible, melanger } from './couleurs_controle.js';
import { EnteteCarte, ValeurCarte } from './carte_constante_parties.js';
import { contenuCarte, dispositionCarte } from './section_constantes_regles.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';

export interface PlusMoinsProps {
  /** The shown value the keys move from; with none, the keys do nothing. */
  constante: Constante;
  affichee: string | null;
  hauteur: number;
  /** Receives the value moved one step down or up. */
  onProposer: (valeur: string | null) => void;
}

/** The "−" (U+2212) and "+" keys: one unit, 0.1 for one-decimal constants, one mmHg on both pressures. */
export function PlusMoins({ constante, affichee, hauteur, onProposer }: PlusMoinsProps) {
  const touche = (signe: string, n: number) => (
    <Button
      variant="outlined"
      aria-label={`${signe} ${constante.libelle}`}
      onClick={() => {
        if (affichee !== null) onProposer(constante.decaler(affichee, n));
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: hauteur,
        height: hauteur,
        p: 0,
        fontSize: hauteur >= 40 ? 24 : 20,
        lineHeight: 1,
      }}
    >
      {signe}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 0.75, height: hauteur, flexShrink: 0 }}>
      {touche('\u2212', -1)}
      {touche('+', 1)}
    </Box>
  );
}

export interface CarteConstanteProps {
  /** The scenario the card reads; the holder redraws the card after each change of the record. */
  simulation: Simulation;
  /** A constant key, e.g. "pouls". */
  cle: string;
  /** The proposed value of this key, or null. */
  proposition: string | null;
  largeur: number;
  hauteur: number;
  /** Receives a value to propose (from the dialog, the keys or the reset button); null does nothing. */
  onProposer: (valeur: string | null) => void;
}

/**
 * The screen draws again on every change of the record; a card draws again only
 * when what it shows changed, so a write to one key redraws one card.
 */
export function CarteConstante({
  simulation,
  cle,
  proposition,
  largeur,
  hauteur,
  onProposer,
}: CarteConstanteProps) {
  // The handlers of the latest draw, behind stable functions the drawn card keeps.
  const actuel = useRef({ simulation, onProposer });
  useLayoutEffect(() => {
    actuel.current = { simulation, onProposer };
  });
  const proposer = useCallback((v: string | null) => actuel.current.onProposer(v), []);
  const afficher = useCallback(
    (oui: boolean) => actuel.current.simulation.setMoniteur(cle, oui),
    [cle],
  );
  const tendance = new ModeEvolution(simulation).tendances.get(cle);
  return (
    <VueCarte
      cle={cle}
      tendanceCible={tendance?.cible ?? null}
      tendanceFin={tendance?.debut != null ? tendance.debut + tendance.duree * 1000 : null}
      stockee={simulation.texte(cle)}
      base={simulation.valeurDeBase(cle)}
      moniteur={simulation.moniteur[cle] === true}
      proposition={proposition}
      largeur={largeur}
      hauteur={hauteur}
      onProposer={proposer}
      onMoniteur={afficher}
    />
  );
}

interface VueCarteProps {
  cle: string;
  /** The target of a running trend, and when it ends (the station's time), if one runs. */
  tendanceCible: string | null;
  tendanceFin: number | null;
  stockee: string | null;
  base: string | null;
  moniteur: boolean;
  proposition: string | null;
  largeur: number;
  hauteur: number;
  onProposer: (valeur: string | null) => void;
  onMoniteur: (affichee: boolean) => void;
}

const VueCarte = memo(function VueCarte({
  cle,
  tendanceCible,
  tendanceFin,
  stockee,
  base,
  moniteur,
  proposition,
  largeur,
  hauteur,
  onProposer,
  onMoniteur,
}: VueCarteProps) {
  useModeClair();
  compterRendu(`carte-${cle}`);
  const constante = Constante.trouver(cle)!;
  const c = contenuCarte(cle, { stockee, base, proposition, moniteur }, largeur);
  const d = dispositionCarte(largeur, hauteur, c.valeur);
  const p = Nemora.palette;
  const ratio = d.tailleValeur >= 24 ? 3 : 4.5;
  // Read on the tint the value's button wears while hovered: a tapped button keeps it on a tablet.
  const survol = melanger(p.carte, Nemora.accentArgb, useTheme().palette.action.hoverOpacity);
  const couleurValeur = cssColor(
    lisible(c.proposee ? p.orange : c.couleur, survol, p.texte, ratio),
  );
  const maintenant = useSeconde(tendanceFin !== null);
  const tendance =
    tendanceCible === null
      ? null
      : tendanceFin === null
        ? `→ ${tendanceCible}`
        : `→ ${tendanceCible} · ${duree((tendanceFin - maintenant) / 1000)}`;

  return (
    <Box
      data-testid={`carte-${cle}`}
      data-proposee={c.proposee ? 'oui' : 'non'}
      sx={{
        height: hauteur,
        minWidth: 0,
        boxSizing: 'border-box',
        p: `${d.marge}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        borderRadius: '12px',
        backgroundColor: Nemora.carte,
        border: `1px solid ${c.proposee ? Nemora.orange : Nemora.bord}`,
        // Two wide while proposed, without moving what is inside.
        boxShadow: c.proposee ? `0 0 0 1px ${Nemora.orange}` : 'none',
      }}
    >
      <EnteteCarte
        cle={cle}
        c={c}
        d={d}
        tendance={tendance}
        onProposer={onProposer}
        onMoniteur={onMoniteur}
      />
      <ValeurCarte
        constante={constante}
        c={c}
        couleur={couleurValeur}
        taille={d.tailleValeur}
        onProposer={onProposer}
      />
      <PlusMoins
        constante={constante}
        affichee={c.affichee}
        hauteur={d.touches}
        onProposer={onProposer}
      />
    </Box>
  );
});
