// The instructor's full manual control of the manikin: the families of
// settings around the patient view, the CPR return and the journal, in the
// screen's own light look and at the page scale the instructor chose.

import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputBase,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  ThemeProvider,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BarreMiseAJour } from '../../base/ui/barre_mise_a_jour.js';
import { EtatPc } from '../../base/ui/etat_pc.js';
import { useDb, useDbValue, useDbWatch, usePages } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { buildTheme } from '../../base/ui/theme.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { useTaille } from '../../base/ui/use_taille.js';
import type { Db } from '../../db/tree_store.js';
import {
  CHEMIN_SIMULATION_ACTIVE,
  CHEMIN_SIMULATIONS,
  CHEMIN_ZOOM_SIMULATION as CHEMIN_ZOOM,
} from '../../base/tree_paths.js';
import { idSimulationActive, Simulation, TypeSimulation } from '../../scenario/constantes.js';
import { ReglagesSimulation } from '../envoi_reglages.js';
import { assetsParHttp } from '../source_assets.js';
import { Interrupteur, Pastille } from './elements_simulation.js';
import { BoutonFamille, FamilleCarte } from './famille_carte.js';
import { RetourMannequin } from './retour_mannequin.js';
import { ControleScreen } from './controle_screen.js';
import { JournalSimulation } from './simulation_journal.js';
import {
  COULEURS_SIMULATION as C,
  HAUTEUR_RANGEE_PATIENT,
  LARGEUR_COLONNE_FAMILLES,
  MARGE,
  ZOOMS,
  barreEtroite,
  disposition,
  libelleZoom,
  lireZoom,
  pastilleScenario,
  statutDirect,
  teinte,
  totalReglages,
  type Disposition,
} from './simulation_regles.js';
import { VuePatient } from './vue_patient.js';

/** What the screen draws from the settings state; the CPR record is followed by its own panel. */
function cleEtat(e: ReglagesSimulation): unknown[] {
  return [
    e.familles,
    e.familleChoisie,
    e.erreurChargement,
    e.enDirect,
    e.enAttente.length,
    e.journal.length,
    e.liaison,
    e.parametres,
    e.modele,
    e.erreurRecente,
    e.repliee,
  ];
}

const memes = (a: unknown[], b: unknown[]) => a.every((x, i) => Object.is(x, b[i]));

/**
 * The settings state of one opening of the screen. The revision changes only when
 * something the screen draws did, so the PC's CPR writes do not rebuild the page.
 */
function useReglages(db: Db): {
  etat: ReglagesSimulation;
  revision: number;
  glisse: number;
  onDeplace: () => void;
} {
  const [etat] = useState(
    () => new ReglagesSimulation(db, assetsParHttp(new URL('/', window.location.href))),
  );
  const [revision, setRevision] = useState(0);
  const toucher = useCallback(() => setRevision((n) => n + 1), []);
  // A slider being dragged redraws itself and the patient view, not the whole card.
  const [glisse, setGlisse] = useState(0);
  const onDeplace = useCallback(() => setGlisse((n) => n + 1), []);
  useEffect(() => {
    let cle = cleEtat(etat);
    const off = etat.addListener(() => {
      const k = cleEtat(etat);
      if (memes(k, cle)) return;
      cle = k;
      toucher();
    });
    void etat.ouvrir();
    return () => {
      off();
      etat.fermer();
    };
  }, [etat, toucher]);
  return { etat, revision, glisse, onDeplace };
}

function MenuZoom({ zoom }: { zoom: number }) {
  const db = useDb();
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  return (
    <>
      <Infobulle titre="Taille de la page">
        <IconButton
          aria-label="Taille de la page"
          onClick={(e) => setAncre(e.currentTarget)}
          sx={{ color: C.titre }}
        >
          <ZoomInIcon />
        </IconButton>
      </Infobulle>
      <Menu anchorEl={ancre} open={ancre !== null} onClose={() => setAncre(null)}>
        {ZOOMS.map((z) => (
          <MenuItem
            key={z}
            selected={z === zoom}
            onClick={() => {
              db.set(CHEMIN_ZOOM, z);
              setAncre(null);
            }}
          >
            <ListItemIcon>{z === zoom && <CheckIcon fontSize="small" />}</ListItemIcon>
            <ListItemText>{libelleZoom(z)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function BarreSimulation({ zoom }: { zoom: number }) {
  const pages = usePages();
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  const etroite = barreEtroite(largeur);
  const constantes = () => void pages.push(<ControleScreen type={TypeSimulation.poussee} />);
  const picto = <Pictogramme code={0xe650} taille={22} couleur={C.accentFonce} />;
  return (
    <Box
      ref={ref}
      component="header"
      sx={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        backgroundColor: C.carte,
        borderBottom: `1px solid ${C.bord}`,
      }}
    >
      {etroite ? (
        <Infobulle titre="Accueil">
          <IconButton aria-label="Accueil" onClick={() => pages.pop()} sx={{ color: C.titre }}>
            <HomeOutlinedIcon />
          </IconButton>
        </Infobulle>
      ) : (
        <Button
          variant="text"
          startIcon={<HomeOutlinedIcon />}
          onClick={() => pages.pop()}
          sx={{ color: C.titre }}
        >
          Accueil
        </Button>
      )}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: etroite ? 'left' : 'center' }}>
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: C.titre }}>
          Simulation
        </Typography>
        {!etroite && (
          <Typography noWrap sx={{ fontSize: 12.5, color: C.grisTexte }}>
            Contrôle manuel complet du mannequin
          </Typography>
        )}
      </Box>
      <MenuZoom zoom={zoom} />
      {etroite ? (
        <Infobulle titre="Constantes">
          <IconButton aria-label="Constantes" onClick={constantes}>
            {picto}
          </IconButton>
        </Infobulle>
      ) : (
        <Button variant="text" startIcon={picto} onClick={constantes} sx={{ color: C.accentFonce }}>
          Constantes
        </Button>
      )}
    </Box>
  );
}

const carte = {
  backgroundColor: C.carte,
  borderRadius: '14px',
  border: `1px solid ${C.bord}`,
} as const;

function PastilleScenario() {
  const db = useDb();
  useDbWatch([CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS]);
  const id = idSimulationActive(db);
  const p = pastilleScenario(id === null ? null : new Simulation(db, id).nom);
  const t = teinte(p.teinte);
  return (
    <Box
      data-testid="pastille-scenario"
      sx={{
        ...carte,
        height: 48,
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        flex: 1,
        minWidth: 0,
      }}
    >
      <Pastille couleur={t.point} halo />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 13.5, fontWeight: 700, color: C.titre, lineHeight: 1.25 }}
        >
          {p.titre}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: C.grisTexte, lineHeight: 1.25 }}>
          {p.detail}
        </Typography>
      </Box>
    </Box>
  );
}

function Recherche({ etat }: { etat: ReglagesSimulation }) {
  const [texte, setTexte] = useState('');
  return (
    <Box
      sx={{
        ...carte,
        height: 48,
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flex: 1,
        minWidth: 0,
      }}
    >
      <SearchIcon sx={{ color: C.grisTexte }} />
      <InputBase
        value={texte}
        placeholder="Rechercher un réglage…"
        inputProps={{ 'aria-label': 'Rechercher un réglage', enterKeyHint: 'search' }}
        onChange={(e) => {
          setTexte(e.target.value);
          etat.chercher(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') etat.chercher(texte);
        }}
        sx={{
          flex: 1,
          fontSize: 15,
          color: C.titre,
          '& input::placeholder': { color: C.grisTexte, opacity: 1 },
        }}
      />
    </Box>
  );
}

/** One button per family, as chips over the tiles or as the left column. */
function BoutonsFamilles({ etat, colonne }: { etat: ReglagesSimulation; colonne: boolean }) {
  return (
    <>
      {etat.familles.map((f) => (
        <BoutonFamille
          key={f.id}
          famille={f}
          choisie={f === etat.familleChoisie}
          onChoisir={() => etat.choisir(f)}
          colonne={colonne}
        />
      ))}
    </>
  );
}

function PucesFamilles({ etat }: { etat: ReglagesSimulation }) {
  return (
    <Box
      data-testid="puces-familles"
      sx={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        flexShrink: 0,
      }}
    >
      <BoutonsFamilles etat={etat} colonne={false} />
    </Box>
  );
}

function ColonneFamilles({ etat }: { etat: ReglagesSimulation }) {
  const total = etat.familles.reduce((n, f) => n + f.nombre, 0);
  const s = statutDirect(etat.enDirect, etat.enAttente.length);
  return (
    <Box
      data-testid="colonne-familles"
      sx={{
        ...carte,
        width: LARGEUR_COLONNE_FAMILLES,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        p: 1.5,
        gap: 1,
        minHeight: 0,
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: 0.5 }}
      >
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.titre }}>
          Familles
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: C.grisTexte }}>{totalReglages(total)}</Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.25,
        }}
      >
        <BoutonsFamilles etat={etat} colonne />
      </Box>
      <Box
        data-testid="bloc-direct"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderTop: `1px solid ${C.bord}`,
          pt: 1.25,
          px: 0.5,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.titre }}>
            Appliquer en direct
          </Typography>
          {s.envoi ? (
            <ButtonBase
              data-testid="statut-direct"
              onClick={() => etat.envoyerEnAttente()}
              sx={{ fontSize: 12.5, fontWeight: 700, color: C.accentFonce, textAlign: 'left' }}
            >
              {s.texte}
            </ButtonBase>
          ) : (
            <Typography data-testid="statut-direct" sx={{ fontSize: 12.5, color: C.grisTexte }}>
              {s.texte}
            </Typography>
          )}
        </Box>
        <Interrupteur
          actif={etat.enDirect}
          libelle="Appliquer en direct"
          testId="appliquer-en-direct"
          onBasculer={() => etat.basculerDirect()}
        />
      </Box>
    </Box>
  );
}

function Corps({
  d,
  etat,
  revision,
  glisse,
  onDeplace,
}: {
  d: Disposition;
  etat: ReglagesSimulation;
  revision: number;
  glisse: number;
  onDeplace: () => void;
}) {
  const f = etat.familleChoisie!;
  const carteFamille = (
    <FamilleCarte
      etat={etat}
      famille={f}
      repliee={etat.repliee}
      onDeplace={onDeplace}
      revision={revision}
    />
  );
  const vue = <VuePatient etat={etat} onDeplace={onDeplace} revision={revision} glisse={glisse} />;
  const journal = <JournalSimulation journal={etat.journal} longueur={etat.journal.length} />;
  const pile = (children: ReactNode) => (
    <Box
      data-testid="simulation-defilement"
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        p: `${MARGE}px`,
        pl: d.colonneFamilles ? 0 : `${MARGE}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${MARGE}px`,
      }}
    >
      {children}
    </Box>
  );
  if (!d.tablette)
    return pile(
      <>
        <PastilleScenario />
        <Recherche etat={etat} />
        <PucesFamilles etat={etat} />
        {carteFamille}
        {vue}
        <RetourMannequin />
        {journal}
      </>,
    );
  return (
    <Box sx={{ display: 'flex', height: '100%', gap: `${MARGE}px` }}>
      {d.colonneFamilles && (
        <Box sx={{ display: 'flex', py: `${MARGE}px`, pl: `${MARGE}px` }}>
          <ColonneFamilles etat={etat} />
        </Box>
      )}
      {pile(
        <>
          <Box sx={{ display: 'flex', gap: `${MARGE}px`, flexShrink: 0 }}>
            <PastilleScenario />
            <Recherche etat={etat} />
          </Box>
          {!d.colonneFamilles && <PucesFamilles etat={etat} />}
          {carteFamille}
          {d.rangeePatient ? (
            <Box
              data-testid="rangee-patient"
              sx={{
                display: 'flex',
                gap: `${MARGE}px`,
                height: HAUTEUR_RANGEE_PATIENT,
                flexShrink: 0,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>{vue}</Box>
              <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
                <RetourMannequin />
              </Box>
            </Box>
          ) : (
            <>
              {vue}
              <RetourMannequin />
            </>
          )}
          {journal}
        </>,
      )}
    </Box>
  );
}

export function SimulationScreen() {
  const db = useDb();
  const { etat, revision, glisse, onDeplace } = useReglages(db);
  const zoom = lireZoom(useDbValue(CHEMIN_ZOOM));
  const [corps, { largeur, hauteur }] = useTaille<HTMLDivElement>();
  const d = disposition(largeur, hauteur, zoom);
  let contenu: ReactNode;
  if (etat.erreurChargement !== null)
    contenu = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        <Typography data-testid="erreur-chargement" sx={{ color: C.titre, textAlign: 'center' }}>
          {etat.erreurChargement}
        </Typography>
      </Box>
    );
  else if (etat.familles.length === 0 || etat.familleChoisie === null)
    contenu = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement des réglages" />
      </Box>
    );
  else
    contenu = <Corps d={d} etat={etat} revision={revision} glisse={glisse} onDeplace={onDeplace} />;
  return (
    <ThemeProvider theme={buildTheme(true)}>
      <Box
        data-testid="simulation"
        data-disposition={d.tablette ? 'tablette' : 'colonne'}
        data-zoom={zoom}
        sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: C.fond }}
      >
        <BarreMiseAJour />
        <EtatPc clair />
        <BarreSimulation zoom={zoom} />
        <Box
          ref={corps}
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'hidden',
            backgroundColor: C.fond,
            backgroundImage: 'url(/assets/simulation-fond.png)',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          {largeur > 0 && <Box style={{ zoom, width: d.W, height: d.H }}>{contenu}</Box>}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
