// One card of the home page: pictogram, title, subtitle and a picture or the status panel.

import { Box, ButtonBase, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { ComponentType, ReactNode } from 'react';
import {
  TAILLES_CARTE,
  dispositionCarte,
  gabaritCarte,
  type DispositionCarte,
  type TaillesCarte,
} from './accueil_layout.js';
import { COULEURS_ACCUEIL } from '../../../base/ui/look_fixe.js';
import { Nemora, enLignes } from '../../../base/ui/theme.js';
import { useTaille } from '../../../base/ui/use_taille.js';

/**
 * Told apart by the presence of the image key, which CarteAccueil tests twice: once to choose the
 * layout and once to build the content.
 */
export type PartieDroite = { image: string } | { panneau: ReactNode };

export interface CarteAccueilProps {
  /**
   * A component and not a ready element, so that EnteteCarte can set its colour and its size from
   * the card's size table.
   */
  Icone: ComponentType<{ sx?: object }>;
  titre: string;
  sousTitre: string;
  partie: PartieDroite;
  /**
   * Height in pixels, imposed by the parent. The card measures its own width but never its height,
   * so cards given the same value line up in their row.
   */
  hauteur: number;
  /**
   * Called for a click anywhere on the card. A control placed inside the panel must stop its own
   * click, or this runs as well.
   */
  onOuvrir: () => void;
}

/** Below this height a picture says nothing: it is left out rather than shrunk. */
const IMAGE_MINIMUM = 48;

function Image({ src }: { src: string }) {
  // The measured box stays mounted when the picture is left out, so a later growth is still
  // noticed. Its size comes from its parent and not from the picture, so hiding the picture does
  // not change the measure: at 47 px the box is empty, at 48 px the picture shows.
  const [ref, { hauteur }] = useTaille<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ width: '100%', height: '100%', minHeight: 0 }}>
      {hauteur >= IMAGE_MINIMUM && (
        // Contained, not cropped: the whole picture shows in a box of any shape.
        <Box
          component="img"
          src={src}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * Decoration for the horizontal layout, hidden from screen readers because the whole card is
 * already the button. The automatic top margin pushes it to the bottom of the text column,
 * whatever the length of the text.
 */
function Fleche() {
  return (
    <Box
      aria-hidden
      sx={{
        alignSelf: 'flex-end',
        mt: 'auto',
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: Nemora.accent,
      }}
    >
      <ArrowForwardIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />
    </Box>
  );
}

/**
 * The values are chosen by CarteAccueil and passed down, so the title, pictogram and subtitle all
 * follow the same size table.
 */
interface EnteteCarteProps {
  Icone: CarteAccueilProps['Icone'];
  titre: string;
  compacte: boolean;
  t: TaillesCarte;
}

/** The pictogram and the title: side by side on a compact card, stacked otherwise. */
function EnteteCarte({ Icone, titre, compacte, t }: EnteteCarteProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: compacte ? 'row' : 'column',
        alignItems: compacte ? 'center' : 'flex-start',
        gap: t.ecartEntete,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: t.pictogramme,
          height: t.pictogramme,
          borderRadius: 2.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: '#E6EEFF',
          flex: 'none',
        }}
      >
        <Icone sx={{ color: Nemora.accent, fontSize: t.icone }} />
      </Box>
      <Typography
        component="h2"
        sx={{
          fontSize: t.titre,
          fontWeight: 700,
          lineHeight: 1.2,
          color: COULEURS_ACCUEIL.titre,
          minWidth: 0,
        }}
      >
        {titre}
      </Typography>
    </Box>
  );
}

/**
 * The rest object carries exactly what EnteteCarte needs, so a prop added to EnteteCarteProps
 * reaches it without a change here.
 */
function TexteCarte({ sousTitre, ...entete }: EnteteCarteProps & { sousTitre: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: entete.compacte ? 0.75 : 1,
        minWidth: 0,
        flex: 'none',
      }}
    >
      <EnteteCarte {...entete} />
      <Typography
        sx={{
          fontSize: entete.t.sousTitre,
          lineHeight: 1.4,
          color: COULEURS_ACCUEIL.sousTitre,
          ...enLignes(3),
        }}
      >
        {sousTitre}
      </Typography>
    </Box>
  );
}

/**
 * Both pieces arrive already built; the body decides where they go, and whether the right part
 * appears at all.
 */
interface CorpsCarteProps {
  d: DispositionCarte;
  texte: ReactNode;
  droite: ReactNode;
}

/** Vertical: the picture above the text; horizontal: the text, its arrow, and the right part. */
function CorpsCarte({ d, texte, droite }: CorpsCarteProps) {
  // The right part takes the height left over, and minHeight 0 lets it shrink below its content;
  // the text has flex none and keeps its natural height. No arrow is drawn in this layout, and
  // largeurPartie is not consulted.
  if (d.verticale)
    return (
      <>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{droite}</Box>
        {texte}
      </>
    );
  // A null largeurPartie drops the right part, and the text column then fills the card. The
  // fragments add no box, so these are flex items of the card itself, whose direction must follow
  // the same d.verticale.
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {texte}
        <Fleche />
      </Box>
      {d.largeurPartie !== null && (
        <Box
          data-testid="partie-droite"
          sx={{ width: d.largeurPartie, flex: 'none', minHeight: 0 }}
        >
          {droite}
        </Box>
      )}
    </>
  );
}

export function CarteAccueil({
  Icone,
  titre,
  sousTitre,
  partie,
  hauteur,
  onOuvrir,
}: CarteAccueilProps) {
  // The width comes from sharing the row (flex 1 with minWidth 0), not from the content, so a
  // layout chosen from this measure does not change the measure in turn.
  const [ref, { largeur }] = useTaille<HTMLDivElement>();
  const d = dispositionCarte(largeur, hauteur, 'image' in partie ? 'image' : 'panneau');
  // Order matters: the layout is settled first, then the size template is picked from that layout
  // and the width.
  const t = TAILLES_CARTE[gabaritCarte(d, largeur)];
  const droite = 'image' in partie ? <Image src={partie.image} /> : partie.panneau;
  const texte = (
    <TexteCarte Icone={Icone} titre={titre} sousTitre={sousTitre} compacte={d.compacte} t={t} />
  );
  // A div with the button role, because the status panel holds real buttons and HTML does not
  // allow a button inside a button.
  return (
    <ButtonBase
      component="div"
      ref={ref}
      role="button"
      aria-label={titre}
      data-testid={`carte-${titre}`}
      data-disposition={d.verticale ? 'verticale' : 'horizontale'}
      onClick={onOuvrir}
      sx={{
        flex: 1,
        minWidth: 0,
        height: hauteur,
        position: 'relative',
        display: 'flex',
        flexDirection: d.verticale ? 'column' : 'row',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: d.compacte ? 1.5 : 2,
        p: t.marge,
        borderRadius: 4,
        backgroundColor: '#FFFFFF',
        border: `1px solid ${COULEURS_ACCUEIL.trait}`,
        boxShadow: '0 6px 20px rgba(11, 21, 80, 0.06)',
        overflow: 'hidden',
        transition: 'box-shadow 150ms',
        '&:hover': { boxShadow: '0 10px 28px rgba(11, 21, 80, 0.12)' },
      }}
    >
      <CorpsCarte d={d} texte={texte} droite={droite} />
    </ButtonBase>
  );
}
