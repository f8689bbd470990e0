// The header of the simple control screen: back, the library and the active scenario's
// name on the left; its actions (entete_actions.tsx) on the right.

import { Box, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import { memo } from 'react';
import { useModeClair } from '../../base/ui/hooks.js';
import { Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { Bouton } from './bouton_entete.js';
import { ActionsEntete, icone, type ActionsEnteteProps } from './entete_actions.js';
import { INFOBULLES, etatActif, libelles } from './entete_regles.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';

export interface EnteteProps extends ActionsEnteteProps {
  hauteur: number | null;
  onRetour: () => void;
  onBibliotheque: () => void;
}

/** Back, the library, and what is active. */
function GaucheEntete({
  actif,
  largeur,
  large,
  onRetour,
  onBibliotheque,
}: Pick<EnteteProps, 'actif' | 'largeur' | 'large' | 'onRetour' | 'onBibliotheque'>) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minWidth: 0,
        flex: large ? '1 1 auto' : undefined,
      }}
    >
      <Bouton infobulle={INFOBULLES.retour} icone={icone(ArrowBack)} onClick={onRetour} />
      <Bouton
        infobulle={INFOBULLES.scenarios}
        libelle={libelles(largeur).scenarios}
        icone={icone(LibraryBooksOutlined)}
        onClick={onBibliotheque}
      />
      <Box sx={{ minWidth: 0, ml: 0.5 }} data-testid="nom-simulation">
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 600,
            color: Nemora.accentClair,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
          }}
        >
          {etatActif(actif !== null)}
        </Typography>
        {actif !== null && (
          <Typography
            className="nom-simulation"
            sx={{
              fontSize: 20,
              fontWeight: 600,
              color: Nemora.texte,
              lineHeight: 1.25,
              ...UNE_LIGNE,
            }}
          >
            {actif.nom}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** Drawn again only when what it shows changed: its taps read the record as it is then. */
export const Entete = memo(function Entete(props: EnteteProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  compterRendu('entete-controle');
  const { large, hauteur } = props;
  return (
    <Box
      component="header"
      data-testid="entete-controle"
      sx={{
        display: 'flex',
        flexDirection: large ? 'row' : 'column',
        alignItems: large ? 'center' : 'stretch',
        gap: 1,
        height: hauteur ?? undefined,
        flexShrink: 0,
        minWidth: 0,
      }}
    >
      <GaucheEntete {...props} />
      <ActionsEntete {...props} />
    </Box>
  );
});
