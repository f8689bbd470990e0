// The debriefing of one session: the CPR summary, the charts of rate, depth and
// ventilation over time, the timeline filterable by kind, CSV exports and a
// printable view through the browser's print.

import { Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ResumeSeance } from '../../base/bridge_contract.js';
import { usePages } from '../../base/ui/hooks.js';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { actionsSeance } from './actions_seance.js';
import { Courbes } from './courbes_seance.js';
import { ligneSeance } from './debriefing_regles.js';
import { Deroule } from './deroule.js';
import { Impression } from './impression_seance.js';
import { ObjectifsSeance } from './objectifs_seance.js';
import { objectifsDe } from '../objectifs.js';
import { PageDebriefing } from './page_debriefing.js';
import { ResumeRcp } from './resume_rcp.js';
import { Section } from './section.js';
import { estFinie } from './suivi_seance.js';
import { useSeanceLue } from './use_seance_lue.js';

export function SeanceScreen({ resume }: { resume: ResumeSeance }) {
  const pages = usePages();
  const { lue, erreur } = useSeanceLue(resume);
  // Opened while it was being recorded: the page follows the record until its end line.
  const suivie = resume.enCours;
  const lignes = lue?.lignes;
  const enCours = suivie && !(lue !== null && estFinie(lue));
  const { titre, detail, detailCourt } = ligneSeance({
    ...resume,
    enCours,
    dureeMs: lignes && lignes.length > 0 ? lignes.at(-1)!.at - lignes[0]!.at : resume.dureeMs,
  });
  const pret = lue !== null;

  return (
    <PageDebriefing
      testId="seance-page"
      largeurMin={1000}
      largeurMax={1180}
      pret={pret}
      retour={{ libelle: 'Séances', Icone: ArrowBackIcon, onClick: () => pages.pop() }}
      titre={titre}
      sousTitre={detail}
      sousTitreCourt={detailCourt}
      actions={actionsSeance(resume.id, lignes)}
    >
      <Impression titre={titre} detail={detail} />
      {/* A piece that fails while the session is followed leaves what is shown; the next news asks again. */}
      {erreur !== null && !pret && (
        <Typography sx={{ color: '#B3261E' }}>Lecture impossible : {erreur}</Typography>
      )}
      {erreur === null && !pret && (
        <Typography sx={{ color: C.sousTitre }}>Chargement de la séance…</Typography>
      )}
      {pret && (
        <>
          {objectifsDe(lue.lignes).length > 0 && (
            <Section titre="Objectifs">
              <ObjectifsSeance lignes={lue.lignes} />
            </Section>
          )}
          <Section titre="Résumé de la RCP">
            <ResumeRcp lignes={lue.lignes} />
          </Section>
          <Section titre="Compressions et ventilation">
            <Courbes lignes={lue.lignes} suivie={suivie} />
          </Section>
          <Section titre="Déroulé">
            <Deroule entrees={lue.entrees} suivie={suivie} />
          </Section>
        </>
      )}
    </PageDebriefing>
  );
}
