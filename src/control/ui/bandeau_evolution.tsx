// The evolution banner: the mode's switch, its state and the reset of the run,
// folded to one short row or unfolded with its message.

import { Box, Button, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import RestartAlt from '@mui/icons-material/RestartAlt';
import { alpha } from '@mui/material/styles';
import { memo, useRef } from 'react';
import { Simulation } from '../../scenario/constantes.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import { useDb, useDialogs, useModeClair } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import {
  LARGEUR_LIBELLE_RAZ,
  PICTO_ETAPE,
  RAZ,
  TITRE,
  messageDeplie,
  statutReplie,
  type Apercu,
} from './evolution_regles.js';

/** Below this width the unfolded banner puts its message on a second row. */
const LARGEUR_UNE_RANGEE = 760;

export interface BandeauEvolutionProps {
  /** The scenario the switch and the reset act on, read again at each tap. */
  id: string;
  apercu: Apercu;
  replie: boolean;
  onReplier: () => void;
  hauteur: number;
}

/** Drawn again only when what it shows changed. */
export const BandeauEvolution = memo(function BandeauEvolution({
  id,
  apercu: a,
  replie,
  onReplier,
  hauteur,
}: BandeauEvolutionProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  const db = useDb();
  const dialogs = useDialogs();
  const rendus = useRef(0);
  rendus.current++;
  const [cadre, { largeur }] = useTaille<HTMLDivElement>();
  const etroit = largeur < 480;
  const mode = () => new ModeEvolution(new Simulation(db, id));

  const interrupteur = a.configure && (
    <Switch
      checked={a.actif}
      onChange={(e) => mode().activer(e.target.checked)}
      slotProps={{ input: { 'aria-label': TITRE } }}
      sx={{
        flexShrink: 0,
        // The hidden input covers the thumb, not a strip three thumbs wide spilling over its neighbours.
        '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, width: '100%' },
      }}
    />
  );
  const titre = (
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
  const pli = (
    <Tooltip title={replie ? 'Déplier' : 'Replier'}>
      <IconButton
        onClick={onReplier}
        aria-label={replie ? 'Déplier' : 'Replier'}
        sx={{ ml: 'auto', flexShrink: 0, width: 44, height: 44 }}
      >
        {replie ? (
          <ExpandMore sx={{ color: Nemora.gris }} />
        ) : (
          <ExpandLess sx={{ color: Nemora.gris }} />
        )}
      </IconButton>
    </Tooltip>
  );
  const raz = a.raz.visible && (
    <Tooltip title={RAZ.infobulle}>
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>
        <Button
          variant="outlined"
          disabled={!a.raz.active}
          aria-label={RAZ.infobulle}
          data-testid="raz-evolution"
          onClick={async () => {
            const { infobulle: _, ...confirmation } = RAZ;
            if (await dialogs.confirm(confirmation)) mode().reinitialiser();
          }}
          sx={{ minWidth: 44, px: 1.25, gap: 1 }}
        >
          <RestartAlt sx={{ color: a.raz.active ? Nemora.accentClair : Nemora.eteint }} />
          {largeur >= LARGEUR_LIBELLE_RAZ && <span>{RAZ.infobulle}</span>}
        </Button>
      </span>
    </Tooltip>
  );

  const cadreSx = {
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
  };

  const uneRangee = largeur >= LARGEUR_UNE_RANGEE;
  const tuile = (
    <Box
      sx={{
        width: uneRangee ? 48 : 36,
        height: uneRangee ? 48 : 36,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: alpha(Nemora.accent, 0.18),
      }}
    >
      <Pictogramme code={PICTO_ETAPE} taille={uneRangee ? 28 : 22} couleur={Nemora.accentClair} />
    </Box>
  );
  const message = (
    <Typography
      className="message-evolution"
      sx={{
        fontSize: uneRangee ? 14 : 12,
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
  const separateur = (
    <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1.5, backgroundColor: Nemora.bord }} />
  );

  // One frame for both forms, so its size stays watched when it folds.
  return (
    <Box
      ref={cadre}
      data-testid="bandeau-evolution"
      data-replie={replie ? 'oui' : 'non'}
      data-rendus={rendus.current}
      sx={{
        ...cadreSx,
        ...(replie || uneRangee
          ? {}
          : { flexDirection: 'column', alignItems: 'stretch', gap: 0.5, py: 0.75 }),
      }}
    >
      {replie ? (
        <>
          {!etroit && <Pictogramme code={PICTO_ETAPE} taille={22} couleur={Nemora.accentClair} />}
          {titre}
          {interrupteur}
          <Typography
            className="statut-evolution"
            sx={{
              fontSize: 13,
              color: Nemora.gris,
              ...UNE_LIGNE,
              minWidth: 0,
            }}
          >
            {statutReplie(a)}
          </Typography>
          {pli}
        </>
      ) : uneRangee ? (
        <>
          {tuile}
          {titre}
          {interrupteur}
          {separateur}
          <Box sx={{ flex: 1, minWidth: 0 }}>{message}</Box>
          {raz}
          {pli}
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, height: 40 }}>
            {tuile}
            {titre}
            {interrupteur}
            <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {raz}
              {pli}
            </Box>
          </Box>
          {message}
        </>
      )}
    </Box>
  );
});
