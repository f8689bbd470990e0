// The folder choice: which folders of the cloud account to fetch.

import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { useCallback, useEffect, useState } from 'react';
import type { AsyncCalls } from '../../base/ui/bridge_client.js';
import { isImportError } from '../../base/import_error.js';
import { Nemora } from '../../base/ui/theme.js';
import { useBridge, useDialogs } from '../../base/ui/hooks.js';
import {
  apresChargement,
  cocherDossier,
  cocherTous,
  cochesInitiales,
  libelleDossier,
  lireComptes,
  ordreDossiers,
  peutConfirmer,
  resultat,
  texteNombre,
  type ChoixDossiersResultat,
  type Coches,
  type ComptesDossiers,
} from './choix_dossiers_regles.js';

export interface OptionsChoixDossiers {
  /** Label of the confirm button. */
  confirmer: string;
  titre: string;
  /** Label of the cancel button; "Annuler" by default. */
  annuler?: string;
  /**
   * A note shown under the list; null or left out, nothing is drawn. While the counts are null it
   * is hidden but still takes its room, so the list does not shift when they arrive.
   */
  avertissement?: string | null;
}

/**
 * The caller's texts plus what the hook below adds: the account's calls, its stored choice and the
 * way to close.
 */
interface ChoixDossiersProps extends OptionsChoixDossiers {
  compte: AsyncCalls<'compte'>;
  /** The account's stored choice; null for all folders. */
  dossiers: string[] | null;
  /**
   * Called without an argument it means cancelled; with a result, confirmed.
   */
  fermer: (r?: ChoixDossiersResultat) => void;
}

/** The folders' counts, read once from the account, and the boxes ticked among them. */
function useChoixDossiers(compte: AsyncCalls<'compte'>, dossiers: string[] | null) {
  // Null until the counts arrive, and still null after a failed read; peutConfirmer refuses null,
  // so the confirm button stays disabled in both cases.
  const [comptes, setComptes] = useState<ComptesDossiers | null>(null);
  const [erreurLecture, setErreurLecture] = useState<string | null>(null);
  // The initial ticks are computed on the first render only, so a later change of `dossiers` does
  // not overwrite what the user ticked. A stored null gives `tous` true with an empty set, which
  // stays empty until the folder names are known.
  const [coches, setCoches] = useState<Coches>(() => cochesInitiales(dossiers));

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the dialog is gone, or for an
    // earlier `compte`, is dropped.
    let affiche = true;
    compte.compterDossiers().then(
      (m) => {
        if (!affiche) return;
        const c = lireComptes(m);
        setComptes(c);
        // The updater form works on the ticks as they are now, not as they were when the read
        // began. With a stored null and the counts A: 2, B: 1, the empty set becomes {A, B} and
        // `tous` stays true; with a stored ['A'], the state comes back unchanged.
        setCoches((k) => apresChargement(k, c));
      },
      (e: unknown) => {
        // An import error carries a sentence meant for the user. Anything else is thrown again,
        // even when the dialog is gone, so that it surfaces as an unhandled rejection instead of
        // passing for a read error.
        if (!isImportError(e)) throw e;
        if (affiche) setErreurLecture(e.message);
      },
    );
    return () => {
      affiche = false;
    };
  }, [compte]);
  return { comptes, erreurLecture, coches, setCoches };
}

interface LigneProps {
  coche: boolean;
  onClick: () => void;
}

/**
 * The box has no click handler of its own: a click on it bubbles up to the row's button, which
 * does the toggling. With tabIndex -1 the keyboard stops once per row, and the aria-label names a
 * box that has no visible label attached.
 */
function CaseDossier({ libelle, coche }: { libelle: string; coche: boolean }) {
  return (
    <ListItemIcon sx={{ minWidth: 40 }}>
      <Checkbox
        edge="start"
        checked={coche}
        tabIndex={-1}
        disableRipple
        slotProps={{ input: { 'aria-label': libelle } }}
      />
    </ListItemIcon>
  );
}

/**
 * Sits outside the scrolling list and does not shrink, so it stays in view however many folders
 * there are. Its tick is more than a shortcut for ticking every row: resultat then gives null
 * instead of a list of names, which is what takes in later folders.
 */
function LigneTous({ coche, onClick }: LigneProps) {
  return (
    <ListItemButton dense onClick={onClick} sx={{ borderRadius: 1, flex: 'none' }}>
      <CaseDossier libelle="Tous les dossiers" coche={coche} />
      <ListItemText
        primary="Tous les dossiers"
        secondary="y compris ceux créés plus tard"
        slotProps={{
          primary: { sx: { fontWeight: 700, color: Nemora.texte } },
          secondary: { sx: { color: Nemora.gris } },
        }}
      />
    </ListItemButton>
  );
}

function LigneDossier({
  nom,
  nombre,
  coche,
  onClick,
}: LigneProps & {
  nom: string;
  nombre: number;
}) {
  // The empty name stands for the unclassified scenarios. It gets its own icon here and its label
  // from libelleDossier, while `data-dossier` keeps the raw name.
  const Icone = nom === '' ? InboxOutlinedIcon : FolderOutlinedIcon;
  return (
    <ListItemButton data-dossier={nom} onClick={onClick} sx={{ borderRadius: 1 }}>
      <CaseDossier libelle={libelleDossier(nom)} coche={coche} />
      <Icone sx={{ color: Nemora.gris, mr: 1.5 }} />
      <ListItemText
        primary={libelleDossier(nom)}
        secondary={texteNombre(nombre)}
        slotProps={{
          primary: { sx: { color: Nemora.texte } },
          secondary: { sx: { color: Nemora.gris } },
        }}
      />
    </ListItemButton>
  );
}

interface ListeDossiersProps {
  comptes: ComptesDossiers;
  coches: Coches;
  /**
   * Takes a whole new state: the two parts, `tous` and the set, must change together, so the rows
   * build it with cocherTous or cocherDossier.
   */
  setCoches: (c: Coches) => void;
}

/**
 * The two kinds of row act on each other. With folders A and B and only A ticked, ticking B makes
 * cocherDossier set `tous` to true; unticking A then sets it to false and leaves {B}. Unticking
 * the top row empties the set.
 */
function ListeDossiers({ comptes, coches, setCoches }: ListeDossiersProps) {
  return (
    <>
      <LigneTous coche={coches.tous} onClick={() => setCoches(cocherTous(!coches.tous, comptes))} />
      <Divider sx={{ flex: 'none' }} />
      <List dense sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="liste-dossiers">
        {ordreDossiers(comptes).map((nom) => {
          // Read from the set alone, never from `tous`. That is why apresChargement and cocherTous
          // must fill the set when `tous` is true: otherwise the top row would be ticked above
          // unticked folders.
          const coche = coches.coches.has(nom);
          return (
            <LigneDossier
              key={nom}
              nom={nom}
              nombre={comptes.get(nom) ?? 0}
              coche={coche}
              onClick={() => setCoches(cocherDossier(coches, nom, !coche, comptes))}
            />
          );
        })}
      </List>
    </>
  );
}

/** The dialog's body: the read error, the wait, an empty account, or the folders. */
function ContenuChoix({
  erreurLecture,
  comptes,
  ...liste
}: Omit<ListeDossiersProps, 'comptes'> & {
  erreurLecture: string | null;
  comptes: ComptesDossiers | null;
}) {
  // Tested before the wait, because a failed read also leaves `comptes` null: in the other order
  // the spinner would turn for ever and the error would never show.
  if (erreurLecture !== null)
    return (
      <Typography sx={{ color: Nemora.rouge }}>
        Le compte n'a pas pu être lu : {erreurLecture}
      </Typography>
    );
  if (comptes === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  // Confirming is refused here too, since peutConfirmer wants at least one folder; only the cancel
  // button is left to use.
  if (comptes.size === 0)
    return (
      <Typography sx={{ color: Nemora.gris }}>Aucun scénario dans ton compte Nemora.</Typography>
    );
  return <ListeDossiers comptes={comptes} {...liste} />;
}

export function ChoixDossiers({
  compte,
  dossiers,
  titre,
  confirmer,
  annuler = 'Annuler',
  avertissement = null,
  fermer,
}: ChoixDossiersProps) {
  const choix = useChoixDossiers(compte, dossiers);
  const { comptes, coches } = choix;
  return (
    <Box sx={{ width: 480, maxWidth: '100%' }} data-testid="choix-dossiers">
      <DialogTitle>{titre}</DialogTitle>
      {/* One height whether loading, empty or loaded, so the buttons never move. */}
      <DialogContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: 'min(400px, calc(100vh - 220px))',
          minHeight: 150,
        }}
      >
        <ContenuChoix {...choix} />
        {avertissement !== null && (
          <Typography
            sx={{
              color: Nemora.gris,
              fontSize: 13,
              mt: 2,
              flex: 'none',
              visibility: comptes === null ? 'hidden' : 'visible',
            }}
          >
            {avertissement}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => fermer()}>
          {annuler}
        </Button>
        <Button
          variant="contained"
          startIcon={<CloudDownloadIcon />}
          disabled={!peutConfirmer(comptes, coches)}
          onClick={() => fermer(resultat(coches))}
        >
          {confirmer}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * `choisirDossiersCloud`: shows the folder choice and, once the user confirms,
 * stores the choice in the account before giving it back; null when cancelled.
 */
export function useChoisirDossiersCloud(): (
  options: OptionsChoixDossiers,
) => Promise<ChoixDossiersResultat | null> {
  const dialogs = useDialogs();
  const proxy = useBridge().objects.compte;
  // Keeps the same function from one render to the next as long as the dialogs and the account
  // proxy are the same, so callers can list it among their dependencies.
  return useCallback(
    async (options) => {
      const r = await dialogs.open<ChoixDossiersResultat>((fermer) => (
        <ChoixDossiers
          compte={proxy.calls}
          dossiers={proxy.state.dossiers}
          {...options}
          fermer={fermer}
        />
      ));
      // Closed without a result: returns before the account is called, so the stored choice stays
      // as it was. This null differs from a confirmed { dossiers: null }, which means every
      // folder.
      if (r === undefined) return null;
      // Awaited before the result is given back, so a caller that goes on to fetch does so after
      // the choice is stored. If storing fails, the caller gets the rejection and no result.
      await proxy.calls.choisirDossiers(r.dossiers);
      return r;
    },
    [dialogs, proxy],
  );
}
