// The events tab: every event the manikin announces, with its trigger.

import { Box, Button, DialogActions, DialogTitle, Divider, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useDialogs, useMessages } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import { double, type Value } from '../../db/value.js';
import type { EvenementMannequin } from '../mannequin.js';
import {
  dialogueEvenement,
  evenementsAffiches,
  messageEvenement,
  texteSansEvenement,
} from './retour_regles.js';
import { saisirNombre, saisirTexte } from './saisie.js';

/** The value an event carries, asked in its dialog; undefined when cancelled. */
async function valeurEvenement(
  dialogs: ReturnType<typeof useDialogs>,
  e: EvenementMannequin,
): Promise<Value | undefined> {
  const d = dialogueEvenement(e);
  switch (d) {
    case 'ouiNon':
      // Annuler closes with no argument, which gives undefined, while Non gives false. Both are
      // falsy, so the caller has to compare with undefined to tell a refusal to send from an
      // answer.
      return dialogs.open<boolean>((fermer) => (
        <>
          <DialogTitle>{e.libelle}</DialogTitle>
          <DialogActions>
            <Button variant="text" onClick={() => fermer()}>
              Annuler
            </Button>
            <Button variant="outlined" onClick={() => fermer(false)}>
              Non
            </Button>
            <Button variant="contained" onClick={() => fermer(true)}>
              Oui
            </Button>
          </DialogActions>
        </>
      ));
    case 'entier':
    case 'nombre': {
      // An event has neither bounds nor a current value here, so the field starts empty, shows no
      // help about limits and accepts any finite number of the right kind.
      const n = await saisirNombre(dialogs, {
        titre: e.libelle,
        entier: d === 'entier',
        min: null,
        max: null,
        unite: null,
        valeur: null,
      });
      // undefined is passed on before any conversion. A "nombre" goes through `double` so that a
      // typed 2 keeps the decimal kind; an "entier" is sent as the plain number.
      return n === undefined ? undefined : d === 'entier' ? n : double(n);
    }
    case 'texte':
      // An empty text is a valid answer and is sent; it does not count as a cancellation.
      return saisirTexte(dialogs, e.libelle, '');
    default:
      // No dialog for this type: null is the value sent, distinct from the undefined that stops
      // the trigger.
      return null;
  }
}

export function OngletEvenements({
  evenements,
  recherche,
  declencher,
  affiche,
}: {
  evenements: readonly EvenementMannequin[];
  recherche: string;
  declencher: (cle: string, valeur: Value) => void;
  /** The screen is still shown. */
  affiche: () => boolean;
}) {
  const dialogs = useDialogs();
  const messages = useMessages();
  const liste = evenementsAffiches(evenements, recherche);
  // The message depends on the count before the search: 0 announced says the manikin has no
  // events, while 12 announced with none left says that none matches.
  if (liste.length === 0)
    return (
      <Typography sx={{ color: Nemora.gris, py: 3, textAlign: 'center' }}>
        {texteSansEvenement(evenements.length)}
      </Typography>
    );
  return (
    <Box
      data-testid="evenements"
      sx={{
        backgroundColor: Nemora.carte,
        borderRadius: 3,
        border: `1px solid ${Nemora.bord}`,
        px: 2,
      }}
    >
      {liste.map((e, i) => (
        <Fragment key={e.cle}>
          {i > 0 && <Divider />}
          <Box
            data-testid={`evenement-${e.cle}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, minHeight: 44 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{e.libelle}</Typography>
              {e.capteur && (
                <Typography sx={{ fontSize: 13, color: Nemora.gris }}>
                  peut aussi venir du mannequin
                </Typography>
              )}
            </Box>
            {e.declenchable ? (
              <Button
                variant="contained"
                onClick={async () => {
                  // The click handler stays suspended while the dialog is open, so the screen may
                  // have been left by the time the answer comes.
                  const v = await valeurEvenement(dialogs, e);
                  if (v === undefined) return;
                  declencher(e.cle, v);
                  // The trigger above is queued whether or not the screen is still shown; leaving
                  // it merely drops the confirmation.
                  if (affiche()) messages.show(messageEvenement(e.libelle), { durationMs: 2000 });
                }}
              >
                Déclencher
              </Button>
            ) : (
              <Typography sx={{ fontSize: 13, color: Nemora.gris }}>depuis LLEAP</Typography>
            )}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
