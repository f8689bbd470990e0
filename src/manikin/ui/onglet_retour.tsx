// The return tab: the manikin's measures and its journal.

import { Box, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { Nemora } from '../../base/ui/theme.js';
import type { EntreeJournal, ParamMannequin } from '../mannequin.js';
import { heureLocale } from '../texte.js';
import { LigneMesure, TitreGroupe } from './ligne_mesure.js';
import { coteACote, journalAffiche, mesures } from './retour_regles.js';
import type { ValeursSuivies } from './valeurs_suivies.js';

/**
 * A titled card around one list. It knows nothing of the layout: the caller passes `flex` only
 * when two cards share a row.
 */
function Bloc({
  titre,
  code,
  testId,
  flex,
  children,
}: {
  titre: string;
  code: number;
  testId: string;
  /**
   * Share of the row's width when the cards stand side by side. It is undefined when they are
   * stacked, because there it would act on height instead of width.
   */
  flex: number | undefined;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex,
        minWidth: 0,
        backgroundColor: Nemora.carte,
        border: `1px solid ${Nemora.bord}`,
        borderRadius: 3,
        px: 2,
        py: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Pictogramme code={code} taille={22} couleur={Nemora.accentClair} />
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{titre}</Typography>
      </Box>
      {children}
    </Box>
  );
}

const vide = (texte: string) => (
  <Typography sx={{ fontSize: 14, color: Nemora.gris, py: 1 }}>{texte}</Typography>
);

export function OngletRetour({
  parametres,
  valeurs,
  journal,
  recherche,
  largeur,
}: {
  parametres: readonly ParamMannequin[];
  /**
   * Handed to each `LigneMesure` without being read here. The same object stays in place from one
   * report to the next, so this prop does not change when a value does.
   */
  valeurs: ValeursSuivies;
  journal: readonly EntreeJournal[];
  recherche: string;
  largeur: number;
}) {
  // Already filtered and sorted by family. An element's `titre` is non-null only where a heading
  // must precede the row, so the order must not be changed after this call.
  const lignes = mesures(parametres, recherche);
  // The cap of 40 counts matches, not entries read: with 100 entries and a single match at
  // position 70, that match is still listed.
  const entrees = journalAffiche(journal, recherche);
  // At 900 the cards share the row 3 to 2; at 899 they are stacked, with the journal first.
  const large = coteACote(largeur);
  const blocMesures = (
    <Bloc
      titre="Mesures du mannequin"
      code={0xeaa2}
      testId="bloc-mesures"
      flex={large ? 3 : undefined}
    >
      {lignes.length === 0
        ? vide('Ce mannequin ne remonte aucune mesure.')
        : lignes.map(({ titre, element: p }) => (
            <Fragment key={p.cle}>
              {titre !== null && <TitreGroupe titre={titre} />}
              <LigneMesure p={p} valeurs={valeurs} />
            </Fragment>
          ))}
    </Bloc>
  );
  const blocJournal = (
    <Bloc titre="Journal" code={0xe889} testId="bloc-journal" flex={large ? 2 : undefined}>
      {entrees.length === 0
        ? vide("Rien de déclenché pour l'instant.")
        : entrees.map((e) => <LigneJournal key={e.cle} e={e} />)}
    </Bloc>
  );
  // The order is changed in the elements themselves, not by CSS, so reading order follows what is
  // seen. Neither card has a key, so crossing the threshold swaps the contents of the two slots
  // and mounts their rows anew.
  return (
    <Box
      data-testid="retour"
      sx={{
        display: 'flex',
        flexDirection: large ? 'row' : 'column',
        gap: 2,
        alignItems: large ? 'flex-start' : 'stretch',
      }}
    >
      {large ? blocMesures : blocJournal}
      {large ? blocJournal : blocMesures}
    </Box>
  );
}

/** One journal entry: its time, whether a sensor or an action, and what happened. */
function LigneJournal({ e }: { e: EntreeJournal }) {
  // The time and the pictogram refuse to shrink, while the text may drop below its natural width
  // and break anywhere, so a long unbroken word wraps instead of pushing the row wider.
  return (
    <Box
      data-testid="entree-journal"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}
    >
      <Typography
        sx={{
          fontSize: 14,
          color: Nemora.gris,
          fontVariantNumeric: 'tabular-nums',
          flexShrink: 0,
        }}
      >
        {heureLocale(e.at)}
      </Typography>
      <Pictogramme
        code={e.capteur ? 0xe51e : 0xe925}
        taille={18}
        couleur={Nemora.gris}
        libelle={e.capteur ? 'capteur' : 'action'}
        style={{ marginTop: 1, flexShrink: 0 }}
      />
      <Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>
        {e.texte}
      </Typography>
    </Box>
  );
}
