// The parts of a constant's card: its top line (pictogram, label, unit, trend, the
// back-to and monitor buttons) and its value, which opens the entry.

import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MonitorOutlined from '@mui/icons-material/MonitorOutlined';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import type { Constante } from '../../scenario/constantes.js';
import { useDialogs } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { saisirConstante } from './saisir_constante.js';
import { TOUCHE, type ContenuCarte, type DispositionCarte } from './section_constantes_regles.js';

/**
 * Shared by the two icon buttons of the top line. Zero padding leaves the whole square to the
 * 18-pixel icon, and flexShrink 0 makes a long label give way instead of the buttons.
 */
const PETIT = { width: TOUCHE, height: TOUCHE, p: 0, flexShrink: 0 };

export interface EnteteCarteProps {
  cle: string;
  /**
   * Already worked out by the card from the record and the proposal; the top line reads nothing
   * from the store itself.
   */
  c: ContenuCarte;
  d: DispositionCarte;
  /** The running trend's target and time left, or null. */
  tendance: string | null;
  /**
   * Called here with the back-to value, which becomes a proposal like one from the keys or the
   * entry.
   */
  onProposer: (valeur: string | null) => void;
  /**
   * Receives the state wanted after the tap, not a bare signal to flip.
   */
  onMoniteur: (affichee: boolean) => void;
}

/**
 * Keeps no state: a tap on the monitor button sends the opposite of the drawn state, and the icon
 * turns green or dim only once the card is redrawn with the new content. When there is no value to
 * go back to, that button is left out and the label gains its room.
 */
export function EnteteCarte({ cle, c, d, tendance, onProposer, onMoniteur }: EnteteCarteProps) {
  // The card's layout fixes this height, so a trend appearing or ending does not move the value
  // and the keys below.
  return (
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
          <IconButton sx={PETIT} onClick={() => onProposer(c.retour)}>
            <SettingsBackupRestore sx={{ fontSize: 18, color: Nemora.eteint }} />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={c.infobulleMoniteur}>
        <IconButton
          sx={PETIT}
          data-testid={`moniteur-${cle}`}
          aria-pressed={c.moniteur}
          onClick={() => onMoniteur(!c.moniteur)}
        >
          <MonitorOutlined sx={{ fontSize: 18, color: c.moniteur ? Nemora.vert : Nemora.eteint }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface ValeurCarteProps {
  constante: Constante;
  c: ContenuCarte;
  /**
   * Given apart from the content's own colour because the card switches to orange for a proposed
   * value and adjusts the result to stay readable.
   */
  couleur: string;
  taille: number;
  onProposer: (valeur: string | null) => void;
}

/**
 * The entry starts from the value shown at the tap, and its result is passed on once it closes,
 * null included, which the receiver must take as nothing to propose. The card may be redrawn
 * meanwhile; the function captured here still reaches the latest handler, because CarteConstante
 * passes a stable one that looks it up when called.
 */
export function ValeurCarte({ constante, c, couleur, taille, onProposer }: ValeurCarteProps) {
  const dialogs = useDialogs();
  // The aria-label replaces the button's inner text for screen readers, so it has to repeat the
  // value. Tabular digits share one width, which keeps the number from shifting as it changes.
  return (
    <Button
      variant="text"
      data-testid={`valeur-${constante.cle}`}
      aria-label={`${constante.libelle} : ${c.valeur}`}
      onClick={async () => onProposer(await saisirConstante(dialogs, constante, c.affichee))}
      sx={{
        flex: 1,
        minHeight: TOUCHE,
        minWidth: 0,
        p: 0,
        gap: 0.5,
        color: couleur,
        fontSize: taille,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <span className="carte-valeur">{c.valeur}</span>
      <EditOutlined sx={{ fontSize: 18, color: Nemora.gris, flexShrink: 0 }} />
    </Button>
  );
}
