// "Débriefing": the recorded sessions, newest first; one opens its debriefing.

import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { useEffect, useState } from 'react';
import type { ResumeSeance } from '../../base/bridge_contract.js';
import { errorText } from '../../base/error_text.js';
import { useCalls, useDialogs, useMessages, useObject, usePages } from '../../base/ui/hooks.js';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { ligneSeance } from './debriefing_regles.js';
import { PageDebriefing } from './page_debriefing.js';
import { SeanceScreen } from './seance_screen.js';

function Ligne({ s, ouvrir, supprimer }: { s: ResumeSeance; ouvrir(): void; supprimer(): void }) {
  const { titre, detail } = ligneSeance(s);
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
          <Typography noWrap sx={{ fontSize: 13, color: C.sousTitre }}>
            {detail}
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
  const { revision } = useObject('seance');
  const [seances, setSeances] = useState<ResumeSeance[] | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const [relire, setRelire] = useState(0);

  useEffect(() => {
    let affiche = true;
    calls.lister().then(
      (l) => {
        if (!affiche) return;
        setSeances(scenario ? l.filter((s) => s.scenario === scenario.id) : l);
        setErreur(null);
      },
      (e: unknown) => affiche && setErreur(errorText(e)),
    );
    return () => {
      affiche = false;
    };
  }, [revision, relire]);

  const supprimer = async (s: ResumeSeance) => {
    const ok = await dialogs.confirm({
      title: 'Supprimer la séance ?',
      message: `${ligneSeance(s).titre}, ${ligneSeance(s).detail}. Son enregistrement sera effacé.`,
      action: 'Supprimer',
      danger: true,
    });
    if (!ok) return;
    try {
      await calls.supprimer(s.id);
      messages.show('Séance supprimée');
    } catch (e) {
      messages.show(`Suppression impossible : ${errorText(e)}`);
    }
    setRelire((n) => n + 1);
  };

  let contenu;
  if (erreur !== null)
    contenu = <Typography sx={{ color: '#B3261E' }}>Liste indisponible : {erreur}</Typography>;
  else if (seances === null)
    contenu = <Typography sx={{ color: C.sousTitre }}>Chargement des séances…</Typography>;
  else if (seances.length === 0)
    contenu = (
      <Typography sx={{ color: C.sousTitre }}>
        {scenario
          ? 'Aucune séance enregistrée pour ce scénario.'
          : "Aucune séance enregistrée pour l'instant."}{' '}
        Une séance s'enregistre dès qu'un scénario est démarré, jusqu'à ce qu'il soit désactivé.
      </Typography>
    );
  else
    contenu = seances.map((s) => (
      <Ligne
        key={s.id}
        s={s}
        ouvrir={() => void pages.push(<SeanceScreen resume={s} />)}
        supprimer={() => void supprimer(s)}
      />
    ));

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
      {contenu}
    </PageDebriefing>
  );
}
