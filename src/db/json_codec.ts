// Lossless JSON for the tree: integers and doubles keep their kind both ways
// (38 stays 38, 38.0 stays 38.0) and integers beyond 2^53 are not rounded.
// Texts without either hazard take the native JSON.parse path.

import { Double, type Value, type ValueMap } from './value.js';
import { setOwn } from '../base/records.js';

/** A stored node. Maps are records whose every key, even __proto__, is an own data property. */
export type Node = null | boolean | number | bigint | Double | string | NodeMap;
export interface NodeMap {
  [key: string]: Node;
}

export function isNodeMap(n: unknown): n is NodeMap {
  return typeof n === 'object' && n !== null && !(n instanceof Double) && !Array.isArray(n);
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Number tokens that the native parser would change: whole-valued doubles ("38.0",
// "1e3") and long integers. Only what follows the start, ":", "," or "[" can be a
// number, so ids such as "a0e4" do not count; a text that merely looks so costs the
// exact parser, never a wrong value.
const HAZARD =
  /(?:^|[:,[])\s*-?[0-9]+(?:\.0+(?![0-9])|(?:\.[0-9]+)?[eE])|(?:^|[:,[])\s*-?[0-9]{16}/;

/** Decodes a JSON text into values (plain objects and arrays). */
export function decode(text: string): Value {
  if (!HAZARD.test(text)) return JSON.parse(text) as Value;
  return new Parser(text).parseDocument() as Value;
}

type Out = Value;

/** What `opening` gives for a map or list left open. */
const OPENED = Symbol('opened');

class Parser {
  private i = 0;
  constructor(private readonly s: string) {}

  /**
   * Without recursion, so any depth the encoder wrote reads back: each open map or list
   * waits on a stack of its own, with the key its next value goes under.
   */
  parseDocument(): Out {
    const open: (ValueMap | Out[])[] = [];
    const keys: string[] = [];
    this.ws();
    for (;;) {
      let v = this.opening(open, keys);
      if (v === OPENED) continue;
      // A value is whole: give it to the map or list it is in, closing those it ends.
      for (;;) {
        const top = open[open.length - 1];
        if (top === undefined) {
          this.ws();
          if (this.i < this.s.length) this.fail('unexpected text after the value');
          return v;
        }
        if (Array.isArray(top)) top.push(v);
        else setOwn(top, keys[keys.length - 1]!, v);
        this.ws();
        const c = this.s.charCodeAt(this.i++);
        if (c === 44) {
          this.ws();
          if (!Array.isArray(top)) this.key(keys, true);
          break;
        }
        if (c !== (Array.isArray(top) ? 93 : 125)) {
          this.i--;
          this.fail(Array.isArray(top) ? 'expected "," or "]"' : 'expected "," or "}"');
        }
        open.pop();
        if (!Array.isArray(top)) keys.pop();
        v = top;
      }
    }
  }

  private fail(msg: string): never {
    throw new JsonSyntaxError(msg, this.i);
  }

  private ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.i = i;
  }

  /** Reads a scalar or an empty map or list; a map or list with content is pushed open instead. */
  private opening(open: (ValueMap | Out[])[], keys: string[]): Out | typeof OPENED {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 123: {
        // {
        this.i++;
        this.ws();
        if (this.s.charCodeAt(this.i) === 125) {
          this.i++;
          return {};
        }
        open.push({});
        this.key(keys, false);
        return OPENED;
      }
      case 91: // [
        this.i++;
        this.ws();
        if (this.s.charCodeAt(this.i) === 93) {
          this.i++;
          return [];
        }
        open.push([]);
        return OPENED;
      case 34: // "
        return this.string();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
    }
  }

  /** Reads `"key":` and leaves the reader at the value; `next` replaces the key of the open map. */
  private key(keys: string[], next: boolean): void {
    if (this.s.charCodeAt(this.i) !== 34) this.fail('expected a key');
    const key = this.string();
    this.ws();
    if (this.s.charCodeAt(this.i) !== 58) this.fail('expected ":"');
    this.i++;
    this.ws();
    if (next) keys[keys.length - 1] = key;
    else keys.push(key);
  }

  private literal<T>(word: string, v: T): T {
    if (!this.s.startsWith(word, this.i)) this.fail('unexpected character');
    this.i += word.length;
    return v;
  }

  private string(): string {
    const s = this.s;
    const start = this.i + 1;
    let i = start;
    // Plain runs are sliced; anything with an escape goes through JSON.parse of the token.
    let escaped = false;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) break;
      if (c === 92) {
        escaped = true;
        i += 2;
        continue;
      }
      if (Number.isNaN(c)) {
        this.i = i;
        this.fail('unterminated text');
      }
      if (c < 32) {
        this.i = i;
        this.fail('control character in text');
      }
      i++;
    }
    this.i = i + 1;
    if (!escaped) return s.slice(start, i);
    try {
      return JSON.parse(s.slice(start - 1, i + 1)) as string;
    } catch {
      this.i = start;
      return this.fail('bad escape in text');
    }
  }

  private number(): number | bigint | Double {
    const s = this.s;
    const start = this.i;
    let i = start;
    if (s.charCodeAt(i) === 45) i++;
    const intStart = i;
    if (s.charCodeAt(i) === 48) i++;
    else {
      if (!isDigit(s.charCodeAt(i))) {
        this.i = i;
        this.fail('bad number');
      }
      while (isDigit(s.charCodeAt(i))) i++;
    }
    const intEnd = i;
    let isDouble = false;
    if (s.charCodeAt(i) === 46) {
      isDouble = true;
      i++;
      if (!isDigit(s.charCodeAt(i))) {
        this.i = i;
        this.fail('bad number');
      }
      while (isDigit(s.charCodeAt(i))) i++;
    }
    const e = s.charCodeAt(i);
    if (e === 101 || e === 69) {
      isDouble = true;
      i++;
      const sign = s.charCodeAt(i);
      if (sign === 43 || sign === 45) i++;
      if (!isDigit(s.charCodeAt(i))) {
        this.i = i;
        this.fail('bad number');
      }
      while (isDigit(s.charCodeAt(i))) i++;
    }
    this.i = i;
    const token = s.slice(start, i);
    if (isDouble) {
      const n = Number(token);
      return Number.isInteger(n) ? new Double(n) : n;
    }
    if (intEnd - intStart >= 16) {
      const n = Number(token);
      if (!Number.isSafeInteger(n)) return BigInt(token);
      return n;
    }
    return Number(token);
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// ---- encoding ----

function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Number.isInteger(n)) {
    // An integral plain number is an integer; past 2^53 print every digit.
    return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
  }
  return String(n);
}

function doubleText(d: Double): string {
  return Number.isFinite(d.value) ? d.text() : 'null';
}

function scalarText(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return numberText(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    default:
      if (v === null || v === undefined) return 'null';
      if (v instanceof Double) return doubleText(v);
      return undefined;
  }
}

/** Encodes a value or tree node as compact JSON. */
export function encode(v: unknown): string {
  return encodeWith(v, 0);
}

/** Encodes with an indent of `indent` spaces per level and a space after each colon. */
export function encodePretty(v: unknown, indent = 1): string {
  return encodeWith(v, indent);
}

/** Through the native encoder, Doubles marked on the way; bigints take the slow road. */
function encodeWith(v: unknown, indent: number): string {
  let text: string;
  Double.marking = true;
  Double.marked = false;
  try {
    text = JSON.stringify(v, null, indent) ?? 'null';
  } catch {
    const parts: string[] = [];
    write(v, parts, indent > 0 ? ' '.repeat(indent) : null, indent > 0 ? '\n' : '');
    return parts.join('');
  } finally {
    Double.marking = false;
  }
  return Double.marked
    ? text.replace(Double.markerPattern, (_m, n: string) => doubleText(new Double(Number(n))))
    : text;
}

function write(v: unknown, out: string[], step: string | null, pad: string): void {
  const scalar = scalarText(v);
  if (scalar !== undefined) {
    out.push(scalar);
    return;
  }
  const inner = step === null ? '' : pad + step;
  const colon = step === null ? ':' : ': ';
  if (Array.isArray(v)) {
    if (v.length === 0) {
      out.push('[]');
      return;
    }
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      out.push(i === 0 ? inner : ',' + inner);
      write(v[i], out, step, inner);
    }
    out.push(step === null ? ']' : pad + ']');
    return;
  }
  if (typeof v === 'object' && v !== null) {
    const o = v as Record<string, unknown>;
    let first = true;
    for (const k in o) {
      const x = o[k];
      if (x === undefined) continue;
      out.push(first ? '{' + inner : ',' + inner, JSON.stringify(k), colon);
      first = false;
      write(x, out, step, inner);
    }
    out.push(first ? '{}' : step === null ? '}' : pad + '}');
    return;
  }
  out.push('null');
}
