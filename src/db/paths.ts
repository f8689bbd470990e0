// Slash-separated tree paths. No escaping: "." and ".." are ordinary keys.

/** Array-index keys: zero, or one to nine digits without a leading zero. */
export const index = /^(0|[1-9][0-9]{0,8})$/;

export function segments(p: string | null | undefined): string[] {
  if (!p) return [];
  return p.split('/').filter((s) => s.length > 0);
}

export function estNormalise(p: string): boolean {
  return p.length === 0 || (p[0] !== '/' && p[p.length - 1] !== '/' && !p.includes('//'));
}

export function normalize(p: string | null | undefined): string {
  if (!p) return '';
  return estNormalise(p) ? p : segments(p).join('/');
}

export function join(base: string, relative: string): string {
  return normalize(base + '/' + relative);
}

/** a lies strictly below b (both canonical). */
function descendDe(a: string, b: string): boolean {
  return b.length < a.length && a.charCodeAt(b.length) === 47 && a.startsWith(b);
}

export function overlaps(a: string, b: string): boolean {
  const na = estNormalise(a) ? a : normalize(a);
  const nb = estNormalise(b) ? b : normalize(b);
  if (na.length === 0 || nb.length === 0 || na === nb) return true;
  return descendDe(na, nb) || descendDe(nb, na);
}

/** The subtrees of each user kept in memory only: the manikin's state and the live CPR measures. */
const VOLATILE_KEYS: ReadonlySet<string> = new Set(['rcp', 'mannequin']);

/** Whether "users/<user>/<key>" is a volatile subtree. */
export function isVolatileKey(key: string): boolean {
  return VOLATILE_KEYS.has(key);
}

/** Whether the path lies in a volatile subtree, never saved. */
export function isVolatile(p: string): boolean {
  // Most writes are elsewhere, and this runs for each of them.
  if (!p.includes('users')) return false;
  const s = segments(p);
  return s.length > 2 && s[0] === 'users' && isVolatileKey(s[2]!);
}
