// The panel of the open point: its settings and a way to its whole family.

import { Box, Button, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { Infobulle } from '../../base/ui/infobulle.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import { Badge } from './elements_simulation.js';
import { ControleReglage } from './controle_reglage.js';
import { COULEURS_SIMULATION as C } from './simulation_regles.js';
import type { PointEtat } from './vue_patient_marqueur.js';
import { famille, reglagesPoint, type EtatPatient } from './vue_patient_regles.js';

/**
 * Shows one point's settings as compact controls under a numbered title with a close button. The
 * point names a family and some of its settings; both are looked up in `e` on each render, while
 * `etat` is what the controls and the family button act on. Whether the panel is open is up to the
 * caller, told through `onFermer`.
 */
export function PanneauPoint({
  p,
  e,
  etat,
  onFermer,
  onDeplace,
}: {
  p: PointEtat;
  e: EtatPatient;
  etat: ReglagesSimulation;
  onFermer: () => void;
  onDeplace: () => void;
}) {
  // Null when the live settings lack this family; `reglagesPoint` then returns an empty list too,
  // so only the title row is left.
  const f = famille(e, p.point.famille);
  return (
    <Box data-testid="panneau-point" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Badge n={p.numero} couleur={C.accent} />
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: C.titre }}>
          {p.point.titre}
        </Typography>
        <Infobulle titre="Fermer">
          <IconButton aria-label="Fermer" onClick={onFermer} size="small" sx={{ color: C.texte }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Infobulle>
      </Box>
      {reglagesPoint(e, p.point).map((r) => (
        <ControleReglage key={r.id} etat={etat} r={r} compact onDeplace={onDeplace} />
      ))}
      {f !== null && (
        <Button
          variant="text"
          onClick={() => {
            // Selects the family first, then asks the caller to close the panel; the button exists
            // only when `f` is not null.
            etat.choisir(f);
            onFermer();
          }}
          sx={{ alignSelf: 'flex-start', color: C.accentFonce }}
        >
          {`Toute la famille « ${f.nom} »`}
        </Button>
      )}
    </Box>
  );
}
