// The value dialog of a constant: one field, or two for a blood pressure.

import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { Dialogs } from '../../base/ui/hooks.js';
import { lireTension, type Constante } from '../../scenario/constantes.js';
import { clavier, libelleChamp, titreSaisie } from './section_constantes_regles.js';

type Fermer = (valeur?: string | null) => void;

function Boutons({ fermer, valider }: { fermer: Fermer; valider: () => void }) {
  return (
    <DialogActions>
      <Button variant="text" onClick={() => fermer(null)}>
        Annuler
      </Button>
      <Button variant="contained" onClick={valider}>
        Valider
      </Button>
    </DialogActions>
  );
}

function UnNombre({ c, valeur, fermer }: { c: Constante; valeur: string | null; fermer: Fermer }) {
  const [texte, setTexte] = useState(valeur ?? '');
  const valider = () => fermer(c.valider(texte));
  return (
    <>
      <DialogTitle>{titreSaisie(c)}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            autoFocus
            fullWidth
            label={libelleChamp(c)}
            value={texte}
            onChange={(e) => setTexte(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's done key sends the value, like "Valider"; kept from the
              // button that gets the focus back, which would open the dialog again.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              valider();
            }}
            slotProps={{
              htmlInput: { inputMode: clavier(c), enterKeyHint: 'done', autoComplete: 'off' },
            }}
          />
        </Box>
      </DialogContent>
      <Boutons fermer={fermer} valider={valider} />
    </>
  );
}

function Tension({ c, valeur, fermer }: { c: Constante; valeur: string | null; fermer: Fermer }) {
  const lue = lireTension(valeur);
  const [sys, setSys] = useState(lue.systolique === null ? '' : String(lue.systolique));
  const [dia, setDia] = useState(lue.diastolique === null ? '' : String(lue.diastolique));
  const champ = { inputMode: 'numeric' as const, autoComplete: 'off' };
  return (
    <>
      <DialogTitle>{titreSaisie(c)}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TextField
            autoFocus
            label="Systolique"
            value={sys}
            onChange={(e) => setSys(e.target.value)}
            slotProps={{ htmlInput: champ }}
          />
          <Box component="span" sx={{ fontSize: 24, color: 'text.primary' }}>
            /
          </Box>
          <TextField
            label="Diastolique"
            value={dia}
            onChange={(e) => setDia(e.target.value)}
            slotProps={{ htmlInput: champ }}
          />
        </Box>
      </DialogContent>
      <Boutons fermer={fermer} valider={() => fermer(c.validerTension(sys, dia))} />
    </>
  );
}

/**
 * Asks for a new value of a constant, starting from the shown one. Resolves with the
 * validated text (clamped and formatted), or null when cancelled or when the typed
 * value is refused.
 */
export async function saisirConstante(
  dialogs: Dialogs,
  constante: Constante,
  affichee: string | null,
): Promise<string | null> {
  const r = await dialogs.open<string | null>((fermer) =>
    constante.tension ? (
      <Tension c={constante} valeur={affichee} fermer={fermer} />
    ) : (
      <UnNombre c={constante} valeur={affichee} fermer={fermer} />
    ),
  );
  return r ?? null;
}
