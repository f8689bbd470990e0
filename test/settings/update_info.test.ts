/*
 * Pins how the text of an update manifest becomes a frozen info object, and how byte counts become
 * size texts. readManifest takes the text and the URL it came from, fills in defaults, converts or
 * refuses values key by key, and returns null for a text it cannot use. No request is made here:
 * BASE serves to resolve relative package addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  enMo,
  messageTelechargementIncomplet,
  moSurMo,
  readManifest,
} from '../../src/settings/update_info.js';

const BASE = 'http://127.0.0.1:8080/nemora-station/android/latest.json';

describe('readManifest', () => {
  it('reads every key of a full manifest', () => {
    const info = readManifest(
      '{"build": 42, "version": "2.3.0", "apk": "https://x.example/a.apk", "notes": "Corrections", "taille": 1024, "sha256": "ABC"}',
      BASE,
    );
    expect(info).toEqual({
      build: 42,
      version: '2.3.0',
      apk: 'https://x.example/a.apk',
      notes: 'Corrections',
      taille: 1024,
      sha256: 'ABC',
    });
    expect(Object.isFrozen(info)).toBe(true);
  });

  // A null key counts as an absent one, so neither makes the manifest unusable.
  it('gives the defaults for an empty object and for null keys', () => {
    const defaults = { build: 0, version: '', apk: '', notes: null, taille: 0, sha256: null };
    expect(readManifest('{}', BASE)).toEqual(defaults);
    expect(
      readManifest(
        '{"build":null,"version":null,"apkPath":null,"apk":null,"notes":null,"taille":null,"sha256":null}',
        BASE,
      ),
    ).toEqual(defaults);
  });

  it.each([
    [
      'a bare file name, beside the manifest',
      'pkg.apk',
      'http://127.0.0.1:8080/nemora-station/android/pkg.apk',
    ],
    ['a relative path', '../files/pkg.apk', 'http://127.0.0.1:8080/nemora-station/files/pkg.apk'],
    ['an absolute path', '/pkg.apk', 'http://127.0.0.1:8080/pkg.apk'],
    ['a full URL', 'https://cdn.example/p.apk', 'https://cdn.example/p.apk'],
    [
      'a name needing escapes',
      'mise à jour.apk',
      'http://127.0.0.1:8080/nemora-station/android/mise%20%C3%A0%20jour.apk',
    ],
  ])('resolves "apkPath" given as %s against the manifest URL', (_case, apkPath, apk) => {
    // "apk" is present as well, which shows that a given "apkPath" wins over it.
    expect(
      readManifest(JSON.stringify({ apkPath, apk: 'https://ignored.example/x.apk' }), BASE)?.apk,
    ).toBe(apk);
  });

  it('falls back on "apk", as text, when "apkPath" is absent or null', () => {
    expect(readManifest('{"apkPath": null, "apk": "https://x.example/a.apk"}', BASE)?.apk).toBe(
      'https://x.example/a.apk',
    );
    expect(readManifest('{"apk": 12}', BASE)?.apk).toBe('12');
  });

  // Numbers are cut towards zero: -3.7 gives -3, where rounding down would give -4. The version
  // 2.0 must keep its written form, since a plain JSON parse would turn it into 2.
  it.each([
    ['"build": 12.9', { build: 12 }],
    ['"build": -3.7', { build: -3 }],
    ['"build": 7.0', { build: 7 }],
    ['"taille": 1.5e3', { taille: 1500 }],
    ['"version": 2.0', { version: '2.0' }],
    ['"version": 3', { version: '3' }],
    ['"version": true', { version: 'true' }],
    ['"notes": ["a", 1]', { notes: '["a",1]' }],
    ['"sha256": 123', { sha256: '123' }],
  ])('turns %s into its field', (entry, expected) => {
    expect(readManifest(`{${entry}}`, BASE)).toMatchObject(expected);
  });

  // "build" and "taille" take no digits given as text, and "apkPath" takes no number, although
  // "apk" and "version" turn numbers into text.
  it.each([
    ['a list', '[1, 2]'],
    ['a number', '12'],
    ['null', 'null'],
    ['not JSON', '<html>proxy error</html>'],
    ['cut short', '{"build": 4'],
    ['a text "build"', '{"build": "12"}'],
    ['a text "taille"', '{"taille": "1 Mo"}'],
    ['a number "apkPath"', '{"apkPath": 3}'],
    ['an unresolvable "apkPath"', '{"apkPath": "http://[bad"}'],
  ])('passes over a manifest that is %s', (_case, text) => {
    expect(readManifest(text, BASE)).toBeNull();
  });
});

describe('size texts', () => {
  it('writes sizes in MiB', () => {
    expect(enMo(10 * 1048576)).toBe('10.0');
    // 1572864 bytes are 1.5 MiB, which rounds up to 2 when no decimals are asked for.
    expect(enMo(1572864, 0)).toBe('2');
    expect(moSurMo(0.5 * 1048576, 20 * 1048576)).toBe('0.5 Mo sur 20.0 Mo');
    expect(messageTelechargementIncomplet(10 * 1048576, 20 * 1048576)).toBe(
      'téléchargement incomplet (10.0 Mo sur 20.0 Mo) — réessaie',
    );
  });
});
