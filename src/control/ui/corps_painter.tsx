// The body drawing of the patient view, in its 210 × 300 space, scaled uniformly
// and centred in whatever box it is given. It depends on no state.

import { memo, useId } from 'react';

/**
 * Fills the `chair` shapes and is also the inner stroke of `Membre`; sharing one value is what
 * lets the limbs run into the torso without a visible change of colour.
 */
const PEAU = '#F3CFB0';
const CONTOUR = '#D8A883';
const HABIT = '#DCE6F4';
const CONTOUR_HABIT = '#BFD0E8';
const CHEVEUX = '#E8A56B';
const PUPILLE = '#3B4A6B';
const BOUCHE = '#B76E5C';

/** Filled in skin, then outlined 2 wide with round joins. */
const chair = { fill: PEAU, stroke: CONTOUR, strokeWidth: 2, strokeLinejoin: 'round' } as const;

/**
 * Draws one polyline twice: a wide stroke in the outline colour, then a narrower one in skin on
 * top, leaving a rim of (`large` - `fin`) / 2 on both sides. For an arm, (24 - 20) / 2 = 2.
 * `large` must exceed `fin`, and the order matters: reversed, the wide stroke would hide the skin.
 */
function Membre({ points, large, fin }: { points: string; large: number; fin: number }) {
  const trait = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <>
      <polyline points={points} {...trait} stroke={CONTOUR} strokeWidth={large} />
      <polyline points={points} {...trait} stroke={PEAU} strokeWidth={fin} />
    </>
  );
}

/**
 * Takes no props, so `memo` keeps a parent's redraw from drawing it again. SVG paints in source
 * order: the torso comes after the limbs and the neck to cover their inner ends, and the garment
 * after the torso.
 */
export const CorpsPainter = memo(function CorpsPainter() {
  // Unique to each mounted instance, so two drawings on one page don't share a clip id. The clip
  // keeps the hair inside the head's ellipse, whose outline is drawn afterwards so that the hair
  // doesn't cover it.
  const clip = useId();
  return (
    <svg
      viewBox="0 0 210 300"
      preserveAspectRatio="xMidYMid meet"
      width="100%"
      height="100%"
      aria-hidden
      style={{ display: 'block' }}
    >
      <Membre points="60,96 44,152 40,200" large={24} fin={20} />
      <Membre points="150,96 166,152 170,200" large={24} fin={20} />
      <ellipse cx={40} cy={209} rx={9} ry={12} {...chair} />
      <ellipse cx={170} cy={209} rx={9} ry={12} {...chair} />
      <Membre points="88,216 86,262 86,284" large={34} fin={30} />
      <Membre points="122,216 124,262 124,284" large={34} fin={30} />
      <ellipse cx={84} cy={291} rx={15} ry={8} {...chair} />
      <ellipse cx={126} cy={291} rx={15} ry={8} {...chair} />
      <rect x={94} y={62} width={22} height={30} rx={8} {...chair} />
      <path
        d="M70 86 Q105 76 140 86 Q152 130 138 170 Q146 198 142 226 L68 226 Q64 198 72 170 Q58 130 70 86 Z"
        {...chair}
      />
      <path
        d="M68 204 L142 204 L144 230 Q105 244 66 230 Z"
        fill={HABIT}
        stroke={CONTOUR_HABIT}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <ellipse cx={79} cy={40} rx={4} ry={8} {...chair} />
      <ellipse cx={131} cy={40} rx={4} ry={8} {...chair} />
      <clipPath id={clip}>
        <ellipse cx={105} cy={38} rx={26} ry={31} />
      </clipPath>
      <ellipse cx={105} cy={38} rx={26} ry={31} fill={PEAU} />
      <path d="M70 28 Q105 6 140 28 L140 0 L70 0 Z" fill={CHEVEUX} clipPath={`url(#${clip})`} />
      <ellipse cx={105} cy={38} rx={26} ry={31} fill="none" stroke={CONTOUR} strokeWidth={2} />
      {[96, 114].map((x) => (
        <g key={x}>
          <ellipse cx={x} cy={36} rx={4.5} ry={3} fill="#FFFFFF" />
          <circle cx={x} cy={36} r={1.9} fill={PUPILLE} />
        </g>
      ))}
      <path
        d="M98 56 Q105 61 112 56"
        fill="none"
        stroke={BOUCHE}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
});
