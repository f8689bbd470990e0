// The scenario editor.

import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { usePages } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';

export interface EditionScreenProps {
  /** The record to edit; null opens the editor on a new scenario. */
  id: string | null;
}

export function EditionScreen({ id }: EditionScreenProps) {
  const pages = usePages();
  return (
    <AppBar position="static" data-testid="edition">
      <Toolbar>
        <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" style={{ color: Nemora.texte }}>
          {id === null ? 'Nouvelle simulation' : 'Modifier la simulation'}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
