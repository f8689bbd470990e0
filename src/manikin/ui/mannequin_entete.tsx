// The manikin screen's app bar and its search field.

import ArrowBack from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import {
  AppBar,
  IconButton,
  InputAdornment,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo } from 'react';
import { useModeClair, usePages } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';

/**
 * Draws the top bar of the manikin screen, with its tabs, and the search field. Neither keeps any
 * state: title, tab and search text come in as props, and a press or a keystroke only calls back,
 * so the display follows once the owner passes new props. Both are memoized, so callbacks made
 * anew at each draw would undo the saving. The names in `Onglet` are also the `value` of the tabs,
 * by which MUI finds the selected one: a name added here needs a Tab of its own.
 */
export type Onglet = 'commandes' | 'evenements' | 'retour';

/** The app bar: back, title, "Tout ouvrir ou tout replier" and the tabs; drawn again only when one of them changes. */
export const EnteteEcran = memo(function EnteteEcran(e: {
  titre: string;
  onglet: Onglet;
  /**
   * Gets the `value` of the pressed tab; MUI does not call it for the tab already selected.
   */
  choisir: (o: Onglet) => void;
  /**
   * Handed to onClick as it stands, so at run time it receives the click event: an optional
   * parameter added to it would be filled with that event.
   */
  toutBasculer: () => void;
}) {
  useModeClair();
  // The back arrow pops the page by itself, without a callback to the screen.
  const pages = usePages();
  return (
    <AppBar position="static" sx={{ borderBottom: `1px solid ${Nemora.bord}` }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label="Retour"
          onClick={() => pages.pop()}
          sx={{ width: 44, height: 44 }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          data-testid="titre-mannequin"
          className="nemora-ellipse"
          sx={{ flex: 1, minWidth: 0 }}
          noWrap
        >
          {e.titre}
        </Typography>
        <Tooltip title="Tout ouvrir ou tout replier">
          <IconButton
            aria-label="Tout ouvrir ou tout replier"
            onClick={e.toutBasculer}
            sx={{ width: 44, height: 44 }}
          >
            <UnfoldMoreIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Tabs
        value={e.onglet}
        onChange={(_e, v: Onglet) => e.choisir(v)}
        variant="fullWidth"
        sx={{
          '& .MuiTab-root': { textTransform: 'none', fontSize: 15, fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { color: Nemora.accentClair },
          '& .MuiTabs-indicator': { backgroundColor: Nemora.accentClair },
        }}
      >
        <Tab value="commandes" label="Commandes" />
        <Tab value="evenements" label="Événements" />
        <Tab value="retour" label="Retour" />
      </Tabs>
    </AppBar>
  );
});

/**
 * Passes the text on exactly as typed. Trimming it here would swallow the space between two words
 * as it is typed, since the field shows `recherche` back; `motif` trims when it compares.
 */
export const ChampRecherche = memo(function ChampRecherche(c: {
  /**
   * Empty hides the clear button; a single space shows it, although `motif` treats that as no
   * search.
   */
  recherche: string;
  changer: (texte: string) => void;
}) {
  useModeClair();
  return (
    <TextField
      value={c.recherche}
      onChange={(e) => c.changer(e.target.value)}
      placeholder="Chercher (pupilles, sueurs, rythme…)"
      size="small"
      fullWidth
      sx={{ '& .MuiInputBase-root': { minHeight: 44 } }}
      slotProps={{
        htmlInput: { 'aria-label': 'Chercher' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: Nemora.gris }} />
            </InputAdornment>
          ),
          endAdornment: c.recherche ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="Effacer" onClick={() => c.changer('')}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
    />
  );
});
