// The whole connected manikin: every parameter by category with its control,
// every event with its trigger, and what the manikin reports back. Nothing here
// talks to the manikin: settings and triggers are commands queued for the PC.

import ArrowBack from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import {
  AppBar,
  Box,
  IconButton,
  InputAdornment,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useDb, useMessages, usePages } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { isVolatile, overlaps } from '../../db/paths.js';
import type { Value } from '../../db/value.js';
import { CHEMIN_MANNEQUIN } from '../../base/tree_paths.js';
import { CHEMIN_CATALOGUE, CHEMIN_JOURNAL, Mannequin } from '../mannequin.js';
import { BandeauConstantes } from './bandeau_constantes.js';
import {
  basculerTout,
  categories,
  colonnes,
  lireRefus,
  messageRefus,
  repartir,
  titreEcran,
} from './categories.js';
import { nouvelEtat, type EtatLigne } from './ligne_regles.js';
import { OngletEvenements } from './onglet_evenements.js';
import { OngletRetour } from './onglet_retour.js';
import { TuileCategorie } from './tuile_categorie.js';

type Onglet = 'commandes' | 'evenements' | 'retour';

function AucunMannequin() {
  return (
    <Box
      data-testid="aucun-mannequin"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        border: `1.5px solid ${Nemora.orange}`,
        borderRadius: 3,
        backgroundColor: Nemora.carte,
        px: 2,
        py: 1.5,
      }}
    >
      <Pictogramme code={0xe16f} taille={26} couleur={Nemora.orange} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Aucun mannequin relié</Typography>
        <Typography sx={{ fontSize: 14, color: Nemora.gris }}>
          Les réglages de chaque catégorie apparaissent dès que le PC est relié à la tablette et
          connecté à un mannequin : il relève alors tout ce que ce mannequin sait faire.
        </Typography>
      </Box>
    </Box>
  );
}

export function MannequinScreen() {
  const db = useDb();
  const pages = usePages();
  const messages = useMessages();
  const m = useMemo(() => new Mannequin(db), [db]);
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const [recherche, setRecherche] = useState('');
  const [ouvertes, setOuvertes] = useState<ReadonlySet<string>>(() => new Set());
  const [onglet, setOnglet] = useState<Onglet>('commandes');
  // A refusal already there when the screen opens is not signalled.
  const [depart] = useState(() => lireRefus(m.erreur)?.at ?? null);
  const dernierAt = useRef(depart);
  const affiche = useRef(true);
  // The catalogue and the journal are parsed again only when they change.
  const versions = useRef({ catalogue: 0, journal: 0, arbre: 0 });
  const etats = useRef(new Map<string, EtatLigne>());
  const [zone, { largeur }] = useTaille<HTMLDivElement>();

  useEffect(() => {
    affiche.current = true;
    const off = db.changes((chemin) => {
      if (overlaps(chemin, CHEMIN_MANNEQUIN)) {
        if (overlaps(chemin, CHEMIN_CATALOGUE)) versions.current.catalogue++;
        if (overlaps(chemin, CHEMIN_JOURNAL)) versions.current.journal++;
        const refus = lireRefus(m.erreur);
        const message = messageRefus(refus, dernierAt.current);
        if (refus && message) {
          dernierAt.current = refus.at;
          messages.show(message, { durationMs: 5000 });
        }
        redessiner();
      } else if (!isVolatile(chemin)) {
        versions.current.arbre++;
        redessiner();
      }
    });
    return () => {
      affiche.current = false;
      off();
    };
  }, [db, m, messages]);

  const { catalogue, journal: versionJournal, arbre } = versions.current;
  const parametres = useMemo(() => m.parametres, [m, catalogue]);
  const evenements = useMemo(() => m.evenements, [m, catalogue]);
  const journal = useMemo(() => m.journal, [m, versionJournal]);
  const present = m.present;
  const valeurs = m.valeurs;
  // The field answers each key at once; the lists follow as soon as they are drawn.
  const cherche = useDeferredValue(recherche);
  const enRecherche = cherche.trim().length > 0;
  const montrees = useMemo(() => categories(parametres, cherche), [parametres, cherche]);

  const etatLigne = useCallback((cle: string) => {
    let e = etats.current.get(cle);
    if (!e) etats.current.set(cle, (e = nouvelEtat()));
    return e;
  }, []);
  const regler = useCallback((cle: string, v: Value) => m.regler(cle, v), [m]);
  const declencher = useCallback((cle: string, v: Value) => m.declencher(cle, v), [m]);
  const basculer = useCallback(
    (code: string) =>
      setOuvertes((o) => {
        const s = new Set(o);
        if (!s.delete(code)) s.add(code);
        return s;
      }),
    [],
  );

  let contenu;
  if (onglet === 'commandes') {
    if (montrees.length === 0) {
      contenu = (
        <Typography sx={{ color: Nemora.gris, py: 3, textAlign: 'center' }}>
          Rien ne correspond.
        </Typography>
      );
    } else {
      const tuiles = montrees.map((c) => (
        <TuileCategorie
          key={c.categorie.code}
          c={c}
          present={present}
          valeurs={valeurs}
          ouverte={enRecherche || ouvertes.has(c.categorie.code)}
          pliable={!enRecherche && !(present && c.vide)}
          basculer={basculer}
          etatLigne={etatLigne}
          regler={regler}
        />
      ));
      contenu = (
        <Box data-testid="tuiles" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          {repartir(tuiles, colonnes(largeur)).map((colonne, i) => (
            <Box
              key={i}
              sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              {colonne}
            </Box>
          ))}
        </Box>
      );
    }
  } else if (onglet === 'evenements') {
    contenu = (
      <OngletEvenements
        evenements={evenements}
        recherche={cherche}
        declencher={declencher}
        affiche={() => affiche.current}
      />
    );
  } else {
    contenu = (
      <OngletRetour
        parametres={parametres}
        valeurs={valeurs}
        journal={journal}
        recherche={cherche}
        largeur={largeur}
      />
    );
  }

  return (
    <Box
      data-testid="mannequin"
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Nemora.fond,
      }}
    >
      <AppBar position="static" sx={{ borderBottom: `1px solid ${Nemora.bord}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Retour" onClick={() => pages.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            data-testid="titre-mannequin"
            className="nemora-ellipse"
            sx={{ flex: 1, minWidth: 0 }}
            noWrap
          >
            {titreEcran(present, m.modele)}
          </Typography>
          <Tooltip title="Tout ouvrir ou tout replier">
            <IconButton
              aria-label="Tout ouvrir ou tout replier"
              onClick={() =>
                setOuvertes((o) =>
                  basculerTout(
                    o,
                    montrees.map((c) => c.categorie.code),
                  ),
                )
              }
            >
              <UnfoldMoreIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={onglet}
          onChange={(_e, v: Onglet) => setOnglet(v)}
          variant="fullWidth"
          sx={{
            '& .MuiTab-root': { textTransform: 'none', fontSize: 15, fontWeight: 600 },
            '& .MuiTab-root.Mui-selected': { color: Nemora.accentClair },
            '& .MuiTabs-indicator': { backgroundColor: Nemora.accentClair },
          }}
        >
          <Tab value="commandes" label="Commandes" />
          <Tab value="evenements" label="Événements" />
          <Tab value="retour" label="Retour" />
        </Tabs>
      </AppBar>
      <Box
        ref={zone}
        data-testid="mannequin-defilement"
        // The search the lists below are drawn for (it trails the field by a frame or so).
        data-recherche={cherche}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <BandeauConstantes largeur={largeur} version={arbre} />
          {!present && <AucunMannequin />}
          <TextField
            value={recherche}
            onChange={(e) => setRecherche(e.target.value)}
            placeholder="Chercher (pupilles, sueurs, rythme…)"
            size="small"
            fullWidth
            slotProps={{
              htmlInput: { 'aria-label': 'Chercher' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: Nemora.gris }} />
                  </InputAdornment>
                ),
                endAdornment: recherche ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Effacer" onClick={() => setRecherche('')}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : null,
              },
            }}
          />
          {contenu}
        </Box>
      </Box>
    </Box>
  );
}
