// The shapes a bridge call's arguments may take, checked before the call runs, so a
// page's mistake (or a hostile page) is refused in French with its input cut short,
// instead of failing deep inside the station in English, or echoing 50 MB back.

import { Double } from '../db/value.js';

/** One argument's shape: what it must be (as the refusal says it), and the check. */
export interface Arg<T> {
  readonly what: string;
  /** A refusal tells the argument's kind and size only, never its characters (a password). */
  readonly secret?: boolean;
  /** The parameter may be left out, and the wire's null (JSON has no undefined) then stands for nothing. */
  readonly nullIsNothing?: boolean;
  /** True when `v` is an argument of this shape; a missing argument is `undefined`. */
  readonly fits: (v: unknown) => boolean;
  /** Ties the shape to the argument's type, so the table does not compile against the wrong call. */
  readonly type?: (v: T) => T;
}

/** The shapes of a call's arguments, one per parameter of `A`. */
export type ArgShapes<A extends readonly unknown[]> = { [K in keyof A]-?: Arg<A[K]> };

const fmt = new Intl.NumberFormat('fr-FR');

/** A text of at most `max` characters. */
export function text(max: number): Arg<string> {
  return {
    what: `un texte d’au plus ${fmt.format(max)} caractères`,
    fits: (v) => typeof v === 'string' && v.length <= max,
  };
}

/** A whole number from 0 to Number.MAX_SAFE_INTEGER. */
export const position: Arg<number> = {
  what: 'un nombre entier positif ou nul',
  fits: (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0,
};

/** A list of at most `maxItems` texts of at most `maxLength` characters each. */
export function texts(maxItems: number, maxLength: number): Arg<string[]> {
  return {
    what: `une liste d’au plus ${fmt.format(maxItems)} textes d’au plus ${fmt.format(maxLength)} caractères`,
    fits: (v) =>
      Array.isArray(v) &&
      v.length <= maxItems &&
      v.every((x) => typeof x === 'string' && x.length <= maxLength),
  };
}

/** The shape, or null. */
export function orNull<T>(a: Arg<T>): Arg<T | null> {
  return { what: `${a.what}, ou null`, fits: (v) => v === null || a.fits(v) };
}

/** The shape, or nothing (the parameter's default is taken). */
export function optional<T>(a: Arg<T>): Arg<T | undefined> {
  return {
    secret: a.secret,
    what: `${a.what} (ou rien)`,
    fits: (v) => v === undefined || v === null || a.fits(v),
    nullIsNothing: !a.fits(null),
  };
}

/** The same shape, never shown in a refusal. */
export function secret<T>(a: Arg<T>): Arg<T> {
  return { ...a, secret: true };
}

/** How long an input may be in a refusal before it is cut. */
const SHOWN = 40;

/** A received text as a refusal shows it: whole when short, else its start and its length. */
export function shown(s: string, max = SHOWN): string {
  return s.length <= max ? s : `${s.slice(0, max)}… (${fmt.format(s.length)} caractères)`;
}

/** A received value as a refusal tells it: its kind, its size, and at most its first characters. */
export function described(v: unknown, secret = false): string {
  if (v === undefined) return 'rien';
  if (v === null) return 'null';
  if (typeof v === 'string') {
    if (secret) return `un texte de ${fmt.format(v.length)} caractères`;
    if (v.length <= SHOWN) return `le texte « ${v} »`;
    return `un texte de ${fmt.format(v.length)} caractères (« ${v.slice(0, SHOWN)}… »)`;
  }
  if (typeof v === 'boolean') return v ? 'vrai' : 'faux';
  if (typeof v === 'number' || typeof v === 'bigint' || v instanceof Double) {
    const s = String(v);
    return `le nombre ${s.length <= SHOWN ? s : `${s.slice(0, SHOWN)}…`}`;
  }
  if (Array.isArray(v))
    return v.length < 2
      ? `une liste de ${v.length} élément`
      : `une liste de ${fmt.format(v.length)} éléments`;
  return 'un objet';
}

/** The arguments as the call takes them: null for a parameter left out is nothing. */
export function passed(shapes: readonly Arg<unknown>[], args: readonly unknown[]): unknown[] {
  return args.map((v, i) => (v === null && shapes[i]?.nullIsNothing === true ? undefined : v));
}

/**
 * Null when the arguments fit the call's shapes; else the refusal, in French. A call
 * given more arguments than it has parameters is refused too.
 */
export function argsRefusal(
  call: string,
  shapes: readonly Arg<unknown>[],
  args: readonly unknown[],
): string | null {
  if (args.length > shapes.length) {
    const n = shapes.length;
    const most =
      n === 0 ? 'ne prend aucun argument' : `prend au plus ${n} argument${n > 1 ? 's' : ''}`;
    return `L’appel ${call} ${most} ; reçu : ${fmt.format(args.length)}.`;
  }
  for (let i = 0; i < shapes.length; i++) {
    const shape = shapes[i]!;
    const v: unknown = args[i];
    if (!shape.fits(v))
      return `L’appel ${call} attend en argument ${i + 1} ${shape.what} ; reçu : ${described(v, shape.secret)}.`;
  }
  return null;
}
