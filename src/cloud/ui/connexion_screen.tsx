// The login screen: sign in to the cloud account, choose the folders to fetch,
// or go on without an account.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useEffect, useRef, useState } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { useBridge, useMessages, usePages } from '../../base/ui/hooks.js';
import type { ConnexionProps } from './connexion_props.js';
import { useChoisirDossiersCloud } from './choix_dossiers.js';
import { connecter, type ConnexionCompte, type ConnexionEcran } from './connexion_flux.js';

export function ConnexionScreen({ accueil }: ConnexionProps) {
  const pages = usePages();
  const messages = useMessages();
  const proxy = useBridge().objects.compte;
  const choisirDossiers = useChoisirDossiersCloud();
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [enCours, setEnCours] = useState(false);
  const [masque, setMasque] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const affiche = useRef(true);
  const champMotDePasse = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  const continuer = (m?: string) => {
    if (accueil !== null) pages.replace(accueil());
    else pages.pop();
    if (m !== undefined) messages.show(m);
  };

  const ecran: ConnexionEcran = {
    estAffiche: () => affiche.current,
    setEnCours,
    setMessage,
    viderMotDePasse: () => setMotDePasse(''),
    continuer,
  };
  const compte: ConnexionCompte = {
    connecter: (e, m) => proxy.calls.connecter(e, m),
    choisirDossiers: () =>
      choisirDossiers({
        confirmer: 'Récupérer',
        titre: 'Quels dossiers récupérer ?',
        annuler: 'Plus tard',
      }),
    recupererNouvelles: (d) => proxy.calls.recupererNouvelles(d),
    erreur: () => proxy.state.erreur,
  };
  const seConnecter = () => {
    if (enCours) return;
    void connecter(email, motDePasse, ecran, compte);
  };

  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', px: 3, py: 6 }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          seConnecter();
        }}
        sx={{
          width: '100%',
          maxWidth: 460,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2.5,
          my: 'auto',
        }}
      >
        <CloudOutlinedIcon sx={{ fontSize: 72, color: Nemora.accentClair, alignSelf: 'center' }} />
        <Typography
          variant="h4"
          component="h1"
          sx={{ textAlign: 'center', fontWeight: 600, color: Nemora.texte }}
        >
          Nemora Station
        </Typography>
        <Typography sx={{ textAlign: 'center', color: Nemora.gris }}>
          Connecte-toi à ton compte Nemora pour retrouver tes simulations, les modifier et les
          sauvegarder dans le cloud.
        </Typography>
        <TextField
          label="E-mail"
          type="email"
          name="email"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          // The keyboard's action on the e-mail goes on to the password; only the password submits.
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              champMotDePasse.current?.focus();
            }
          }}
          slotProps={{
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MailOutlinedIcon sx={{ color: Nemora.gris }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Mot de passe"
          name="password"
          type={masque ? 'password' : 'text'}
          autoComplete="current-password"
          value={motDePasse}
          onChange={(e) => setMotDePasse(e.target.value)}
          inputRef={champMotDePasse}
          slotProps={{
            htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon sx={{ color: Nemora.gris }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {/* Above: the form's message is right under the field. */}
                  <Infobulle titre={masque ? 'Afficher' : 'Masquer'} placement="top">
                    <IconButton
                      aria-label={masque ? 'Afficher' : 'Masquer'}
                      onClick={() => setMasque(!masque)}
                      edge="end"
                    >
                      {masque ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </Infobulle>
                </InputAdornment>
              ),
            },
          }}
        />
        {/* Room for two lines is kept, so the buttons stay put when a message comes. */}
        <Typography role="alert" sx={{ color: Nemora.rouge, minHeight: '3em', my: -0.5 }}>
          {message}
        </Typography>
        <Button
          type="submit"
          variant="contained"
          disabled={enCours}
          startIcon={
            enCours ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <LoginIcon />
          }
        >
          Se connecter
        </Button>
        <Button variant="text" disabled={enCours} onClick={() => continuer()}>
          {accueil !== null ? 'Continuer sans compte' : 'Annuler'}
        </Button>
        <Typography sx={{ fontSize: 13, textAlign: 'center', color: Nemora.eteint }}>
          Sans compte, la tablette garde ses simulations ; tu pourras te connecter plus tard depuis
          la page d'accueil.
        </Typography>
      </Box>
    </Box>
  );
}
