// Colour arithmetic of the control screens: mixes of two ARGB colours, and the
// contrast of a text against what it is drawn on.

import type { Palette, Role } from '../../base/ui/theme.js';
import { ACCENT, type RoleRythme } from '../../scenario/constantes.js';

/** The colour `part` of the way from `de` to `vers` (0 gives `de`, 1 gives `vers`), opaque. */
export function melanger(de: number, vers: number, part: number): number {
  const p = Math.min(1, Math.max(0, part));
  const canal = (decalage: number) => {
    const a = (de >>> decalage) & 0xff;
    const b = (vers >>> decalage) & 0xff;
    return Math.round(a + (b - a) * p) << decalage;
  };
  return (0xff000000 | canal(16) | canal(8) | canal(0)) >>> 0;
}

function luminance(argb: number): number {
  const lin = (decalage: number) => {
    const c = ((argb >>> decalage) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contraste(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export const BLANC = 0xffffffff;

/**
 * A text colour that reads on `fond` with at least `ratio`: the colour itself when it
 * does, else the same hue moved towards `vers` (the look's text colour) just enough.
 * The fixed colours of the tables were chosen for the dark look; on the light one
 * several of them would be too pale for text.
 */
export function lisible(couleur: number, fond: number, vers: number, ratio = 4.5): number {
  if (contraste(couleur, fond) >= ratio) return couleur;
  for (let i = 1; i <= 20; i++) {
    const c = melanger(couleur, vers, i / 20);
    if (contraste(c, fond) >= ratio) return c;
  }
  return vers;
}

/**
 * The text drawn on a filled control: white where it reads, else the fill's colour
 * moved towards white or the look's dark colour, whichever reads first.
 */
export function texteSurRempli(remplissage: number, sombre: number): number {
  if (contraste(BLANC, remplissage) >= 4.5) return BLANC;
  return lisible(sombre, remplissage, 0xff000000);
}

/**
 * The fill of a control whose text and icon are white: the colour itself where white reads
 * on it, else the nearest darker shade of it where white does (a pale dark-look red).
 */
export function fondSousBlanc(remplissage: number): number {
  for (let i = 0; i <= 40; i++) {
    const c = melanger(remplissage, 0xff000000, i / 40);
    if (contraste(BLANC, c) >= 4.5) return c;
  }
  return 0xff000000;
}

/** A palette role, or the fixed accent, as an ARGB colour of the given palette. */
export function argbRole(role: Role | RoleRythme, palette: Palette): number {
  return role === 'accent' ? ACCENT : palette[role];
}

/** A role or colour used for text on the look's card, made readable there. */
export function texteSurCarte(argb: number, palette: Palette, ratio = 4.5): number {
  return lisible(argb, palette.carte, palette.texte, ratio);
}
