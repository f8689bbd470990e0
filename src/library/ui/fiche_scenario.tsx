// The sheet of one scenario: its texts, start values and planned steps, and the
// bar of what can be done with it.

import { Box, Typography } from '@mui/material';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import { memo } from 'react';
import { CHEMIN_SIMULATIONS } from '../../base/tree_paths.js';
import { Constante, Rythme, Simulation } from '../../scenario/constantes.js';
import { ModeEvolution, type EtapeEvolution } from '../../scenario/evolution.js';
import { nomDeDossier } from '../../cloud/firebase_import.js';
import { Nemora } from '../../base/ui/theme.js';
import { useDb, useDbWatch, useModeClair } from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { valeurDeDepart } from '../cas.js';
import { BarreFiche, type ActionsFiche } from './barre_fiche.js';
import { EnteteFiche } from './entete_fiche.js';
import { Carte, Etape, TexteOuVide, TuileValeur } from './cartes_fiche.js';
import { disposerFiche } from './fiche_regles.js';
import { encreSurCarte } from './puce.js';

export type { ActionsFiche } from './barre_fiche.js';

/**
 * Shows one stored scenario for reading, above a bar of the actions offered on it. The record is
 * read from the database during render, and a watch on its path brings a new render when it
 * changes. FicheScenario turns the record into plain lists and texts, which the cards below it
 * draw without touching the database. The measured width picks the layout through disposerFiche,
 * and the actions go to the bar as they were received.
 */
export interface FicheScenarioProps {
  /**
   * Key of the record under CHEMIN_SIMULATIONS; it sets both the path watched and the record read.
   */
  id: string;
  active: boolean;
  /** Shown as a page of its own, whose title bar already names the scenario. */
  pagePropre: boolean;
  /**
   * Should keep its identity between the parent's renders, or the memo below has no effect.
   */
  actions: ActionsFiche;
}

/** Memoised: a keystroke in the library's search does not draw the sheet again. */
export const FicheScenario = memo(function FicheScenario({
  id,
  active,
  pagePropre,
  actions,
}: FicheScenarioProps) {
  useModeClair();
  const db = useDb();
  // The component is memoised and its id stays the same when the record is edited, so without this
  // watch the sheet would keep showing old values.
  useDbWatch(CHEMIN_SIMULATIONS + '/' + id);
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  // At 800px the two texts sit side by side and the values take 4 columns, but the bar keeps its
  // icon buttons, as full labels need 900px. Width 0 gives the narrowest layout, so the sheet is
  // drawn without waiting for a measurement.
  const d = disposerFiche(largeur);
  // Built anew at each render, so that what is read from it below follows the record at that
  // moment.
  const sim = new Simulation(db, id);
  const mode = new ModeEvolution(sim);
  const donnees = sim.donnees;
  // Only a null name gets the placeholder.
  const nom = sim.texte('nom') ?? 'Sans nom';
  const dossier = nomDeDossier(donnees['dossier']);
  const rythme = Rythme.trouver(sim.rythme);
  const etapes = mode.etapes;
  // Base constants go through valeurDeDepart, the others are read from the record by their key.
  // Returning an empty or one-item array lets flatMap filter and pair in one pass: " " gives
  // nothing, "72" gives one { c, v }. The order stays that of Constante.toutes, and trim serves
  // the test alone, v being passed on untouched.
  const valeurs = Constante.toutes.flatMap((c) => {
    const v = c.deBase ? valeurDeDepart(donnees, c.cle) : sim.texte(c.cle);
    return v === null || v.trim() === '' ? [] : [{ c, v }];
  });

  // The header and cards scroll in the inner box while the bar, its sibling, stays in place below.
  // The outer minHeight: 0 lets the sheet become shorter than its content, and flexShrink: 0 on
  // the card rows keeps them from being squeezed instead of scrolled.
  return (
    <Box
      ref={ref}
      data-testid="fiche-scenario"
      data-id={id}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <EnteteFiche
          nom={nom}
          dossier={dossier}
          rythme={rythme}
          nombreActions={etapes.length}
          active={active}
          pagePropre={pagePropre}
        />
        <Box
          sx={{
            display: 'flex',
            flexDirection: d.coteACote ? 'row' : 'column',
            gap: 2,
            flexShrink: 0,
          }}
        >
          <Carte titre="Scénario" icone={<MenuBookOutlinedIcon />} couleur={0xff4a9eff}>
            <TexteOuVide texte={sim.contexte} vide="Non renseigné." />
          </Carte>
          <Carte titre="Attendus" icone={<FlagOutlinedIcon />} couleur={0xff4cd97b}>
            <TexteOuVide texte={sim.attendu} vide="Non renseignés." />
          </Carte>
        </Box>
        <ValeursFiche valeurs={valeurs} colonnes={d.colonnesValeurs} />
        <DerouleFiche etapes={etapes} actif={mode.actif} />
      </Box>
      <BarreFiche active={active} large={d.barreLarge} actions={actions} />
    </Box>
  );
});

/** The start values, and the other constants' values, in a grid; nothing when there are none. */
function ValeursFiche({
  valeurs,
  colonnes,
}: {
  /**
   * Already filtered and ordered by the caller, so no blank value is expected here.
   */
  valeurs: readonly { c: Constante; v: string }[];
  colonnes: number;
}) {
  // Leaves out the whole card, title included, unlike DerouleFiche, which keeps its card and
  // explains the absence.
  if (valeurs.length === 0) return null;
  return (
    <Box sx={{ flexShrink: 0, display: 'flex' }}>
      <Carte titre="Valeurs de départ" icone={<MonitorHeartOutlinedIcon />} couleur={0xffff6b6b}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${colonnes}, minmax(0, 1fr))`,
            gap: 1,
          }}
        >
          {valeurs.map(({ c, v }) => (
            <TuileValeur key={c.cle} c={c} valeur={v} />
          ))}
        </Box>
      </Carte>
    </Box>
  );
}

/** The planned steps in order, or that the constants are set by hand. */
function DerouleFiche({ etapes, actif }: { etapes: readonly EtapeEvolution[]; actif: boolean }) {
  // The step count is tested before actif: without steps the manual sentence appears whatever the
  // mode, while planned steps of a disabled mode are still listed, under a notice. With 3 steps,
  // indices 0 to 2 are numbered 1 to 3, and index 2 is the last, drawn without a line below it.
  return (
    <Box sx={{ flexShrink: 0, display: 'flex' }}>
      <Carte titre="Déroulé" icone={<TimelineIcon />} couleur={0xfff5b942}>
        {etapes.length === 0 ? (
          <Typography sx={{ color: Nemora.gris, fontSize: 14.5 }}>
            Pas d'évolution prévue : les constantes se règlent à la main.
          </Typography>
        ) : (
          <>
            {!actif && (
              <Typography
                sx={{ color: encreSurCarte(Nemora.palette.orange), fontSize: 14, mb: 1.5 }}
              >
                Mode évolution désactivé pour ce cas.
              </Typography>
            )}
            {etapes.map((e, i) => (
              <Etape key={i} etape={e} numero={i + 1} derniere={i === etapes.length - 1} />
            ))}
          </>
        )}
      </Carte>
    </Box>
  );
}
