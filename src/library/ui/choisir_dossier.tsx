// The folder a scenario is saved into in the cloud account.

import {
  Box,
  Button,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { useState, type ReactNode } from 'react';
import { nomDeDossier } from '../../cloud/firebase_import.js';
import { dossierChoisi } from '../edition.js';
import type { Dialogs } from '../../base/ui/hooks.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { Fenetre, champs } from './cadres.js';
import { encreSurCarte } from './puce.js';
import { teinte } from './teintes.js';

/**
 * Asks in a window which folder a scenario goes into and hands the name back through a promise.
 * Each folder row closes the window with its own answer, the empty string standing for
 * "unclassified", while closing without a choice gives undefined. The last row opens a second
 * window for a new name, and the list behind it stays open until that name proves usable. No
 * folder is created here: the caller just receives a name.
 */
function Ligne({
  icone,
  texte,
  courant,
  nouveau = false,
  onTap,
}: {
  icone: ReactNode;
  texte: string;
  /**
   * Marks the folder the scenario is in now: selected background, bold accent text and a check
   * mark.
   */
  courant: boolean;
  /**
   * Gives the accent and bold text without the selection or the check mark, since the row is an
   * action and not a folder.
   */
  nouveau?: boolean;
  onTap: () => void;
}) {
  const couleur = nouveau || courant ? encreSurCarte(Nemora.accentArgb) : Nemora.texte;
  return (
    <ListItemButton
      onClick={onTap}
      selected={courant}
      data-dossier-ligne={texte}
      sx={{
        borderRadius: '10px',
        mx: 1,
        '&.Mui-selected': {
          backgroundColor: cssColor(teinte(Nemora.accentArgb, Nemora.palette.carte, 0.1)),
        },
      }}
    >
      <ListItemIcon sx={{ minWidth: 40, color: couleur }}>{icone}</ListItemIcon>
      <ListItemText
        primary={texte}
        slotProps={{
          primary: {
            sx: {
              color: couleur,
              fontWeight: courant || nouveau ? 700 : 400,
              overflowWrap: 'anywhere',
            },
          },
        }}
      />
      {courant && <CheckIcon sx={{ color: encreSurCarte(Nemora.palette.vert) }} />}
    </ListItemButton>
  );
}

/**
 * Closing without an argument means cancelled; the button and the form pass the raw text, even
 * empty. Cleaning and judging it is left to choisirDossier, so both ways of confirming behave
 * alike.
 */
function NouveauDossier({ fermer }: { fermer: (v?: string) => void }) {
  const [texte, setTexte] = useState('');
  return (
    <Fenetre
      titre="Nouveau dossier"
      sousTitre="Il se crée avec cette première simulation"
      icone={<CreateNewFolderOutlinedIcon />}
      onFermer={() => fermer()}
      largeur={440}
      actions={
        <>
          <Button variant="text" onClick={() => fermer()}>
            Annuler
          </Button>
          <Button variant="contained" onClick={() => fermer(texte)}>
            Créer
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        sx={{ p: 2 }}
        onSubmit={(e) => {
          // Enter in the field submits the form, which would reload the page by default. The
          // "Créer" button sits outside the form, hence its own call to fermer.
          e.preventDefault();
          fermer(texte);
        }}
      >
        <TextField
          autoFocus
          fullWidth
          value={texte}
          onChange={(e) => setTexte(e.target.value)}
          placeholder="ex. Urgences adultes"
          slotProps={{ htmlInput: { 'aria-label': 'Nom du dossier', enterKeyHint: 'done' } }}
          sx={champs()}
        />
      </Box>
    </Fenetre>
  );
}

/** `choisirDossier`: the chosen folder name ("" for unclassified), or undefined when closed. */
export function choisirDossier(
  dialogs: Dialogs,
  nom: string,
  dossiers: readonly string[],
  courant: string,
): Promise<string | undefined> {
  // The current row is found by exact comparison: with folders A and B and courant "B", the second
  // row is marked; with "" it is "Non classée"; a name absent from the list marks none. The answer
  // "" differs from undefined, so callers must not test it for truthiness.
  return dialogs.open<string>((fermer) => (
    <Fenetre
      titre={`Ranger « ${nom} »`}
      sousTitre="Dans quel dossier du compte ?"
      icone={<FolderOutlinedIcon />}
      onFermer={() => fermer()}
      largeur={480}
    >
      <List data-testid="choix-dossier" sx={{ py: 1 }}>
        {dossiers.map((d) => (
          <Ligne
            key={d}
            icone={<FolderOutlinedIcon />}
            texte={d}
            courant={d === courant}
            onTap={() => fermer(d)}
          />
        ))}
        <Ligne
          icone={<InboxOutlinedIcon />}
          texte="Non classée"
          courant={courant === ''}
          onTap={() => fermer('')}
        />
        <Ligne
          icone={<CreateNewFolderOutlinedIcon />}
          texte="Nouveau dossier…"
          courant={false}
          nouveau
          onTap={() =>
            void dialogs
              .open<string>((f) => <NouveauDossier fermer={f} />)
              .then((t) => {
                // A cancelled inner window gives undefined, treated here like an empty text.
                const n = nomDeDossier(t ?? '');
                // With an empty name the outer list simply stays open for another choice.
                // Otherwise it closes with what dossierChoisi returns for the name and the
                // existing folders, not with the typed text directly.
                if (n !== '') fermer(dossierChoisi(n, dossiers));
              })
          }
        />
      </List>
    </Fenetre>
  ));
}
