import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The scenario model runs in the page as well as in the station: everything it
// imports, transitively, must be our own pure modules (no node:, no packages).
const racine = resolve(import.meta.dirname, '../..');
const dossier = join(racine, 'src/scenario');
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

function importsDe(fichier: string): string[] {
  const source = readFileSync(fichier, 'utf8');
  return [...source.matchAll(IMPORT)].map((m) => (m[1] ?? m[2])!);
}

describe('scenario model as shared core', () => {
  it('imports only pure modules of its own', () => {
    const vus = new Set<string>();
    const fautes: string[] = [];
    const aVoir = readdirSync(dossier)
      .filter((f) => f.endsWith('.ts'))
      .map((f) => join(dossier, f));
    while (aVoir.length > 0) {
      const f = aVoir.pop()!;
      if (vus.has(f)) continue;
      vus.add(f);
      for (const spec of importsDe(f)) {
        if (!spec.startsWith('.')) fautes.push(`${relative(racine, f)} imports ${spec}`);
        else aVoir.push(resolve(dirname(f), spec.replace(/\.js$/, '.ts')));
      }
    }
    expect(fautes).toEqual([]);
    expect(vus.size).toBeGreaterThan(5);
  });
});
