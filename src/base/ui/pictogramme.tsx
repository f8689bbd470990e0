// A glyph of the pictogram font "nemoraIcones", addressed by code point.

import type { CSSProperties } from 'react';

export const FAMILLE_PICTOGRAMMES = 'nemoraIcones';

export interface PictogrammeProps {
  /** The glyph's code point, as in the tables (e.g. 0xe87d). */
  code: number;
  /** Size in CSS pixels; 24 by default. */
  taille?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  couleur?: string;
  /** Read by screen readers; the glyph is decorative without it. */
  libelle?: string;
  style?: CSSProperties;
}

export function Pictogramme({ code, taille = 24, couleur, libelle, style }: PictogrammeProps) {
  return (
    <span
      role={libelle ? 'img' : undefined}
      aria-label={libelle}
      aria-hidden={libelle ? undefined : true}
      data-code={code.toString(16)}
      style={{
        fontFamily: FAMILLE_PICTOGRAMMES,
        fontSize: taille,
        lineHeight: 1,
        width: taille,
        height: taille,
        display: 'inline-block',
        overflow: 'hidden',
        fontWeight: 'normal',
        fontStyle: 'normal',
        letterSpacing: 'normal',
        whiteSpace: 'nowrap',
        userSelect: 'none',
        color: couleur,
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
