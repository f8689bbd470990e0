// The library's search field, with its button to clear it.

import { Box, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Nemora } from '../../base/ui/theme.js';

/**
 * The text lives in the parent. Clearing goes through the same callback as typing, with `''`, so
 * the parent has a single path to handle. The button appears as soon as the text is not empty,
 * even for a single space. The `aria-label` is needed because the field has no visible label, and
 * the placeholder's opacity is set to 1 because some browsers fade it.
 */
export function ChampRecherche({
  recherche,
  onRecherche,
}: {
  recherche: string;
  /**
   * Called at each change with the full text, neither trimmed nor delayed.
   */
  onRecherche: (texte: string) => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1, flexShrink: 0 }}>
      <TextField
        fullWidth
        size="small"
        value={recherche}
        onChange={(e) => onRecherche(e.target.value)}
        placeholder="Rechercher un scénario…"
        slotProps={{
          htmlInput: { 'aria-label': 'Rechercher un scénario', enterKeyHint: 'search' },
          input: {
            sx: { '& input::placeholder': { color: Nemora.gris, opacity: 1 } },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: Nemora.gris }} />
              </InputAdornment>
            ),
            endAdornment: recherche !== '' && (
              <InputAdornment position="end">
                <Tooltip title="Effacer">
                  <IconButton
                    aria-label="Effacer"
                    edge="end"
                    size="small"
                    onClick={() => onRecherche('')}
                  >
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
