// The screens run in the browser: nothing they import, however indirectly, may
// reach a station-only module (Node built-ins, the WebSocket server, the file system).

import { existsSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const STATION_ONLY_PACKAGES = new Set(['ws', 'env-paths', 'playwright-core']);
const builtins = new Set(builtinModules);

// Value imports only: `import type` and `export type` vanish from the build.
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveLocal(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  const candidates = [
    base,
    base.replace(/\.js$/, '.ts'),
    base.replace(/\.js$/, '.tsx'),
    base + '.ts',
    base + '.tsx',
  ];
  return candidates.find((c) => existsSync(c) && !c.endsWith('/')) ?? null;
}

function stationOnlyReach(entry: string): string[] {
  const seen = new Set<string>();
  const faults: string[] = [];
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[1]!;
      const here = [...chain, path.relative(root, file)];
      if (spec.startsWith('.')) {
        const next = resolveLocal(file, spec);
        if (next && /\.(ts|tsx)$/.test(next)) walk(next, here);
      } else if (
        spec.startsWith('node:') ||
        builtins.has(spec) ||
        STATION_ONLY_PACKAGES.has(spec)
      ) {
        faults.push(`${here.join(' -> ')} imports ${spec}`);
      }
    }
  };
  walk(entry, []);
  return faults;
}

describe('screen modules', () => {
  it('never reach a station-only module', () => {
    const entry = path.join(root, 'src/app/ui/main.tsx');
    expect(existsSync(entry)).toBe(true);
    expect(stationOnlyReach(entry)).toEqual([]);
  });
});
