// Placeholder first pages until the login and home screens take their place in pages.ts.

import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, Card, CardActionArea, CardContent, IconButton, Toolbar, Typography } from '@mui/material';
import { usePages } from './hooks.js';
import type { ConnexionProps } from './pages.js';
import { Nemora } from '../theme.js';

/**
 * The button's action depends on `accueil`: when given, it is called at the click, not at render,
 * and its page goes to `pages.replace`; when absent, the page pops itself.
 */
export function ConnexionProvisoire({ accueil }: ConnexionProps) {
  const pages = usePages();
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
      <Typography variant="h4" component="h1" style={{ color: Nemora.texte }}>
        Nemora Station
      </Typography>
      <Button variant="contained" onClick={() => (accueil ? pages.replace(accueil()) : pages.pop())}>
        Continuer
      </Button>
    </Box>
  );
}

/**
 * Each title is at once the React key, the card's label and the heading of the page it opens, so
 * two equal titles would clash as keys.
 */
const CARTES = ['Scénario', 'Simulation', 'Contrôle simple', 'Paramètres'] as const;

/**
 * Cards flow into as many columns of at least 240 px as fit: 600 px of room gives two, since three
 * would need 720 before gaps. A click pushes a `PageProvisoire`, and `void` drops what `push`
 * returns.
 */
export function AccueilProvisoire() {
  const pages = usePages();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Nemora Station
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(240px, 1fr))', gap: 2 }}>
        {CARTES.map((titre) => (
          <Card key={titre} style={{ backgroundColor: Nemora.carte }}>
            <CardActionArea onClick={() => void pages.push(<PageProvisoire titre={titre} />)}>
              <CardContent>
                <Typography variant="h6" style={{ color: Nemora.texte }}>
                  {titre}
                </Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </>
  );
}

/**
 * One component serves every card, told apart only by `titre`; its arrow pops the page that
 * `AccueilProvisoire` pushed.
 */
function PageProvisoire({ titre }: { titre: string }) {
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
