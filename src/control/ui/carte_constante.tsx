// One constant's card: its value (stored or proposed), the monitor and reset
// buttons, and the − and + keys.

import { Box, Button, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MonitorOutlined from '@mui/icons-material/MonitorOutlined';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import { Constante, type Simulation } from '../../scenario/constantes.js';
import { duree } from '../../scenario/declencheur.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import { useSeconde } from './use_seconde.js';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { useDialogs, useModeClair } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { lisible, melanger } from './couleurs_controle.js';
import { saisirConstante } from './saisir_constante.js';
import { TOUCHE, contenuCarte, dispositionCarte } from './section_constantes_regles.js';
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
  const dialogs = useDialogs();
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
  const petit = { width: TOUCHE, height: TOUCHE, p: 0, flexShrink: 0 };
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, height: d.haut, flexShrink: 0 }}>
        {d.pictogramme && <Pictogramme code={c.icone} taille={18} couleur={cssColor(c.couleur)} />}
        <Typography
          component="span"
          className="carte-libelle"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 600,
            color: Nemora.texte,
            ...UNE_LIGNE,
          }}
        >
          {c.court}{' '}
          <Box
            component="span"
            className="carte-libelle"
            sx={{ color: Nemora.gris, fontWeight: 400 }}
          >
            {c.unite}
          </Box>
          {tendance !== null && (
            <Box
              component="span"
              className="carte-tendance"
              sx={{ color: Nemora.accentClair, fontWeight: 600, ml: 0.5 }}
            >
              {tendance}
            </Box>
          )}
        </Typography>
        {c.retour !== null && (
          <Tooltip title={c.infobulleRetour}>
            <IconButton sx={petit} onClick={() => onProposer(c.retour)}>
              <SettingsBackupRestore sx={{ fontSize: 18, color: Nemora.eteint }} />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={c.infobulleMoniteur}>
          <IconButton
            sx={petit}
            data-testid={`moniteur-${cle}`}
            aria-pressed={c.moniteur}
            onClick={() => onMoniteur(!c.moniteur)}
          >
            <MonitorOutlined
              sx={{ fontSize: 18, color: c.moniteur ? Nemora.vert : Nemora.eteint }}
            />
          </IconButton>
        </Tooltip>
      </Box>
      <Button
        variant="text"
        data-testid={`valeur-${cle}`}
        aria-label={`${constante.libelle} : ${c.valeur}`}
        onClick={async () => onProposer(await saisirConstante(dialogs, constante, c.affichee))}
        sx={{
          flex: 1,
          minHeight: TOUCHE,
          minWidth: 0,
          p: 0,
          gap: 0.5,
          color: couleurValeur,
          fontSize: d.tailleValeur,
          fontWeight: 700,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span className="carte-valeur">{c.valeur}</span>
        <EditOutlined sx={{ fontSize: 18, color: Nemora.gris, flexShrink: 0 }} />
      </Button>
      <PlusMoins
        constante={constante}
        affichee={c.affichee}
        hauteur={d.touches}
        onProposer={onProposer}
      />
    </Box>
  );
});
