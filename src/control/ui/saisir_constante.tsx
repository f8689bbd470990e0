// The value dialog of a constant: one field, or two for a blood pressure.

import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { Dialogs } from '../../base/ui/hooks.js';
import { lireTension, type Constante } from '../../scenario/constantes.js';
import { aideBornes, lireNombre, type Limites } from '../../manikin/ui/saisie_regles.js';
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

/** The field's bounds and how it reads, from the constant's own rules. */
function limites(c: Constante, diastolique = false): Limites {
  return {
    entier: c.decimales === 0,
    min: diastolique ? c.minDiastolique : c.min,
    max: diastolique ? c.maxDiastolique : c.max,
  };
}

/** A typed text and its refusal: the field says why and the dialog stays, as the manikin's do. */
function useChamp(depart: string) {
  const [texte, setTexte] = useState(depart);
  const [erreur, setErreur] = useState<string | null>(null);
  const champ = (l: Limites) => ({
    value: texte,
    onChange: (e: { target: { value: string } }) => {
      setTexte(e.target.value);
      setErreur(null);
    },
    error: erreur !== null,
    helperText: erreur ?? aideBornes(l) ?? ' ',
  });
  return { texte, setErreur, champ };
}

function UnNombre({ c, valeur, fermer }: { c: Constante; valeur: string | null; fermer: Fermer }) {
  const n = useChamp(valeur ?? '');
  const valider = () => {
    const r = lireNombre(n.texte, limites(c));
    if ('erreur' in r) n.setErreur(r.erreur);
    else fermer(c.valider(String(r.nombre)));
  };
  return (
    <>
      <DialogTitle>{titreSaisie(c)}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            autoFocus
            fullWidth
            label={libelleChamp(c)}
            {...n.champ(limites(c))}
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
  const sys = useChamp(lue.systolique === null ? '' : String(lue.systolique));
  const dia = useChamp(lue.diastolique === null ? '' : String(lue.diastolique));
  const champ = { inputMode: 'numeric' as const, autoComplete: 'off' };
  const valider = () => {
    const s = lireNombre(sys.texte, limites(c));
    const d = lireNombre(dia.texte, limites(c, true));
    if ('erreur' in s) sys.setErreur(s.erreur);
    if ('erreur' in d) dia.setErreur(d.erreur);
    if ('erreur' in s || 'erreur' in d) return;
    if (d.nombre >= s.nombre) return dia.setErreur('Sous la systolique');
    fermer(c.validerTension(String(s.nombre), String(d.nombre)));
  };
  return (
    <>
      <DialogTitle>{titreSaisie(c)}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <TextField
            autoFocus
            label="Systolique"
            {...sys.champ(limites(c))}
            slotProps={{ htmlInput: champ }}
          />
          <Box component="span" sx={{ fontSize: 24, mt: 1.5, color: 'text.primary' }}>
            /
          </Box>
          <TextField
            label="Diastolique"
            {...dia.champ(limites(c, true))}
            slotProps={{ htmlInput: champ }}
          />
        </Box>
      </DialogContent>
      <Boutons fermer={fermer} valider={valider} />
    </>
  );
}

/**
 * Asks for a new value of a constant, starting from the shown one. A value that is not a
 * number of the constant's range is refused in the dialog, which says why and stays open.
 * Resolves with the stored text, or null when cancelled.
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
