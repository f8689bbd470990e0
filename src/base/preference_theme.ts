// How the look preference reads. Shared by the station,
// which serves the page already in the stored look, and the page.

/** Light exactly when the stored preference is the text "clair". */
export function estClair(preference: unknown): boolean {
  return preference === 'clair';
}
