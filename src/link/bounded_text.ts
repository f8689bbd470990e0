// The text form of any value, built without recursion and cut to a length, so a
// value nested a hundred thousand levels deep names a PC as well as a flat one.

import { encode } from '../db/json_codec.js';
import { isValueMap, textOf, type Value } from '../db/value.js';

type Step = { raw: string } | { value: Value };

/** Compact JSON of the value, or its text for a scalar, at most `max` characters long. */
export function boundedText(v: Value, max: number): string {
  const scalar = textOf(v);
  if (scalar !== null) return cut(scalar, max);
  let out = '';
  const todo: Step[] = [{ value: v }];
  while (todo.length > 0 && out.length < max) {
    const step = todo.pop()!;
    if ('raw' in step) {
      out += step.raw;
      continue;
    }
    const x = step.value;
    if (Array.isArray(x)) {
      todo.push({ raw: ']' });
      for (let i = x.length - 1; i >= 0; i--) {
        todo.push({ value: x[i] ?? null });
        if (i > 0) todo.push({ raw: ',' });
      }
      out += '[';
    } else if (isValueMap(x)) {
      const keys = Object.keys(x);
      todo.push({ raw: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        todo.push({ value: x[keys[i]!]! });
        todo.push({ raw: (i > 0 ? ',' : '') + JSON.stringify(keys[i]) + ':' });
      }
      out += '{';
    } else out += encode(x);
  }
  return cut(out, max);
}

/** The first `max` characters, never half of a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
