// The settings page's Application section: the installed version, the memory in use,
// and the update in its current step.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Nemora, cssColor } from '../../base/ui/theme.js';
import { useCalls, useObject } from '../../base/ui/hooks.js';
import { blocMiseAJour, ligneEchec, type BlocMiseAJour } from './parametres_regles.js';
import { COULEURS_PARAMETRES as C, Note, Section } from './parametres_section.js';

function Ligne({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontSize: 14, color: C.sousTitre }}>{libelle}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: C.texte }}>{valeur}</Typography>
    </Box>
  );
}

/**
 * The sx given here is spread after the row's own text style, so it can replace a default as well
 * as add to it: the failure line swaps the colour for red, while the offer only adds a weight of
 * 600 and keeps C.texte.
 */
interface LigneActionProps {
  texte: string;
  /** The text's look: an offer stands out, a failure is in red. */
  sx?: object;
  bouton: string;
  /** A filled button: the action the step offers. */
  principal?: boolean;
  onClick: () => void;
}

/** A line of text with its button at the end. */
function LigneAction({ texte, sx, bouton, principal = false, onClick }: LigneActionProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: C.texte, ...sx }}>{texte}</Typography>
      <Button variant={principal ? 'contained' : 'outlined'} onClick={onClick}>
        {bouton}
      </Button>
    </Box>
  );
}

/** The update in its current step: downloading, installing, none waiting, or one offered. */
function EtapeMiseAJour({ bloc }: { bloc: BlocMiseAJour }) {
  // Called ahead of the switch although two of the steps make no call, because React needs the
  // same hooks in the same order at each render, whichever step is showing.
  const calls = useCalls('update');
  switch (bloc.type) {
    // valeur is a fraction from 0 to 1 and the bar expects 0 to 100: 30 MB received out of 120
    // gives 0.25, drawn as 25 beside the text "25 %". When neither the server nor the manifest
    // gives a size, the controller leaves the progress at 0 and tailles is null, so the size note
    // is left out.
    case 'telechargement':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 14, color: C.texte }}>{bloc.titre}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: C.texte }}>
              {bloc.pourcent}
            </Typography>
          </Box>
          <LinearProgress variant="determinate" value={bloc.valeur * 100} />
          {bloc.tailles !== null && <Note>{bloc.tailles}</Note>}
        </Box>
      );
    // The installer reports only its final outcome, so the bar has no value and runs in its
    // indeterminate form.
    case 'installation':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography sx={{ fontSize: 14, color: C.texte }}>
            Vérification puis installation…
          </Typography>
          <LinearProgress />
        </Box>
      );
    // The result comes back through the update object, not the promise. When no manifest answers,
    // or the build is not newer, the controller leaves its state alone and this row stays as it
    // is.
    case 'aucune':
      return (
        <LigneAction
          texte="Aucune mise à jour en attente"
          bouton="Vérifier"
          onClick={() => void calls.check()}
        />
      );
    case 'offre':
      return (
        <LigneAction
          texte={bloc.texte}
          sx={{ fontWeight: 600 }}
          bouton="Installer"
          principal
          onClick={() => void calls.downloadAndInstall()}
        />
      );
  }
}

export function SectionApplication({
  version,
  memoire,
}: {
  version: string;
  memoire: string | null;
}) {
  const u = useObject('update');
  const calls = useCalls('update');
  // Worked out apart from the block above, so a failure can show under whichever step is current.
  // Only downloadAndInstall sets an error, and only once it holds an offered package, so the retry
  // button has one to fetch. Starting again resets the error to null, which removes this line.
  const echec = ligneEchec(u);
  return (
    <Section
      Icone={InfoOutlinedIcon}
      titre="Application"
      sousTitre="Version installée et mises à jour"
    >
      <Ligne libelle="Version installée" valeur={version === '' ? '—' : version} />
      {version !== '' && memoire !== null && <Ligne libelle="Mémoire utilisée" valeur={memoire} />}
      <Box data-testid="bloc-mise-a-jour">
        <EtapeMiseAJour bloc={blocMiseAJour(u)} />
      </Box>
      {echec !== null && (
        <LigneAction
          texte={echec}
          sx={{ color: cssColor(Nemora.clair.rouge) }}
          bouton="Réessayer"
          onClick={() => void calls.downloadAndInstall()}
        />
      )}
    </Section>
  );
}
