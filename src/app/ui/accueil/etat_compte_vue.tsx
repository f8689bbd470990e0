// The account status of the home page, its menu, and the status panel that holds it.

import { Box, Button, ButtonBase, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { useState, type SyntheticEvent } from 'react';
import { useBridge, useMessages, useObject, usePages } from '../../../base/ui/hooks.js';
import { etatCompte, messageImport } from './etat_compte.js';
import { lignePcPanneau } from './etat_mannequin.js';
import { COULEURS_ACCUEIL } from '../../../base/ui/look_fixe.js';
import { Nemora } from '../../../base/ui/theme.js';
import { useChoisirDossiersCloud } from '../../../cloud/ui/choix_dossiers.js';
import { ConnexionScreen } from '../../../cloud/ui/connexion_screen.js';
import { DebriefingScreen } from '../../../seance/ui/debriefing_screen.js';
import { errorText } from '../../../base/error_text.js';

/** Inner controls of a card that reacts to a tap as a whole. */
const seul = (e: SyntheticEvent) => e.stopPropagation();

export function EtatCompte() {
  const etat = etatCompte(useObject('compte'));
  const proxy = useBridge().objects.compte;
  const pages = usePages();
  const messages = useMessages();
  const choisirDossiers = useChoisirDossiersCloud();
  const [ancre, setAncre] = useState<HTMLElement | null>(null);

  if (!etat.connecte) {
    return (
      <Button
        variant="text"
        startIcon={<CloudOffOutlinedIcon />}
        onMouseDown={seul}
        onClick={(e) => {
          seul(e);
          void pages.push(<ConnexionScreen accueil={null} />);
        }}
        sx={{ color: Nemora.accentClair, px: 1, justifyContent: 'flex-start' }}
      >
        Se connecter au compte Nemora
      </Button>
    );
  }

  const importer = async () => {
    setAncre(null);
    const choix = await choisirDossiers({ confirmer: 'Importer', titre: 'Importer des dossiers' });
    if (choix === null) return;
    try {
      const n = await proxy.calls.recupererNouvelles(choix.dossiers);
      messages.show(messageImport(n, proxy.state.erreur));
    } catch (e) {
      messages.show(errorText(e));
    }
  };

  const Icone = etat.enErreur ? CloudOffOutlinedIcon : CloudDoneOutlinedIcon;
  return (
    <>
      <Tooltip title="Compte Nemora">
        <ButtonBase
          data-testid="etat-compte"
          data-etat={etat.enErreur ? 'erreur' : 'ok'}
          onMouseDown={seul}
          onClick={(e) => {
            seul(e);
            setAncre(e.currentTarget);
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: 1,
            px: 1,
            py: 0.5,
            maxWidth: '100%',
            justifyContent: 'flex-start',
          }}
        >
          <Icone sx={{ color: etat.enErreur ? Nemora.orange : Nemora.vert, fontSize: 20 }} />
          <Typography noWrap sx={{ fontSize: 13, color: COULEURS_ACCUEIL.sousTitre, minWidth: 0 }}>
            {etat.texte}
          </Typography>
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={ancre} open={ancre !== null} onClose={() => setAncre(null)} onClick={seul}>
        <MenuItem onClick={() => void importer()}>Importer des dossiers…</MenuItem>
        <MenuItem
          onClick={() => {
            setAncre(null);
            void pages.push(<DebriefingScreen />);
          }}
        >
          Débriefing
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAncre(null);
            void proxy.calls.deconnecter();
          }}
        >
          Se déconnecter
        </MenuItem>
      </Menu>
    </>
  );
}

export function PanneauEtat() {
  const { connectedPcs } = useObject('server');
  const pc = lignePcPanneau(connectedPcs);
  return (
    <Box
      data-testid="panneau-etat"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: 2,
        backgroundColor: '#F5F8FE',
        border: `1px solid ${COULEURS_ACCUEIL.trait}`,
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: COULEURS_ACCUEIL.titre }}>
        Connexions
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: COULEURS_ACCUEIL.titre }}>
          PC
        </Typography>
        <Typography
          noWrap
          data-testid="panneau-pc"
          sx={{ flex: 1, textAlign: 'right', fontSize: 13, color: pc.couleur, minWidth: 0 }}
        >
          {pc.texte}
        </Typography>
      </Box>
      <EtatCompte />
    </Box>
  );
}
