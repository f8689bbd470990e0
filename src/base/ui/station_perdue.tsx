// What every page shows while the station is lost: a band over its top that says so and how the
// retrying stands, and a veil that greys the page and takes the taps, saying why nothing acts.
// The page under it is inert, so no control writes; nothing moves when it comes or goes.

import { Box } from '@mui/material';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useConnexion, useMessages } from './hooks.js';
import {
  TEXTE_BLOQUE,
  TEXTE_PERTE,
  texteEssai,
  texteRetour,
  type EtatConnexion,
} from './connexion_regles.js';

type Perdue = Extract<EtatConnexion, { etat: 'perdue' }>;

/** Above the dialogs (1300), under the bottom messages (1400), so the reason of a tap shows. */
const Z_VOILE = 1350;

export function StationPerdue({ children }: { children: ReactNode }) {
  const etat = useConnexion();
  const perdue = etat.etat === 'perdue' ? etat : null;
  useRetour(perdue);
  return (
    <>
      <div
        inert={perdue !== null}
        data-station-perdue={perdue !== null}
        style={{ display: 'contents' }}
      >
        {children}
      </div>
      {perdue && <Voile />}
      {perdue && <Bandeau etat={perdue} />}
    </>
  );
}

/** Once the station is back, says what was dropped at the loss. */
function useRetour(perdue: Perdue | null) {
  const messages = useMessages();
  const avant = useRef<Perdue | null>(null);
  useEffect(() => {
    const n = avant.current?.nonEnvoyees ?? 0;
    if (perdue === null && n > 0) messages.show(texteRetour(n), { durationMs: 8000 });
    avant.current = perdue;
  }, [perdue, messages]);
}

function Voile() {
  const messages = useMessages();
  return (
    <Box
      data-testid="voile-station-perdue"
      onClick={() => messages.show(TEXTE_BLOQUE)}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: Z_VOILE,
        backdropFilter: 'grayscale(1)',
        backgroundColor: 'rgba(128, 128, 128, 0.28)',
      }}
    />
  );
}

function Bandeau({ etat }: { etat: Perdue }) {
  // The band's own second; only it redraws for the countdown.
  const [, tic] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const t = setInterval(tic, 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <Box
      role="alert"
      data-testid="bandeau-station-perdue"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: Z_VOILE + 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: 'error.main',
        color: 'error.contrastText',
        boxShadow: 3,
      }}
    >
      <CloudOffIcon sx={{ flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.3 }}>{TEXTE_PERTE}</Box>
        <Box data-testid="essai-station" sx={{ fontSize: 13, lineHeight: 1.3 }}>
          {texteEssai(etat, Date.now())}
        </Box>
      </Box>
    </Box>
  );
}
