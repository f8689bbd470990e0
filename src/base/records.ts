// Reading and writing plain records whose keys are data (tree keys, JSON members):
// inherited names are never members, and "__proto__" stays an ordinary key.

/** Sets a key on a plain record; a key named __proto__ stays data, never the prototype. */
export function setOwn<T>(o: Record<string, T>, k: string, v: T): void {
  if (k === '__proto__') {
    Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  } else o[k] = v;
}

/** The member of a record under k; inherited names such as "constructor" are not members. */
export function member<T>(o: Readonly<Record<string, T>>, k: string): T | undefined {
  return Object.hasOwn(o, k) ? o[k] : undefined;
}
