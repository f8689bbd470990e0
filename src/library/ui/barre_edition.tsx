// The editor's app bar: back, the title and the scenario's name, the cloud save and "Enregistrer".

import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { usePages } from '../../base/ui/hooks.js';
import { sousTitreEdition } from '../edition.js';

/**
 * Draws the bar above the scenario editor and passes each press on: the two save actions arrive as
 * callbacks, while back goes straight to the page stack through `pages.pop()`. It keeps no saving
 * state of its own, so heading, layout and waiting state all follow the props. `envoiEnCours`
 * disables both saves and turns the cloud icon into a spinner, but the back button stays live
 * during a send.
 */
export interface BarreEditionProps {
  /**
   * Chooses between the two headings and nothing else; both callbacks behave the same for a new
   * scenario and an existing one.
   */
  neuve: boolean;
  /**
   * Goes through `sousTitreEdition` before it is shown, so the wording under the heading is
   * decided there.
   */
  nom: string;
  /** The cloud save as an icon button. */
  etroit: boolean;
  /** Both actions wait while a save to the cloud is under way. */
  envoiEnCours: boolean;
  /**
   * Handed directly to the button's `onClick` and its result is not used here: the bar learns that
   * a send has begun or ended only when the parent changes `envoiEnCours`.
   */
  onSauvegarder: () => void;
  onEnregistrer: () => void;
}

/**
 * The narrow cloud button needs its `aria-label`, having no text, and the span around it, because
 * a disabled button fires no pointer events and the tooltip would otherwise have nothing to listen
 * to.
 */
export function BarreEdition({
  neuve,
  nom,
  etroit,
  envoiEnCours,
  onSauvegarder,
  onEnregistrer,
}: BarreEditionProps) {
  const pages = usePages();
  // `minWidth: 0` lets the title block shrink below its text's width, and `ml: 'auto'` keeps the
  // actions at the right edge even when they wrap to a second line.
  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      {/* On a narrow window the actions go to a line of their own rather than squeeze the title. */}
      <Toolbar sx={{ gap: 1, flexWrap: 'wrap', py: 0.5 }}>
        <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography variant="h6" component="h1" sx={{ lineHeight: 1.2, color: Nemora.texte }}>
            {neuve ? 'Nouvelle simulation' : 'Modifier la simulation'}
          </Typography>
          <Typography
            data-testid="sous-titre-edition"
            sx={{
              fontSize: 13,
              color: Nemora.gris,
              ...UNE_LIGNE,
            }}
          >
            {sousTitreEdition(nom)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
          {etroit ? (
            <Tooltip title="Sauvegarder dans le cloud">
              <span>
                <IconButton
                  aria-label="Sauvegarder dans le cloud"
                  disabled={envoiEnCours}
                  onClick={onSauvegarder}
                >
                  {envoiEnCours ? (
                    <CircularProgress size={20} aria-label="Envoi" />
                  ) : (
                    <CloudUploadOutlinedIcon />
                  )}
                </IconButton>
              </span>
            </Tooltip>
          ) : (
            <Button
              variant="outlined"
              disabled={envoiEnCours}
              startIcon={
                envoiEnCours ? (
                  <CircularProgress size={18} aria-label="Envoi" />
                ) : (
                  <CloudUploadOutlinedIcon />
                )
              }
              onClick={onSauvegarder}
            >
              Sauvegarder dans le cloud
            </Button>
          )}
          <Button
            variant="contained"
            startIcon={<CheckIcon />}
            disabled={envoiEnCours}
            onClick={onEnregistrer}
          >
            Enregistrer
          </Button>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
