// One scenario of the library's list.

import { Box, ButtonBase, Typography } from '@mui/material';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TimelineIcon from '@mui/icons-material/Timeline';
import { memo } from 'react';
import { textOf } from '../../db/value.js';
import { Constante, Rythme } from '../../scenario/constantes.js';
import { Pictogramme } from '../../base/ui/pictogramme.js';
import { cssColor, Nemora, enLignes } from '../../base/ui/theme.js';
import { useModeClair } from '../../base/ui/hooks.js';
import {
  aUnContexte,
  couleurDossier,
  nombreEtapes,
  texteActions,
  valeurDeDepart,
  type Cas,
} from '../cas.js';
import { argbRythme, Puce } from './puce.js';
import { encre, teinte } from './teintes.js';

/** The start values a card shows: pictogram, colour and key. */
const VALEURS_CARTE = (['pouls', 'sat', 'ta_g'] as const).map((cle) => Constante.de(cle));

/**
 * The tile takes one colour twice: as it is for the pictogram, and through teinte at 0.18 over the
 * card's colour for the background. The children inherit the first through CSS color.
 */
export function TuileDossier({
  dossier,
  children,
}: {
  dossier: string;
  children: React.ReactNode;
}) {
  // Only null or undefined falls back to grey; a colour equal to 0 would be kept, which || would
  // not do.
  const c = couleurDossier(dossier) ?? Nemora.palette.gris;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: cssColor(teinte(c, Nemora.palette.carte, 0.18)),
        color: cssColor(c),
      }}
    >
      {children}
    </Box>
  );
}

export interface CarteCasProps {
  /**
   * memo compares this by reference, so a case changed in place would not be redrawn: an edit has
   * to arrive as a new object.
   */
  cas: Cas;
  /**
   * Independent of selectionnee: it only adds the « En cours » badge, and a card can be both at
   * once.
   */
  active: boolean;
  selectionnee: boolean;
  /**
   * Receives the id of the case, not the case. The function should stay the same between draws,
   * since a fresh one makes memo redraw every card of the list.
   */
  onChoisir: (id: string) => void;
}

export const CarteCas = memo(function CarteCas({
  cas,
  active,
  selectionnee,
  onChoisir,
}: CarteCasProps) {
  // Keeps the draw tied to the light or dark mode, which none of the four props tells.
  useModeClair();
  // Kept as a number rather than a CSS string because it serves twice: cssColor turns it into the
  // card's background, and ValeursCas hands it to encre so that its inks are worked out against
  // the background really drawn, selected or not.
  const fond = selectionnee
    ? teinte(Nemora.accentArgb, Nemora.palette.carte, 0.07)
    : Nemora.palette.carte;
  // The whole card is one button, so nothing placed inside it may be a button or a link of its
  // own.
  return (
    <ButtonBase
      data-testid="carte-cas"
      data-id={cas.id}
      aria-pressed={selectionnee}
      onClick={() => onChoisir(cas.id)}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${selectionnee ? Nemora.accent : Nemora.bord}`,
        // The second pixel of the selected outline is drawn inside, so nothing moves.
        boxShadow: selectionnee ? `inset 0 0 0 1px ${Nemora.accent}` : 'none',
        backgroundColor: cssColor(fond),
      }}
    >
      <TuileDossier dossier={cas.dossier}>
        <DescriptionOutlinedIcon />
      </TuileDossier>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <NomCas nom={cas.nom} active={active} />
        <PucesCas d={cas.donnees} />
        <ValeursCas d={cas.donnees} fond={fond} />
      </Box>
    </ButtonBase>
  );
});

/** The name, on two lines at most, and « En cours » beside it for the running one. */
function NomCas({ nom, active }: { nom: string; active: boolean }) {
  // The name takes the width that is left and may shrink, while the badge keeps its size. The
  // badge's green goes through encre against opaque white because white is the colour of its text.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography
        data-nom=""
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: 15.5,
          lineHeight: 1.3,
          color: Nemora.texte,
          ...enLignes(2),
          overflowWrap: 'anywhere',
        }}
      >
        {nom}
      </Typography>
      {active && (
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            lineHeight: '20px',
            color: '#ffffff',
            backgroundColor: cssColor(encre(Nemora.palette.vert, 0xffffffff)),
          }}
        >
          En cours
        </Box>
      )}
    </Box>
  );
}

/** What sets the case apart: its steps, a rhythm other than normal, a missing case text. */
function PucesCas({ d }: { d: Cas['donnees'] }) {
  const etapes = nombreEtapes(d);
  // A case without a rhythm counts as 'nsr', so it gets no rhythm chip.
  const rythme = Rythme.trouver(textOf(d['rythme']) ?? 'nsr');
  // These are the opposites of the three chip conditions below and must change with them. With 0
  // steps, 'nsr' and a context, null is returned and the column of the card spends no gap on an
  // empty row; with 3 steps and the rest equal, one chip is drawn.
  if (etapes === 0 && rythme.cle === 'nsr' && aUnContexte(d)) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {etapes > 0 && (
        <Puce
          couleur={Nemora.palette.accentClair}
          icone={<TimelineIcon />}
          texte={texteActions(etapes)}
        />
      )}
      {rythme.cle !== 'nsr' && (
        <Puce couleur={argbRythme(rythme)} icone={<ShowChartIcon />} texte={rythme.libelle} />
      )}
      {!aUnContexte(d) && (
        <Puce
          couleur={Nemora.palette.gris}
          icone={<NotesOutlinedIcon />}
          texte="pas de scénario écrit"
          italique
        />
      )}
    </Box>
  );
}

/** The start pulse, saturation and pressure, each in its constant's colour. */
function ValeursCas({ d, fond }: { d: Cas['donnees']; fond: number }) {
  // Filters and maps in one pass, keeping the order of VALEURS_CARTE: if only 'sat' has no start
  // value, 'pouls' then 'ta_g' remain.
  const valeurs = VALEURS_CARTE.flatMap((v) => {
    const t = valeurDeDepart(d, v.cle);
    // The spread copies own properties only, so cle, icone, couleur and libelle have to be own
    // fields of what Constante.de returns, not getters of its prototype.
    return t === null ? [] : [{ ...v, valeur: t }];
  });
  // As in PucesCas, null rather than an empty box, which would still take a gap in the column.
  if (valeurs.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
      {valeurs.map((v) => (
        <Box
          key={v.cle}
          component="span"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}
        >
          <Pictogramme
            code={v.icone}
            taille={16}
            couleur={cssColor(encre(v.couleur, fond))}
            libelle={v.libelle}
          />
          <span
            style={{ fontSize: 13.5, fontWeight: 600, color: cssColor(encre(v.couleur, fond)) }}
          >
            {v.valeur}
          </span>
        </Box>
      ))}
    </Box>
  );
}
