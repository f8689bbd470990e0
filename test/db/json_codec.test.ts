/*
 * Checks that the JSON codec keeps three kinds of number apart: plain numbers, Double for whole
 * values written with a fraction or an exponent, and bigint for integers too large for a number.
 * Decoding and encoding are first tested apart by tables, then together by round trips, deep
 * nesting and pretty-printing. The last group ties textOf to the encoder, which must agree on
 * finite doubles.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode, encodePretty, JsonSyntaxError } from '../../src/db/json_codec.js';
import { Double, textOf, type Value } from '../../src/db/value.js';

describe('lossless JSON', () => {
  // The last rows sit on either side of the safe-integer limit: 2^53 - 1 stays a number, while
  // 2^53 + 1 would round to 2^53 and so comes back as a bigint.
  it.each([
    ['38', 38],
    ['38.0', new Double(38)],
    ['-0.0', new Double(-0)],
    ['1e3', new Double(1000)],
    ['36.6', 36.6],
    ['1.5e-7', 1.5e-7],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['9007199254740991', 9007199254740991],
  ])('decodes %s with its kind', (text, expected) => {
    expect(decode(text)).toEqual(expected);
  });

  // 1e+300 gets no ".0", since its exponent already marks it as a double when read back.
  it.each([
    [38, '38'],
    [new Double(38), '38.0'],
    [new Double(1e300), '1e+300'],
    [36.6, '36.6'],
    [2n ** 64n, '18446744073709551616'],
    [Number.NaN, 'null'],
    ['é "q"\n', '"é \\"q\\"\\n"'],
  ])('encodes %s as %s', (v, text) => {
    expect(encode(v)).toBe(text);
  });

  it('round-trips a mixed document exactly', () => {
    const text = '{"b":1,"c":{"x":38.0,"y":[1,2.5,"t"]},"a":9007199254740993,"t":true,"n":null}';
    expect(encode(decode(text))).toBe(text);
    expect(encode(decode(text))).toContain('"x":38.0');
  });

  it('keeps key order of text keys through decode and encode', () => {
    const text = '{"b":1,"z":{"y":2.0,"x":3},"a":3}';
    expect(encode(decode(text))).toBe(text);
  });

  it.each([
    ['{"texte": "38.0 en texte", "n": 12}', { texte: '38.0 en texte', n: 12 }],
    ['{"id0e4": "a1e5", "k": [1, 2]}', { id0e4: 'a1e5', k: [1, 2] }],
    ['{"a": [1, 38.0, -2.50]}', { a: [1, new Double(38), -2.5] }],
    ['{"a":{"b":1E2}}', { a: { b: new Double(100) } }],
    ['[ 12345678901234567 ]', [12345678901234567n]],
    ['{"s": "x:1.0", "n": 1}', { s: 'x:1.0', n: 1 }],
  ])('reads %s with every kind right, whichever path it takes', (text, expected) => {
    expect(decode(text)).toEqual(expected);
  });

  // Plain assignment to this key would change the object's prototype and leave no own key behind.
  it('keeps __proto__ as an ordinary key', () => {
    const v = decode('{"__proto__": {"x": 1.0}}') as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  it.each(['{', '{"a" 1}', '[1,]', '01', '"\\x"', '1.', 'tru', '{"a":1} x', '"a\u0001"', '['])(
    'rejects %j on both paths',
    (text) => {
      expect(() => decode(text)).toThrow(SyntaxError);
      // The added decimal leaves each text invalid but puts a double literal in it.
      expect(() => decode(text + ' 1.0')).toThrow(SyntaxError);
    },
  );

  it('reads back 1,500 levels of nesting as the encoder wrote them, exact numbers and all', () => {
    let v: Value = { d: new Double(38), n: 2n ** 64n };
    for (let i = 0; i < 1500; i++) v = i % 2 === 0 ? { k: v, x: 1 } : [v, 'x'];
    for (const text of [encode(v), encodePretty(v, 1)]) expect(decode(text)).toEqual(v);
  });

  it('reads any nesting without overflowing the stack', () => {
    const text = '['.repeat(200_000) + '1.0' + ']'.repeat(200_000);
    let v = decode(text);
    // Unwrapped by a loop, because a recursive comparison of 200,000 levels could itself exhaust
    // the stack.
    for (let i = 0; i < 200_000; i++) v = (v as Value[])[0]!;
    expect(v).toEqual(new Double(1));
    expect(() => decode('['.repeat(200_000) + '1.0')).toThrow(JsonSyntaxError);
  });

  it('pretty-prints with one space per level like the standard encoder', () => {
    const v = { a: { b: [1, 'x'], c: {} }, d: 'e' };
    // The standard encoder serves as reference only for values without bigint, on which it throws.
    expect(encodePretty(v, 1)).toBe(JSON.stringify(v, null, 1));
    const m = { z: new Double(2), y: { k: 1, big: 2n ** 64n } };
    expect(encodePretty(m, 1)).toBe(
      '{\n "z": 2.0,\n "y": {\n  "k": 1,\n  "big": 18446744073709551616\n }\n}',
    );
    expect(encodePretty({ d: new Double(38), s: '\u0000x' }, 1)).toBe(
      '{\n "d": 38.0,\n "s": "\\u0000x"\n}',
    );
    expect(JSON.stringify({ d: new Double(38) })).toBe('{"d":38}');
  });
});

describe('the text of a whole-valued double', () => {
  // JavaScript switches to exponent form at 1e21; below that, 2^60 prints as its shortest
  // round-trip digits, padded with zeros, plus ".0".
  it.each([
    [new Double(38), '38.0'],
    [new Double(1e21), '1e+21'],
    [new Double(-1e300), '-1e+300'],
    [new Double(2 ** 60), '1152921504606847000.0'],
  ])('reads %s as the codec writes it', (d, text) => {
    expect(textOf(d)).toBe(text);
    expect(encode(d)).toBe(text);
    expect(encodePretty({ d })).toContain(`"d": ${text}`);
  });

  it.each([
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('keeps %s in words, which the codec cannot write', (n, text) => {
    expect(textOf(new Double(n))).toBe(text);
  });
});
