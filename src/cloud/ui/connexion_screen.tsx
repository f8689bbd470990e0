// The login screen: sign in to the cloud account, choose the folders to fetch,
// or go on without an account.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import LoginIcon from '@mui/icons-material/Login';
import { useRef, useState, type ReactNode } from 'react';
import { Nemora } from '../../base/ui/theme.js';
import { useBridge, useMessages, usePages } from '../../base/ui/hooks.js';
import type { ConnexionProps } from './connexion_props.js';
import { useChoisirDossiersCloud } from './choix_dossiers.js';
import { connecter, type ConnexionCompte, type ConnexionEcran } from './connexion_flux.js';
import { ChampEmail, ChampMotDePasse } from './connexion_champs.js';
import { useAffiche } from '../../base/ui/use_affiche.js';

/** The form's state and the sign-in flow it drives. */
function useConnexion({ accueil }: ConnexionProps) {
  const pages = usePages();
  const messages = useMessages();
  // The account's calls and its last error both go through this proxy; the two adapters below give
  // the sign-in flow only the parts it needs.
  const proxy = useBridge().objects.compte;
  const choisirDossiers = useChoisirDossiersCloud();
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [enCours, setEnCours] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A ref and not state: a flow that began in an earlier render still reads the current value
  // after each wait.
  const affiche = useAffiche();

  // Leaves the login page, for the flow and for the second button alike. The home page is built
  // only at this moment; with no builder, the page is popped to uncover the one below.
  const continuer = (m?: string) => {
    if (accueil !== null) pages.replace(accueil());
    else pages.pop();
    // The second button passes no text and so shows nothing; the flow passes its outcome.
    if (m !== undefined) messages.show(m);
  };
  const ecran: ConnexionEcran = {
    estAffiche: () => affiche.current,
    setEnCours,
    setMessage,
    // The flow calls this as soon as the account accepts the sign-in, so the password does not
    // stay in the form's state during the folder choice and the fetch.
    viderMotDePasse: () => setMotDePasse(''),
    continuer,
  };
  const compte: ConnexionCompte = {
    connecter: (e, m) => proxy.calls.connecter(e, m),
    // A null answer ends the flow without a fetch: the page is left with the message that
    // scenarios can be fetched later.
    choisirDossiers: () =>
      choisirDossiers({
        confirmer: 'Récupérer',
        titre: 'Quels dossiers récupérer ?',
        annuler: 'Plus tard',
      }),
    recupererNouvelles: (d) => proxy.calls.recupererNouvelles(d),
    // Read when the flow asks, once the fetch has ended, not when this object is built. With 3
    // fetched and no error the next page says "Connecté : 3 simulations récupérées."; an error
    // takes precedence over the count.
    erreur: () => proxy.state.erreur,
  };
  const seConnecter = () => {
    if (enCours) return;
    // Not awaited: the flow turns a failed sign-in or fetch into the form's message itself. Blank
    // fields also end there, before enCours is set.
    void connecter(email, motDePasse, ecran, compte);
  };
  return { email, setEmail, motDePasse, setMotDePasse, enCours, message, seConnecter, continuer };
}

function EnteteConnexion() {
  return (
    <>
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
    </>
  );
}

interface ActionsConnexionProps {
  /**
   * Disables both buttons, so the page cannot be left by the second one while a sign-in runs.
   */
  enCours: boolean;
  /** Shown on the second button: going on to the home page, or back where the user was. */
  sansCompte: string;
  onSansCompte: () => void;
}

function ActionsConnexion({ enCours, sansCompte, onSansCompte }: ActionsConnexionProps) {
  return (
    <>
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
      <Button variant="text" disabled={enCours} onClick={onSansCompte}>
        {sansCompte}
      </Button>
      <Typography sx={{ fontSize: 13, textAlign: 'center', color: Nemora.eteint }}>
        Sans compte, la tablette garde ses simulations ; tu pourras te connecter plus tard depuis la
        page d'accueil.
      </Typography>
    </>
  );
}

/**
 * Browser validation is off, so empty fields reach the flow and get its own message. The automatic
 * vertical margins centre a short form and let a tall one scroll from its top.
 */
function Formulaire({ onEnvoi, children }: { onEnvoi: () => void; children: ReactNode }) {
  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', px: 3, py: 6 }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed text and the running flow.
          e.preventDefault();
          onEnvoi();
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
        {children}
      </Box>
    </Box>
  );
}

export function ConnexionScreen(props: ConnexionProps) {
  const c = useConnexion(props);
  // Lets the e-mail field hand the focus on to the password field.
  const champMotDePasse = useRef<HTMLInputElement | null>(null);
  return (
    <Formulaire onEnvoi={c.seConnecter}>
      <EnteteConnexion />
      <ChampEmail
        valeur={c.email}
        onChange={c.setEmail}
        onSuivant={() => champMotDePasse.current?.focus()}
      />
      <ChampMotDePasse valeur={c.motDePasse} onChange={c.setMotDePasse} champ={champMotDePasse} />
      {/* Room for two lines is kept, so the buttons stay put when a message comes. */}
      <Typography role="alert" sx={{ color: Nemora.rouge, minHeight: '3em', my: -0.5 }}>
        {c.message}
      </Typography>
      <ActionsConnexion
        enCours={c.enCours}
        sansCompte={props.accueil !== null ? 'Continuer sans compte' : 'Annuler'}
        onSansCompte={() => c.continuer()}
      />
    </Formulaire>
  );
}
