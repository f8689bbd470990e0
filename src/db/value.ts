// The value model shared by the tree, its file, the PC protocol and the bridge.
//
// JavaScript has one number type, but the tree tells integers from doubles: a
// whole-valued double (38.0) is carried as a `Double`, every other double as a
// plain non-integral number, an integer as a plain integral number, and an
// integer beyond 2^53 as a bigint so it is never rounded.

/** A whole-valued (or non-finite) double that must keep its kind. Immutable. */
export class Double {
  /** Set by the pretty encoder while the native encoder runs: Doubles then encode as markers. */
  static marking = false;
  static marked = false;
  private static readonly nonce = Math.random().toString(36).slice(2, 12);
  static readonly markerPattern = new RegExp(`"\\\\u0000${Double.nonce}([^"]*)"`, 'g');

  constructor(readonly value: number) {
    Object.freeze(this);
  }
  /** A plain number for ordinary JSON; a marker that the pretty encoder turns back into 38.0. */
  toJSON(): number | string {
    if (!Double.marking) return this.value;
    Double.marked = true;
    return `\u0000${Double.nonce}${this.value}`;
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return String(this.value);
  }
  /** Its text as the file and the wire write it, kind kept: "38.0", "1e+21"; "Infinity" or "NaN" as such. */
  text(): string {
    const t = String(this.value);
    return !Number.isFinite(this.value) || t.includes('e') || t.includes('.') ? t : `${t}.0`;
  }
}

export type Scalar = boolean | number | bigint | Double | string;
export type Value = null | Scalar | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}

/** The number a value holds, whatever its kind; null when it is not a number. */
export function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof Double) return v.value;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

export function isNumber(v: unknown): v is number | bigint | Double {
  return typeof v === 'number' || typeof v === 'bigint' || v instanceof Double;
}

/** True when the value is a number of the integer kind. */
export function isInteger(v: unknown): v is number | bigint {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
}

/** n as a double: whole values are wrapped so they keep their kind. */
export function double(n: number): number | Double {
  return Number.isInteger(n) ? new Double(n) : n;
}

/** A plain record (not a list, not a Double, not null). */
export function isValueMap(v: unknown): v is ValueMap {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Deep equality of two values, numbers compared by kind and value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Double || b instanceof Double) {
    return a instanceof Double && b instanceof Double && Object.is(a.value, b.value);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i] ?? null)) return false;
    return true;
  }
  if (isValueMap(a)) {
    if (!isValueMap(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) {
      if (!Object.prototype.hasOwnProperty.call(b, k) || !sameValue(a[k], b[k])) return false;
    }
    return true;
  }
  if (typeof a === 'number' && typeof b === 'bigint') return BigInt(a) === b;
  if (typeof a === 'bigint' && typeof b === 'number') return a === BigInt(b);
  return false;
}

/** The text form of a scalar, as the screens show values read from the tree. */
export function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Double) return v.text();
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return null;
}
