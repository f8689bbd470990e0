// The account status of the home page, its menu, and the status panel that holds it.

import { Box, Button, ButtonBase, Menu, MenuItem, Typography } from '@mui/material';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { useState, type SyntheticEvent } from 'react';
import { useBridge, useMessages, useObject, usePages } from '../../../base/ui/hooks.js';
import { etatCompte, messageImport } from './etat_compte.js';
import { lignePcPanneau } from './etat_mannequin.js';
import { COULEURS_ACCUEIL, roleClair } from '../../../base/ui/look_fixe.js';
import { Infobulle } from '../../../base/ui/infobulle.js';
import { useTaille } from '../../../base/ui/use_taille.js';
import { useChoisirDossiersCloud } from '../../../cloud/ui/choix_dossiers.js';
import { ConnexionScreen } from '../../../cloud/ui/connexion_screen.js';
import { DebriefingScreen } from '../../../seance/ui/debriefing_differe.js';
import { errorText } from '../../../base/error_text.js';

/** Inner controls of a card that reacts to a tap as a whole. */
const seul = (e: SyntheticEvent) => e.stopPropagation();

function BoutonConnexion() {
  // Shown by EtatCompte in place of the status and its menu while no account is connected.
  const pages = usePages();
  return (
    <Button
      variant="text"
      startIcon={<CloudOffOutlinedIcon />}
      onMouseDown={seul}
      onClick={(e) => {
        // Keeps the click from also reaching the card, which would open the settings on top of the
        // sign-in screen. The press is stopped as well, above, so the card does not react to it.
        seul(e);
        void pages.push(<ConnexionScreen accueil={null} />);
      }}
      // Only its text and pictogram take the tap: the rest of the card opens the settings.
      sx={{
        color: roleClair('accentClair'),
        alignSelf: 'flex-start',
        flex: 'none',
        maxWidth: '100%',
        minHeight: 40,
        px: 1,
        py: 0.5,
        fontSize: 14,
        lineHeight: 1.3,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      Se connecter au compte Nemora
    </Button>
  );
}

interface BoutonEtatProps {
  enErreur: boolean;
  texte: string;
  /**
   * Receives the button's own element, which EtatCompte stores as the menu's anchor.
   */
  onOuvrir: (ancre: HTMLElement) => void;
}

function BoutonEtat({ enErreur, texte, onOuvrir }: BoutonEtatProps) {
  // The pictogram follows the error alone, while the text puts a running synchronisation first.
  // After a failure, a new attempt therefore reads "synchronisation…" beside the crossed-out cloud
  // until the error is cleared.
  const Icone = enErreur ? CloudOffOutlinedIcon : CloudDoneOutlinedIcon;
  return (
    <Infobulle titre="Compte Nemora">
      <ButtonBase
        data-testid="etat-compte"
        data-etat={enErreur ? 'erreur' : 'ok'}
        onMouseDown={seul}
        onClick={(e) => {
          seul(e);
          // currentTarget is the whole button even when the tap lands on its pictogram or text, so
          // the menu always opens from the same place. It is read during the event, since React
          // resets it afterwards.
          onOuvrir(e.currentTarget);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'flex-start',
          flex: 'none',
          gap: 0.75,
          borderRadius: 1,
          px: 0.5,
          py: 0.5,
          minHeight: 40,
          maxWidth: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Icone
          sx={{
            color: enErreur ? roleClair('orange') : roleClair('vert'),
            fontSize: 20,
            flex: 'none',
          }}
        />
        <Typography
          sx={{
            fontSize: 13,
            lineHeight: 1.3,
            color: COULEURS_ACCUEIL.sousTitre,
            minWidth: 0,
            overflowWrap: 'break-word',
          }}
        >
          {texte}
        </Typography>
      </ButtonBase>
    </Infobulle>
  );
}

/** The account menu's import: the folder choice, then the fetch and its message. */
function useImporter() {
  // The proxy is kept rather than a copy of its state, so the import can both make the call and
  // read the state as it stands once the call has ended.
  const proxy = useBridge().objects.compte;
  const messages = useMessages();
  const choisirDossiers = useChoisirDossiersCloud();
  return async () => {
    const choix = await choisirDossiers({ confirmer: 'Importer', titre: 'Importer des dossiers' });
    // No choice was made: nothing is fetched and no message is shown.
    if (choix === null) return;
    try {
      const n = await proxy.calls.recupererNouvelles(choix.dossiers);
      // The error is read after the await and wins over the count. Without an error, n = 3 gives
      // the text for three recovered simulations and n = 0 gives "Rien de nouveau en ligne."
      messages.show(messageImport(n, proxy.state.erreur));
    } catch (e) {
      // A rejected call ends here as a message. MenuCompte discards the promise, so a failure that
      // got past this point would never be shown to the user.
      messages.show(errorText(e));
    }
  };
}

/**
 * The anchor doubles as the open flag: an element opens the menu on it, null closes it.
 */
function MenuCompte({ ancre, fermer }: { ancre: HTMLElement | null; fermer: () => void }) {
  const proxy = useBridge().objects.compte;
  const pages = usePages();
  // The hook belongs to this component, which stays mounted after the menu closes, so an import
  // goes on once its entry has closed the menu.
  const importer = useImporter();
  // Each entry closes the menu before it acts.
  const entree = (agir: () => unknown) => () => {
    fermer();
    void agir();
  };
  // React events bubble along the component tree, even out of a menu drawn elsewhere in the page.
  // Without `seul`, a click on an entry or beside the menu would reach the card and open the
  // settings.
  return (
    <Menu anchorEl={ancre} open={ancre !== null} onClose={fermer} onClick={seul}>
      <MenuItem onClick={entree(importer)}>Importer des dossiers…</MenuItem>
      <MenuItem onClick={entree(() => proxy.calls.deconnecter())}>Se déconnecter</MenuItem>
      {/* After the account's own entries, which keep their places. */}
      <MenuItem onClick={entree(() => pages.push(<DebriefingScreen />))}>Débriefing</MenuItem>
    </Menu>
  );
}

export function EtatCompte() {
  const etat = etatCompte(useObject('compte'));
  // Declared before the early return below because hooks must run in the same order at every
  // render, connected or not.
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  // This return also narrows the type: past it, `enErreur` and `texte` are known to exist.
  if (!etat.connecte) return <BoutonConnexion />;
  return (
    <>
      <BoutonEtat enErreur={etat.enErreur} texte={etat.texte} onOuvrir={setAncre} />
      <MenuCompte ancre={ancre} fermer={() => setAncre(null)} />
    </>
  );
}

/** Heights under which the panel keeps fewer rows: the account line always stays. */
const AVEC_PC = 84;
/**
 * Must stay above AVEC_PC, so that the title goes first as the panel shrinks. At 120 high the
 * panel shows all its rows, at 100 the PC and account lines, at 80 the account line alone.
 */
const AVEC_TITRE = 116;

export function PanneauEtat() {
  const { connectedPcs } = useObject('server');
  // With several PCs the names are joined by commas on a single line, which noWrap cuts with an
  // ellipsis when the panel is narrow.
  const pc = lignePcPanneau(connectedPcs);
  // The measured box takes its height from its container (100%), not from its rows, so hiding a
  // row does not change the measure that decided to hide it.
  const [ref, { hauteur }] = useTaille<HTMLDivElement>();
  return (
    <Box
      ref={ref}
      data-testid="panneau-etat"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        px: 1.5,
        py: 1.25,
        borderRadius: 2,
        backgroundColor: '#F5F8FE',
        border: `1px solid ${COULEURS_ACCUEIL.trait}`,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      {hauteur >= AVEC_TITRE && (
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: COULEURS_ACCUEIL.titre }}>
          Connexions
        </Typography>
      )}
      <Box
        sx={{
          display: hauteur >= AVEC_PC ? 'flex' : 'none',
          alignItems: 'center',
          gap: 1,
          minHeight: 24,
        }}
      >
        <Box
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            flex: 'none',
            backgroundColor: pc.couleur,
          }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: COULEURS_ACCUEIL.titre }}>
          PC
        </Typography>
        <Typography
          noWrap
          data-testid="panneau-pc"
          data-nom-pc
          sx={{ flex: 1, textAlign: 'right', fontSize: 13, color: pc.couleurTexte, minWidth: 0 }}
        >
          {pc.texte}
        </Typography>
      </Box>
      <EtatCompte />
    </Box>
  );
}
