// The debriefing of one session: the CPR summary, the charts of rate, depth and
// ventilation over time, the timeline filterable by kind, CSV exports and a
// printable view through the browser's print.

import { Box, Chip, GlobalStyles, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import { Fragment, memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ResumeSeance } from '../../base/bridge_contract.js';
import { errorText } from '../../base/error_text.js';
import { useCalls, useObject, usePages } from '../../base/ui/hooks.js';
import { COULEURS_ACCUEIL as C } from '../../base/ui/look_fixe.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { bilan, CIBLE_FREQUENCE, CIBLE_PROFONDEUR, courbes } from '../bilan.js';
import { csvRcp, csvRecit } from '../export_csv.js';
import type { LigneSeance } from '../ligne_seance.js';
import {
  GENRES,
  LIBELLES_GENRES,
  texteAvecOrigine,
  type EntreeRecit,
  type GenreRecit,
} from '../recit.js';
import { ligneSeance, nomFichier, tuilesBilan } from './debriefing_regles.js';
import { PageDebriefing } from './page_debriefing.js';
import { Graphique, type Bande } from './graphique.js';
import { ajouterLignes, estFinie, LectureSuivie, type SeanceLue } from './suivi_seance.js';

/** Timeline rows added at each frame while a long session's timeline is drawn. */
const RANGS_PAR_IMAGE = 250;
/** Rows drawn with the page's first frame: more than a window shows. */
const PREMIERS_RANGS = 80;

const COULEURS_GENRES: Record<GenreRecit, string> = {
  constantes: '#C62828',
  evolution: '#2E7D32',
  mannequin: '#6A1B9A',
  pc: '#1565C0',
  seance: '#4A6098',
};

/** Saves a text as a file through the browser; the mark lets a spreadsheet read it as UTF-8. */
function telecharger(nom: string, texte: string): void {
  const url = URL.createObjectURL(new Blob(['\uFEFF' + texte], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = nom;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${C.trait}`,
        borderRadius: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        breakInside: 'avoid-page',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.titre }}>
        {titre}
      </Typography>
      {children}
    </Box>
  );
}

// The sections draw again only for what they show: the header redraws at each news of the station.
const Resume = memo(function Resume({ lignes }: { lignes: readonly LigneSeance[] }) {
  const tuiles = useMemo(() => tuilesBilan(bilan(lignes)), [lignes]);
  return (
    <Box
      data-testid="bilan"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 1 }}
    >
      {tuiles.map((t) => (
        <Box
          key={t.libelle}
          data-testid="tuile"
          sx={{ border: `1px solid ${C.trait}`, borderRadius: 1.5, p: 1.25, minWidth: 0 }}
        >
          <Typography sx={{ fontSize: 12, color: C.sousTitre }}>{t.libelle}</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: C.titre, lineHeight: 1.3 }}>
            {t.valeur}
          </Typography>
          {t.reference !== '' && (
            <Typography sx={{ fontSize: 12, color: C.sousTitre }}>{t.reference}</Typography>
          )}
        </Box>
      ))}
    </Box>
  );
});

/** The three charts: what each draws, its colour, its target band and the range it always shows. */
const GRAPHIQUES: {
  serie: 'frequence' | 'profondeur' | 'volume';
  libelle: string;
  legende: string;
  couleur: string;
  bande?: Bande;
  echelle: Bande;
  points?: boolean;
}[] = [
  {
    serie: 'frequence',
    libelle: 'Fréquence des compressions',
    legende: `Fréquence (/min) — cible ${CIBLE_FREQUENCE.min}–${CIBLE_FREQUENCE.max}`,
    couleur: '#C62828',
    bande: CIBLE_FREQUENCE,
    echelle: { min: 60, max: 150 },
  },
  {
    serie: 'profondeur',
    libelle: 'Profondeur des compressions',
    legende: `Profondeur (mm) — cible ${CIBLE_PROFONDEUR.min}–${CIBLE_PROFONDEUR.max}`,
    couleur: '#1565C0',
    bande: CIBLE_PROFONDEUR,
    echelle: { min: 20, max: 80 },
  },
  {
    serie: 'volume',
    libelle: 'Volumes insufflés',
    legende: 'Volume de chaque insufflation (ml)',
    couleur: '#6A1B9A',
    echelle: { min: 0, max: 800 },
    points: true,
  },
];

/** `suivie`: the session is followed as it is recorded, so the charts keep their room before their first point. */
const Courbes = memo(function Courbes({
  lignes,
  suivie,
}: {
  lignes: readonly LigneSeance[];
  suivie: boolean;
}) {
  const c = useMemo(() => courbes(lignes), [lignes]);
  const [zone, { largeur }] = useTaille<HTMLDivElement>();
  if (c.x.length === 0 && !suivie)
    return (
      <Typography sx={{ color: C.sousTitre }}>
        Aucune mesure de RCP pendant cette séance.
      </Typography>
    );
  return (
    <Box ref={zone} sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      {/* Drawn once the width is known, so each chart is made once, at its size. */}
      {largeur > 0 &&
        GRAPHIQUES.map((g) => (
          <Fragment key={g.serie}>
            <Typography sx={{ fontSize: 13, color: C.sousTitre }}>{g.legende}</Typography>
            <Graphique
              libelle={g.libelle}
              x={c.x}
              y={c[g.serie]}
              couleur={g.couleur}
              bande={g.bande}
              echelle={g.echelle}
              points={g.points}
              largeur={largeur}
              hauteur={160}
            />
          </Fragment>
        ))}
    </Box>
  );
});

/** One timeline row; the rows already drawn are left alone as the session grows. */
const Rang = memo(function Rang({ e }: { e: EntreeRecit }) {
  return (
    <li data-genre={e.genre}>
      <span className="temps">{e.temps}</span>
      <span className="puce" style={{ backgroundColor: COULEURS_GENRES[e.genre] }} />
      <span className="texte">{texteAvecOrigine(e)}</span>
    </li>
  );
});

const Deroule = memo(function Deroule({
  entrees,
  suivie,
}: {
  entrees: readonly EntreeRecit[];
  suivie: boolean;
}) {
  const [masques, setMasques] = useState<ReadonlySet<GenreRecit>>(new Set());
  const comptes = useMemo(() => {
    const n = new Map<GenreRecit, number>();
    for (const e of entrees) n.set(e.genre, (n.get(e.genre) ?? 0) + 1);
    return n;
  }, [entrees]);
  // The first rows paint with the page; the others follow a few hundred a frame, so a long
  // session never holds the page for long.
  const [limite, setLimite] = useState(PREMIERS_RANGS);
  useEffect(() => {
    if (limite >= entrees.length) return;
    const f = requestAnimationFrame(() => setLimite((n) => n + RANGS_PAR_IMAGE));
    return () => cancelAnimationFrame(f);
  }, [limite, entrees.length]);
  // Each row keeps its place in the whole timeline as its key, whatever the filters.
  const vues: number[] = [];
  for (let i = 0; i < entrees.length && vues.length < limite; i++)
    if (!masques.has(entrees[i]!.genre)) vues.push(i);
  return (
    <>
      <Box
        className="sans-impression"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          // While the session is followed, room for four digits: a count that grows moves no chip after it.
          '& .compte': suivie
            ? { display: 'inline-block', minWidth: '5.5ch', fontVariantNumeric: 'tabular-nums' }
            : {},
        }}
      >
        {GENRES.map((g) => {
          const affiche = !masques.has(g);
          return (
            <Chip
              key={g}
              data-testid={`filtre-${g}`}
              aria-pressed={affiche}
              label={
                <>
                  {LIBELLES_GENRES[g]} <span className="compte">({comptes.get(g) ?? 0})</span>
                </>
              }
              color="primary"
              variant={affiche ? 'filled' : 'outlined'}
              onClick={() =>
                setMasques((m) => {
                  const n = new Set(m);
                  if (n.has(g)) n.delete(g);
                  else n.add(g);
                  return n;
                })
              }
            />
          );
        })}
      </Box>
      <Box
        component="ol"
        data-testid="deroule"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          '& > li': {
            display: 'flex',
            alignItems: 'baseline',
            gap: 1.5,
            py: 0.5,
            borderBottom: `1px solid ${C.trait}`,
            breakInside: 'avoid',
          },
          '& .temps': {
            flex: '0 0 auto',
            fontSize: 13,
            color: C.sousTitre,
            fontVariantNumeric: 'tabular-nums',
          },
          '& .puce': { flex: '0 0 auto', width: 8, height: 8, borderRadius: '50%' },
          '& .texte': { fontSize: 14, color: C.titre, minWidth: 0, overflowWrap: 'anywhere' },
        }}
      >
        {vues.map((i) => (
          <Rang key={i} e={entrees[i]!} />
        ))}
      </Box>
    </>
  );
});

const IMPRESSION = (
  <GlobalStyles
    styles={{
      '@media print': {
        '@page': { margin: '12mm' },
        'html, body, #root': { height: 'auto !important', overflow: 'visible !important' },
        '.sans-impression, .page-debriefing > header': { display: 'none !important' },
        '.page-debriefing': { height: 'auto !important' },
        '.defile-debriefing': { overflow: 'visible !important' },
        '.u-wrap canvas': { maxWidth: '100%', height: 'auto !important' },
        '.u-wrap': { maxWidth: '100%', height: 'auto !important' },
      },
    }}
  />
);

export function SeanceScreen({ resume }: { resume: ResumeSeance }) {
  const pages = usePages();
  const calls = useCalls('seance');
  const etat = useObject('seance');
  const [lue, setLue] = useState<SeanceLue | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // Opened while it was being recorded: the page follows the record until its end line.
  const suivie = resume.enCours;
  const lecture = useRef<LectureSuivie | null>(null);

  useEffect(() => {
    const l = new LectureSuivie(
      (depuis) => calls.lire(resume.id, depuis),
      (lignes) => {
        setLue((avant) => ajouterLignes(avant, lignes));
        setErreur(null);
      },
      (e) => setErreur(errorText(e)),
    );
    lecture.current = l;
    l.demander();
    return () => l.arreter();
  }, [resume.id]);

  // Each flush, the session's end and a bridge back after a drop are news of the record.
  useEffect(() => {
    if (suivie) lecture.current?.demander();
  }, [suivie, etat.ecrit, etat.revision, etat.enCours]);

  const lignes = lue?.lignes;
  const enCours = suivie && !(lue !== null && estFinie(lue));
  const { titre, detail, detailCourt } = ligneSeance({
    ...resume,
    enCours,
    dureeMs: lignes && lignes.length > 0 ? lignes.at(-1)!.at - lignes[0]!.at : resume.dureeMs,
  });
  const pret = lue !== null;
  const exporter = (quoi: 'evenements' | 'rcp') => () => {
    if (!lignes) return;
    telecharger(nomFichier(resume.id, quoi), quoi === 'rcp' ? csvRcp(lignes) : csvRecit(lignes));
  };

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
      actions={[
        {
          libelle: 'CSV du déroulé',
          Icone: TimelineIcon,
          onClick: exporter('evenements'),
          disabled: !pret,
        },
        {
          libelle: 'CSV de la RCP',
          Icone: TableChartOutlinedIcon,
          onClick: exporter('rcp'),
          disabled: !pret,
        },
        {
          libelle: 'Imprimer',
          Icone: PrintOutlinedIcon,
          onClick: () => window.print(),
          disabled: !pret,
        },
      ]}
    >
      {IMPRESSION}
      {/* On paper the header is left out: the title and date head the first page. */}
      <Box sx={{ display: 'none', '@media print': { display: 'block' } }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: C.titre }}>
          Débriefing — {titre}
        </Typography>
        <Typography sx={{ fontSize: 13, color: C.sousTitre }}>{detail}</Typography>
      </Box>
      {/* A piece that fails while the session is followed leaves what is shown; the next news asks again. */}
      {erreur !== null && !pret && (
        <Typography sx={{ color: '#B3261E' }}>Lecture impossible : {erreur}</Typography>
      )}
      {erreur === null && !pret && (
        <Typography sx={{ color: C.sousTitre }}>Chargement de la séance…</Typography>
      )}
      {pret && (
        <>
          <Section titre="Résumé de la RCP">
            <Resume lignes={lue.lignes} />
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
