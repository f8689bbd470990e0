// The PC status line at the top of the main screens.

import { Box } from '@mui/material';
import SensorsIcon from '@mui/icons-material/Sensors';
import SensorsOffIcon from '@mui/icons-material/SensorsOff';
import { alpha } from '@mui/material/styles';
import { useModeClair, useObject } from './hooks.js';
import { etatPc } from './etat_pc_regles.js';
import { roleClair } from './look_fixe.js';
import { Nemora } from './theme.js';

const LIGNE = { display: 'flex', alignItems: 'flex-start', gap: 1.25, px: 2, py: 0.75 } as const;
const TEXTE = {
  fontSize: 13,
  fontWeight: 500,
  lineHeight: 1.35,
  minWidth: 0,
  flex: 1,
  minHeight: { xs: '4.05em', sm: '2.7em' },
} as const;

/**
 * `clair`: on a page of the fixed light look, drawn in the light palette's roles.
 * `garderPlace`: without a PC the line keeps its room, so the PC going moves nothing below.
 */
export function EtatPc({
  clair = false,
  garderPlace = false,
}: {
  clair?: boolean;
  garderPlace?: boolean;
}) {
  // Often kept as one element by the screens above it, which a switch of look passes by.
  useModeClair();
  const server = useObject('server');
  const etat = etatPc(server.status, server.connectedPcs);
  if (etat === null && !garderPlace) return null;
  if (etat === null)
    return (
      <Box data-testid="etat-pc-absent" aria-hidden sx={LIGNE}>
        <Box sx={TEXTE} />
      </Box>
    );
  const couleur = clair ? roleClair(etat.role) : Nemora[etat.role];
  const Icone = etat.connecte ? SensorsIcon : SensorsOffIcon;
  const { morceaux } = etat;
  return (
    <Box
      data-testid="etat-pc"
      data-role={etat.role}
      sx={{ ...LIGNE, backgroundColor: alpha(couleur, 0.12) }}
    >
      <Icone sx={{ color: couleur, fontSize: 20, flex: 'none' }} />
      {/*
        Room for the alert's line is always kept, so an alert coming or going moves nothing;
        under 600 wide the first line may take two, and three lines are kept. The PC name is
        what gets cut, never the rate or the batteries.
      */}
      <Box sx={{ ...TEXTE, color: couleur }}>
        <Box data-ligne sx={{ display: 'flex', flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
          {morceaux.map((m, i) => (
            <Box
              component="span"
              key={i}
              sx={
                i === 0
                  ? { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }
                  : { whiteSpace: 'pre', flex: 'none' }
              }
            >
              {m}
            </Box>
          ))}
        </Box>
        {etat.alerte !== null && <div data-ligne>⚠ {etat.alerte}</div>}
      </Box>
    </Box>
  );
}
