/*
 * Scans the sources under src for the picture names they mention and checks that each one exists
 * in assets with a PNG header. A fixed list adds the pictures that must be among them, each
 * needing an SVG source in tools/images. The scan runs while the tests are being collected,
 * because it.each needs its names before any test starts.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The eight-byte signature that opens a PNG file, so a renamed JPEG fails.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Every "/assets/….png" the screens' sources name. */
function imagesNommees(): string[] {
  const out = new Set<string>();
  const parcourir = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) parcourir(p);
      else if (/\.tsx?$/.test(e.name)) {
        for (const m of readFileSync(p, 'utf8').matchAll(/\/assets\/([\w-]+\.png)/g))
          out.add(m[1]!);
      }
    }
  };
  parcourir(path.join(ROOT, 'src'));
  return [...out].sort();
}

const NOTRES = [
  'accueil-controle.png',
  'accueil-logo-petit.png',
  'accueil-logo.png',
  'accueil-scenario.png',
  'accueil-simulation.png',
  'simulation-fond.png',
  'simulation-tete.png',
];

describe('pictures delivered with the application', () => {
  const nommees = imagesNommees();

  it('include the home and settings pictures', () => {
    expect(nommees).toEqual(expect.arrayContaining(NOTRES));
  });

  it.each(nommees)('%s, named by a screen, is a PNG in assets/', (nom) => {
    expect(
      readFileSync(path.join(ROOT, 'assets', nom))
        .subarray(0, 8)
        .equals(PNG),
    ).toBe(true);
  });

  it.each(NOTRES)('%s is rendered from its SVG source', (nom) => {
    const base = nom.replace(/\.png$/, '');
    // Either source will do: accueil-logo.png accepts accueil-logo.svg or accueil-logo-1x.svg.
    const sources = ['.svg', '-1x.svg'].map((s) => path.join(ROOT, 'tools', 'images', base + s));
    expect(sources.some((s) => existsSync(s))).toBe(true);
  });
});
