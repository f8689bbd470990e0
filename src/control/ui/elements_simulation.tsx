// The small display elements of the simulation screen: counter, dot, switch,
// segmented control, badge, slider thumb and chip.

import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { SliderThumb } from '@mui/material/Slider';
import { COULEURS_SIMULATION as C, teinte, type Teinte } from './simulation_regles.js';

/**
 * The width is a minimum, so a longer number stretches the pill instead of spilling out. n is
 * drawn as it comes, zero included.
 */
export function Compteur({ n, choisi }: { n: number; choisi: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        minWidth: 24,
        height: 20,
        px: 0.75,
        borderRadius: 10,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 700,
        flexShrink: 0,
        backgroundColor: choisi ? C.accent : '#E8EEF7',
        color: choisi ? '#FFFFFF' : C.texte,
      }}
    >
      {n}
    </Box>
  );
}

/**
 * With halo, couleur goes through MUI's alpha, which parses it: it has to be a hex, rgb or hsl
 * style value, as a named colour such as "red" throws there. Without halo, whatever CSS accepts
 * will do.
 */
export function Pastille({ couleur, halo = false }: { couleur: string; halo?: boolean }) {
  const point = (
    <Box
      component="span"
      sx={{ width: 11, height: 11, borderRadius: '50%', backgroundColor: couleur, flexShrink: 0 }}
    />
  );
  // The bare dot takes 11 px in a row and the halo version 22, so dots of both kinds in one column
  // need a box of fixed width to line up.
  if (!halo) return point;
  return (
    <Box
      component="span"
      sx={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        backgroundColor: alpha(couleur, 0.2),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {point}
    </Box>
  );
}

/**
 * Holds no state of its own: actif is what is drawn, and a press only calls onBasculer. The knob
 * moves once the parent passes the new actif.
 */
export function Interrupteur({
  actif,
  onBasculer,
  libelle,
  testId,
}: {
  actif: boolean;
  onBasculer: () => void;
  /**
   * Read out by screen readers as the switch's name; it is not drawn, so a visible label has to
   * come from the parent.
   */
  libelle: string;
  testId?: string;
}) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={actif}
      aria-label={libelle}
      data-testid={testId}
      onClick={(e) => {
        // Keeps the press from also reaching a clickable parent, such as a row that would react to
        // the same tap. It has to stay even if onBasculer changes.
        e.stopPropagation();
        onBasculer();
      }}
      // 44 high to the touch; the track drawn inside keeps its size.
      sx={{ width: 52, height: 44, flexShrink: 0, borderRadius: 22 }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 10,
          left: 4,
          width: 44,
          height: 24,
          borderRadius: 12,
          backgroundColor: actif ? C.accent : C.gris,
          transition: 'background-color 150ms',
        }}
      >
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 3,
            left: actif ? 23 : 3,
            width: 18,
            height: 18,
            borderRadius: '50%',
            backgroundColor: '#FFFFFF',
            boxShadow: '0 1px 2px rgba(0,0,0,0.25)',
            transition: 'left 150ms',
          }}
        />
      </Box>
    </ButtonBase>
  );
}

/** Text size and minimum segment width of each use of the segmented control. */
export const TAILLES_SEGMENTS = {
  choix: { texte: 13, largeur: 56 },
  choixDouble: { texte: 13, largeur: 50 },
  vue: { texte: 13, largeur: 74 },
} as const;

/**
 * Derived from the table, so a use added there is accepted here and in Segments with no other
 * change.
 */
type TailleSegment = (typeof TAILLES_SEGMENTS)[keyof typeof TAILLES_SEGMENTS];

/**
 * The width is a minimum and the text never wraps, so a long label widens its own segment only.
 * Pressing the segment already chosen calls onChoix as well.
 */
function Segment({
  texte,
  choisi,
  onChoix,
  taille,
}: {
  texte: string;
  choisi: boolean;
  onChoix: () => void;
  taille: TailleSegment;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={choisi}
      onClick={onChoix}
      sx={{
        minWidth: taille.largeur,
        minHeight: 44,
        px: 1,
        borderRadius: '8px',
        fontSize: taille.texte,
        whiteSpace: 'nowrap',
        fontWeight: choisi ? 700 : 500,
        color: choisi ? C.accentFonce : C.texte,
        backgroundColor: choisi ? '#FFFFFF' : 'transparent',
        boxShadow: choisi ? '0 1px 3px rgba(11,21,80,0.18)' : 'none',
      }}
    >
      {texte}
    </ButtonBase>
  );
}

/**
 * A single choice among options, controlled by the parent: choisi is an index, and one outside the
 * list, such as -1, leaves no segment chosen. onChoix receives the index pressed, even when it is
 * the current one, so a caller that sends something on each choice has to compare first.
 */
export function Segments({
  options,
  choisi,
  onChoix,
  taille,
  libelle,
  ajuster = false,
}: {
  options: readonly string[];
  choisi: number;
  onChoix: (i: number) => void;
  taille: keyof typeof TAILLES_SEGMENTS;
  /**
   * Names the group for screen readers and is not drawn.
   */
  libelle: string;
  /** Wraps onto more rows where its box is too narrow for one, each segment kept legible. */
  ajuster?: boolean;
}) {
  // Segments are keyed by position, so two options may share a label. Three short options in the
  // "choix" size take 3 × 56 plus two gaps of 2 and 3 of padding on each side, 178 wide. Without
  // ajuster the row refuses to shrink below its content; with it, the row may shrink and wraps
  // instead.
  const rangee = (
    <Box
      role="radiogroup"
      aria-label={libelle}
      sx={{
        display: ajuster ? 'flex' : 'inline-flex',
        flexWrap: ajuster ? 'wrap' : undefined,
        p: '3px',
        gap: '2px',
        borderRadius: '10px',
        backgroundColor: '#E8EEF7',
        flexShrink: ajuster ? 1 : 0,
        minWidth: 0,
      }}
    >
      {options.map((o, i) => (
        <Segment
          key={i}
          texte={o}
          choisi={i === choisi}
          onChoix={() => onChoix(i)}
          taille={TAILLES_SEGMENTS[taille]}
        />
      ))}
    </Box>
  );
  // The wrapper is for the wrapping form only. It takes the free width of a flex parent and,
  // thanks to the zero minimum, can become narrower than its segments, which is what makes them
  // wrap; the row stays against the right edge.
  if (!ajuster) return rangee;
  return (
    <Box sx={{ minWidth: 0, flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{rangee}</Box>
  );
}

/**
 * Unlike the counter pill, this disc has a fixed width, so it suits numbers of one or two digits.
 * The digits are white whatever couleur is, so the caller has to pick a colour dark enough for
 * them.
 */
export function Badge({ n, couleur }: { n: number; couleur: string }) {
  return (
    <Box
      component="span"
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        backgroundColor: couleur,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {n}
    </Box>
  );
}

/** The slider thumb: a white disc of radius 10 with a soft shadow and an accent ring (radius 8.5, 3 wide). */
// 44 × 44 to the finger; the 20 px disc is drawn in its middle.
export const Pouce = styled(SliderThumb)({
  width: 44,
  height: 44,
  backgroundColor: 'transparent',
  boxShadow: 'none',
  '&:before': {
    width: 20,
    height: 20,
    left: 12,
    top: 12,
    boxSizing: 'border-box',
    backgroundColor: '#FFFFFF',
    border: `3px solid ${C.accent}`,
    boxShadow: '0 1px 4px rgba(11,21,80,0.3)',
  },
  '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
  '&:hover:before, &.Mui-focusVisible:before, &.Mui-active:before': {
    boxShadow: `0 0 0 6px ${alpha(C.accent, 0.16)}`,
  },
});

/** A 26-high label: a dot and one bold line in the chip's tint. */
export function Puce({ texte, ton, testId }: { texte: string; ton: Teinte; testId?: string }) {
  // One tint gives two colours: point for the dot and, at 8 % opacity, for the background, and
  // texte for the label. The chip never exceeds its container; a label too long for it ends in an
  // ellipsis, which needs the zero minimum width on the text, while the dot keeps its size.
  const t = teinte(ton);
  return (
    <Box
      data-testid={testId}
      sx={{
        height: 26,
        px: 1.25,
        gap: 0.75,
        borderRadius: 13,
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        backgroundColor: alpha(t.point, 0.08),
      }}
    >
      <Box
        component="span"
        sx={{ width: 9, height: 9, borderRadius: '50%', backgroundColor: t.point, flexShrink: 0 }}
      />
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: 12, fontWeight: 700, color: t.texte, minWidth: 0 }}
      >
        {texte}
      </Typography>
    </Box>
  );
}
