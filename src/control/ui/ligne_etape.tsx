// One step of the evolution mode: its number on the rail, its pictogram, its
// changes against what is expected before it, and the button that validates it.

import { Box, Button, Tooltip, Typography } from '@mui/material';
import { memo, useRef } from 'react';
import type { EtapeEvolution, EtatEtape, Valeurs } from '../../scenario/evolution.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { lisible, melanger, texteSurCarte, texteSurRempli } from './couleurs_controle.js';
import { PICTO_ETAPE, PICTO_VALIDER, RETRAIT_RAIL, contenuLigne } from './evolution_regles.js';
import { useModeClair } from '../../base/ui/hooks.js';

export interface LigneEtapeProps {
  etape: EtapeEvolution;
  index: number;
  total: number;
  etat: EtatEtape;
  /** The values expected just before this step. */
  projection: Valeurs | undefined;
  /** Its running trend or its trigger, « dans 0:45 », « au massage »; null for neither. */
  programme: string | null;
  hauteur: number;
  onBasculer: (index: number) => void;
}

const CERCLE = 28;
const COLONNE = 36;

/** Drawn again only when one of its props changed: the holder keeps the same step and projection objects. */
export const LigneEtape = memo(function LigneEtape({
  etape,
  index,
  total,
  etat,
  projection,
  programme,
  hauteur,
  onBasculer,
}: LigneEtapeProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  const rendus = useRef(0);
  rendus.current++;
  const c = contenuLigne(etape, index, total, etat, projection);
  const p = Nemora.palette;
  const couleurEtat = cssColor(texteSurCarte(p[c.roleEtat], p));
  const tuile = melanger(p.carte, c.icone.couleur, c.teinte);
  const validee = etat === 'validee';
  const rail = (haut: boolean) => (
    <Box
      sx={{
        position: 'absolute',
        left: COLONNE / 2 - 1,
        width: 2,
        backgroundColor: Nemora.bord,
        // From the row's middle, where the number sits however tall the texts make the row.
        ...(haut
          ? { top: 0, height: `calc(50% - ${RETRAIT_RAIL}px)` }
          : { top: `calc(50% + ${RETRAIT_RAIL}px)`, bottom: 0 }),
      }}
    />
  );
  const bouton = (
    <Button
      variant={c.bouton.rempli ? 'contained' : 'outlined'}
      disabled={c.bouton.desactive}
      onClick={() => onBasculer(index)}
      startIcon={<Pictogramme code={PICTO_VALIDER} taille={18} />}
      sx={{ flexShrink: 0, minWidth: 112 }}
    >
      {c.bouton.libelle}
    </Button>
  );

  return (
    <Box
      data-testid={`etape-${index}`}
      data-etat={etat}
      data-rendus={rendus.current}
      sx={{
        position: 'relative',
        display: 'flex',
        // Taller when a narrow window wraps the texts: they are read whole, never cut.
        minHeight: hauteur,
        boxSizing: 'border-box',
        py: 0.5,
      }}
    >
      {c.railHaut && rail(true)}
      {c.railBas && rail(false)}
      <Box sx={{ width: COLONNE, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        <Box
          className="numero-etape"
          sx={{
            width: CERCLE,
            height: CERCLE,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 13,
            fontWeight: 700,
            ...(validee
              ? {
                  backgroundColor: Nemora.vert,
                  color: cssColor(texteSurRempli(p.vert, Nemora.sombre.fond)),
                }
              : { border: `2px solid ${couleurEtat}`, color: couleurEtat }),
          }}
        >
          {c.numero}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          borderRadius: '10px',
          border: `1px solid ${Nemora.bord}`,
          backgroundColor: Nemora.carte,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssColor(tuile),
          }}
        >
          <Pictogramme
            code={c.icone.icone}
            taille={24}
            couleur={cssColor(validee ? p.eteint : lisible(c.icone.couleur, tuile, p.texte, 3))}
            libelle={c.icone.libelle}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Typography
            className="titre-etape"
            sx={{
              fontSize: 15,
              fontWeight: 600,
              lineHeight: 1.25,
              color: validee ? Nemora.gris : Nemora.texte,
            }}
          >
            {etape.titre}
          </Typography>
          {programme !== null && (
            <Typography
              className="programme-etape"
              sx={{
                fontSize: 13,
                fontWeight: 600,
                lineHeight: 1.25,
                color: couleurEtat,
                ...UNE_LIGNE,
              }}
            >
              {programme}
            </Typography>
          )}
          {etape.detail && (
            <Typography
              className="detail-etape"
              sx={{
                fontSize: 13,
                lineHeight: 1.25,
                color: Nemora.gris,
              }}
            >
              {etape.detail}
            </Typography>
          )}
          {c.resume !== null && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 0.75,
                py: '3px',
                minHeight: 24,
                boxSizing: 'border-box',
                borderRadius: '6px',
                backgroundColor: Nemora.fond,
                minWidth: 0,
              }}
            >
              <Pictogramme code={PICTO_ETAPE} taille={16} couleur={couleurEtat} />
              <Typography
                className="resume-etape"
                sx={{
                  fontSize: 12,
                  color: etat === 'avenir' ? Nemora.eteint : Nemora.texte,
                  whiteSpace: 'pre-wrap',
                  minWidth: 0,
                }}
              >
                {c.resume}
              </Typography>
            </Box>
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
            flexShrink: 0,
          }}
        >
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: couleurEtat }}
          >
            {c.etiquette}
          </Typography>
          {c.bouton.infobulle ? (
            <Tooltip title={c.bouton.infobulle} describeChild>
              {bouton}
            </Tooltip>
          ) : (
            bouton
          )}
        </Box>
      </Box>
    </Box>
  );
});
