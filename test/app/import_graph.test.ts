// A file's folder says where it runs: under a `station/` folder only in the station
// process, under a `ui/` folder only in the page, anywhere else in both. These tests
// read every import of src/ and hold the layout to that rule.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * These names are taken out of the page list below, so a new dependency in package.json counts as
 * page-only until it is added here.
 */
const STATION_ONLY_PACKAGES = new Set(['ws', 'env-paths', 'playwright-core']);
// Every other dependency of the build is for the page (React, MUI, fonts, charts...).
const PAGE_PACKAGES = Object.keys(
  (
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
).filter((p) => !STATION_ONLY_PACKAGES.has(p));

/** The package a bare import names: "@mui/material/Box" is "@mui/material". */
function packageOf(spec: string): string {
  // A scoped name keeps two segments, any other name one: 'react-dom/client' gives 'react-dom'.
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}
const isPagePackage = (spec: string) => PAGE_PACKAGES.includes(packageOf(spec));
/**
 * Holds bare names such as 'fs'; the 'node:' spelling is tested apart in `isStationOnlyPackage`.
 */
const builtins = new Set(builtinModules);

// Value imports only: `import type` and `export type` vanish from the build.
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveLocal(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  // Imports may be written with '.js' while the source is .ts or .tsx, so that suffix is swapped
  // before the lookup. The first candidate on disk wins, and null means that none exists.
  const candidates = [
    base,
    base.replace(/\.js$/, '.ts'),
    base.replace(/\.js$/, '.tsx'),
    base + '.ts',
    base + '.tsx',
  ];
  return candidates.find((c) => existsSync(c) && !c.endsWith('/')) ?? null;
}

/** The files a module reaches by value imports (a dynamic import is not followed); `paquet` is told of each package. */
function reach(entry: string, paquet: (spec: string, chain: string[]) => void = () => {}) {
  const seen = new Set<string>();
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
      } else paquet(spec, here);
    }
  };
  walk(entry, []);
  return new Set([...seen].map((f) => path.relative(root, f)));
}

function stationOnlyReach(entry: string): string[] {
  const faults: string[] = [];
  reach(entry, (spec, here) => {
    if (isStationOnlyPackage(spec)) faults.push(`${here.join(' -> ')} imports ${spec}`);
  });
  return faults;
}

function isStationOnlyPackage(spec: string): boolean {
  return spec.startsWith('node:') || builtins.has(spec) || STATION_ONLY_PACKAGES.has(spec);
}

describe('screen modules', () => {
  it('never reach a station-only module', () => {
    const entry = path.join(root, 'src/app/ui/main.tsx');
    expect(existsSync(entry)).toBe(true);
    expect(stationOnlyReach(entry)).toEqual([]);
  });

  it('leave the screens out of the first script: each loads when first opened', () => {
    const premier = reach(path.join(root, 'src/app/ui/main.tsx'));
    expect(premier).toContain('src/app/ui/accueil/accueil_screen.tsx');
    for (const ecran of [
      'src/library/ui/edition_screen.tsx',
      'src/library/ui/scenario_screen.tsx',
      'src/seance/ui/debriefing_screen.tsx',
      'src/manikin/ui/mannequin_screen.tsx',
      'src/control/ui/controle_screen.tsx',
      'src/control/ui/simulation_screen.tsx',
      'src/settings/ui/parametres_screen.tsx',
    ])
      expect(premier, ecran).not.toContain(ecran);
  });
});

// ---- The folder rule, file by file ----

/** One import of a source file; `target` is the repository path of a local one. */
interface Import {
  from: string;
  spec: string;
  target: string | null;
}

type Where = 'station' | 'ui' | 'core';

function whereRuns(file: string): Where {
  // The file name is cut off first and folders are compared as whole names, so
  // 'src/app/station/station.ts' is 'station' by its folder, not its name. With both folders in a
  // path, 'station' wins.
  const dirs = path.dirname(file).split('/');
  if (dirs.includes('station')) return 'station';
  if (dirs.includes('ui')) return 'ui';
  return 'core';
}

const isApp = (file: string) => file.startsWith('src/app/');

/** Each rule names the fault of one import, or null when the import is fine. Type imports count too. */
const RULES: { name: string; fault: (i: Import) => string | null }[] = [
  {
    name: 'nothing outside src/app imports src/app',
    fault: (i) => (i.target && isApp(i.target) && !isApp(i.from) ? 'reaches into src/app' : null),
  },
  {
    name: 'only station/ folders reach node:, ws or env-paths',
    fault: (i) =>
      whereRuns(i.from) !== 'station' && isStationOnlyPackage(i.spec) ? 'station-only' : null,
  },
  {
    name: 'only ui/ folders reach React, MUI or the DOM',
    fault: (i) => (whereRuns(i.from) !== 'ui' && isPagePackage(i.spec) ? 'page-only' : null),
  },
  {
    name: 'the shared core imports no package, only our own modules',
    // A core file importing 'react' breaks this rule and the page rule, so one import can yield
    // several faults.
    fault: (i) =>
      whereRuns(i.from) === 'core' && !i.spec.startsWith('.') ? 'a package in the core' : null,
  },
  {
    name: 'a file imports only files that run where it runs, or the shared core',
    fault: (i) => {
      // A package import has no target; the package rules judge it instead.
      if (!i.target) return null;
      const from = whereRuns(i.from);
      const to = whereRuns(i.target);
      // The core is open to both sides but may itself import the core alone: 'src/control/x.ts'
      // importing 'src/control/ui/y.ts' gives 'a core file imports a ui file'.
      return to === 'core' || to === from ? null : `a ${from} file imports a ${to} file`;
    },
  },
];

function faultsOf(imports: readonly Import[]): string[] {
  const faults: string[] = [];
  for (const i of imports) {
    for (const r of RULES) {
      const f = r.fault(i);
      if (f !== null) faults.push(`${i.from} imports ${i.target ?? i.spec}: ${f}`);
    }
  }
  return faults;
}

// Every form that loads a module: import/export ... from, a bare import, import().
const ANY_IMPORT =
  /^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;

/**
 * Paths are built with '/' and start at the repository root, the form that `whereRuns` and `isApp`
 * test for. Declaration files are left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return sourceFiles(rel);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [rel] : [];
  });
}

function importsOf(file: string): Import[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  return [...text.matchAll(ANY_IMPORT)].map((m) => {
    // The three alternatives of the pattern have a group each, so exactly one of these is set.
    const spec = (m[1] ?? m[2] ?? m[3])!;
    const abs = spec.startsWith('.') ? resolveLocal(path.join(root, file), spec) : null;
    // The target takes the same root-relative form as `from`; otherwise `graphOf` could not join
    // one file's target to another file's key.
    return { from: file, spec, target: abs && path.relative(root, abs) };
  });
}

/** The import circles among local files, each as its files in one order. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  // Smallest index found so far through files still on the stack. When it ends equal to the file's
  // own index, that file is the first visited of its component.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    // A file already visited but off the stack belongs to a finished component and must not lower
    // `low`, or `v` would no longer be seen as the start of its own.
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Not the first file of its component: it stays on the stack for that one to pop.
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A lone file is no circle unless it imports itself. Sorting makes the order inside a circle
    // independent of where the walk began.
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(component.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

function graphOf(imports: readonly Import[]): Map<string, string[]> {
  const g = new Map<string, string[]>();
  for (const i of imports) {
    // A file that imports packages alone still gets an entry, with an empty list. Type imports are
    // edges as well, so they can close a circle.
    if (!g.has(i.from)) g.set(i.from, []);
    if (i.target) g.get(i.from)!.push(i.target);
  }
  return g;
}

describe('the folder rule', () => {
  const all = sourceFiles('src').flatMap(importsOf);

  it('reads the imports of the whole tree', () => {
    // A reader that missed the imports would make every rule pass.
    const files = new Set(all.map((i) => i.from));
    for (const f of ['src/app/station/main.ts', 'src/base/ui/hooks.ts', 'src/db/tree_store.ts'])
      expect(files).toContain(f);
    // An unresolved relative import has a null target, which the target rules let through, so
    // there must be none.
    expect(all.filter((i) => i.target === null && i.spec.startsWith('.'))).toEqual([]);
  });

  it.each(RULES.map((r) => [r.name]))('%s', (name) => {
    const rule = RULES.find((r) => r.name === name)!;
    // Comparing lists instead of counts makes a failure print the offending imports.
    expect(all.filter((i) => rule.fault(i) !== null).map((i) => `${i.from} -> ${i.spec}`)).toEqual(
      [],
    );
  });

  it('has no import circles', () => {
    expect(circles(graphOf(all))).toEqual([]);
  });

  // Wrong imports, made up, that the rules must catch; and right ones they must let through.
  it.each<[string, string, string | null, boolean]>([
    ['src/cloud/ui/x.tsx', '../../app/ui/pages.js', 'src/app/ui/pages.ts', true],
    ['src/cloud/station/x.ts', '../../app/station/station.js', 'src/app/station/station.ts', true],
    ['src/app/ui/x.tsx', '../../cloud/ui/y.js', 'src/cloud/ui/y.tsx', false],
    ['src/scenario/x.ts', 'node:fs', null, true],
    ['src/base/ui/x.ts', 'ws', null, true],
    ['src/db/x.ts', 'env-paths', null, true],
    ['src/db/station/x.ts', 'node:fs', null, false],
    ['src/control/x.ts', 'react', null, true],
    ['src/base/x.ts', '@mui/material/Box', null, true],
    ['src/link/station/x.ts', 'react-dom/client', null, true],
    ['src/seance/x.ts', 'uplot', null, true],
    ['src/library/station/x.ts', '@tanstack/react-virtual', null, true],
    ['src/seance/ui/x.tsx', 'uplot', null, false],
    ['src/control/ui/x.tsx', '@mui/material', null, false],
    ['src/base/ui/x.ts', '../station/y.js', 'src/base/station/y.ts', true],
    ['src/base/station/x.ts', '../ui/y.js', 'src/base/ui/y.ts', true],
    ['src/control/x.ts', './ui/y.js', 'src/control/ui/y.ts', true],
    ['src/scenario/x.ts', '../link/station/y.js', 'src/link/station/y.ts', true],
    ['src/control/ui/x.tsx', '../../scenario/y.js', 'src/scenario/y.ts', false],
    ['src/link/station/x.ts', '../../db/station/y.js', 'src/db/station/y.ts', false],
  ])('%s importing %s', (from, spec, target, fault) => {
    // The paths need not exist: `faultsOf` looks at the strings alone.
    expect(faultsOf([{ from, spec, target }]).length > 0).toBe(fault);
  });

  it('finds a circle, however long, and only circles', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ]);
    // From 'a' the indexes are a 0, b 1, c 2, d 3. The edge from c to a lowers c, then b, to 0, so
    // 'a' pops all three. 'd' was popped alone before that and dropped, while 'e' is kept for its
    // self-import.
    expect(circles(g)).toEqual([['a', 'b', 'c'], ['e']]);
  });
});

describe('one home per concept', () => {
  // Each place of the tree is named once, and caught values read one way.
  it.each([
    ['a tree place', /['`]users\/local/, 'src/base/tree_paths.ts'],
    [
      'an error-to-text helper',
      /instanceof Error \? \w+\.message : String\(/,
      'src/base/error_text.ts',
    ],
  ])('%s is written only in its own module', (_, pattern, home) => {
    // The patterns carry no g flag, so `test` keeps no position from one file to the next.
    const elsewhere = sourceFiles('src').filter(
      (f) => f !== home && pattern.test(readFileSync(path.join(root, f), 'utf8')),
    );
    expect(elsewhere).toEqual([]);
    // Without this, a pattern that no longer matches anything would pass the check above.
    expect(pattern.test(readFileSync(path.join(root, home), 'utf8'))).toBe(true);
  });
});
