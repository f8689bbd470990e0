// The home page: header band, large logo and the four cards that open the
// library, the simulation, the simple control and the settings.

import { Box, ThemeProvider } from '@mui/material';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import type { ReactElement, ReactNode } from 'react';
import { Simulation, TypeSimulation } from '../../../scenario/constantes.js';
import { useDb, useMessages, usePages } from '../../../base/ui/hooks.js';
import { dispositionContenu, type DispositionContenu } from './accueil_layout.js';
import { cibles } from './accueil_cibles.js';
import { CONTENU_ILLUSTRE, COULEURS_ACCUEIL } from '../../../base/ui/look_fixe.js';
import { BarreMiseAJour } from '../../../base/ui/barre_mise_a_jour.js';
import { BANDE_MESSAGE } from '../../../base/ui/messages.js';
import { CarteAccueil, type CarteAccueilProps } from './carte_accueil.js';
import { BoutonDebriefing, EnteteAccueil, LARGEUR_ENTETE_LARGE } from './entete_accueil.js';
import { messageScenarioPret } from './etat_compte.js';
import { PanneauEtat } from './etat_compte_vue.js';
import { buildTheme } from '../../../base/ui/theme.js';
import { useTaille } from '../../../base/ui/use_taille.js';

/** The library's start action: back home with the scenario named. */
function useDemarrer() {
  // The hooks run here, during render, because React forbids calling them from the callback
  // returned below, which runs later from the library screen.
  const db = useDb();
  const pages = usePages();
  const messages = useMessages();
  return (id: string) => {
    // The name is read from the database by the scenario's id. It may come back null, in which
    // case messageScenarioPret writes « Le scénario » in its place.
    const nom = new Simulation(db, id).texte('nom');
    // Takes off the library screen that Cartes pushed, so the user is back on the home page, where
    // the message's next step, choosing Simulation or Contrôle simple, can be followed.
    pages.pop();
    messages.show(messageScenarioPret(nom));
  };
}

function Rangee({ ecart, children }: { ecart: number; children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: `${ecart}px`, width: '100%' }}>{children}</Box>;
}

/**
 * What each card states for itself. The height and the tap action are left out because Cartes
 * gives them to all four alike; `page` is the screen that the tap pushes.
 */
type Carte = Omit<CarteAccueilProps, 'hauteur' | 'onOuvrir'> & { page: ReactElement };

/** The four cards, two by two, each as high as a row. */
function Cartes({ d }: { d: DispositionContenu }) {
  const pages = usePages();
  const demarrer = useDemarrer();
  // Renamed here because `Simulation` is already the imported class with which useDemarrer reads a
  // scenario's name.
  const { Scenario, Simulation: SimulationScreen, Controle, Parametres } = cibles;
  // Building these elements at each render is cheap: a React element is only a description, and
  // its screen runs once the element is pushed and drawn. The order matters, since the first two
  // entries make the upper row and the others the lower one. Titles must stay distinct, as they
  // also serve as React keys.
  const cartes: readonly Carte[] = [
    {
      Icone: AssignmentOutlinedIcon,
      titre: 'Scénario',
      sousTitre: 'Scénarios et évolution pédagogique complète',
      partie: { image: '/assets/accueil-scenario.png' },
      page: <Scenario onDemarrer={demarrer} />,
    },
    {
      Icone: TuneIcon,
      titre: 'Simulation',
      sousTitre: 'Contrôle manuel complet du mannequin',
      partie: { image: '/assets/accueil-simulation.png' },
      page: <SimulationScreen />,
    },
    {
      Icone: AccessibilityNewIcon,
      titre: 'Contrôle simple',
      sousTitre: 'Scénario rapide, constantes et retour RCP/BAVU',
      partie: { image: '/assets/accueil-controle.png' },
      page: <Controle type={TypeSimulation.legere} />,
    },
    {
      Icone: SettingsOutlinedIcon,
      titre: 'Paramètres',
      sousTitre: 'Configuration, connexion, préférences',
      partie: { panneau: <PanneauEtat /> },
      page: <Parametres />,
    },
  ];
  // `page` is taken out before the spread so that it goes to pages.push and not to CarteAccueil as
  // a stray prop. The row index is a sound key because the rows never change order.
  return [cartes.slice(0, 2), cartes.slice(2)].map((rangee, i) => (
    <Rangee key={i} ecart={d.ecart}>
      {rangee.map(({ page, ...carte }) => (
        <CarteAccueil
          key={carte.titre}
          {...carte}
          hauteur={d.rangee}
          onOuvrir={() => void pages.push(page)}
        />
      ))}
    </Rangee>
  ));
}

/** The centred column: the large logo above the cards. */
function Colonne({ d, debriefing }: { d: DispositionContenu; debriefing: boolean }) {
  // In landscape the side padding is 0 because the width already leaves a margin: for W = 1000,
  // largeur is 960, centred with 20 px on each side. In the list, largeur is null, so the column
  // takes 100% and needs its own padding. The gap is written as a px string because a bare number
  // would be multiplied by the theme's spacing.
  return (
    <Box
      sx={{
        mx: 'auto',
        width: d.largeur ?? '100%',
        px: d.paysage ? 0 : 2,
        pt: 2,
        pb: d.paysage ? 3 : 4,
        display: 'flex',
        flexDirection: 'column',
        gap: `${d.ecart}px`,
      }}
    >
      <Box
        component="img"
        src="/assets/accueil-logo.png"
        alt="Nemora Station"
        data-testid="accueil-logo"
        sx={{
          height: d.logo,
          width: 'auto',
          maxWidth: '100%',
          objectFit: 'contain',
          alignSelf: 'center',
          mb: d.paysage ? 0 : 0.5,
        }}
      />
      <Cartes d={d} />
      {debriefing && <BoutonDebriefing pleine />}
    </Box>
  );
}

export function AccueilScreen() {
  // Two boxes are measured: the whole page for the width, and the area under the header for the
  // height, so what the update bar and the header take is already deducted from H.
  const [page, { largeur: W }] = useTaille<HTMLDivElement>();
  const [zone, { hauteur: H }] = useTaille<HTMLDivElement>();
  // For W = 800 and H = 600 this gives landscape: a logo of 120, rows of (600 - 120 - 88) / 2 =
  // 196 and a column of 760. For W = 400 and H = 700 it gives the list: a logo of 104 and rows of
  // 260. While H is 0 the column is not drawn, so cards never appear at sizes worked out from an
  // unmeasured height.
  const d = dispositionContenu(W, H);
  return (
    <ThemeProvider theme={buildTheme(true)}>
      <Box
        ref={page}
        data-testid="accueil"
        sx={{
          height: '100vh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: COULEURS_ACCUEIL.fond,
        }}
      >
        <BarreMiseAJour />
        <EnteteAccueil largeur={W} />
        {/* The cards are laid out from this box, whose height a bottom message never changes;
            the scrolling area in it ends above the message, so the message covers no card. */}
        <Box
          ref={zone}
          data-testid="accueil-contenu"
          data-disposition={d.paysage ? 'paysage' : 'empilee'}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ ...CONTENU_ILLUSTRE, mb: `var(${BANDE_MESSAGE}, 0px)` }}>
            {H > 0 && <Colonne d={d} debriefing={W < LARGEUR_ENTETE_LARGE} />}
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
