// "Débriefing": the recorded sessions, newest first; one opens its debriefing.

import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import type { ResumeSeance } from '../../base/bridge_contract.js';
import { errorText } from '../../base/error_text.js';
import { useCalls, useDialogs, useMessages, usePages } from '../../base/ui/hooks.js';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { ligneSeance } from './debriefing_regles.js';
import { PageDebriefing } from './page_debriefing.js';
import { SeanceScreen } from './seance_screen.js';
import { useListeSeances } from './use_liste_seances.js';

/**
 * One row of the list. Opening and deleting are two sibling buttons, so a click on the bin never
 * also opens the session. The bin is disabled while the summary says the session is still being
 * recorded; the span around it keeps the tooltip working then, since a disabled button sends no
 * pointer events.
 */
function Ligne({ s, ouvrir, supprimer }: { s: ResumeSeance; ouvrir(): void; supprimer(): void }) {
  // Both details are rendered and the breakpoint hides one. A cut session of 725000 ms gives 725
  // s, so the wide text ends "12 min 05 s · interrompue", while the narrow one drops the year and
  // the duration and keeps "interrompue".
  const { titre, detail, detailCourt } = ligneSeance(s);
  return (
    <Box
      data-testid="seance"
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${C.trait}`,
        borderRadius: 2,
        minWidth: 0,
      }}
    >
      <ButtonBase
        onClick={ouvrir}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1,
          textAlign: 'left',
          px: 2,
          py: 1.5,
          borderRadius: 2,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: C.titre }}>
            {titre}
          </Typography>
          {/* A narrow window gets the short date, so the state (« interrompue ») still shows. */}
          <Typography
            noWrap
            sx={{ fontSize: 13, color: C.sousTitre, display: { xs: 'none', sm: 'block' } }}
          >
            {detail}
          </Typography>
          <Typography
            noWrap
            sx={{ fontSize: 13, color: C.sousTitre, display: { xs: 'block', sm: 'none' } }}
          >
            {detailCourt}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: C.sousTitre }} />
      </ButtonBase>
      <Tooltip title="Supprimer la séance">
        <span>
          <IconButton
            aria-label="Supprimer la séance"
            onClick={supprimer}
            disabled={s.enCours}
            sx={{ mr: 1 }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** `scenario`: only the sessions of that scenario, as its sheet opens the page. */
export function DebriefingScreen({ scenario }: { scenario?: { id: string; nom: string } } = {}) {
  const pages = usePages();
  const dialogs = useDialogs();
  const messages = useMessages();
  const calls = useCalls('seance');
  // `seances` stays null until a list is there, which is not the same as an empty list: the first
  // shows the loading text, the second the explanation of how a session gets recorded.
  const { seances, erreur, relire } = useListeSeances(scenario?.id);

  // The row drops this promise with `void`, so a failed deletion has to be caught and told here,
  // or it would end as an unhandled rejection.
  const supprimer = async (s: ResumeSeance) => {
    const ok = await dialogs.confirm({
      title: 'Supprimer la séance ?',
      message: `${ligneSeance(s).titre}, ${ligneSeance(s).detail}. Son enregistrement sera effacé.`,
      action: 'Supprimer',
      danger: true,
    });
    // Declining leaves before the call, with no message and no new read of the list.
    if (!ok) return;
    try {
      // Awaited, so the success message shows only once the station's recorder has answered; a
      // rejection skips it and goes to the catch.
      await calls.supprimer(s.id);
      messages.show('Séance supprimée');
    } catch (e) {
      messages.show(`Suppression impossible : ${errorText(e)}`);
    }
    // Reached after a failure too, so the list is read again whichever way the call ended.
    relire();
  };

  // Both back buttons pop the same page stack; only label and icon tell where the user came from.
  // Below, the error is tested first, so it replaces even a list already read.
  return (
    <PageDebriefing
      testId="debriefing"
      largeurMin={600}
      largeurMax={900}
      retour={
        scenario
          ? { libelle: 'Scénario', Icone: ArrowBackIcon, onClick: () => pages.pop() }
          : { libelle: 'Accueil', Icone: HomeOutlinedIcon, onClick: () => pages.pop() }
      }
      titre="Débriefing"
      sousTitre={scenario ? `Séances de « ${scenario.nom} »` : 'Séances enregistrées'}
    >
      {erreur !== null ? (
        <Typography sx={{ color: '#B3261E' }}>Liste indisponible : {erreur}</Typography>
      ) : seances === null ? (
        <Typography sx={{ color: C.sousTitre }}>Chargement des séances…</Typography>
      ) : seances.length === 0 ? (
        <Typography sx={{ color: C.sousTitre }}>
          {scenario
            ? 'Aucune séance enregistrée pour ce scénario.'
            : "Aucune séance enregistrée pour l'instant."}{' '}
          Une séance s'enregistre dès qu'un scénario est démarré, jusqu'à ce qu'il soit désactivé.
        </Typography>
      ) : (
        seances.map((s) => (
          <Ligne
            key={s.id}
            s={s}
            ouvrir={() => void pages.push(<SeanceScreen resume={s} />)}
            supprimer={() => void supprimer(s)}
          />
        ))
      )}
    </PageDebriefing>
  );
}
