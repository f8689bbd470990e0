// The scenario library: the list of the tablet's scenarios, grouped by folder and
// searchable, the sheet of the selected one, and what can be done with them.

import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { isVolatile } from '../../db/paths.js';
import { CHEMIN_SIMULATION_ACTIVE, CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { idSimulationActive, Simulation } from '../../scenario/constantes.js';
import { isImportError } from '../../base/import_error.js';
import { Nemora } from '../../base/ui/theme.js';
import {
  useBridge,
  useDb,
  useDialogs,
  useMessages,
  useObject,
  usePages,
} from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { useChoisirDossiersCloud } from '../../cloud/ui/choix_dossiers.js';
import { ConnexionScreen } from '../../cloud/ui/connexion_screen.js';
import { DebriefingScreen } from '../../seance/ui/debriefing_screen.js';
import {
  AVERTISSEMENT_MISE_A_JOUR,
  basculerGroupe,
  casDe,
  filtrer,
  lignesDeLaListe,
  lireCas,
  selectionValide,
  texteCompte,
  texteDesactivation,
  texteMiseAJour,
  texteSuppression,
  trier,
  type Cas,
} from '../cas.js';
import { disposerBibliotheque } from './bibliotheque_regles.js';
import { EditionScreen } from './edition_screen.js';
import { FicheScenario, type ActionsFiche } from './fiche_scenario.js';
import { ListeCas } from './liste_cas.js';

export interface ScenarioScreenProps {
  /** Called with the id after a start; without one, a start closes the library. */
  apresDemarrage?: (id: string) => void;
}

/** Bumps on every write outside the volatile subtrees. */
function useVersionDb(): number {
  const db = useDb();
  const [version, suivante] = useReducer((n: number) => n + 1, 0);
  useEffect(() => db.changes((p) => void (isVolatile(p) || suivante())), [db]);
  return version;
}

function BarreTitre({
  titre,
  sousTitre,
  children,
}: {
  titre: string;
  sousTitre?: string;
  children?: React.ReactNode;
}) {
  const pages = usePages();
  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="h6"
            component="h1"
            sx={{ lineHeight: 1.2, color: Nemora.texte, overflowWrap: 'anywhere' }}
          >
            {titre}
          </Typography>
          {sousTitre !== undefined && (
            <Typography data-testid="compte-cas" sx={{ fontSize: 13, color: Nemora.gris }}>
              {sousTitre}
            </Typography>
          )}
        </Box>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** The sheet as a page of its own (narrow layout). */
function PageFiche({ id, actions }: { id: string; actions: (fermer: () => void) => ActionsFiche }) {
  const db = useDb();
  const pages = usePages();
  const version = useVersionDb();
  void version;
  const nom = new Simulation(db, id).texte('nom') ?? 'Sans nom';
  const active = idSimulationActive(db) === id;
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <BarreTitre titre={nom} />
      <FicheScenario id={id} active={active} pagePropre actions={actions(() => pages.pop())} />
    </Box>
  );
}

export function ScenarioScreen({ apresDemarrage }: ScenarioScreenProps) {
  const db = useDb();
  const pages = usePages();
  const messages = useMessages();
  const dialogs = useDialogs();
  const compte = useObject('compte');
  const proxyCompte = useBridge().objects.compte;
  const choisirDossiers = useChoisirDossiersCloud();
  const version = useVersionDb();
  const [racine, { largeur }] = useTaille<HTMLDivElement>();
  const [recherche, setRecherche] = useState('');
  const [selection, setSelection] = useState<string | null>(() => idSimulationActive(db));
  const [replies, setReplies] = useState<ReadonlySet<string>>(() => new Set());
  const affiche = useRef(true);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  // Read and sorted once per change of the store; a keystroke only filters.
  const tries = useMemo(() => trier(lireCas(db.get(CHEMIN_SIMULATIONS))), [db, version]);
  const listes = useMemo(() => filtrer(tries, recherche), [tries, recherche]);
  const lignes = useMemo(() => lignesDeLaListe(listes, replies), [listes, replies]);
  const active = idSimulationActive(db);
  const choisie = selectionValide(selection, listes);
  if (choisie !== selection) setSelection(choisie);
  const d = disposerBibliotheque(largeur);

  const casCourant = (id: string): Cas => casDe(id, new Simulation(db, id).donnees);

  const demarrer = (id: string) => {
    db.set(CHEMIN_SIMULATION_ACTIVE, id);
    if (apresDemarrage) apresDemarrage(id);
    else pages.pop();
  };

  const modifier = async (id: string | null) => {
    const enregistre = await pages.push<string>(<EditionScreen id={id} />);
    if (typeof enregistre === 'string' && affiche.current) setSelection(enregistre);
  };

  const desactiver = async (cas: Cas): Promise<boolean> => {
    const ok = await dialogs.confirm({
      title: 'Désactiver le scénario',
      message: texteDesactivation(cas.nom),
      action: 'Désactiver',
    });
    if (!ok || !affiche.current) return false;
    new Simulation(db, cas.id).desactiver();
    messages.show(`« ${cas.nom} » désactivé.`);
    return true;
  };

  const supprimer = async (cas: Cas): Promise<boolean> => {
    const estActive = idSimulationActive(db) === cas.id;
    const ok = await dialogs.confirm({
      title: 'Supprimer le scénario',
      message: (
        <span style={{ whiteSpace: 'pre-line' }}>{texteSuppression(cas.nom, estActive)}</span>
      ),
      action: 'Supprimer',
      danger: true,
    });
    if (!ok || !affiche.current) return false;
    if (idSimulationActive(db) === cas.id) new Simulation(db, cas.id).desactiver();
    db.set(CHEMIN_SIMULATIONS + '/' + cas.id, null);
    messages.show(`« ${cas.nom} » supprimé de la tablette.`);
    return true;
  };

  const mettreAJour = async () => {
    if (!proxyCompte.state.estConnecte) {
      await pages.push(<ConnexionScreen accueil={null} />);
      if (!affiche.current || !proxyCompte.state.estConnecte) return;
    }
    const choix = await choisirDossiers({
      titre: 'Mettre à jour les scénarios',
      confirmer: 'Mettre à jour',
      avertissement: AVERTISSEMENT_MISE_A_JOUR,
    });
    if (choix === null || !affiche.current) return;
    try {
      const r = await proxyCompte.calls.mettreAJourDepuisLeCloud(choix.dossiers);
      if (affiche.current) messages.show(texteMiseAJour(r));
    } catch (e) {
      if (!isImportError(e)) throw e;
      if (affiche.current) messages.show(`Mise à jour impossible : ${e.message}`);
    }
  };

  const actionsDe = (id: string, fermer: (() => void) | null): ActionsFiche => {
    const estActive = idSimulationActive(db) === id;
    const apres = (fait: boolean) => {
      if (fait && fermer) fermer();
    };
    return {
      demarrer: () => (fermer ? pages.pop('demarrer') : demarrer(id)),
      modifier: () => void modifier(id),
      supprimer: () => void supprimer(casCourant(id)).then(apres),
      desactiver: estActive ? () => void desactiver(casCourant(id)).then(apres) : undefined,
      seances: () =>
        void pages.push(<DebriefingScreen scenario={{ id, nom: new Simulation(db, id).nom }} />),
    };
  };

  const ouvrirFiche = async (id: string) => {
    const r = await pages.push(<PageFiche id={id} actions={(fermer) => actionsDe(id, fermer)} />);
    if (r === 'demarrer' && affiche.current) demarrer(id);
  };

  // The sheet follows the selection one frame behind: a keystroke that moves the selection
  // repaints the list first. Its actions stay the same object while it shows the same scenario.
  const ficheId = useDeferredValue(choisie);
  const actionsLarges = useMemo(
    () => (ficheId === null ? null : actionsDe(ficheId, null)),
    [ficheId, active],
  );

  const onChoisir = d.large ? setSelection : (id: string) => void ouvrirFiche(id);
  const onBasculer = useCallback(
    (dossier: string) => setReplies((r) => basculerGroupe(r, dossier)),
    [],
  );

  const boutonMiseAJour = d.boutonsIcones ? (
    <Tooltip title="Mettre à jour depuis le cloud">
      <span>
        <IconButton
          data-testid="bouton-mise-a-jour"
          aria-label="Mettre à jour depuis le cloud"
          disabled={compte.enSynchro}
          onClick={() => void mettreAJour()}
        >
          {compte.enSynchro ? (
            <CircularProgress size={20} aria-label="Synchronisation" />
          ) : (
            <CloudDownloadOutlinedIcon />
          )}
        </IconButton>
      </span>
    </Tooltip>
  ) : (
    <Button
      data-testid="bouton-mise-a-jour"
      variant="outlined"
      disabled={compte.enSynchro}
      startIcon={
        compte.enSynchro ? (
          <CircularProgress size={18} aria-label="Synchronisation" />
        ) : (
          <CloudDownloadOutlinedIcon />
        )
      }
      onClick={() => void mettreAJour()}
    >
      Mettre à jour
    </Button>
  );
  const boutonNouveau = d.boutonsIcones ? (
    <Tooltip title="Nouveau scénario">
      <IconButton aria-label="Nouveau scénario" onClick={() => void modifier(null)}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  ) : (
    <Button variant="contained" startIcon={<AddIcon />} onClick={() => void modifier(null)}>
      Nouveau scénario
    </Button>
  );

  return (
    <Box
      ref={racine}
      data-testid="bibliotheque"
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      <BarreTitre titre="Scénario" sousTitre={texteCompte(listes, recherche)}>
        {largeur > 0 && (
          <>
            {boutonMiseAJour}
            {boutonNouveau}
          </>
        )}
      </BarreTitre>
      {largeur > 0 && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box
            sx={{
              width: d.largeurListe ?? '100%',
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              borderRight: d.large ? `1px solid ${Nemora.bord}` : 'none',
            }}
          >
            <ListeCas
              lignes={lignes}
              recherche={recherche}
              onRecherche={setRecherche}
              active={active}
              selection={d.large ? choisie : null}
              onChoisir={onChoisir}
              onBasculer={onBasculer}
            />
          </Box>
          {d.large &&
            (ficheId === null ? (
              <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
                <Typography sx={{ color: Nemora.gris }}>Aucun scénario sélectionné</Typography>
              </Box>
            ) : (
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                <FicheScenario
                  key={ficheId}
                  id={ficheId}
                  active={ficheId === active}
                  pagePropre={false}
                  actions={actionsLarges!}
                />
              </Box>
            ))}
        </Box>
      )}
    </Box>
  );
}
