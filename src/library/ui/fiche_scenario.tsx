// The sheet of one scenario: its texts, start values and planned steps, and the
// bar of what can be done with it.

import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import HistoryIcon from '@mui/icons-material/History';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TimelineIcon from '@mui/icons-material/Timeline';
import { memo, type ReactNode } from 'react';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { Constante, IconeAction, Rythme, Simulation } from '../../scenario/constantes.js';
import {
  CatalogueEvolution,
  ModeEvolution,
  type EtapeEvolution,
} from '../../scenario/evolution.js';
import { nomDeDossier } from '../../cloud/firebase_import.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora } from '../../base/ui/theme.js';
import { useDb, useDbWatch, useModeClair } from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { couleurDossier, texteActions, valeurDeDepart } from '../cas.js';
import { disposerFiche } from './fiche_regles.js';
import { argbRythme, encreSurCarte, Puce } from './puce.js';
import { encre, teinte } from './teintes.js';

export interface ActionsFiche {
  demarrer: () => void;
  modifier: () => void;
  supprimer: () => void;
  /** Only for the active scenario. */
  desactiver?: () => void;
  /** The recorded sessions of this scenario. */
  seances?: () => void;
}

export interface FicheScenarioProps {
  id: string;
  active: boolean;
  /** Shown as a page of its own, whose title bar already names the scenario. */
  pagePropre: boolean;
  actions: ActionsFiche;
}

function Carte({
  titre,
  icone,
  couleur,
  children,
}: {
  titre: string;
  icone: ReactNode;
  couleur: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={titre}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 2,
        borderRadius: '16px',
        backgroundColor: Nemora.carte,
        border: `1px solid ${Nemora.bord}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ color: cssColor(couleur), display: 'flex' }}>{icone}</Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15.5, color: Nemora.texte }}>
          {titre}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

function TexteOuVide({ texte, vide }: { texte: string | null; vide: string }) {
  return (
    <Typography
      sx={{
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        fontSize: 14.5,
        color: texte === null ? Nemora.gris : Nemora.texte,
      }}
    >
      {texte ?? vide}
    </Typography>
  );
}

function TuileValeur({ c, valeur }: { c: Constante; valeur: string }) {
  return (
    <Box
      data-testid="tuile-valeur"
      data-cle={c.cle}
      sx={{
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: cssColor(teinte(c.couleur, Nemora.palette.carte, 0.1)),
        border: `1px solid ${cssColor(teinte(c.couleur, Nemora.palette.carte, 0.35))}`,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Pictogramme code={c.icone} taille={18} couleur={cssColor(c.couleur)} />
        <Typography sx={{ fontSize: 12.5, color: Nemora.texte, overflowWrap: 'anywhere' }}>
          {c.libelle}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
        <span
          style={{ fontSize: 24, fontWeight: 700, color: cssColor(encreSurTeinte(c.couleur, 0.1)) }}
        >
          {valeur}
        </span>{' '}
        <span style={{ fontSize: 13, color: Nemora.texte }}>{c.unite}</span>
      </Typography>
    </Box>
  );
}

function encreSurTeinte(couleur: number, part: number): number {
  return encre(couleur, teinte(couleur, Nemora.palette.carte, part));
}

function Etape({
  etape,
  numero,
  derniere,
}: {
  etape: EtapeEvolution;
  numero: number;
  derniere: boolean;
}) {
  const icone = IconeAction.trouver(etape.icone);
  const c = cssColor(icone.couleur);
  return (
    <Box data-testid="etape-fiche" sx={{ display: 'flex', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: 30,
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssColor(encre(icone.couleur, 0xffffffff)),
            color: '#ffffff',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {numero}
        </Box>
        {!derniere && <Box sx={{ flex: 1, width: 2, my: 0.5, backgroundColor: Nemora.bord }} />}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          mb: derniere ? 0 : 1.5,
          p: 1.5,
          borderRadius: '12px',
          border: `1px solid ${Nemora.bord}`,
          backgroundColor: Nemora.fond,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Pictogramme code={icone.icone} taille={20} couleur={c} />
          <Typography
            sx={{ fontWeight: 700, fontSize: 14.5, color: Nemora.texte, overflowWrap: 'anywhere' }}
          >
            {etape.titre}
          </Typography>
        </Box>
        {etape.detail.trim() !== '' && (
          <Typography
            sx={{ mt: 0.5, fontSize: 13.5, color: Nemora.gris, overflowWrap: 'anywhere' }}
          >
            {etape.detail}
          </Typography>
        )}
        {etape.changements.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            {etape.changements.map((ch) => (
              <Puce
                key={ch.cle}
                couleur={CatalogueEvolution.trouver(ch.cle)?.couleur ?? Nemora.palette.accentClair}
                icone={null}
                texte={ch.resume()}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function BoutonAction({
  large,
  libelle,
  icone,
  couleur,
  onClick,
}: {
  large: boolean;
  libelle: string;
  icone: ReactNode;
  couleur?: 'error';
  onClick: () => void;
}) {
  return large ? (
    <Button
      variant="text"
      color={couleur ?? 'inherit'}
      startIcon={icone}
      onClick={onClick}
      sx={{ color: couleur ? encreSurCarte(Nemora.palette.rouge) : Nemora.texte }}
    >
      {libelle}
    </Button>
  ) : (
    <Tooltip title={libelle}>
      <IconButton
        aria-label={libelle}
        onClick={onClick}
        sx={{ color: couleur ? encreSurCarte(Nemora.palette.rouge) : Nemora.texte }}
      >
        {icone}
      </IconButton>
    </Tooltip>
  );
}

/** Memoised: a keystroke in the library's search does not draw the sheet again. */
export const FicheScenario = memo(function FicheScenario({
  id,
  active,
  pagePropre,
  actions,
}: FicheScenarioProps) {
  useModeClair();
  const db = useDb();
  useDbWatch(CHEMIN_SIMULATIONS + '/' + id);
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  const d = disposerFiche(largeur);
  const sim = new Simulation(db, id);
  const mode = new ModeEvolution(sim);
  const donnees = sim.donnees;
  const nom = sim.texte('nom') ?? 'Sans nom';
  const dossier = nomDeDossier(donnees['dossier']);
  const rythme = Rythme.trouver(sim.rythme);
  const etapes = mode.etapes;
  const valeurs = Constante.toutes.flatMap((c) => {
    const v = c.deBase ? valeurDeDepart(donnees, c.cle) : sim.texte(c.cle);
    return v === null || v.trim() === '' ? [] : [{ c, v }];
  });

  return (
    <Box
      ref={ref}
      data-testid="fiche-scenario"
      data-id={id}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box
          sx={{
            borderRadius: '16px',
            overflow: 'hidden',
            backgroundColor: Nemora.carte,
            border: `1px solid ${Nemora.bord}`,
            flexShrink: 0,
          }}
        >
          <Box
            sx={{ height: 5, background: 'linear-gradient(90deg, #ff6b6b, #f5b942, #4a9eff)' }}
          />
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {!pagePropre && (
              <Typography
                component="h2"
                sx={{
                  fontSize: 24,
                  fontWeight: 700,
                  lineHeight: 1.25,
                  color: Nemora.texte,
                  overflowWrap: 'anywhere',
                }}
              >
                {nom}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {dossier !== '' && (
                <Puce
                  couleur={couleurDossier(dossier)!}
                  icone={<FolderOutlinedIcon />}
                  texte={dossier}
                />
              )}
              <Puce couleur={argbRythme(rythme)} icone={<ShowChartIcon />} texte={rythme.libelle} />
              {etapes.length > 0 && (
                <Puce
                  couleur={Nemora.palette.accentClair}
                  icone={<TimelineIcon />}
                  texte={texteActions(etapes.length)}
                />
              )}
              {active && (
                <Puce couleur={Nemora.palette.vert} icone={<CheckIcon />} texte="En cours" />
              )}
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: d.coteACote ? 'row' : 'column',
            gap: 2,
            flexShrink: 0,
          }}
        >
          <Carte titre="Scénario" icone={<MenuBookOutlinedIcon />} couleur={0xff4a9eff}>
            <TexteOuVide texte={sim.contexte} vide="Non renseigné." />
          </Carte>
          <Carte titre="Attendus" icone={<FlagOutlinedIcon />} couleur={0xff4cd97b}>
            <TexteOuVide texte={sim.attendu} vide="Non renseignés." />
          </Carte>
        </Box>
        {valeurs.length > 0 && (
          <Box sx={{ flexShrink: 0, display: 'flex' }}>
            <Carte
              titre="Valeurs de départ"
              icone={<MonitorHeartOutlinedIcon />}
              couleur={0xffff6b6b}
            >
              <Box
                sx={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${d.colonnesValeurs}, minmax(0, 1fr))`,
                  gap: 1,
                }}
              >
                {valeurs.map(({ c, v }) => (
                  <TuileValeur key={c.cle} c={c} valeur={v} />
                ))}
              </Box>
            </Carte>
          </Box>
        )}
        <Box sx={{ flexShrink: 0, display: 'flex' }}>
          <Carte titre="Déroulé" icone={<TimelineIcon />} couleur={0xfff5b942}>
            {etapes.length === 0 ? (
              <Typography sx={{ color: Nemora.gris, fontSize: 14.5 }}>
                Pas d'évolution prévue : les constantes se règlent à la main.
              </Typography>
            ) : (
              <>
                {!mode.actif && (
                  <Typography
                    sx={{ color: encreSurCarte(Nemora.palette.orange), fontSize: 14, mb: 1.5 }}
                  >
                    Mode évolution désactivé pour ce cas.
                  </Typography>
                )}
                {etapes.map((e, i) => (
                  <Etape key={i} etape={e} numero={i + 1} derniere={i === etapes.length - 1} />
                ))}
              </>
            )}
          </Carte>
        </Box>
      </Box>
      <Box
        data-testid="barre-fiche"
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 1,
          px: 2,
          py: 1.25,
          borderTop: `1px solid ${Nemora.bord}`,
          backgroundColor: Nemora.carte,
        }}
      >
        <BoutonAction
          large={d.barreLarge}
          libelle="Supprimer"
          icone={<DeleteOutlineIcon />}
          couleur="error"
          onClick={actions.supprimer}
        />
        <BoutonAction
          large={d.barreLarge}
          libelle="Modifier"
          icone={<EditOutlinedIcon />}
          onClick={actions.modifier}
        />
        {active && actions.desactiver && (
          <BoutonAction
            large={d.barreLarge}
            libelle="Désactiver"
            icone={<PowerSettingsNewIcon />}
            onClick={actions.desactiver}
          />
        )}
        {/* Last of the actions, so the others keep their places. */}
        {actions.seances && (
          <BoutonAction
            large={d.barreLarge}
            libelle="Séances"
            icone={<HistoryIcon />}
            onClick={actions.seances}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          startIcon={active ? <CheckIcon /> : <PlayArrowIcon />}
          onClick={actions.demarrer}
        >
          {active
            ? d.barreLarge
              ? 'Reprendre ce scénario'
              : 'Reprendre'
            : d.barreLarge
              ? 'Démarrer le scénario'
              : 'Démarrer'}
        </Button>
      </Box>
    </Box>
  );
});
