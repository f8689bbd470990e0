// The body of the simulation screen once the families are known: the column
// layout, or the tablet one with the families column and the patient row.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import { FamilleCarte } from './famille_carte.js';
import { ColonneFamilles, PucesFamilles } from './familles_simulation.js';
import { PastilleScenario, Recherche } from './pastille_recherche.js';
import { RetourMannequin } from './retour_mannequin.js';
import { JournalSimulation } from './simulation_journal.js';
import { HAUTEUR_RANGEE_PATIENT, MARGE, type Disposition } from './simulation_regles.js';
import { VuePatient } from './vue_patient.js';

/** The scrolling column of pieces; flush left when the families column is beside it. */
function Pile({ d, children }: { d: Disposition; children: ReactNode }) {
  // The left padding drops to zero beside the families column because the gap of the row in Corps
  // already gives that margin. At W = 1100 the widths add up as 12 + 260 + 12 on the left and 12
  // on the right, which leaves the 804 px that disposition reports as contenu.
  return (
    <Box
      data-testid="simulation-defilement"
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        p: `${MARGE}px`,
        pl: d.colonneFamilles ? 0 : `${MARGE}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${MARGE}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** The patient view and the CPR return side by side, each scrolling in its half. */
function RangeePatient({ vue }: { vue: ReactNode }) {
  const moitie = { flex: 1, minWidth: 0, overflowY: 'auto' } as const;
  // flexShrink 0 holds the row at its fixed height when the pile overflows. At the narrowest
  // contenu that gets this row, 780, each half is (780 − 12) / 2 = 384 px wide.
  return (
    <Box
      data-testid="rangee-patient"
      sx={{ display: 'flex', gap: `${MARGE}px`, height: HAUTEUR_RANGEE_PATIENT, flexShrink: 0 }}
    >
      <Box sx={moitie}>{vue}</Box>
      <Box sx={moitie}>
        <RetourMannequin />
      </Box>
    </Box>
  );
}

export function Corps({
  d,
  etat,
  revision,
  glisse,
  onDeplace,
}: {
  d: Disposition;
  etat: ReglagesSimulation;
  revision: number;
  glisse: number;
  onDeplace: () => void;
}) {
  // The assertion on familleChoisie holds because SimulationScreen mounts Corps after ruling out
  // null, so another caller must do the same. glisse is left out here: during a drag this card
  // gets unchanged props, while the patient view follows.
  const carteFamille = (
    <FamilleCarte
      etat={etat}
      famille={etat.familleChoisie!}
      repliee={etat.repliee}
      onDeplace={onDeplace}
      revision={revision}
    />
  );
  const vue = <VuePatient etat={etat} onDeplace={onDeplace} revision={revision} glisse={glisse} />;
  const journal = <JournalSimulation journal={etat.journal} longueur={etat.journal.length} />;
  if (!d.tablette)
    return (
      <Pile d={d}>
        <PastilleScenario />
        <Recherche etat={etat} />
        <PucesFamilles etat={etat} />
        {carteFamille}
        {vue}
        <RetourMannequin />
        {journal}
      </Pile>
    );
  // Wide layouts come in three steps of W: from 700 the chips with the patient view and the CPR
  // return stacked, from 804 the chips with those two in one row (804 − 24 = 780), from 1100 the
  // families column in place of the chips.
  return (
    <Box sx={{ display: 'flex', height: '100%', gap: `${MARGE}px` }}>
      {d.colonneFamilles && (
        <Box sx={{ display: 'flex', py: `${MARGE}px`, pl: `${MARGE}px` }}>
          <ColonneFamilles etat={etat} />
        </Box>
      )}
      <Pile d={d}>
        <Box sx={{ display: 'flex', gap: `${MARGE}px`, flexShrink: 0 }}>
          <PastilleScenario />
          <Recherche etat={etat} />
        </Box>
        {!d.colonneFamilles && <PucesFamilles etat={etat} />}
        {carteFamille}
        {d.rangeePatient ? (
          <RangeePatient vue={vue} />
        ) : (
          <>
            {vue}
            <RetourMannequin />
          </>
        )}
        {journal}
      </Pile>
    </Box>
  );
}
