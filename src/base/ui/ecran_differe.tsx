// A screen whose code is loaded the first time it opens, so the page's first script stays
// small on a slow tablet. While it loads, the page shows a wheel; if it cannot be loaded (the
// station lost), it says so and offers to try again.

import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

const PAGE = {
  height: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 3,
  textAlign: 'center',
} as const;

function Chargement() {
  const theme = useTheme();
  return (
    <Box sx={{ ...PAGE, backgroundColor: theme.palette.background.default }} aria-busy="true">
      {/* Shown only when the load takes a while: a quick one shows no flash. */}
      <CircularProgress
        aria-label="Chargement de l’écran"
        sx={{
          opacity: 0,
          animation: 'ecran-differe-montre 0s linear 300ms forwards',
          '@keyframes ecran-differe-montre': { to: { opacity: 1 } },
        }}
      />
    </Box>
  );
}

export const TEXTE_ECHEC_CHARGEMENT =
  'Écran indisponible : la station ne répond pas. Vérifie le réseau, puis réessaie.';

class Garde extends Component<{ children: ReactNode; reessayer: () => void }, { echec: boolean }> {
  override state = { echec: false };
  static getDerivedStateFromError() {
    return { echec: true };
  }
  override render() {
    if (!this.state.echec) return this.props.children;
    return (
      <Box sx={PAGE} role="alert">
        <Typography sx={{ fontSize: 16 }}>{TEXTE_ECHEC_CHARGEMENT}</Typography>
        <Button variant="contained" onClick={this.props.reessayer}>
          Réessayer
        </Button>
      </Box>
    );
  }
}

/**
 * `charger` gives the screen's component, from a dynamic import of its module; the
 * screen's props come with a type-only import of it, which loads nothing.
 */
export function ecranDiffere<P extends object>(
  charger: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const charge = () => lazy(() => charger().then((c) => ({ default: c })));
  // One load shared by every opening; a failed one is dropped so that a retry loads again.
  let Ecran = charge();
  return function EcranDiffere(props: P) {
    const [essai, setEssai] = useState(0);
    const reessayer = () => {
      Ecran = charge();
      setEssai(essai + 1);
    };
    const Courant = Ecran;
    return (
      <Garde key={essai} reessayer={reessayer}>
        <Suspense fallback={<Chargement />}>
          <Courant {...props} />
        </Suspense>
      </Garde>
    );
  };
}
