// The session page on paper: the screen's frame left out, the charts within the page,
// and the title and date heading the first page.

import { Box, GlobalStyles, Typography } from '@mui/material';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';

const STYLES_IMPRESSION = (
  <GlobalStyles
    styles={{
      '@media print': {
        '@page': { margin: '12mm' },
        'html, body, #root': { height: 'auto !important', overflow: 'visible !important' },
        '.sans-impression, .page-debriefing > header': { display: 'none !important' },
        '.page-debriefing': { height: 'auto !important' },
        '.defile-debriefing': { overflow: 'visible !important' },
        // The page is laid out at the paper's width with no script run: each chart, drawn
        // for the screen, is scaled whole to the width it has, every minute of it kept.
        '.graphique-seance, .graphique-seance .uplot, .graphique-seance .u-wrap': {
          width: '100% !important',
          height: 'auto !important',
        },
        '.graphique-seance canvas': { width: '100% !important', height: 'auto !important' },
        '.graphique-seance .u-over, .graphique-seance .u-under': { display: 'none' },
      },
    }}
  />
);

export function Impression({ titre, detail }: { titre: string; detail: string }) {
  return (
    <>
      {STYLES_IMPRESSION}
      {/* On paper the header is left out: the title and date head the first page. */}
      <Box sx={{ display: 'none', '@media print': { display: 'block' } }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: C.titre }}>
          Débriefing — {titre}
        </Typography>
        <Typography sx={{ fontSize: 13, color: C.sousTitre }}>{detail}</Typography>
      </Box>
    </>
  );
}
