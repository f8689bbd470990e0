// The step's pictogram: its thumbnail and the chooser it opens.

import { Box, Tooltip, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import { IconeAction } from '../../scenario/constantes.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import type { Dialogs } from '../../base/ui/hooks.js';
import { Fenetre } from './cadres.js';
import { encre, teinte } from './teintes.js';

/**
 * Shows a step's pictogram as a button and offers the catalogue of pictograms in a window. Keys
 * are what is exchanged: IconeAction.trouver turns one into a label, glyph and colour, and the
 * chooser answers with the key of the tapped tile. The thumbnail just reports the tap, and nothing
 * here stores the choice, so opening the chooser and applying its answer belong to the caller. An
 * undefined answer means that the window was closed without a pick.
 */
export function VignetteIcone({ cle, onTap }: { cle: string; onTap: () => void }) {
  const i = IconeAction.trouver(cle);
  return (
    <Tooltip title={`${i.libelle} — toucher pour changer`}>
      <Box
        component="button"
        type="button"
        aria-label={`${i.libelle} — toucher pour changer`}
        data-vignette={i.cle}
        onClick={onTap}
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: '16px',
          border: `1px solid ${cssColor(teinte(i.couleur, Nemora.palette.carte, 0.4))}`,
          backgroundColor: cssColor(teinte(i.couleur, Nemora.palette.carte, 0.14)),
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          p: 0,
        }}
      >
        <Pictogramme code={i.icone} taille={32} couleur={cssColor(i.couleur)} />
        <EditIcon
          sx={{ position: 'absolute', right: 4, bottom: 4, fontSize: 14, color: Nemora.gris }}
        />
      </Box>
    </Tooltip>
  );
}

/** `choisirIcone`: the chosen pictogram's key, or undefined when closed. */
export function choisirIcone(dialogs: Dialogs, courante: string): Promise<string | undefined> {
  // Resolved through trouver, as the thumbnail does, so the tile marked in the chooser is the
  // pictogram the thumbnail shows, even if the raw key differs from that of the resolved entry.
  const actuelle = IconeAction.trouver(courante).cle;
  // Tapping the tile already marked also closes the window and returns its key, so an answer does
  // not imply a change.
  return dialogs.open<string>((fermer) => (
    <Fenetre
      titre="Pictogramme de l'action"
      sousTitre="Celui qui se reconnaît d'un coup d'œil au chevet"
      icone={<GridViewOutlinedIcon />}
      onFermer={() => fermer()}
    >
      <Box
        data-testid="choix-icone"
        sx={{
          m: '18px',
          display: 'grid',
          // Wide enough for the longest word of a label (« Immobilisation », bold), never broken inside.
          gridTemplateColumns: 'repeat(auto-fill, minmax(118px, 1fr))',
          gap: '10px',
        }}
      >
        {IconeAction.toutes.map((i) => (
          <TuileIcone key={i.cle} i={i} choisie={i.cle === actuelle} onTap={() => fermer(i.cle)} />
        ))}
      </Box>
    </Fenetre>
  ));
}

/** One pictogram of the chooser: its glyph in a tinted circle over its label; the current one marked. */
function TuileIcone({
  i,
  choisie,
  onTap,
}: {
  i: IconeAction;
  /**
   * Said to assistive technology through aria-pressed, and to the eye by a thicker border, a
   * stronger tint, a bold label and a check mark.
   */
  choisie: boolean;
  onTap: () => void;
}) {
  // Kept as a number because two more colours are computed on top of it: the circle's tint and the
  // ink of the check mark. Deriving those from the card's colour instead would ignore the stronger
  // tint of the chosen tile.
  const fond = teinte(i.couleur, Nemora.palette.carte, choisie ? 0.22 : 0.08);
  // Tiles fill their grid cell up to 128px and are centred beyond that. In a grid 500px wide,
  // three columns fit, since four would need 4 × 118 + 3 × 10 = 502px; each is then 160px wide and
  // the tile stops at 128px. The check mark is positioned absolutely, so it takes no room in the
  // column of circle and label.
  return (
    <Box
      component="button"
      type="button"
      data-icone={i.cle}
      aria-pressed={choisie}
      onClick={onTap}
      sx={{
        position: 'relative',
        maxWidth: 128,
        width: '100%',
        justifySelf: 'center',
        px: 0.75,
        py: 1,
        borderRadius: '14px',
        cursor: 'pointer',
        border: choisie ? `2px solid ${cssColor(i.couleur)}` : `1px solid ${Nemora.bord}`,
        backgroundColor: cssColor(fond),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        font: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: cssColor(teinte(i.couleur, fond, 0.2)),
        }}
      >
        <Pictogramme code={i.icone} taille={28} couleur={cssColor(i.couleur)} />
      </Box>
      <Typography
        sx={{
          fontSize: 12.5,
          lineHeight: 1.25,
          textAlign: 'center',
          fontWeight: choisie ? 700 : 400,
          color: Nemora.texte,
        }}
      >
        {i.libelle}
      </Typography>
      {choisie && (
        <CheckIcon
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            fontSize: 18,
            color: cssColor(encre(i.couleur, fond, 3)),
          }}
        />
      )}
    </Box>
  );
}
