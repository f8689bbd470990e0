// The header of a folder group in the library's list: tap to fold or unfold it.

import { Box, ButtonBase, Typography } from '@mui/material';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { memo } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import { libelleGroupe } from '../cas.js';
import { TuileDossier } from './carte_cas.js';

/**
 * Draws one foldable group row as a single full-width button: tile, label, count and chevron. It
 * keeps no state: the parent passes the count and the folded flag, and a click only hands the
 * folder name back through the callback. The chevron turns when the parent sends a new flag.
 */
export interface EnteteDossierProps {
  /**
   * The empty string is a valid group: it gets the inbox icon instead of the folder one, and its
   * label still comes from `libelleGroupe`.
   */
  dossier: string;
  nombre: number;
  replie: boolean;
  /**
   * Takes the folder name, so one stable function can serve all headers; a new closure for each
   * row would defeat `memo`.
   */
  onBasculer: (dossier: string) => void;
}

export const EnteteDossier = memo(function EnteteDossier({
  dossier,
  nombre,
  replie,
  onBasculer,
}: EnteteDossierProps) {
  // Colours are read from `Nemora` while drawing, and `memo` skips the drawing when the props are
  // equal, so a theme change has to arrive through a hook.
  useModeClair();
  return (
    <ButtonBase
      data-testid="entete-dossier"
      data-dossier={dossier}
      aria-expanded={!replie}
      onClick={() => onBasculer(dossier)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 0.5,
        py: 1,
        borderRadius: '10px',
      }}
    >
      <TuileDossier dossier={dossier}>
        {dossier === '' ? <InboxOutlinedIcon /> : <FolderOutlinedIcon />}
      </TuileDossier>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontWeight: 700,
          fontSize: 15,
          color: Nemora.texte,
          overflowWrap: 'anywhere',
        }}
      >
        {libelleGroupe(dossier)}
      </Typography>
      <Box
        component="span"
        data-nombre=""
        sx={{
          minWidth: 26,
          px: 1,
          borderRadius: '12px',
          textAlign: 'center',
          fontSize: 13,
          fontWeight: 700,
          lineHeight: '22px',
          color: Nemora.texte,
          border: `1px solid ${Nemora.bord}`,
        }}
      >
        {nombre}
      </Box>
      {replie ? (
        <ExpandMoreIcon sx={{ color: Nemora.gris }} />
      ) : (
        <ExpandLessIcon sx={{ color: Nemora.gris }} />
      )}
    </ButtonBase>
  );
});
