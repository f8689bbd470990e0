// The number and text dialogs of the manikin screen, as promises: the answer, or
// undefined when cancelled.

import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import type { Dialogs } from '../../base/ui/hooks.js';
import { aideBornes, clavier, lireNombre, texteDepart, type Limites } from './saisie_regles.js';

/**
 * Asks for a number or a text in a form dialog and hands the answer back as a promise. Each opener
 * passes its dialog a `fermer` callback: called with a value it answers, called with nothing it
 * cancels. The number dialog checks its text against the limits first and stays open on an error,
 * while the text dialog sends what it holds.
 */
export interface SaisieNombre extends Limites {
  titre: string;
  unite: string | null;
  valeur: number | null;
}

/** Both dialogs close on Annuler and send with the form's submit. */
function ActionsEnvoi({ annuler }: { annuler: () => void }) {
  return (
    <DialogActions>
      <Button variant="text" onClick={annuler}>
        Annuler
      </Button>
      <Button variant="contained" type="submit">
        Envoyer
      </Button>
    </DialogActions>
  );
}

function DialogueNombre({ s, fermer }: { s: SaisieNombre; fermer: (n?: number) => void }) {
  const [texte, setTexte] = useState(() => texteDepart(s.valeur));
  // null means no error; a message here replaces the help text under the field.
  const [erreur, setErreur] = useState<string | null>(null);
  const envoyer = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // With bounds 0 and 10, "3,5" closes with 3.5 when decimals are accepted, while "12" keeps the
    // dialog open under "Entre 0 et 10".
    const r = lireNombre(texte, s);
    if ('erreur' in r) setErreur(r.erreur);
    else fermer(r.nombre);
  };
  return (
    <form onSubmit={envoyer} noValidate>
      <DialogTitle>{s.titre}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={texte}
          onChange={(e) => {
            setTexte(e.target.value);
            // The error belongs to the text that was sent, so the first edit removes it and the
            // bounds come back.
            setErreur(null);
          }}
          error={erreur !== null}
          helperText={erreur ?? aideBornes(s) ?? ' '}
          slotProps={{
            htmlInput: { inputMode: clavier(s), 'aria-label': s.titre, enterKeyHint: 'send' },
            input: s.unite
              ? { endAdornment: <InputAdornment position="end">{s.unite}</InputAdornment> }
              : {},
          }}
        />
      </DialogContent>
      <ActionsEnvoi annuler={() => fermer()} />
    </form>
  );
}

export function saisirNombre(dialogs: Dialogs, s: SaisieNombre): Promise<number | undefined> {
  return dialogs.open<number>((fermer) => <DialogueNombre s={s} fermer={fermer} />);
}

function DialogueTexte({
  titre,
  depart,
  fermer,
}: {
  titre: string;
  depart: string;
  fermer: (t?: string) => void;
}) {
  // `depart` is read at the first drawing only; later edits live in this state.
  const [texte, setTexte] = useState(depart);
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // An empty field gives '', which differs from the undefined of Annuler.
        fermer(texte);
      }}
    >
      <DialogTitle>{titre}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={texte}
          onChange={(e) => setTexte(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': titre, enterKeyHint: 'send' } }}
        />
      </DialogContent>
      <ActionsEnvoi annuler={() => fermer()} />
    </form>
  );
}

/** The text as typed (an empty one included), or undefined when cancelled. */
export function saisirTexte(
  dialogs: Dialogs,
  titre: string,
  depart: string,
): Promise<string | undefined> {
  return dialogs.open<string>((fermer) => (
    <DialogueTexte titre={titre} depart={depart} fermer={fermer} />
  ));
}
