// The sheet's header card: the scenario's name and its chips.

import { Box, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TimelineIcon from '@mui/icons-material/Timeline';
import type { Rythme } from '../../scenario/constantes.js';
import { Nemora } from '../../base/ui/theme.js';
import { couleurDossier, texteActions } from '../cas.js';
import { argbRythme, Puce } from './puce.js';

/**
 * Lays the scenario's name and a wrapping row of chips in a card under a coloured band, from its
 * props alone. The rhythm chip is always drawn; the folder, planned steps and running chips each
 * depend on a test. Each chip hands a single colour to `Puce`, which derives both its ground and
 * its ink from it.
 */
export function EnteteFiche({
  nom,
  dossier,
  rythme,
  nombreActions,
  active,
  pagePropre,
}: {
  nom: string;
  /**
   * Empty means no folder, hence no chip. That test also comes before the `!` on `couleurDossier`,
   * whose result is taken as present for a non-empty name.
   */
  dossier: string;
  /**
   * Supplies the chip's text directly and its colour through `argbRythme`, which picks from the
   * current palette at each drawing.
   */
  rythme: Rythme;
  /** How many steps are planned. */
  nombreActions: number;
  active: boolean;
  /**
   * True leaves out the `h2`, so the name isn't written twice under the page's title bar.
   */
  pagePropre: boolean;
}) {
  // `flexShrink: 0` matters because the sheet places this card in a scrolling flex column: with
  // `overflow: 'hidden'` it could otherwise be squeezed and its chips cut off.
  return (
    <Box
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: Nemora.carte,
        border: `1px solid ${Nemora.bord}`,
        flexShrink: 0,
      }}
    >
      <Box sx={{ height: 5, background: 'linear-gradient(90deg, #ff6b6b, #f5b942, #4a9eff)' }} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {!pagePropre && (
          <Typography
            component="h2"
            sx={{
              fontSize: 24,
              fontWeight: 700,
              lineHeight: 1.25,
              color: Nemora.texte,
              overflowWrap: 'anywhere',
            }}
          >
            {nom}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {dossier !== '' && (
            <Puce
              couleur={couleurDossier(dossier)!}
              icone={<FolderOutlinedIcon />}
              texte={dossier}
            />
          )}
          <Puce couleur={argbRythme(rythme)} icone={<ShowChartIcon />} texte={rythme.libelle} />
          {nombreActions > 0 && (
            <Puce
              couleur={Nemora.palette.accentClair}
              icone={<TimelineIcon />}
              texte={texteActions(nombreActions)}
            />
          )}
          {active && <Puce couleur={Nemora.palette.vert} icone={<CheckIcon />} texte="En cours" />}
        </Box>
      </Box>
    </Box>
  );
}
