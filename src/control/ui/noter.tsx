// « Noter »: in one tap, the scenario's action buttons and a comment field. A tap notes the
// action at once (the station dates it); the bottom message offers « Annuler » for a while.

import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { Db } from '../../db/tree_store.js';
import type { Dialogs, Messages } from '../../base/ui/hooks.js';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { nouvelId } from '../../library/nouvel_id.js';
import { ANNULER_MS, NOTE_MAX, annulerNote, gestesDe, noter } from '../../seance/notes.js';

export const LIBELLE_NOTER = 'Noter';
export const INFOBULLE_NOTER = 'Noter un geste des apprenants ou un commentaire';

type Fermer = (note?: { texte: string; geste: boolean } | null) => void;

function Panneau({ gestes, fermer }: { gestes: readonly string[]; fermer: Fermer }) {
  const [commentaire, setCommentaire] = useState('');
  const noterCommentaire = () => {
    if (commentaire.trim() !== '') fermer({ texte: commentaire.trim(), geste: false });
  };
  return (
    <>
      <DialogTitle>Noter</DialogTitle>
      <DialogContent>
        <Box
          data-testid="gestes"
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
            gap: 1,
            pt: 0.5,
          }}
        >
          {gestes.map((g) => (
            <Button
              key={g}
              variant="outlined"
              onClick={() => fermer({ texte: g, geste: true })}
              sx={{ minHeight: 48, textTransform: 'none', lineHeight: 1.2 }}
            >
              {g}
            </Button>
          ))}
        </Box>
        <TextField
          fullWidth
          multiline
          maxRows={4}
          label="Commentaire"
          value={commentaire}
          onChange={(e) => setCommentaire(e.target.value)}
          sx={{ mt: 2 }}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX, autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => fermer(null)}>
          Fermer
        </Button>
        <Button variant="contained" disabled={commentaire.trim() === ''} onClick={noterCommentaire}>
          Noter le commentaire
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the panel for the scenario `id`; what is chosen is noted with « Annuler » offered. */
export async function ouvrirNoter(
  db: Db,
  dialogs: Dialogs,
  messages: Messages,
  id: string,
): Promise<void> {
  const gestes = gestesDe(db.get(`${CHEMIN_SIMULATIONS}/${id}`));
  const note = await dialogs.open<{ texte: string; geste: boolean } | null>((fermer) => (
    <Panneau gestes={gestes} fermer={fermer} />
  ));
  if (!note) return;
  const cle = nouvelId();
  noter(db, cle, note);
  // A new note's message takes the place of the last one: « Annuler » is for the latest tap.
  messages.show(`Noté : ${note.texte}`, {
    groupe: 'noter',
    durationMs: ANNULER_MS,
    action: { label: 'Annuler', onClick: () => annulerNote(db, cle) },
  });
}
