// What a redraw keeps from the previous one: wherever a view built again equals
// the last one, the last one's objects are given back, so memoised pieces see
// the same objects and skip their draw.

const prototype = (o: object) => Object.getPrototypeOf(o) as unknown;
const simple = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  (prototype(v) === Object.prototype || prototype(v) === null);

/** Same data: arrays by their items, objects of one prototype by their own keys in the same order. */
export function memes(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (prototype(a) !== prototype(b)) return false;
  if (Array.isArray(a)) {
    const l = b as unknown[];
    return a.length === l.length && a.every((v, i) => memes(v, l[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k, i) => k === kb[i] && memes(ra[k], rb[k]));
}

/**
 * `apres`, with each part that equals the same part of `avant` replaced by it;
 * `avant` itself when the two are the same data. Plain objects and arrays are
 * shared part by part, anything else whole.
 */
export function partager<T>(avant: unknown, apres: T): T {
  if (Object.is(avant, apres)) return apres;
  if (Array.isArray(apres) && Array.isArray(avant)) {
    let pareil = apres.length === avant.length;
    const out = apres.map((v: unknown, i) => {
      const p = partager(avant[i], v);
      if (p !== avant[i]) pareil = false;
      return p;
    });
    return (pareil ? avant : out) as T;
  }
  if (simple(apres) && simple(avant) && prototype(apres) === prototype(avant)) {
    const ka = Object.keys(avant);
    const kb = Object.keys(apres);
    let pareil = ka.length === kb.length;
    const out = Object.create(prototype(apres) as object) as Record<string, unknown>;
    kb.forEach((k, i) => {
      const p = partager(avant[k], apres[k]);
      if (k !== ka[i] || p !== avant[k]) pareil = false;
      out[k] = p;
    });
    return (pareil ? avant : out) as T;
  }
  return memes(avant, apres) ? (avant as T) : apres;
}
