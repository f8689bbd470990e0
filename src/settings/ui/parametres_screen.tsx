// The settings page: PC link, Bluetooth, the learners' monitor, the tablet's
// look, and the installed version with its updates.

import { Box, Button, IconButton, ThemeProvider, Typography } from '@mui/material';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { useEffect, useState } from 'react';
import { buildTheme } from '../../base/ui/theme.js';
import { CONTENU_ILLUSTRE } from '../../base/ui/look_fixe.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { BandeauEntete } from '../../base/ui/bandeau_entete.js';
import { BANDE_MESSAGE } from '../../base/ui/messages.js';
import { Infobulle } from '../../base/ui/infobulle.js';
import { useCalls, useDb, useDbValue, useObject, usePages } from '../../base/ui/hooks.js';
import {
  MONITEURS,
  THEMES,
  indexMoniteur,
  indexTheme,
  texteMemoire,
  texteVersion,
} from './parametres_regles.js';
import { SectionBluetooth, SectionPc } from './parametres_pc.js';
import { SectionApplication } from './parametres_application.js';
import { SectionSalle } from './parametres_salle.js';
import { COULEURS_PARAMETRES as C, ChoixDeux, Note, Section } from './parametres_section.js';
import { CHEMIN_MONITEUR, CHEMIN_THEME } from '../../base/tree_paths.js';

function SectionMoniteur() {
  const db = useDb();
  // The stored value may be absent or unknown. indexMoniteur turns it into a valid position:
  // "lp35" gives 1, anything else 0, so one option is always selected.
  const v = useDbValue(CHEMIN_MONITEUR);
  // No local state holds the choice: a click writes to the database and the selection follows the
  // value read back. The position links the label shown, the value written and the result of
  // indexMoniteur, so reordering MONITEURS means changing that function too.
  return (
    <Section
      Icone={MonitorHeartOutlinedIcon}
      titre="Moniteur des apprenants"
      sousTitre="Le défibrillateur que le PC affiche"
    >
      <ChoixDeux
        libelle="Moniteur des apprenants"
        options={[{ libelle: MONITEURS[0].libelle }, { libelle: MONITEURS[1].libelle }]}
        selection={indexMoniteur(v)}
        onChoix={(i) => db.set(CHEMIN_MONITEUR, MONITEURS[i].valeur)}
      />
      <Note>C'est le PC qui affiche le moniteur ; il change d'appareil sans être relancé.</Note>
    </Section>
  );
}

function SectionAffichage() {
  const db = useDb();
  // Works like the monitor choice, with "clair" giving 1 and anything else 0. The icons below are
  // also paired by position, the dark one with THEMES[0] and the light one with THEMES[1].
  const v = useDbValue(CHEMIN_THEME);
  return (
    <Section
      Icone={PhoneAndroidIcon}
      titre="Affichage de la tablette"
      sousTitre="Thème des écrans de séance"
    >
      <ChoixDeux
        libelle="Affichage de la tablette"
        options={[
          { libelle: THEMES[0].libelle, Icone: DarkModeOutlinedIcon },
          { libelle: THEMES[1].libelle, Icone: LightModeOutlinedIcon },
        ]}
        selection={indexTheme(v)}
        onChoix={(i) => db.set(CHEMIN_THEME, THEMES[i].valeur)}
      />
      <Note>Le mode clair se lit mieux en extérieur, où un fond sombre fait miroir.</Note>
    </Section>
  );
}

/** What the page reads once, when it opens: the version, the station's addresses and its memory. */
function useInfosStation() {
  const app = useObject('app');
  const appCalls = useCalls('app');
  const serverCalls = useCalls('server');
  // These starting values are what the page shows until the answers come: an empty address list
  // reads as "recherche…", and a null memory means there is no figure to show.
  const [versionTexte, setVersionTexte] = useState('');
  const [adresses, setAdresses] = useState<string[]>([]);
  const [memoire, setMemoire] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup lowers. An answer that arrives
    // after the page has closed is then dropped instead of being stored in a component that is
    // gone.
    let affiche = true;
    setVersionTexte(texteVersion(app.versionName, app.buildNumber));
    // The two calls run side by side and settle separately, so a slow or failed one does not hold
    // back the other. A failure keeps the starting value.
    serverCalls.addresses().then(
      (a) => affiche && setAdresses(a),
      () => {},
    );
    // texteMemoire turns bytes into the text: 432 013 312 / 1024 / 1024 = 412 gives "412 Mo". A
    // reading that is not a finite number of at least 0 gives null.
    appCalls.residentMemory().then(
      (o) => affiche && setMemoire(texteMemoire(o)),
      () => {},
    );
    return () => {
      affiche = false;
    };
    // Read once, when the page opens.
  }, []);
  return { versionTexte, adresses, memoire };
}

/**
 * Both forms go back with pages.pop(). The narrow one has only an icon, so its name moves to the
 * tooltip and the aria-label, and the subtitle is dropped.
 */
function EnteteParametres({ large }: { large: boolean }) {
  const pages = usePages();
  return (
    <BandeauEntete large={large}>
      {large ? (
        <Button variant="text" startIcon={<HomeOutlinedIcon />} onClick={() => pages.pop()}>
          Accueil
        </Button>
      ) : (
        <Infobulle titre="Accueil">
          <IconButton aria-label="Accueil" onClick={() => pages.pop()}>
            <HomeOutlinedIcon />
          </IconButton>
        </Infobulle>
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{ fontSize: 20, fontWeight: 700, color: C.titre, lineHeight: 1.2 }}
        >
          Paramètres
        </Typography>
        {large && (
          <Typography sx={{ fontSize: 13, color: C.sousTitre }}>
            Configuration, connexion, préférences
          </Typography>
        )}
      </Box>
    </BandeauEntete>
  );
}

/**
 * flex 1 shares the width equally between two columns. minWidth 0 lets a column become narrower
 * than its content, which a flex item otherwise refuses, so a long word cannot push its neighbour
 * aside.
 */
const COLONNE = {
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  flex: 1,
  minWidth: 0,
} as const;

/** The sections: the links on the left and the rest on the right, or all in one column. */
function Sections({ deuxColonnes }: { deuxColonnes: boolean }) {
  // Read here, above the choice of layout, so that crossing the two-column limit keeps the answers
  // instead of asking the station again.
  const { versionTexte, adresses, memoire } = useInfosStation();
  // Fragments add no element of their own, so the sections are direct children of the column and
  // its gap falls between them, in either layout.
  const liaisons = (
    <>
      <SectionPc adresses={adresses} />
      <SectionSalle />
      <SectionBluetooth />
    </>
  );
  const droite = (
    <>
      <SectionMoniteur />
      <SectionAffichage />
      <SectionApplication version={versionTexte} memoire={memoire} />
    </>
  );
  // The parent aligns its children to the start rather than stretching them, so a single column
  // needs its full width stated.
  if (!deuxColonnes)
    return (
      <Box sx={{ ...COLONNE, width: '100%' }}>
        {liaisons}
        {droite}
      </Box>
    );
  return (
    <>
      <Box sx={COLONNE}>{liaisons}</Box>
      <Box sx={COLONNE}>{droite}</Box>
    </>
  );
}

export function ParametresScreen() {
  // The width is that of the page element carrying the ref, not of the window. At 750 the header
  // is the large one over a single column; at 1024 there are two columns; at 599 neither applies.
  // Two columns thus imply the large header.
  const [page, { largeur }] = useTaille<HTMLDivElement>();
  const large = largeur >= 600;
  const deuxColonnes = largeur >= 900;
  // The theme is built with a fixed argument, so the choice made in SectionAffichage does not
  // restyle this page.
  return (
    <ThemeProvider theme={buildTheme(true)}>
      <Box
        ref={page}
        data-testid="parametres"
        sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: C.fond }}
      >
        <EnteteParametres large={large} />
        {/* A bottom message never covers the last control: the list ends above it. */}
        <Box
          sx={{
            ...CONTENU_ILLUSTRE,
            backgroundAttachment: 'local',
            mb: `var(${BANDE_MESSAGE}, 0px)`,
          }}
        >
          <Box
            data-testid="parametres-contenu"
            data-colonnes={deuxColonnes ? 2 : 1}
            sx={{
              maxWidth: 1180,
              mx: 'auto',
              p: large ? 3 : 2,
              display: 'flex',
              flexDirection: deuxColonnes ? 'row' : 'column',
              gap: 2,
              alignItems: 'flex-start',
            }}
          >
            <Sections deuxColonnes={deuxColonnes} />
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
