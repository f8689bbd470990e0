// The header of the simple control screen: back, the library, the active
// scenario's name, the scenario chooser, the rhythm, the case sheet, the editor,
// deactivation and the settings.

import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Tune from '@mui/icons-material/Tune';
import { memo, useRef, type ReactNode } from 'react';
import { Simulation } from '../../scenario/constantes.js';
import { demarrerSimulation } from '../../scenario/demarrage.js';
import { useDb, useDialogs, useMessages, useModeClair } from '../../base/ui/hooks.js';
import { Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { Bouton } from './bouton_entete.js';
import { INFOBULLE_NOTER, LIBELLE_NOTER, ouvrirNoter } from './noter.js';
import { BoutonRythme } from './bouton_rythme.js';
import {
  DESACTIVATION,
  FICHE,
  INFOBULLES,
  choixListe,
  etatActif,
  libelles,
  type ScenarioListe,
} from './entete_regles.js';

export interface ListeSimulationsProps {
  liste: readonly ScenarioListe[];
  actif: string | null;
}

/** The scenario chooser: choosing another scenario makes it the active one, and nothing else. */
export function ListeSimulations({ liste, actif }: ListeSimulationsProps) {
  const db = useDb();
  const choix = choixListe(liste, actif);
  return (
    <Select
      size="small"
      displayEmpty
      value={choix.valeur}
      disabled={choix.desactive}
      inputProps={{ 'aria-label': 'Simulation' }}
      data-testid="liste-simulations"
      onChange={(e) => {
        const id = e.target.value;
        if (id && id !== actif) demarrerSimulation(db, id);
      }}
      renderValue={(v) =>
        v ? (
          (liste.find((s) => s.id === v)?.nom ?? v)
        ) : (
          <span style={{ color: Nemora.gris }}>{choix.indice}</span>
        )
      }
      sx={{ minWidth: 160, maxWidth: 280, height: 44, flexShrink: 0 }}
    >
      {liste.map((s) => (
        <MenuItem key={s.id} value={s.id}>
          {s.nom}
        </MenuItem>
      ))}
    </Select>
  );
}

function Fiche({ simulation, fermer }: { simulation: Simulation; fermer: () => void }) {
  const partie = (titre: string, texte: string | null) => (
    <>
      <Typography
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: Nemora.gris, mt: 1 }}
      >
        {titre}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', color: Nemora.texte, mb: 1 }}>
        {texte ?? FICHE.absent}
      </Typography>
    </>
  );
  return (
    <>
      <DialogTitle>{simulation.nom}</DialogTitle>
      <DialogContent>
        {partie(FICHE.contexte, simulation.contexte)}
        {partie(FICHE.attendu, simulation.attendu)}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={fermer}>
          {FICHE.fermer}
        </Button>
      </DialogActions>
    </>
  );
}

/** What the header shows of the active scenario. */
export interface ScenarioEntete {
  id: string;
  nom: string;
  rythme: string;
  massage: boolean;
}

export interface EnteteProps {
  actif: ScenarioEntete | null;
  liste: readonly ScenarioListe[];
  /** The page's width, for the labels shown from 1200. */
  largeur: number;
  /** One row (wide layout) or two, the second wrapping (narrow layout). */
  large: boolean;
  hauteur: number | null;
  onRetour: () => void;
  onBibliotheque: () => void;
  onModifier: (id: string) => void;
  onParametres: () => void;
  /** The way to the manikin screen, when the CPR panel does not offer it. */
  onToutLeMannequin?: () => void;
}

/** Drawn again only when what it shows changed: its taps read the record as it is then. */
export const Entete = memo(function Entete({
  actif,
  liste,
  largeur,
  large,
  hauteur,
  onRetour,
  onBibliotheque,
  onModifier,
  onParametres,
  onToutLeMannequin,
}: EnteteProps) {
  // A memo skips the redraw of a switch of look: this brings it.
  useModeClair();
  const db = useDb();
  const dialogs = useDialogs();
  const messages = useMessages();
  const rendus = useRef(0);
  rendus.current++;
  const l = libelles(largeur);
  const icone = (I: typeof ArrowBack) => (c: string) => <I sx={{ color: c, fontSize: 22 }} />;

  const gauche = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minWidth: 0,
        flex: large ? '1 1 auto' : undefined,
      }}
    >
      <Bouton infobulle={INFOBULLES.retour} icone={icone(ArrowBack)} onClick={onRetour} />
      <Bouton
        infobulle={INFOBULLES.scenarios}
        libelle={l.scenarios}
        icone={icone(LibraryBooksOutlined)}
        onClick={onBibliotheque}
      />
      <Box sx={{ minWidth: 0, ml: 0.5 }} data-testid="nom-simulation">
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 600,
            color: Nemora.accentClair,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
          }}
        >
          {etatActif(actif !== null)}
        </Typography>
        {actif !== null && (
          <Typography
            className="nom-simulation"
            sx={{
              fontSize: 20,
              fontWeight: 600,
              color: Nemora.texte,
              lineHeight: 1.25,
              ...UNE_LIGNE,
            }}
          >
            {actif.nom}
          </Typography>
        )}
      </Box>
    </Box>
  );

  const actions: ReactNode[] = [
    <ListeSimulations key="liste" liste={liste} actif={actif?.id ?? null} />,
  ];
  if (actif !== null) {
    const { id } = actif;
    const noter = (
      <Bouton
        key="noter"
        testId="noter"
        infobulle={INFOBULLE_NOTER}
        libelle={LIBELLE_NOTER}
        icone={icone(EditNoteOutlined)}
        onClick={() => void ouvrirNoter(db, dialogs, messages, id)}
      />
    );
    // Where it moves nothing: before the others when they keep to the right, after them when they scroll.
    if (large) actions.unshift(noter);
    else actions.push(noter);
    actions.push(
      // A view made with this draw, which comes with each change of the rhythm or the massage.
      <BoutonRythme key="rythme" simulation={new Simulation(db, id)} />,
      <Bouton
        key="fiche"
        infobulle={INFOBULLES.fiche}
        libelle={l.fiche}
        icone={icone(DescriptionOutlined)}
        onClick={() => {
          const simulation = new Simulation(db, id);
          void dialogs.open<void>((fermer) => (
            <Fiche simulation={simulation} fermer={() => fermer()} />
          ));
        }}
      />,
      <Bouton
        key="modifier"
        infobulle={INFOBULLES.modifier}
        icone={icone(EditOutlined)}
        onClick={() => onModifier(id)}
      />,
      <Bouton
        key="desactiver"
        infobulle={INFOBULLES.desactiver}
        libelle={l.desactiver}
        icone={icone(PowerSettingsNew)}
        onClick={async () => {
          // A fresh view: the PC may have written the record since this draw.
          if (await dialogs.confirm(DESACTIVATION)) new Simulation(db, id).desactiver();
        }}
      />,
    );
  }
  if (onToutLeMannequin)
    actions.push(
      <Bouton
        key="mannequin"
        infobulle={INFOBULLES.mannequin}
        icone={icone(Tune)}
        onClick={onToutLeMannequin}
      />,
    );
  actions.push(
    <Bouton
      key="parametres"
      infobulle={INFOBULLES.parametres}
      icone={icone(SettingsOutlined)}
      onClick={onParametres}
    />,
  );

  const droite = (
    <Box
      data-testid="entete-actions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
        // A narrow window wraps the actions onto more rows: every one stays in sight.
        ...(large ? {} : { flexWrap: 'wrap', maxWidth: '100%' }),
      }}
    >
      {actions}
    </Box>
  );

  return (
    <Box
      component="header"
      data-testid="entete-controle"
      data-rendus={rendus.current}
      sx={{
        display: 'flex',
        flexDirection: large ? 'row' : 'column',
        alignItems: large ? 'center' : 'stretch',
        gap: 1,
        height: hauteur ?? undefined,
        flexShrink: 0,
        minWidth: 0,
      }}
    >
      {gauche}
      {droite}
    </Box>
  );
});
