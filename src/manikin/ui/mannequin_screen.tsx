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
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useDb, useMessages, useModeClair, usePages } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { isVolatile, overlaps } from '../../db/paths.js';
import type { Value } from '../../db/value.js';
import { usePcPerdu } from '../../base/ui/fraicheur.js';
import { PC_DECONNECTE } from '../../base/ui/fraicheur_regles.js';
import { CHEMIN_MANNEQUIN } from '../../base/tree_paths.js';
import { CHEMIN_CATALOGUE, CHEMIN_JOURNAL, CHEMIN_VALEURS, Mannequin } from '../mannequin.js';
import { BandeauConstantes } from './bandeau_constantes.js';
import {
  basculerTout,
  categories,
  colonnes,
  colonnesDeLignes,
  garderInchangees,
  hauteurTuile,
  lireRefus,
  messageRefus,
  repartir,
  titreEcran,
  type CategorieAffichee,
} from './categories.js';
import { nouvelEtat, type EtatLigne } from './ligne_regles.js';
import { OngletEvenements } from './onglet_evenements.js';
import { OngletRetour } from './onglet_retour.js';
import { TuileCategorie } from './tuile_categorie.js';
import { ValeursSuivies } from './valeurs_suivies.js';

type Onglet = 'commandes' | 'evenements' | 'retour';

function AucunMannequin() {
  const pcPerdu = usePcPerdu();
  return (
    <Box
      data-testid="aucun-mannequin"
      data-figures={pcPerdu ? 'pc' : 'vivante'}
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
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
          {pcPerdu ? PC_DECONNECTE : 'Aucun mannequin relié'}
        </Typography>
        <Typography sx={{ fontSize: 14, color: Nemora.gris }}>
          Les réglages de chaque catégorie apparaissent dès que le PC est relié à la tablette et
          connecté à un mannequin : il relève alors tout ce que ce mannequin sait faire.
        </Typography>
      </Box>
    </Box>
  );
}

/** The app bar: back, title, "Tout ouvrir ou tout replier" and the tabs; drawn again only when one of them changes. */
const EnteteEcran = memo(function EnteteEcran(e: {
  titre: string;
  onglet: Onglet;
  choisir: (o: Onglet) => void;
  toutBasculer: () => void;
}) {
  useModeClair();
  const pages = usePages();
  return (
    <AppBar position="static" sx={{ borderBottom: `1px solid ${Nemora.bord}` }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label="Retour"
          onClick={() => pages.pop()}
          sx={{ width: 44, height: 44 }}
        >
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
          {e.titre}
        </Typography>
        <Tooltip title="Tout ouvrir ou tout replier">
          <IconButton
            aria-label="Tout ouvrir ou tout replier"
            onClick={e.toutBasculer}
            sx={{ width: 44, height: 44 }}
          >
            <UnfoldMoreIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Tabs
        value={e.onglet}
        onChange={(_e, v: Onglet) => e.choisir(v)}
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
  );
});

const ChampRecherche = memo(function ChampRecherche(c: {
  recherche: string;
  changer: (texte: string) => void;
}) {
  useModeClair();
  return (
    <TextField
      value={c.recherche}
      onChange={(e) => c.changer(e.target.value)}
      placeholder="Chercher (pupilles, sueurs, rythme…)"
      size="small"
      fullWidth
      sx={{ '& .MuiInputBase-root': { minHeight: 44 } }}
      slotProps={{
        htmlInput: { 'aria-label': 'Chercher' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: Nemora.gris }} />
            </InputAdornment>
          ),
          endAdornment: c.recherche ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="Effacer" onClick={() => c.changer('')}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
    />
  );
});

export function MannequinScreen() {
  const db = useDb();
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
  // The reported values go to the rows that show them; the screen is not drawn again for them.
  const valeurs = useMemo(() => new ValeursSuivies(m.valeurs), [m]);
  const etats = useRef(new Map<string, EtatLigne>());
  const [zone, { largeur }] = useTaille<HTMLDivElement>();

  useEffect(() => {
    affiche.current = true;
    const off = db.changes((chemin) => {
      if (overlaps(chemin, CHEMIN_MANNEQUIN)) {
        const catalogue = overlaps(chemin, CHEMIN_CATALOGUE);
        const journal = overlaps(chemin, CHEMIN_JOURNAL);
        if (catalogue) versions.current.catalogue++;
        if (journal) versions.current.journal++;
        if (overlaps(chemin, CHEMIN_VALEURS)) valeurs.prendre(m.valeurs);
        const refus = lireRefus(m.erreur);
        const message = messageRefus(refus, dernierAt.current);
        if (refus && message) {
          dernierAt.current = refus.at;
          messages.show(message, { durationMs: 5000 });
        }
        if (catalogue || journal) redessiner();
      } else if (!isVolatile(chemin)) {
        versions.current.arbre++;
        redessiner();
      }
    });
    // What was reported between the first drawing and now.
    valeurs.prendre(m.valeurs);
    return () => {
      affiche.current = false;
      off();
    };
  }, [db, m, messages, valeurs]);

  const { catalogue, journal: versionJournal, arbre } = versions.current;
  const parametres = useMemo(() => m.parametres, [m, catalogue]);
  const evenements = useMemo(() => m.evenements, [m, catalogue]);
  const present = useMemo(() => m.present, [m, catalogue]);
  const titre = useMemo(() => titreEcran(present, m.modele), [m, present, catalogue]);
  const journal = useMemo(() => m.journal, [m, versionJournal]);
  // The lists are drawn with the field's key: they cost little now that only the rows a
  // key shows or hides are drawn again, and a deferred pass came a frame later.
  const enRecherche = recherche.trim().length > 0;
  const precedentes = useRef<readonly CategorieAffichee[]>([]);
  const montrees = useMemo(
    () =>
      (precedentes.current = garderInchangees(
        precedentes.current,
        categories(parametres, recherche),
      )),
    [parametres, recherche],
  );
  const codesMontres = useRef<string[]>([]);
  codesMontres.current = montrees.map((c) => c.categorie.code);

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
  const toutBasculer = useCallback(
    () => setOuvertes((o) => basculerTout(o, codesMontres.current)),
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
      const ouverte = (c: CategorieAffichee) => enRecherche || ouvertes.has(c.categorie.code);
      const n = colonnes(largeur);
      // The tiles' width: the page's margins and the gaps of 12 between columns left out.
      const k = colonnesDeLignes((largeur - 32 - 12 * (n - 1)) / n);
      const hauteurs = montrees.map((c) => hauteurTuile(c, ouverte(c), k));
      const tuiles = montrees.map((c) => (
        <TuileCategorie
          key={c.categorie.code}
          c={c}
          present={present}
          valeurs={valeurs}
          ouverte={ouverte(c)}
          colonnesLignes={k}
          pliable={!enRecherche && !(present && c.vide)}
          basculer={basculer}
          etatLigne={etatLigne}
          regler={regler}
        />
      ));
      contenu = (
        <Box data-testid="tuiles" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          {repartir(tuiles, hauteurs, n).map((colonne, i) => (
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
        recherche={recherche}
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
        recherche={recherche}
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
      <EnteteEcran titre={titre} onglet={onglet} choisir={setOnglet} toutBasculer={toutBasculer} />
      <Box
        ref={zone}
        data-testid="mannequin-defilement"
        // The search the lists below are drawn for.
        data-recherche={recherche}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <BandeauConstantes largeur={largeur} version={arbre} />
          {!present && <AucunMannequin />}
          <ChampRecherche recherche={recherche} changer={setRecherche} />
          {contenu}
        </Box>
      </Box>
    </Box>
  );
}
