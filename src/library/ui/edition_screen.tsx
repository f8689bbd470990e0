// The scenario editor: the case, its start values and its evolution, written in
// one update by "Enregistrer", and uploaded into a folder of the cloud account.

import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import { memo, useEffect, useReducer, useRef, useState, type Dispatch } from 'react';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { isImportError } from '../../base/import_error.js';
import { Simulation } from '../../scenario/constantes.js';
import { ModeEvolution } from '../../scenario/evolution.js';
import { Nemora } from '../../base/ui/theme.js';
import {
  useBridge,
  useDb,
  useDbValue,
  useDialogs,
  useMessages,
  useModeClair,
  usePages,
} from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import {
  chargerFormulaire,
  enregistrement,
  sousTitreEdition,
  texteSauvegarde,
} from '../edition.js';
import { reduireEdition, type ActionEdition, type ChampTexte } from '../edition_actions.js';
import { nouvelId } from '../nouvel_id.js';
import { Apercu } from './apercu.js';
import { Carte, champs } from './cadres.js';
import { CarteEvolution } from './carte_evolution.js';
import { CarteValeurs } from './carte_valeurs.js';
import { choisirDossier } from './choisir_dossier.js';

export interface EditionScreenProps {
  /** The record to edit; null opens the editor on a new scenario. */
  id: string | null;
}

/** A case text of a few lines that grows up to eight before it scrolls. */
function TexteLong({
  label,
  champ,
  valeur,
  dispatch,
}: {
  label: string;
  champ: ChampTexte;
  valeur: string;
  dispatch: Dispatch<ActionEdition>;
}) {
  return (
    <TextField
      label={label}
      value={valeur}
      onChange={(e) => dispatch({ t: 'texte', champ, v: e.target.value })}
      multiline
      minRows={3}
      maxRows={8}
      sx={champs()}
    />
  );
}

const CarteLeCas = memo(function CarteLeCas({
  nom,
  contexte,
  attendu,
  dossier,
  dispatch,
}: {
  nom: string;
  contexte: string;
  attendu: string;
  dossier: string;
  dispatch: Dispatch<ActionEdition>;
}) {
  useModeClair();
  return (
    <Carte
      titre="Le cas"
      sousTitre="Ce que voient et lisent les apprenants"
      icone={<DescriptionOutlinedIcon />}
    >
      <TextField
        label="Nom"
        value={nom}
        onChange={(e) => dispatch({ t: 'texte', champ: 'nom', v: e.target.value })}
        slotProps={{ input: { sx: { fontSize: 19, fontWeight: 700 } } }}
        sx={champs()}
      />
      {dossier !== '' && (
        <Box
          data-testid="dossier-edition"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Nemora.gris }}
        >
          <FolderOutlinedIcon sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 14, color: Nemora.gris, overflowWrap: 'anywhere' }}>
            Dossier : {dossier}
          </Typography>
        </Box>
      )}
      <TexteLong
        label="Scénario (contexte donné aux apprenants)"
        champ="contexte"
        valeur={contexte}
        dispatch={dispatch}
      />
      <TexteLong
        label="Attendus (ce que les apprenants doivent faire)"
        champ="attendu"
        valeur={attendu}
        dispatch={dispatch}
      />
    </Carte>
  );
});

export function EditionScreen({ id: donne }: EditionScreenProps) {
  const db = useDb();
  const pages = usePages();
  const messages = useMessages();
  const dialogs = useDialogs();
  const compte = useBridge().objects.compte;
  const [id] = useState(() => donne ?? nouvelId());
  const chemin = CHEMIN_SIMULATIONS + '/' + id;
  const neuve = donne === null;
  // One read when the screen opens; later changes of the record are not followed.
  const [f, dispatch] = useReducer(reduireEdition, null, () => {
    const mode = new ModeEvolution(new Simulation(db, id));
    return chargerFormulaire(db.get(chemin), neuve, { actif: mode.actif, etapes: mode.etapes });
  });
  const enSeance = useDbValue(CHEMIN_SIMULATION_ACTIVE) === id;
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const [racine, { largeur }] = useTaille<HTMLDivElement>();
  const affiche = useRef(true);
  const formulaire = useRef(f);
  formulaire.current = f;
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  const dire = (m: string) => messages.show(m);

  /** Checks, then writes the record in one update; the refusal's text when something is refused. */
  const enregistrer = (): string | null => {
    const r = enregistrement(formulaire.current, db.get(CHEMIN_SIMULATION_ACTIVE) === id);
    if ('refus' in r) return r.refus;
    db.update(chemin, r.miseAJour);
    return null;
  };

  const enregistrerEtFermer = () => {
    const m = enregistrer();
    if (m !== null) dire(m);
    else pages.pop(id);
  };

  const sauvegarderDansLeCloud = async () => {
    if (!compte.state.estConnecte) {
      dire("Connecte-toi à ton compte Nemora (page d'accueil).");
      return;
    }
    const m = enregistrer();
    if (m !== null) {
      dire(m);
      return;
    }
    setEnvoiEnCours(true);
    let autre: unknown = null;
    try {
      const dossiers = await compte.calls.dossiers();
      if (!affiche.current) return;
      const choix = await choisirDossier(
        dialogs,
        formulaire.current.nom.trim(),
        dossiers,
        formulaire.current.dossier,
      );
      if (choix !== undefined) {
        await compte.calls.sauvegarder(id, choix);
        if (affiche.current) {
          dispatch({ t: 'dossier', v: choix });
          dire(texteSauvegarde(choix));
        }
      }
    } catch (e) {
      if (isImportError(e)) {
        if (affiche.current) dire(`Sauvegarde impossible : ${e.message}`);
      } else autre = e;
    } finally {
      if (affiche.current) setEnvoiEnCours(false);
    }
    if (autre !== null) throw autre;
  };

  const large = largeur >= 1040;
  const etroit = largeur > 0 && largeur < 600;

  return (
    <Box
      ref={racine}
      data-testid="edition"
      sx={{ height: '100vh', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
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
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {sousTitreEdition(f.nom)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
            {etroit ? (
              <Tooltip title="Sauvegarder dans le cloud">
                <span>
                  <IconButton
                    aria-label="Sauvegarder dans le cloud"
                    disabled={envoiEnCours}
                    onClick={() => void sauvegarderDansLeCloud()}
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
                onClick={() => void sauvegarderDansLeCloud()}
              >
                Sauvegarder dans le cloud
              </Button>
            )}
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              disabled={envoiEnCours}
              onClick={enregistrerEtFermer}
            >
              Enregistrer
            </Button>
          </Box>
        </Toolbar>
      </AppBar>
      {largeur > 0 && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 3, px: large ? 3 : 0 }}>
          <Box
            data-defilement-edition=""
            sx={{ position: 'relative', flex: 1, minWidth: 0, overflowY: 'auto' }}
          >
            <Box
              data-testid="cartes-edition"
              sx={{
                maxWidth: large ? 860 : 900,
                mx: large ? 0 : 'auto',
                ml: large ? 'auto' : undefined,
                px: large ? 0 : 2,
                py: 3,
                display: 'flex',
                flexDirection: 'column',
                gap: 2,
              }}
            >
              <CarteLeCas
                nom={f.nom}
                contexte={f.contexte}
                attendu={f.attendu}
                dossier={f.dossier}
                dispatch={dispatch}
              />
              <CarteValeurs
                constantes={f.constantes}
                rythme={f.rythme}
                enSeance={enSeance}
                dispatch={dispatch}
              />
              <CarteEvolution
                actif={f.actif}
                etapes={f.etapes}
                constantes={f.constantes}
                dispatch={dispatch}
              />
            </Box>
          </Box>
          {large && (
            <Box sx={{ position: 'relative', width: 400, flexShrink: 0, overflowY: 'auto', py: 3 }}>
              <Apercu f={f} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
