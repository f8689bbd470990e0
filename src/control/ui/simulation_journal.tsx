// The journal stack: the most recent lines of what was done on this page.

import { Box, Typography } from '@mui/material';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { memo } from 'react';
import type { LigneJournal } from '../envoi_reglages.js';
import { COULEURS_SIMULATION as C, journalRecent, panneau } from './simulation_regles.js';
import { useModeClair } from '../../base/ui/hooks.js';

/**
 * `memo` compares props by identity, so a line pushed into the same array would go unnoticed.
 * `longueur` is never read in the body; it is there to make that comparison fail, for instance
 * when it goes from 4 to 5. The caller must therefore pass the current length at each draw.
 */
export const JournalSimulation = memo(function JournalSimulation({
  journal,
}: {
  /**
   * The whole journal, oldest line first: the newest lines are taken from its end, and its full
   * length numbers the rows.
   */
  journal: readonly LigneJournal[];
  /** The journal only grows: its length says when to redraw. */
  longueur: number;
}) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  // This is a reversed copy, so the caller's array keeps its order.
  const lignes = journalRecent(journal);
  return (
    <Box data-testid="journal-simulation" sx={panneau(2, 1)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ScheduleIcon sx={{ fontSize: 20, color: C.accent }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.titre }}>
          Journal du mannequin
        </Typography>
      </Box>
      {lignes.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: C.grisTexte }}>
          Les réglages faits sur cette page s'inscrivent ici.
        </Typography>
      ) : (
        <Box
          component="ol"
          sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}
        >
          {lignes.map((l, i) => (
            <Box
              component="li"
              key={journal.length - i}
              data-testid="ligne-journal"
              sx={{
                listStyle: 'none',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                minWidth: 0,
                px: 1.25,
                py: 0.5,
                borderRadius: '14px',
                backgroundColor: '#F1F5FC',
              }}
            >
              <Box
                component="span"
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  backgroundColor: C.accent,
                  flexShrink: 0,
                }}
              />
              <Typography
                component="span"
                sx={{ fontSize: 13, fontWeight: 700, color: C.accentFonce, flexShrink: 0 }}
              >
                {l.heure}
              </Typography>
              <Typography
                component="span"
                noWrap
                className="texte-journal"
                sx={{ fontSize: 13, color: C.texte, minWidth: 0 }}
              >
                {l.texte}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});
