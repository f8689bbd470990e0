// The CPR feedback panel: what the PC measures of the learners' chest compressions
// and ventilation, read live from "users/local/rcp".

import { Box, Button, Typography } from '@mui/material';
import AccessibilityNew from '@mui/icons-material/AccessibilityNew';
import Tune from '@mui/icons-material/Tune';
import { memo } from 'react';
import { CHEMIN_RCP } from '../../base/tree_paths.js';
import { useDb, useDbWatch, useModeClair } from '../../base/ui/hooks.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, UNE_LIGNE } from '../../base/ui/theme.js';
import { useTaille } from '../../base/ui/use_taille.js';
import { useEtatFigures, useTexteFigures } from '../../base/ui/fraicheur.js';
import { FIGURES_GRISEES } from '../../base/ui/fraicheur_regles.js';
import { cadrePanneau } from './cadre_panneau.js';
import { melanger, texteSurCarte } from './couleurs_controle.js';
import {
  ATTENTE,
  HAUTEUR_BILAN,
  MASSAGE_CARDIAQUE,
  PART_CONTOUR,
  PICTO_COEUR,
  TITRE_PANNEAU,
  TOUT_LE_MANNEQUIN,
  contenu,
  roleValeur,
  tailleValeurTuile,
  type Contenu,
  type Mesure,
} from './controle_mannequin_regles.js';
import { compterRendu } from '../../base/ui/compte_rendus.js';

/**
 * The panel spreads these same props into its title row. It is memoised with a shallow comparison,
 * so onToutLeMannequin has to keep its identity between the parent's renders, or the panel is
 * drawn again with each of them.
 */
export interface ControleMannequinProps {
  /** Height of the title row. */
  hauteurEntete: number;
  /** Offer the "Tout le mannequin" button, which calls `onToutLeMannequin`. */
  toutLeMannequin: boolean;
  /**
   * Can be left out when toutLeMannequin is false: the flag alone decides whether the button
   * shows, and this is only its click handler.
   */
  onToutLeMannequin?: () => void;
}

/**
 * largeur and hauteur are the tile's share of the grid, worked out by the parent. They serve only
 * to pick the value's font size; the grid cell sets the real size, hence the zero minimums that
 * let a tile shrink with its cell.
 */
function Tuile({ m, largeur, hauteur }: { m: Mesure; largeur: number; hauteur: number }) {
  const p = Nemora.palette;
  const role = roleValeur(m.drapeau);
  // The role's colour is moved towards the look's text colour until it contrasts enough with the
  // card. The outline mixes from this adjusted colour, so value and border stay in the same tint.
  const couleur = texteSurCarte(p[role], p);
  // A tile without a judgement keeps the plain border. Otherwise each channel goes 0.6 of the way
  // to the value's colour: from 200 towards 100 it gives 200 - 60 = 140.
  const contour = m.drapeau === null ? p.bord : melanger(p.bord, couleur, PART_CONTOUR);
  return (
    <Box
      data-testid={`mesure-${m.libelle}`}
      data-drapeau={m.drapeau === null ? 'aucun' : String(m.drapeau)}
      sx={{
        minWidth: 0,
        minHeight: 0,
        boxSizing: 'border-box',
        borderRadius: '10px',
        border: `1px solid ${cssColor(contour)}`,
        px: 1,
        py: 0.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Typography sx={{ fontSize: 12, color: Nemora.gris, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
        {m.libelle}
      </Typography>
      <Typography
        className="valeur-mesure"
        sx={{
          fontSize: tailleValeurTuile(largeur, hauteur, m.valeur),
          fontWeight: 700,
          lineHeight: 1.2,
          color: cssColor(couleur),
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {m.valeur}
      </Typography>
      {/* A narrow tile takes the target on two lines, broken between words. */}
      <Typography sx={{ fontSize: 12, color: Nemora.gris, lineHeight: 1.2 }}>
        {m.reference}
      </Typography>
    </Box>
  );
}

/** Two rows of three tiles sharing the height left. */
function Mesures({ mesures }: { mesures: readonly Mesure[] }) {
  // The grid measures itself, and the tiles wait for a real width because their font size is
  // computed from it. The 16 and 8 taken off below are the two column gaps and the one row gap, so
  // they must follow the grid's gap. A 400 by 168 grid gives tiles of 128 by 80: "bien placées",
  // 12 characters, could take 108 / 7.44 = 14.5 by width and 32 by height, so it is drawn at 14.
  const [grille, { largeur, hauteur }] = useTaille<HTMLDivElement>();
  return (
    <Box
      ref={grille}
      data-figure
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gridTemplateRows: 'repeat(2, minmax(0, 1fr))',
        gap: 1,
        mt: 0.5,
      }}
    >
      {largeur > 0 &&
        mesures.map((m) => (
          <Tuile key={m.libelle} m={m} largeur={(largeur - 16) / 3} hauteur={(hauteur - 8) / 2} />
        ))}
    </Box>
  );
}

/** The title row, with the "Tout le mannequin" button at its end when offered. */
function TitreMannequin({
  hauteurEntete,
  toutLeMannequin,
  onToutLeMannequin,
}: ControleMannequinProps) {
  // The row has a fixed height and does not shrink, so the button coming or going never moves what
  // is below it.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, height: hauteurEntete, flexShrink: 0 }}
    >
      <AccessibilityNew sx={{ color: Nemora.texte, fontSize: 22 }} />
      <Typography
        component="h2"
        sx={{ fontSize: 16, fontWeight: 600, color: Nemora.texte, whiteSpace: 'nowrap' }}
      >
        {TITRE_PANNEAU}
      </Typography>
      {toutLeMannequin && (
        <Button
          variant="text"
          startIcon={<Tune />}
          onClick={onToutLeMannequin}
          sx={{ ml: 'auto', flexShrink: 0 }}
        >
          {TOUT_LE_MANNEQUIN}
        </Button>
      )}
    </Box>
  );
}

/** The chest compressions' line: its name and, at the end, where the measure stands. */
function LigneMassage({ c }: { c: Contenu }) {
  const p = Nemora.palette;
  // Measures not live (no PC, or nothing new for a while) say so in the status's place, redrawing this line only.
  const texte = useTexteFigures(CHEMIN_RCP, c.actif);
  // Without a record the freshness text is ignored, so the line keeps "aucune mesure". With one, a
  // null text means the status from the record stands.
  const pasVivante = c.record === null ? null : texte;
  // The colour follows the text shown: a freshness message is grey, so a stale "massage en cours"
  // never leaves its green behind.
  const role = pasVivante === null ? c.roleStatut : 'gris';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 28, flexShrink: 0 }}>
      <Pictogramme code={PICTO_COEUR} taille={18} couleur={Nemora.rouge} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: Nemora.texte, whiteSpace: 'nowrap' }}>
        {MASSAGE_CARDIAQUE}
      </Typography>
      <Typography
        data-testid="statut-rcp"
        data-role={role}
        sx={{
          ml: 'auto',
          fontSize: 13,
          fontWeight: 600,
          color: cssColor(texteSurCarte(p[role], p)),
          ...UNE_LIGNE,
          minWidth: 0,
        }}
      >
        {pasVivante ?? c.statut}
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the grid while there is no record and takes the same flexible space, so the title
 * and the massage line above stay where they are.
 */
function Attente() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', p: 1 }}>
      <Typography sx={{ color: Nemora.gris, fontSize: 14, textAlign: 'center' }}>
        {ATTENTE}
      </Typography>
    </Box>
  );
}

/**
 * The text can be empty when the record holds none of the averages or totals; the minimum height
 * then keeps the line's place, so the tiles do not change size when the first figure arrives.
 */
function Bilan({ texte }: { texte: string }) {
  return (
    <Typography
      data-testid="bilan-rcp"
      data-figure
      sx={{
        mt: 0.75,
        fontSize: 12,
        color: Nemora.gris,
        ...UNE_LIGNE,
        flexShrink: 0,
        minHeight: '1.2em',
      }}
    >
      {texte}
    </Typography>
  );
}

/**
 * Memoised: it redraws on its own record only (several times a second during a massage),
 * not with every redraw of the screen around it.
 */
export const ControleMannequin = memo(function ControleMannequin(props: ControleMannequinProps) {
  // The hooks all run before anything depends on the record, so their order is the same with and
  // without one.
  const db = useDb();
  useDbWatch(CHEMIN_RCP);
  useModeClair();
  compterRendu('controle-mannequin');
  const [cadre, { hauteur: interieur }] = useTaille<HTMLDivElement>();
  // Anything stored there that is not a map comes back as a null record with no tiles, so the
  // branches below need to test c.record alone.
  const c = contenu(db.get(CHEMIN_RCP));
  // The summary gives way first when room is short: at 219 high it is dropped and the tiles share
  // its space, at 220 it is drawn.
  const avecBilan = c.record !== null && interieur >= HAUTEUR_BILAN;
  const etat = useEtatFigures(CHEMIN_RCP, c.actif);

  // In any state but "vivante" the greying reaches only descendants marked data-figure, which are
  // the tile grid and the summary. The title, its button and the massage line keep their colours,
  // so a new block of figures needs that mark to be greyed too.
  return (
    <Box
      ref={cadre}
      data-testid="controle-mannequin"
      data-figures={etat}
      sx={{
        ...cadrePanneau(),
        pb: 1,
        ...(etat === 'vivante' ? {} : { '& [data-figure]': FIGURES_GRISEES }),
      }}
    >
      <TitreMannequin {...props} />
      <LigneMassage c={c} />
      {c.record === null ? <Attente /> : <Mesures mesures={c.mesures} />}
      {avecBilan && <Bilan texte={c.bilan} />}
    </Box>
  );
});
