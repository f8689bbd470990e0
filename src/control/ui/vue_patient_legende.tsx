// The legend of the patient view: each point with its number and state.

import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Badge } from './elements_simulation.js';
import { COULEURS_SIMULATION as C } from './simulation_regles.js';
import { couleurPoint, type PointEtat } from './vue_patient_marqueur.js';

/**
 * Two densities of one list. The head's four points get a heading, two-line rows and a closing
 * hint; the body's eleven get one tight text each and neither extra. At 44 px a row at least, the
 * body list needs 484 px, so beside the 280 px picture it scrolls in the zone around it.
 */
export function Legende({
  corps,
  points,
  onTap,
}: {
  corps: boolean;
  /**
   * Each point brings its own `numero` and state, so a row's badge has the same number and colour
   * as its marker on the picture.
   */
  points: PointEtat[];
  /**
   * The same handler as the markers'. It toggles, but the legend is drawn only while no point is
   * open, so a tap here opens one.
   */
  onTap: (id: string) => void;
}) {
  // In the body rows title and state share one text, parted by two spaces; `pre-wrap` is what
  // keeps them from collapsing into one.
  return (
    <Box
      data-testid="legende"
      sx={{ display: 'flex', flexDirection: 'column', gap: corps ? 0.25 : 0.75 }}
    >
      {!corps && (
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: C.grisTexte }}>
          POINTS INTERACTIFS
        </Typography>
      )}
      {points.map((p) => (
        <ButtonBase
          key={p.point.id}
          data-testid={`legende-${p.point.id}`}
          onClick={() => onTap(p.point.id)}
          sx={{
            display: 'flex',
            alignItems: corps ? 'center' : 'flex-start',
            justifyContent: 'flex-start',
            gap: 1,
            px: 0.75,
            py: corps ? 0.25 : 0.5,
            minHeight: 44,
            borderRadius: '8px',
            textAlign: 'left',
            width: '100%',
          }}
        >
          <Badge n={p.numero} couleur={couleurPoint(p.actif)} />
          {corps ? (
            <Typography
              sx={{ fontSize: 12.5, color: C.texte, minWidth: 0, whiteSpace: 'pre-wrap' }}
            >
              <b style={{ color: C.titre }}>{p.point.titre}</b>
              {'  '}
              <span className="etat-point" style={etatStyle(p.actif)}>
                {p.texte}
              </span>
            </Typography>
          ) : (
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: C.titre }}>
                {p.point.titre}
              </Typography>
              <Typography className="etat-point" sx={{ fontSize: 12.5, ...etatStyle(p.actif) }}>
                {p.texte}
              </Typography>
            </Box>
          )}
        </ButtonBase>
      ))}
      {!corps && (
        <Box
          sx={{
            mt: 0.5,
            px: 1.25,
            py: 0.75,
            borderRadius: '10px',
            backgroundColor: alpha(C.accent, 0.08),
          }}
        >
          <Typography sx={{ fontSize: 12.5, color: C.accentFonce }}>
            Toucher un point pour régler
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The active orange is the one `couleurPoint` gives the badge, so both must change together. `as
 * const` keeps `pre-wrap` a literal type: a plain string would not be accepted by the span's
 * `style`. Being a const below `Legende`, it is read only at render, once the module has run.
 */
const etatStyle = (actif: boolean) =>
  actif
    ? { color: C.orangeTexte, fontWeight: 700, whiteSpace: 'pre-wrap' as const }
    : { color: C.grisTexte, whiteSpace: 'pre-wrap' as const };
