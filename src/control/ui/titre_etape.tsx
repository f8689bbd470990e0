// The one question « Enregistrer comme étape » asks: the new step's title.

import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { Dialogs } from '../../base/ui/hooks.js';

/**
 * Keeps the draft title to itself and answers once through `fermer`: a trimmed, non-empty title,
 * or null from « Annuler ».
 */
function Titre({ resume, fermer }: { resume: string; fermer: (t?: string | null) => void }) {
  const [titre, setTitre] = useState('');
  const valider = () => {
    // The disabled button already stops a blank title, but Enter in the field comes here without
    // it, so the test is needed. "  Choc " closes with "Choc"; three spaces do nothing and the
    // dialog stays open.
    if (titre.trim() !== '') fermer(titre.trim());
  };
  return (
    <>
      <DialogTitle>Enregistrer comme étape</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ color: 'text.secondary', fontSize: 14 }}>{resume}</Box>
          <TextField
            autoFocus
            fullWidth
            label="Titre de l'étape"
            value={titre}
            onChange={(e) => setTitre(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Holds back the browser's own action for Enter, since `valider` may close the
              // dialog on this very key press.
              e.preventDefault();
              valider();
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off', maxLength: 120 } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => fermer(null)}>
          Annuler
        </Button>
        <Button variant="contained" disabled={titre.trim() === ''} onClick={valider}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

/** The title typed, trimmed; null when cancelled. */
export async function saisirTitreEtape(dialogs: Dialogs, resume: string): Promise<string | null> {
  // `fermer` may be called without a value; `??` folds that undefined into null, so the caller has
  // a single cancelled case to test.
  return (
    (await dialogs.open<string | null>((fermer) => <Titre resume={resume} fermer={fermer} />)) ??
    null
  );
}
