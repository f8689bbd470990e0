// "Retour du mannequin": the simulation screen's short reading of the CPR
// record. It follows the record by itself, so the PC's many writes a second
// redraw this panel only.

import { Box, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { useDbValue } from '../../base/ui/hooks.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { useEtatFigures, useTexteFigures } from '../../base/ui/fraicheur.js';
import { FIGURES_GRISEES } from '../../base/ui/fraicheur_regles.js';
import { CHEMIN_RCP } from '../../base/tree_paths.js';
import { isValueMap } from '../../db/value.js';
import { Puce } from './elements_simulation.js';
import {
  LARGEUR_BOITES_COTE,
  SEGMENTS,
  lireRetour,
  type Ligne,
  type Ton,
} from './retour_regles.js';
import { COULEURS_SIMULATION as C, panneau, teinte } from './simulation_regles.js';

/**
 * `teinte` has no case for null, so a figure without a judgement takes the title colour here. A
 * judged one takes the text shade, not the brighter disc shade: 'orange' gives #A8600A rather than
 * #F08C00.
 */
const couleurTon = (t: Ton) => (t === null ? C.titre : teinte(t).texte);

function Valeur({ id, libelle, valeur }: { id: string; libelle: string; valeur: Ligne | string }) {
  // A bare string becomes a line with a null tone, so rate, depth and the ventilation figures stay
  // in the title colour. Hands and overall quality arrive as a `Ligne` with their own tone. A
  // missing figure is already a dash from `lireRetour`, so no empty case is handled here.
  const l = typeof valeur === 'string' ? { texte: valeur, ton: null } : valeur;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
      <Typography sx={{ fontSize: 13, color: C.grisTexte, minWidth: 0 }}>{libelle}</Typography>
      <Typography
        data-testid={`rcp-${id}`}
        sx={{ fontSize: 14, fontWeight: 700, color: couleurTon(l.ton), flexShrink: 0 }}
      >
        {l.texte}
      </Typography>
    </Box>
  );
}

/**
 * The title is both the heading and the group's accessible name. `flex: 1` with `minWidth: 0`
 * shares the row equally between two boxes and lets a long label shrink instead of widening its
 * box.
 */
function Boite({
  titre,
  icone,
  children,
}: {
  titre: string;
  icone: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label={titre}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        border: `1px solid ${C.bord}`,
        backgroundColor: '#F8FAFE',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icone}
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.titre }}>{titre}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/** Where the reading stands; when it is not live, why (redrawn each second for an age, alone). */
function EtatRetour({ enDirect, mesure }: { enDirect: boolean; mesure: boolean }) {
  // Called before the first return, whatever `mesure` says, because hooks must run in the same
  // order on each draw.
  const pasVivante = useTexteFigures(CHEMIN_RCP, enDirect);
  // Without a record map the freshness text is passed over, and the chip below reads "En attente",
  // since `lireRetour` then gives `enDirect` false.
  if (mesure && pasVivante !== null)
    return <Puce testId="rcp-etat" texte={pasVivante} ton="gris" />;
  return (
    <Puce
      testId="rcp-etat"
      texte={enDirect ? 'En direct' : 'En attente'}
      ton={enDirect ? 'vert' : 'gris'}
    />
  );
}

export function RetourMannequin() {
  const record = useDbValue(CHEMIN_RCP, { volatile: true });
  // Takes whatever the record holds: a value that is not a map reads as an empty one, so the panel
  // needs no guard. While `actif` is true, a rate of 110 with a depth of 55 lights 10 segments in
  // green, and a rate of 130 lights 5 in orange. When it is not true, segments, rate, depth and
  // quality go blank, but hands and ventilation still show what the record holds.
  const r = lireRetour(record);
  // Any state other than 'vivante' greys the two boxes together; the title and the state chip sit
  // outside them and keep their colours.
  const etat = useEtatFigures(CHEMIN_RCP, r.enDirect);
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  // The width is that of the whole panel, since `ref` sits on the outer box: 440 puts the boxes in
  // a row, 439 stacks them.
  const cote = largeur >= LARGEUR_BOITES_COTE;
  // Null exactly when no segment is lit, so the strip is then all grey. Otherwise the first
  // `r.segments` bars take this colour: with 10, indexes 0 to 9 are lit and the last two stay
  // grey.
  const allume = r.tonSegments === null ? null : teinte(r.tonSegments).point;
  // The efficiency bar needs a value from 0 to 100, which holds because `r.e` is already clamped
  // to [0, 1]. A volume of 450 gives 0.75 and a bar at 75; 900 stops at 100. With no volume the
  // bar is empty while its text shows a dash.
  return (
    <Box
      ref={ref}
      data-testid="retour-mannequin"
      data-cote={cote}
      data-figures={etat}
      sx={panneau(2, 1.5)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.titre }}>
          Retour du mannequin
        </Typography>
        <EtatRetour enDirect={r.enDirect} mesure={isValueMap(record)} />
      </Box>
      <Box
        data-figure
        sx={{
          display: 'flex',
          flexDirection: cote ? 'row' : 'column',
          gap: 1.5,
          ...(etat === 'vivante' ? {} : FIGURES_GRISEES),
        }}
      >
        <Boite
          titre="Qualité RCP"
          icone={<Pictogramme code={0xf6e9} taille={20} couleur={C.rouge} />}
        >
          <Box
            data-testid="rcp-segments"
            data-allumes={r.segments}
            sx={{ display: 'flex', gap: '3px', my: 0.5 }}
          >
            {Array.from({ length: SEGMENTS }, (_, i) => (
              <Box
                key={i}
                sx={{
                  flex: 1,
                  height: 8,
                  borderRadius: 2,
                  backgroundColor: allume !== null && i < r.segments ? allume : C.gris,
                }}
              />
            ))}
          </Box>
          <Valeur id="frequence" libelle="Fréquence" valeur={r.frequence} />
          <Valeur id="profondeur" libelle="Profondeur" valeur={r.profondeur} />
          <Valeur id="mains" libelle="Position des mains" valeur={r.mains} />
          <Valeur id="qualite" libelle="Qualité globale" valeur={r.qualite} />
        </Boite>
        <Boite
          titre="Ventilation BAVU"
          icone={<Pictogramme code={0xe124} taille={20} couleur={C.accent} />}
        >
          <Valeur id="frequence-ventilation" libelle="Fréquence" valeur={r.frequenceVentilation} />
          <Valeur id="volume" libelle="Volume" valeur={r.volume} />
          <Valeur id="gastrique" libelle="Insufflation gastrique" valeur={r.gastrique} />
          <Valeur id="efficacite" libelle="Efficacité" valeur={r.efficacite} />
          <LinearProgress
            variant="determinate"
            value={r.e * 100}
            aria-label="Efficacité"
            sx={{
              height: 6,
              borderRadius: 3,
              backgroundColor: alpha(C.accent, 0.15),
              '& .MuiLinearProgress-bar': { backgroundColor: C.accent },
            }}
          />
        </Boite>
      </Box>
    </Box>
  );
}
