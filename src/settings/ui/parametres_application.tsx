// The settings page's Application section: the installed version, the memory in use,
// and the update in its current step.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Nemora, cssColor } from '../../base/ui/theme.js';
import { useCalls, useObject } from '../../base/ui/hooks.js';
import { blocMiseAJour, ligneEchec } from './parametres_regles.js';
import { COULEURS_PARAMETRES as C, Note, Section } from './parametres_section.js';

function Ligne({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontSize: 14, color: C.sousTitre }}>{libelle}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: C.texte }}>{valeur}</Typography>
    </Box>
  );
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
  const bloc = blocMiseAJour(u);
  const echec = ligneEchec(u);
  let contenu;
  switch (bloc.type) {
    case 'telechargement':
      contenu = (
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
      break;
    case 'installation':
      contenu = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography sx={{ fontSize: 14, color: C.texte }}>
            Vérification puis installation…
          </Typography>
          <LinearProgress />
        </Box>
      );
      break;
    case 'aucune':
      contenu = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ flex: 1, fontSize: 14, color: C.texte }}>
            Aucune mise à jour en attente
          </Typography>
          <Button variant="outlined" onClick={() => void calls.check()}>
            Vérifier
          </Button>
        </Box>
      );
      break;
    case 'offre':
      contenu = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: C.texte }}>
            {bloc.texte}
          </Typography>
          <Button variant="contained" onClick={() => void calls.downloadAndInstall()}>
            Installer
          </Button>
        </Box>
      );
      break;
  }
  return (
    <Section
      Icone={InfoOutlinedIcon}
      titre="Application"
      sousTitre="Version installée et mises à jour"
    >
      <Ligne libelle="Version installée" valeur={version === '' ? '—' : version} />
      {version !== '' && memoire !== null && <Ligne libelle="Mémoire utilisée" valeur={memoire} />}
      <Box data-testid="bloc-mise-a-jour">{contenu}</Box>
      {echec !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ flex: 1, fontSize: 14, color: cssColor(Nemora.clair.rouge) }}>
            {echec}
          </Typography>
          <Button variant="outlined" onClick={() => void calls.downloadAndInstall()}>
            Réessayer
          </Button>
        </Box>
      )}
    </Section>
  );
}
