// The home header band: small logo, manikin status and clock.

import { Box, Divider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useObject } from '../../../base/ui/hooks.js';
import { etatMannequin } from './etat_mannequin.js';
import { delaiHorloge, texteDate, texteHeure } from './horloge.js';
import { COULEURS_ACCUEIL } from '../../../base/ui/look_fixe.js';

export function Horloge() {
  const [maintenant, setMaintenant] = useState(() => new Date());
  useEffect(() => {
    let t: ReturnType<typeof setTimeout>;
    const tic = () => {
      const d = new Date();
      setMaintenant(d);
      t = setTimeout(tic, delaiHorloge(d));
    };
    t = setTimeout(tic, delaiHorloge(new Date()));
    return () => clearTimeout(t);
  }, []);
  return (
    <Box
      data-testid="horloge"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: COULEURS_ACCUEIL.titre }}
    >
      <Typography component="span" sx={{ fontSize: 14, color: COULEURS_ACCUEIL.sousTitre }}>
        {texteDate(maintenant)}
      </Typography>
      <Box sx={{ width: '1px', height: 16, backgroundColor: COULEURS_ACCUEIL.trait }} />
      <Typography
        component="span"
        sx={{ fontSize: 15, fontWeight: 700, color: COULEURS_ACCUEIL.titre }}
      >
        {texteHeure(maintenant)}
      </Typography>
    </Box>
  );
}

export function EtatMannequin() {
  const server = useObject('server');
  const e = etatMannequin(server.status, server.connectedPcs);
  return (
    <Box
      data-testid="etat-mannequin"
      data-cas={e.cas}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}
    >
      <Box
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flex: 'none',
          backgroundColor: e.couleur,
        }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.25, color: COULEURS_ACCUEIL.titre }}
        >
          {e.titre}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 12, lineHeight: 1.3, color: COULEURS_ACCUEIL.sousTitre }}
        >
          {e.ligne}
        </Typography>
      </Box>
    </Box>
  );
}

export function EnteteAccueil({ largeur }: { largeur: number }) {
  const large = largeur >= 600;
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: large ? 3 : 2,
        minHeight: 56,
        backgroundColor: '#FFFFFF',
        borderBottom: `1px solid ${COULEURS_ACCUEIL.trait}`,
      }}
    >
      <img
        src="/assets/accueil-logo-petit.png"
        alt="Nemora Station"
        style={{ height: large ? 32 : 24, width: 'auto' }}
      />
      <Box sx={{ flex: 1 }} />
      <EtatMannequin />
      {large && (
        <>
          <Divider
            orientation="vertical"
            flexItem
            sx={{ my: 1.5, borderColor: COULEURS_ACCUEIL.trait }}
          />
          <Horloge />
        </>
      )}
    </Box>
  );
}
