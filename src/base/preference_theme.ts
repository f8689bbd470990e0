// The look preference: where it is stored and how it reads. Shared by the station,
// which serves the page already in the stored look, and the page.

export const PREFERENCE_THEME = 'users/local/preferences/themeTablette';

/** Light exactly when the stored preference is the text "clair". */
export function estClair(preference: unknown): boolean {
  return preference === 'clair';
}
