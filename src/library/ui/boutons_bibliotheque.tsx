// The library's title bar actions: the cloud update, with the account's syncing state,
// and a new scenario; icons only in a narrow window.

import { Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import { memo } from 'react';
import { useModeClair, useObject } from '../../base/ui/hooks.js';

/**
 * Draws the library's two actions and passes presses to the parent's callbacks, as icons or as
 * labelled buttons depending on `icones`. The syncing state does not come from the parent but is
 * read from the `compte` object, and it both blocks the update button and shows the spinner;
 * creating a scenario stays possible meanwhile.
 */
export interface BoutonsBibliothequeProps {
  icones: boolean;
  onMettreAJour: () => void;
  onNouveau: () => void;
}

export const BoutonsBibliotheque = memo(function BoutonsBibliotheque({
  icones,
  onMettreAJour,
  onNouveau,
}: BoutonsBibliothequeProps) {
  useModeClair();
  // Read here rather than taken as a prop, so a change of syncing state can redraw these buttons
  // without the parent passing anything new.
  const { enSynchro } = useObject('compte');
  const attente = <CircularProgress size={icones ? 20 : 18} aria-label="Synchronisation" />;
  // Built once for both layouts, so the spinner and the cloud icon switch in the same way in each;
  // only the spinner's size differs, 20 against 18.
  const nuage = enSynchro ? attente : <CloudDownloadOutlinedIcon />;
  // The span lets the tooltip keep working while the update button is disabled, as a disabled
  // button sends no pointer events. The new scenario button is never disabled and needs none.
  if (icones)
    return (
      <>
        <Tooltip title="Mettre à jour depuis le cloud">
          <span>
            <IconButton
              data-testid="bouton-mise-a-jour"
              aria-label="Mettre à jour depuis le cloud"
              disabled={enSynchro}
              onClick={onMettreAJour}
            >
              {nuage}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Nouveau scénario">
          <IconButton aria-label="Nouveau scénario" onClick={onNouveau}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </>
    );
  return (
    <>
      <Button
        data-testid="bouton-mise-a-jour"
        variant="outlined"
        disabled={enSynchro}
        startIcon={nuage}
        onClick={onMettreAJour}
      >
        Mettre à jour
      </Button>
      <Button variant="contained" startIcon={<AddIcon />} onClick={onNouveau}>
        Nouveau scénario
      </Button>
    </>
  );
});
