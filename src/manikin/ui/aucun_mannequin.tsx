// What the manikin screen says while the PC reports no manikin, or is lost.

import { Box, Typography } from '@mui/material';
import { usePcPerdu } from '../../base/ui/fraicheur.js';
import { PC_DECONNECTE } from '../../base/ui/fraicheur_regles.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';

/**
 * Draws its card unconditionally and never checks for a manikin itself, so the caller must decide
 * when it belongs on screen.
 */
export function AucunMannequin() {
  // Read once for both the `data-figures` mark and the title, so the two agree: true gives 'pc'
  // with PC_DECONNECTE, false gives 'vivante' with 'Aucun mannequin relié'. The paragraph below
  // stays the same in both cases.
  const pcPerdu = usePcPerdu();
  // `minWidth: 0` lets the text column shrink and wrap beside the icon on a narrow screen.
  return (
    <Box
      data-testid="aucun-mannequin"
      data-figures={pcPerdu ? 'pc' : 'vivante'}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        border: `1.5px solid ${Nemora.orange}`,
        borderRadius: 3,
        backgroundColor: Nemora.carte,
        px: 2,
        py: 1.5,
      }}
    >
      <Pictogramme code={0xe16f} taille={26} couleur={Nemora.orange} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
          {pcPerdu ? PC_DECONNECTE : 'Aucun mannequin relié'}
        </Typography>
        <Typography sx={{ fontSize: 14, color: Nemora.gris }}>
          Les réglages de chaque catégorie apparaissent dès que le PC est relié à la tablette et
          connecté à un mannequin : il relève alors tout ce que ce mannequin sait faire.
        </Typography>
      </Box>
    </Box>
  );
}
