// One card of the home page: pictogram, title, subtitle and a picture or the status panel.

import { Box, ButtonBase, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { ComponentType, ReactNode } from 'react';
import { dispositionCarte } from './accueil_layout.js';
import { COULEURS_ACCUEIL } from '../../../base/ui/look_fixe.js';
import { Nemora } from '../../../base/ui/theme.js';
import { useTaille } from '../../../base/ui/use_taille.js';

export type PartieDroite = { image: string } | { panneau: ReactNode };

export interface CarteAccueilProps {
  Icone: ComponentType<{ sx?: object }>;
  titre: string;
  sousTitre: string;
  partie: PartieDroite;
  hauteur: number;
  onOuvrir: () => void;
}

export function CarteAccueil({
  Icone,
  titre,
  sousTitre,
  partie,
  hauteur,
  onOuvrir,
}: CarteAccueilProps) {
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  const d = dispositionCarte(largeur, hauteur, 'image' in partie ? 'image' : 'panneau');
  const droite =
    'image' in partie ? (
      <Box
        component="img"
        src={partie.image}
        alt=""
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: 2,
          display: 'block',
          minHeight: 0,
        }}
      />
    ) : (
      partie.panneau
    );
  const texte = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: '#E6EEFF',
          mb: 0.5,
          flex: 'none',
        }}
      >
        <Icone sx={{ color: Nemora.accent, fontSize: 26 }} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, color: COULEURS_ACCUEIL.titre }}
      >
        {titre}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          lineHeight: 1.4,
          color: COULEURS_ACCUEIL.sousTitre,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {sousTitre}
      </Typography>
    </Box>
  );
  return (
    <ButtonBase
      component="div"
      ref={ref}
      role="button"
      aria-label={titre}
      data-testid={`carte-${titre}`}
      data-disposition={d.verticale ? 'verticale' : 'horizontale'}
      onClick={onOuvrir}
      sx={{
        flex: 1,
        minWidth: 0,
        height: hauteur,
        position: 'relative',
        display: 'flex',
        flexDirection: d.verticale ? 'column' : 'row',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
        p: 2.5,
        borderRadius: 4,
        backgroundColor: '#FFFFFF',
        border: `1px solid ${COULEURS_ACCUEIL.trait}`,
        boxShadow: '0 6px 20px rgba(11, 21, 80, 0.06)',
        overflow: 'hidden',
        transition: 'box-shadow 150ms',
        '&:hover': { boxShadow: '0 10px 28px rgba(11, 21, 80, 0.12)' },
      }}
    >
      {d.verticale ? (
        <>
          <Box sx={{ flex: 1, minHeight: 0 }}>{droite}</Box>
          {texte}
        </>
      ) : (
        <>
          <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
            {texte}
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: Nemora.accent,
              }}
            >
              <ArrowForwardIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />
            </Box>
          </Box>
          {d.largeurPartie !== null && (
            <Box
              data-testid="partie-droite"
              sx={{ width: d.largeurPartie, flex: 'none', minHeight: 0 }}
            >
              {droite}
            </Box>
          )}
        </>
      )}
    </ButtonBase>
  );
}
