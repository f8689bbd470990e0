// Colours of the library and the editor: light tints of a colour over a card, and
// texts in a colour made dark or light enough to be read on what lies under them.

/** Relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  const canal = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * canal((argb >>> 16) & 0xff) +
    0.7152 * canal((argb >>> 8) & 0xff) +
    0.0722 * canal(argb & 0xff)
  );
}

export function contraste(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The opaque colour of `couleur` laid with opacity `part` over `fond`. */
export function teinte(couleur: number, fond: number, part: number): number {
  const m = (d: number) => {
    const c = (couleur >>> d) & 0xff;
    const f = (fond >>> d) & 0xff;
    return Math.round(f + (c - f) * part) << d;
  };
  return (0xff000000 | m(16) | m(8) | m(0)) >>> 0;
}

/**
 * The colour itself when it reads on `fond` at `seuil` (4.5:1 for ordinary text),
 * else the nearest shade of it towards black on a light ground, or white on a dark one.
 */
export function encre(couleur: number, fond: number, seuil = 4.5): number {
  if (contraste(couleur, fond) >= seuil) return couleur >>> 0;
  const vers = luminance(fond) > 0.18 ? 0xff000000 : 0xffffffff;
  for (let k = 1; k <= 20; k++) {
    const c = teinte(vers, couleur, k / 20);
    if (contraste(c, fond) >= seuil) return c;
  }
  return vers >>> 0;
}
