// The screens the simple control screen opens that are not written yet: each
// opens a page that names it and closes back, until it takes its place here.

import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { usePages } from '../../base/ui/hooks.js';
import { MannequinScreen } from '../../manikin/ui/mannequin_screen.js';
import { Nemora } from '../../base/ui/theme.js';

export interface BibliothequeProps {
  /** Called once the library has started the scenario with this id. */
  onDemarrer: (id: string) => void;
}

export interface EditionProps {
  /** The scenario to edit. */
  id: string;
}

function Provisoire({ titre }: { titre: string }) {
  const pages = usePages();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" style={{ color: Nemora.texte }}>
          {titre}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export const ciblesControle: {
  Bibliotheque: ComponentType<BibliothequeProps>;
  Edition: ComponentType<EditionProps>;
  /** The manikin screen, offered by the CPR panel when opened from the simulation screen. */
  ToutLeMannequin: ComponentType;
} = {
  Bibliotheque: () => <Provisoire titre="Scénario" />,
  Edition: () => <Provisoire titre="Modifier le scénario" />,
  ToutLeMannequin: MannequinScreen,
};
