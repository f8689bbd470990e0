// The foot of a family card: the manikin's status and "Enregistrer comme étape".

import { Box, Button, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import { useDialogs } from '../../base/ui/hooks.js';
import { nouvelId } from '../../library/nouvel_id.js';
import { saisirTitreEtape } from './titre_etape.js';
import { enLignes } from '../../base/ui/theme.js';
import { Pastille } from './elements_simulation.js';
import { COULEURS_SIMULATION as C, statutPied, teinte } from './simulation_regles.js';

/**
 * statutPied is told only whether parametres exists, not what it holds. The tint it names is
 * turned by teinte into two colours, one for the dot and one for the label. The 200px flex basis
 * makes the button wrap under the status when the foot is too narrow for both.
 */
function Statut({ etat }: { etat: ReglagesSimulation }) {
  const s = statutPied(etat.parametres !== null, etat.modele, etat.erreurRecente);
  const t = teinte(s.teinte);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 1 200px', minWidth: 0 }}>
      <Pastille couleur={t.point} halo />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: t.texte }}>{s.libelle}</Typography>
        <Typography
          sx={{
            fontSize: 12.5,
            color: C.grisTexte,
            ...enLignes(2),
            overflowWrap: 'anywhere',
          }}
        >
          {s.detail}
        </Typography>
      </Box>
    </Box>
  );
}

/** Asks only for the title; with nothing to save, the journal says why at once. */
async function enregistrer(etat: ReglagesSimulation, dialogs: ReturnType<typeof useDialogs>) {
  // Counts the keys, so a setting counts once whatever its value.
  const n = Object.keys(etat.reglagesEtape).length;
  if (n === 0) {
    etat.enregistrerEtape('', nouvelId());
    return;
  }
  // Agreement for the dialog's sentence: 1 in direct gives "1 réglage envoyé, ajouté", 3 give "3
  // réglages envoyés, ajoutés". Out of direct, "en attente" is invariable and takes no s, but
  // "réglages" and "ajoutés" still do.
  const s = n >= 2 ? 's' : '';
  const quoi = etat.enDirect ? `envoyé${s}` : 'en attente';
  const titre = await saisirTitreEtape(
    dialogs,
    `${n} réglage${s} ${quoi}, ajouté${s} en fin d'évolution du cas en cours.`,
  );
  // A null title means nothing is recorded. The test is against null alone, so an empty title
  // would still go through. The id is made only once there is a title to save.
  if (titre !== null) etat.enregistrerEtape(titre, nouvelId());
}

/**
 * The click handler starts enregistrer without waiting for it; void marks the promise as dropped
 * on purpose, since the handler has no use for a result.
 */
export function PiedFamille({ etat }: { etat: ReglagesSimulation }) {
  const dialogs = useDialogs();
  return (
    <Box
      data-testid="pied-famille"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 1.5, flexWrap: 'wrap' }}
    >
      <Statut etat={etat} />
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={() => void enregistrer(etat, dialogs)}
        sx={{
          flexShrink: 0,
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${C.accent}, ${C.accentFonce})`,
        }}
      >
        Enregistrer comme étape
      </Button>
    </Box>
  );
}
