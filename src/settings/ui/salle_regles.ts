// Texts of the room mode's section of the settings page, and the QR code's drawing.

import { encode } from 'uqr';
import { depuis } from './parametres_regles.js';

/** When a tablet was last seen, said the way the list shows it. */
export function texteVisite(enLigne: boolean, derniereVisite: number, maintenant: number): string {
  return enLigne ? 'En ligne' : `Vue ${depuis(derniereVisite, maintenant)}`;
}

export const MESSAGE_TABLETTE_RETIREE = 'Tablette retirée : sa session est fermée.';

/** The dark modules of a QR code of `texte` as one SVG path, in modules, with its side (border included). */
export function traceQr(texte: string): { cote: number; trace: string } {
  // Medium correction: a code on a screen, read by a camera at arm's length.
  const qr = encode(texte, { ecc: 'M', border: 2 });
  let trace = '';
  qr.data.forEach((ligne, y) =>
    ligne.forEach((noir, x) => {
      if (noir) trace += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { cote: qr.size, trace };
}
