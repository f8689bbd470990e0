// The row over the family card: the active scenario's pill and the search field.

import { Box, InputBase, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';
import { useDb, useDbWatch } from '../../base/ui/hooks.js';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { idSimulationActive, Simulation } from '../../scenario/constantes.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import { Pastille } from './elements_simulation.js';
import {
  CARTE_SIMULATION,
  COULEURS_SIMULATION as C,
  pastilleScenario,
  teinte,
} from './simulation_regles.js';

/**
 * Shared by the pill and the search field, so both have the same height and, with flex: 1, grow
 * alike. as const keeps literals such as 'flex' from widening to string, which sx would refuse.
 */
const champ = (gap: number) =>
  ({
    ...CARTE_SIMULATION,
    height: 48,
    px: 1.5,
    display: 'flex',
    alignItems: 'center',
    gap,
    flex: 1,
    minWidth: 0,
  }) as const;

export function PastilleScenario() {
  const db = useDb();
  // The id and the name are read straight from the db during the draw, so the watch is what brings
  // a redraw. Both paths are needed: one changes when another scenario becomes active, the other
  // when the scenario's own data, such as its name, changes.
  useDbWatch([CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS]);
  const id = idSimulationActive(db);
  // A Simulation is built only for a real id; with no active scenario, pastilleScenario gets null
  // and supplies the texts and tint for that case.
  const p = pastilleScenario(id === null ? null : new Simulation(db, id).nom);
  const t = teinte(p.teinte);
  return (
    <Box data-testid="pastille-scenario" sx={champ(1.25)}>
      <Pastille couleur={t.point} halo />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 13.5, fontWeight: 700, color: C.titre, lineHeight: 1.25 }}
        >
          {p.titre}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: C.grisTexte, lineHeight: 1.25 }}>
          {p.detail}
        </Typography>
      </Box>
    </Box>
  );
}

export function Recherche({ etat }: { etat: ReglagesSimulation }) {
  const [texte, setTexte] = useState('');
  return (
    <Box sx={champ(1)}>
      <SearchIcon sx={{ color: C.grisTexte }} />
      <InputBase
        value={texte}
        placeholder="Rechercher un réglage…"
        inputProps={{ 'aria-label': 'Rechercher un réglage', enterKeyHint: 'search' }}
        onChange={(e) => {
          setTexte(e.target.value);
          // Searches at each keystroke, with the event's value: texte still holds the text from
          // before this change until the next draw.
          etat.chercher(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter runs the search again on the text shown, even though nothing was typed since.
          if (e.key === 'Enter') etat.chercher(texte);
        }}
        sx={{
          flex: 1,
          // The input takes the field's whole height: a finger lands anywhere on it.
          '& .MuiInputBase-input': { height: 44, py: 0, boxSizing: 'border-box' },
          fontSize: 15,
          color: C.titre,
          '& input::placeholder': { color: C.grisTexte, opacity: 1 },
        }}
      />
    </Box>
  );
}
