// The page-size menu of the simulation screen's top bar.

import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { useState } from 'react';
import { useDb } from '../../base/ui/hooks.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { CHEMIN_ZOOM_SIMULATION as CHEMIN_ZOOM } from '../../base/tree_paths.js';
import { COULEURS_SIMULATION as C, ZOOMS, libelleZoom } from './simulation_regles.js';

/**
 * The tick and the highlight follow the zoom prop, not a local copy: a choice is written to the db
 * and shows here once the parent passes the new value down.
 */
export function MenuZoom({ zoom }: { zoom: number }) {
  const db = useDb();
  // One state does two jobs: the element the menu hangs from, and whether it is open. Null means
  // closed.
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  return (
    <>
      <Infobulle titre="Taille de la page">
        <IconButton
          aria-label="Taille de la page"
          onClick={(e) => setAncre(e.currentTarget)}
          sx={{ color: C.titre, width: 44, height: 44 }}
        >
          <ZoomInIcon />
        </IconButton>
      </Infobulle>
      <Menu anchorEl={ancre} open={ancre !== null} onClose={() => setAncre(null)}>
        {ZOOMS.map((z) => (
          <MenuItem
            key={z}
            selected={z === zoom}
            onClick={() => {
              // Choosing the size already in use writes the same value again; either way the menu
              // closes, since selecting an item does not close a Menu by itself.
              db.set(CHEMIN_ZOOM, z);
              setAncre(null);
            }}
          >
            <ListItemIcon>{z === zoom && <CheckIcon fontSize="small" />}</ListItemIcon>
            <ListItemText>{libelleZoom(z)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
