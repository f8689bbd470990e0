// What "Constantes" opens: the simple control screen in its form for the
// simulation screen. Until that screen is part of the application, a page
// that names it.

import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { BarreMiseAJour } from '../../base/ui/barre_mise_a_jour.js';
import { EtatPc } from '../../base/ui/etat_pc.js';
import { usePages } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';

export function Constantes() {
  const pages = usePages();
  return (
    <>
      <BarreMiseAJour />
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" style={{ color: Nemora.texte }}>
            Contrôle simple
          </Typography>
        </Toolbar>
      </AppBar>
      <EtatPc />
    </>
  );
}
