// The header's actions: the scenario chooser, then for the active scenario « Noter », the
// rhythm, the case sheet, the editor and deactivation, then the manikin and the settings.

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
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Tune from '@mui/icons-material/Tune';
import type { SvgIconComponent } from '@mui/icons-material';
import { Simulation } from '../../scenario/constantes.js';
import { demarrerSimulation } from '../../scenario/demarrage.js';
import { useDb, useDialogs, useMessages } from '../../base/ui/hooks.js';
import { Nemora } from '../../base/ui/theme.js';
import { Bouton } from './bouton_entete.js';
import { BoutonRythme } from './bouton_rythme.js';
import { INFOBULLE_NOTER, LIBELLE_NOTER, ouvrirNoter } from './noter.js';
import {
  DESACTIVATION,
  FICHE,
  INFOBULLES,
  choixListe,
  libelles,
  type ScenarioListe,
} from './entete_regles.js';

/** A header icon in the colour its button gives. */
export const icone = (I: SvgIconComponent) => (c: string) => <I sx={{ color: c, fontSize: 22 }} />;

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

/** « Noter »: a line for the session's journal. */
function BoutonNoter({ id }: { id: string }) {
  const db = useDb();
  const dialogs = useDialogs();
  const messages = useMessages();
  return (
    <Bouton
      testId="noter"
      infobulle={INFOBULLE_NOTER}
      libelle={LIBELLE_NOTER}
      icone={icone(EditNoteOutlined)}
      onClick={() => void ouvrirNoter(db, dialogs, messages, id)}
    />
  );
}

/** The rhythm, the case sheet, the editor and deactivation of the active scenario. */
function ActionsScenario({
  id,
  largeur,
  onModifier,
}: {
  id: string;
  largeur: number;
  onModifier: (id: string) => void;
}) {
  const db = useDb();
  const dialogs = useDialogs();
  const l = libelles(largeur);
  return (
    <>
      {/* A view made with this draw, which comes with each change of the rhythm or the massage. */}
      <BoutonRythme simulation={new Simulation(db, id)} />
      <Bouton
        infobulle={INFOBULLES.fiche}
        libelle={l.fiche}
        icone={icone(DescriptionOutlined)}
        onClick={() => {
          const simulation = new Simulation(db, id);
          void dialogs.open<void>((fermer) => (
            <Fiche simulation={simulation} fermer={() => fermer()} />
          ));
        }}
      />
      <Bouton
        infobulle={INFOBULLES.modifier}
        icone={icone(EditOutlined)}
        onClick={() => onModifier(id)}
      />
      <Bouton
        infobulle={INFOBULLES.desactiver}
        libelle={l.desactiver}
        icone={icone(PowerSettingsNew)}
        onClick={async () => {
          // A fresh view: the PC may have written the record since this draw.
          if (await dialogs.confirm(DESACTIVATION)) new Simulation(db, id).desactiver();
        }}
      />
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

export interface ActionsEnteteProps {
  actif: ScenarioEntete | null;
  liste: readonly ScenarioListe[];
  /** The page's width, for the labels shown from 1200. */
  largeur: number;
  /** One row (wide layout) or two, the second wrapping (narrow layout). */
  large: boolean;
  onModifier: (id: string) => void;
  onParametres: () => void;
  /** The way to the manikin screen, when the CPR panel does not offer it. */
  onToutLeMannequin?: () => void;
}

/** The right of the header: one row in the wide layout, wrapping onto more in the narrow one. */
export function ActionsEntete(p: ActionsEnteteProps) {
  const id = p.actif?.id ?? null;
  const noter = id !== null && <BoutonNoter id={id} />;
  return (
    <Box
      data-testid="entete-actions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
        // A narrow window wraps the actions onto more rows: every one stays in sight.
        ...(p.large ? {} : { flexWrap: 'wrap', maxWidth: '100%' }),
      }}
    >
      {/* « Noter » where it moves nothing: before the chooser when the row keeps to the right,
          after it when the row wraps. */}
      {p.large && noter}
      <ListeSimulations liste={p.liste} actif={id} />
      {!p.large && noter}
      {id !== null && <ActionsScenario id={id} largeur={p.largeur} onModifier={p.onModifier} />}
      {p.onToutLeMannequin && (
        <Bouton
          infobulle={INFOBULLES.mannequin}
          icone={icone(Tune)}
          onClick={p.onToutLeMannequin}
        />
      )}
      <Bouton
        infobulle={INFOBULLES.parametres}
        icone={icone(SettingsOutlined)}
        onClick={p.onParametres}
      />
    </Box>
  );
}
