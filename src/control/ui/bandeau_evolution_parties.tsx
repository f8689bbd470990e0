// The pieces of the evolution banner: the mode's switch and title, the fold button, the reset
// of the run, the pictogram tile and the unfolded message.

import { Box, Button, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import RestartAlt from '@mui/icons-material/RestartAlt';
import { alpha } from '@mui/material/styles';
import { useDialogs } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import {
  LARGEUR_LIBELLE_RAZ,
  PICTO_ETAPE,
  RAZ,
  TITRE,
  messageDeplie,
  statutReplie,
  type Apercu,
} from './evolution_regles.js';

/**
 * Controlled switch: it shows `actif` and keeps no state of its own, so the thumb moves for good
 * only once the caller passes the new value back down.
 */
export function InterrupteurEvolution({
  actif,
  activer,
}: {
  actif: boolean;
  /**
   * Receives the state asked for, not a bare toggle: a tap while `actif` is false calls it with
   * true.
   */
  activer: (oui: boolean) => void;
}) {
  return (
    <Switch
      checked={actif}
      onChange={(e) => activer(e.target.checked)}
      slotProps={{ input: { 'aria-label': TITRE } }}
      sx={{
        flexShrink: 0,
        // The hidden input covers the thumb, not a strip three thumbs wide spilling over its neighbours.
        '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, width: '100%' },
      }}
    />
  );
}

/**
 * The text never wraps, so a narrow banner gets a smaller font instead of a second line.
 */
export function TitreEvolution({ etroit }: { etroit: boolean }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: etroit ? 14 : 16,
        fontWeight: 600,
        color: Nemora.accentClair,
        whiteSpace: 'nowrap',
      }}
    >
      {TITRE}
    </Typography>
  );
}

/**
 * The automatic left margin takes the free space of the row and so holds the button at the right
 * edge, even when the status beside it is short.
 */
export function BoutonPli({ replie, onReplier }: { replie: boolean; onReplier: () => void }) {
  // Names what a tap will do, not the present state; the button shows only an icon, so this is
  // also its accessible name.
  const titre = replie ? 'Déplier' : 'Replier';
  const Icone = replie ? ExpandMore : ExpandLess;
  return (
    <Tooltip title={titre}>
      <IconButton
        onClick={onReplier}
        aria-label={titre}
        sx={{ ml: 'auto', flexShrink: 0, width: 44, height: 44 }}
      >
        <Icone sx={{ color: Nemora.gris }} />
      </IconButton>
    </Tooltip>
  );
}

/** The reset of the run, after its confirmation; labelled where the banner has room. */
export function BoutonRaz({
  active,
  largeur,
  reinitialiser,
}: {
  /**
   * False greys the button but keeps its place in the row; whether it appears at all is the
   * caller's choice.
   */
  active: boolean;
  /**
   * Width measured on the whole banner, not on this button.
   */
  largeur: number;
  reinitialiser: () => void;
}) {
  const dialogs = useDialogs();
  // A disabled button fires no pointer events, so the tooltip listens on the span around it.
  return (
    <Tooltip title={RAZ.infobulle}>
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>
        <Button
          variant="outlined"
          disabled={!active}
          aria-label={RAZ.infobulle}
          data-testid="raz-evolution"
          onClick={async () => {
            // Everything in RAZ except the tooltip text goes to the dialog, so a field added there
            // reaches `confirm` too.
            const { infobulle: _, ...confirmation } = RAZ;
            // Declining leaves the run untouched. The callback is the one from the render that was
            // tapped, even if the banner is drawn again while the dialog is open.
            if (await dialogs.confirm(confirmation)) reinitialiser();
          }}
          sx={{ minWidth: 44, px: 1.25, gap: 1 }}
        >
          <RestartAlt sx={{ color: active ? Nemora.accentClair : Nemora.eteint }} />
          {largeur >= LARGEUR_LIBELLE_RAZ && <span>{RAZ.infobulle}</span>}
        </Button>
      </span>
    </Tooltip>
  );
}

/**
 * The small tile, 36 px, fits the 40 px control row of the two-row form; the large one serves the
 * single-row form.
 */
export function TuileEvolution({ grande }: { grande: boolean }) {
  return (
    <Box
      sx={{
        width: grande ? 48 : 36,
        height: grande ? 48 : 36,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: alpha(Nemora.accent, 0.18),
      }}
    >
      <Pictogramme code={PICTO_ETAPE} taille={grande ? 28 : 22} couleur={Nemora.accentClair} />
    </Box>
  );
}

/**
 * `pre-line` keeps the line breaks of the message. The frame has a fixed height, so text too long
 * for it is clipped rather than spilling out.
 */
export function MessageEvolution({ a, grand }: { a: Apercu; grand: boolean }) {
  return (
    <Typography
      className="message-evolution"
      sx={{
        fontSize: grand ? 14 : 12,
        lineHeight: 1.3,
        color: Nemora.texte,
        whiteSpace: 'pre-line',
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      {messageDeplie(a)}
    </Typography>
  );
}

/**
 * The frame centres its children; without `stretch` this empty box would have no height and the
 * line would vanish.
 */
export const Separateur = () => (
  <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1.5, backgroundColor: Nemora.bord }} />
);

/** The folded banner's one line of state, cut with an ellipsis when short of room. */
export function StatutReplie({ a }: { a: Apercu }) {
  // `minWidth: 0` lets the text shrink below its natural width in the flex row; otherwise a long
  // status would push the fold button out.
  return (
    <Typography
      className="statut-evolution"
      sx={{ fontSize: 13, color: Nemora.gris, ...UNE_LIGNE, minWidth: 0 }}
    >
      {statutReplie(a)}
    </Typography>
  );
}

/** The banner's frame, one row high or, `deuxRangees`, its message under the controls. */
export const sxCadre = (hauteur: number, deuxRangees: boolean) => ({
  height: hauteur,
  boxSizing: 'border-box' as const,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1,
  borderRadius: '12px',
  border: `1px solid ${Nemora.bord}`,
  backgroundColor: Nemora.carte,
  minWidth: 0,
  ...(deuxRangees && {
    flexDirection: 'column' as const,
    alignItems: 'stretch',
    gap: 0.5,
    py: 0.75,
  }),
});
