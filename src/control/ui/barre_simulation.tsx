// The simulation screen's 56-high top bar: back to the home, the title, the
// page-size menu and the constants; its buttons lose their labels below 600.

import { Box, Button, IconButton, Typography } from '@mui/material';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import type { ReactNode } from 'react';
import { useDb, useDbValue, useDialogs, useMessages, usePages } from '../../base/ui/hooks.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { CHEMIN_SIMULATION_ACTIVE } from '../../base/tree_paths.js';
import { TypeSimulation } from '../../scenario/constantes.js';
import { LIBELLE_NOTER, ouvrirNoter } from './noter.js';
import { ControleScreen } from './controle_screen.js';
import { MenuZoom } from './menu_zoom.js';
import { COULEURS_SIMULATION as C, barreEtroite } from './simulation_regles.js';

/** A labelled button, or an icon button with the label as tooltip in the narrow bar. */
function BoutonBarre({
  libelle,
  icone,
  couleur,
  etroite,
  onClick,
}: {
  /**
   * In the narrow bar this text is drawn only in the tooltip and read as the accessible name, so
   * it has to make sense without the icon.
   */
  libelle: string;
  icone: ReactNode;
  /**
   * Colours the whole button; an icon that takes its own colour, such as the Pictogramme below,
   * must be given the same one by the caller.
   */
  couleur: string;
  etroite: boolean;
  onClick: () => void;
}) {
  // An icon alone has no text to name it, hence the aria-label. The fixed 44 by 44 keeps a full
  // touch target around a smaller icon.
  if (etroite)
    return (
      <Infobulle titre={libelle}>
        <IconButton
          aria-label={libelle}
          onClick={onClick}
          sx={{ color: couleur, width: 44, height: 44 }}
        >
          {icone}
        </IconButton>
      </Infobulle>
    );
  // Here the visible label names the button, so no aria-label is set; the width follows the text
  // and only the height has a floor.
  return (
    <Button
      variant="text"
      startIcon={icone}
      onClick={onClick}
      sx={{ color: couleur, minHeight: 44 }}
    >
      {libelle}
    </Button>
  );
}

/**
 * Takes the width the buttons leave. The minWidth of 0 lets it shrink below its text, so noWrap
 * can cut the title short; without it a long title would push the buttons out of the bar. The
 * subtitle goes first when space is short.
 */
function Titre({ etroite }: { etroite: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: etroite ? 'left' : 'center' }}>
      <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: C.titre }}>
        Simulation
      </Typography>
      {!etroite && (
        <Typography noWrap sx={{ fontSize: 12.5, color: C.grisTexte }}>
          Contrôle manuel complet du mannequin
        </Typography>
      )}
    </Box>
  );
}

/**
 * The zoom belongs to the holder: the bar only hands it to the menu and keeps no copy.
 */
export function BarreSimulation({ zoom }: { zoom: number }) {
  const pages = usePages();
  // Measures the header itself, not the window, so the ref has to stay on the outer box for the
  // labels to follow the bar's real width.
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  const etroite = barreEtroite(largeur);
  const db = useDb();
  const dialogs = useDialogs();
  const messages = useMessages();
  // Read through a hook that follows the store, so the note button comes and goes with the active
  // simulation without the holder's help.
  const actif = useDbValue(CHEMIN_SIMULATION_ACTIVE);
  // The stored value can be of another type or empty, and both count as no active simulation:
  // 'abc' gives 'abc', while '' or 42 gives null and hides the note button. The check also narrows
  // the type to the string ouvrirNoter receives.
  const id = typeof actif === 'string' && actif !== '' ? actif : null;
  return (
    <Box
      ref={ref}
      component="header"
      sx={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        backgroundColor: C.carte,
        borderBottom: `1px solid ${C.bord}`,
      }}
    >
      <BoutonBarre
        libelle="Accueil"
        icone={<HomeOutlinedIcon />}
        couleur={C.titre}
        etroite={etroite}
        onClick={() => pages.pop()}
      />
      <Titre etroite={etroite} />
      {id !== null && (
        <BoutonBarre
          libelle={LIBELLE_NOTER}
          icone={<EditNoteOutlined />}
          couleur={C.accentFonce}
          etroite={etroite}
          onClick={() => void ouvrirNoter(db, dialogs, messages, id)}
        />
      )}
      <MenuZoom zoom={zoom} />
      <BoutonBarre
        libelle="Constantes"
        icone={<Pictogramme code={0xe650} taille={22} couleur={C.accentFonce} />}
        couleur={C.accentFonce}
        etroite={etroite}
        onClick={() => void pages.push(<ControleScreen type={TypeSimulation.poussee} />)}
      />
    </Box>
  );
}
