// The patient view: the head picture or the body drawing with its numbered
// points, the legend of their states, and the panel of the open point.

import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { memo, useState } from 'react';
import { useDb, useDbWatch } from '../../base/ui/hooks.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { useTaille } from '../../base/ui/use_taille.js';
import {
  CHEMIN_SIMULATION_ACTIVE,
  CHEMIN_SIMULATIONS,
  CHEMIN_VUE_PATIENT_CORPS,
} from '../../base/tree_paths.js';
import type { ReglagesSimulation } from '../envoi_reglages.js';
import { CorpsPainter } from './corps_painter.js';
import { Badge, Puce, Segments } from './elements_simulation.js';
import { ControleReglage } from './famille_carte.js';
import { COULEURS_SIMULATION as C, panneau } from './simulation_regles.js';
import {
  HAUTEUR_CADRE,
  cadre,
  etatPoint,
  famille,
  hauteurTete,
  lirePouls,
  obstruction,
  pointsDeLaVue,
  positionMarqueur,
  reglagesPoint,
  souffle,
  type EtatPatient,
  type PointVue,
} from './vue_patient_regles.js';

interface PointEtat {
  point: PointVue;
  numero: number;
  texte: string;
  actif: boolean;
}

// The darker orange of texts: the point's white number reads on it (the state orange gives 2.5:1).
const couleurPoint = (actif: boolean) => (actif ? C.orangeTexte : C.accent);

function Marqueur({
  p,
  x,
  y,
  ouvert,
  onTap,
}: {
  p: PointEtat;
  x: number;
  y: number;
  ouvert: boolean;
  onTap: () => void;
}) {
  const c = couleurPoint(p.actif);
  const halo = ouvert ? 40 : 34;
  // The button's own box is the number; the disc, its halo and the 40 × 40
  // touch area stand around it, so close points do not hide each other's numbers.
  return (
    <ButtonBase
      data-testid={`point-${p.point.id}`}
      aria-label={p.point.titre}
      aria-expanded={ouvert}
      onClick={onTap}
      sx={{
        position: 'absolute',
        left: x - 7,
        top: y - 7,
        width: 14,
        height: 14,
        overflow: 'visible',
        '&::after': { content: '""', position: 'absolute', inset: '-13px', borderRadius: '50%' },
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 7 - halo / 2,
          top: 7 - halo / 2,
          width: halo,
          height: halo,
          borderRadius: '50%',
          backgroundColor: alpha(c, ouvert ? 0.4 : 0.22),
          transition: 'all 120ms',
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: -4,
          top: -4,
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #FFFFFF',
          backgroundColor: c,
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'relative',
          color: '#FFFFFF',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {p.numero}
      </Box>
    </ButtonBase>
  );
}

function Cadre({
  corps,
  f,
  points,
  e,
  choisi,
  onTap,
}: {
  corps: boolean;
  f: number;
  points: PointEtat[];
  e: EtatPatient;
  choisi: string | null;
  onTap: (id: string) => void;
}) {
  const i = hauteurTete(f);
  const o = obstruction(e);
  return (
    <Box
      data-testid="cadre-patient"
      data-vue={corps ? 'corps' : 'tete'}
      sx={{
        position: 'relative',
        width: f,
        height: HAUTEUR_CADRE,
        flexShrink: 0,
        backgroundColor: '#FFFFFF',
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${C.bord}`,
        boxSizing: 'content-box',
      }}
    >
      {corps ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <CorpsPainter />
        </Box>
      ) : (
        <>
          <img
            src="/assets/simulation-tete.png"
            alt=""
            width={f}
            height={i}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: f,
              height: i,
              objectFit: 'fill',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              top: i - 18,
              width: f,
              height: 18,
              background: 'linear-gradient(rgba(255,255,255,0), #FFFFFF)',
            }}
          />
          <Typography
            sx={{
              position: 'absolute',
              left: 12,
              top: i + 6,
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: 0.5,
              lineHeight: '14px',
              color: C.grisTexte,
            }}
          >
            ÉTAT DES VOIES AÉRIENNES
          </Typography>
          <Box sx={{ position: 'absolute', left: 10, top: i + 24, right: 10 }}>
            <Puce
              testId="puce-voies"
              texte={o?.nom ?? 'Voies aériennes libres'}
              ton={o === null ? 'vert' : 'orange'}
            />
          </Box>
          <Box sx={{ position: 'absolute', left: 10, top: i + 54, right: 10 }}>
            <Puce testId="puce-souffle" texte={souffle(e)} ton="vert" />
          </Box>
        </>
      )}
      {points.map((p) => {
        const { x, y } = positionMarqueur(corps, p.point, f);
        return (
          <Marqueur
            key={p.point.id}
            p={p}
            x={x}
            y={y}
            ouvert={choisi === p.point.id}
            onTap={() => onTap(p.point.id)}
          />
        );
      })}
    </Box>
  );
}

function Legende({
  corps,
  points,
  onTap,
}: {
  corps: boolean;
  points: PointEtat[];
  onTap: (id: string) => void;
}) {
  return (
    <Box
      data-testid="legende"
      sx={{ display: 'flex', flexDirection: 'column', gap: corps ? 0.25 : 0.75 }}
    >
      {!corps && (
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.6, color: C.grisTexte }}>
          POINTS INTERACTIFS
        </Typography>
      )}
      {points.map((p) => (
        <ButtonBase
          key={p.point.id}
          data-testid={`legende-${p.point.id}`}
          onClick={() => onTap(p.point.id)}
          sx={{
            display: 'flex',
            alignItems: corps ? 'center' : 'flex-start',
            justifyContent: 'flex-start',
            gap: 1,
            px: 0.75,
            py: corps ? 0.25 : 0.5,
            borderRadius: '8px',
            textAlign: 'left',
            width: '100%',
          }}
        >
          <Badge n={p.numero} couleur={couleurPoint(p.actif)} />
          {corps ? (
            <Typography
              sx={{ fontSize: 12.5, color: C.texte, minWidth: 0, whiteSpace: 'pre-wrap' }}
            >
              <b style={{ color: C.titre }}>{p.point.titre}</b>
              {'  '}
              <span className="etat-point" style={etatStyle(p.actif)}>
                {p.texte}
              </span>
            </Typography>
          ) : (
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: C.titre }}>
                {p.point.titre}
              </Typography>
              <Typography className="etat-point" sx={{ fontSize: 12.5, ...etatStyle(p.actif) }}>
                {p.texte}
              </Typography>
            </Box>
          )}
        </ButtonBase>
      ))}
      {!corps && (
        <Box
          sx={{
            mt: 0.5,
            px: 1.25,
            py: 0.75,
            borderRadius: '10px',
            backgroundColor: alpha(C.accent, 0.08),
          }}
        >
          <Typography sx={{ fontSize: 12.5, color: C.accentFonce }}>
            Toucher un point pour régler
          </Typography>
        </Box>
      )}
    </Box>
  );
}

const etatStyle = (actif: boolean) =>
  actif
    ? { color: C.orangeTexte, fontWeight: 700, whiteSpace: 'pre-wrap' as const }
    : { color: C.grisTexte, whiteSpace: 'pre-wrap' as const };

function PanneauPoint({
  p,
  e,
  etat,
  onFermer,
  onDeplace,
}: {
  p: PointEtat;
  e: EtatPatient;
  etat: ReglagesSimulation;
  onFermer: () => void;
  onDeplace: () => void;
}) {
  const f = famille(e, p.point.famille);
  return (
    <Box data-testid="panneau-point" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Badge n={p.numero} couleur={C.accent} />
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: C.titre }}>
          {p.point.titre}
        </Typography>
        <Infobulle titre="Fermer">
          <IconButton aria-label="Fermer" onClick={onFermer} size="small" sx={{ color: C.texte }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Infobulle>
      </Box>
      {reglagesPoint(e, p.point).map((r) => (
        <ControleReglage key={r.id} etat={etat} r={r} compact onDeplace={onDeplace} />
      ))}
      {f !== null && (
        <Button
          variant="text"
          onClick={() => {
            etat.choisir(f);
            onFermer();
          }}
          sx={{ alignSelf: 'flex-start', color: C.accentFonce }}
        >
          {`Toute la famille « ${f.nom} »`}
        </Button>
      )}
    </Box>
  );
}

export const VuePatient = memo(function VuePatient({
  etat,
  onDeplace,
}: {
  etat: ReglagesSimulation;
  onDeplace: () => void;
  /** Changes whenever the settings state does. */
  revision: number;
  /** Changes while a slider is dragged. */
  glisse: number;
}) {
  const db = useDb();
  useDbWatch([CHEMIN_VUE_PATIENT_CORPS, CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS]);
  const [choisi, setChoisi] = useState<string | null>(null);
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  const corps = db.get(CHEMIN_VUE_PATIENT_CORPS) === true;
  const e: EtatPatient = { familles: etat.familles, journal: etat.journal, pouls: lirePouls(db) };
  const points = pointsDeLaVue(corps).map((point, i) => ({
    point,
    numero: i + 1,
    ...etatPoint(e, point.id),
  }));
  const ouvert = points.find((p) => p.point.id === choisi) ?? null;
  const c = cadre(largeur);
  const ouvrirPoint = (id: string) => setChoisi((x) => (x === id ? null : id));
  return (
    <Box ref={ref} data-testid="vue-patient" sx={{ ...panneau(1.5, 1.25), minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.titre }}>
          Vue patient
        </Typography>
        <Segments
          options={['Tête', 'Corps']}
          choisi={corps ? 1 : 0}
          onChoix={(i) => {
            db.set(CHEMIN_VUE_PATIENT_CORPS, i === 1);
            setChoisi(null);
          }}
          taille="vue"
          libelle="Vue patient"
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: c.aCote ? 'row' : 'column',
          alignItems: c.aCote ? 'flex-start' : 'center',
          gap: 1.5,
        }}
      >
        <Cadre
          corps={corps}
          f={c.largeur}
          points={points}
          e={e}
          choisi={choisi}
          onTap={ouvrirPoint}
        />
        <Box
          data-testid="zone-point"
          sx={{
            flex: c.aCote ? 1 : 'none',
            width: c.aCote ? 'auto' : '100%',
            minWidth: 0,
            maxHeight: c.aCote ? HAUTEUR_CADRE : 'none',
            overflowY: c.aCote ? 'auto' : 'visible',
          }}
        >
          {ouvert === null ? (
            <Legende corps={corps} points={points} onTap={ouvrirPoint} />
          ) : (
            <PanneauPoint
              p={ouvert}
              e={e}
              etat={etat}
              onFermer={() => setChoisi(null)}
              onDeplace={onDeplace}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
});
