import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { defineConfig, type Plugin } from 'vite';
import { manifeste, travailleur } from './tools/build/coquille.js';

const SRC = fileURLToPath(new URL('./src', import.meta.url));

const STATION_ONLY = new Set(['ws', 'env-paths', ...builtinModules]);

/** Fails the build when the page would pull in a station-only module (Node built-ins, ws...). */
function pageOnly(): Plugin {
  return {
    name: 'nemora-page-only',
    enforce: 'pre',
    resolveId(source, importer) {
      const bare = source.startsWith('node:') ? source.slice(5) : source;
      if (importer && (source.startsWith('node:') || STATION_ONLY.has(bare.split('/')[0]!))) {
        this.error(`station-only module "${source}" imported by ${importer}`);
      }
      return null;
    },
  };
}

const ICON_FONT = /material-symbols-outlined\.woff2\?url$/;
// Pictograms are written as four-digit hex code points of the font's private-use area.
const CODE_POINT = /\b0x([eEfF][0-9a-fA-F]{3})\b/g;

/** Every pictogram code point written in the page's sources. */
export function pictogramCodePoints(dir = SRC): number[] {
  const found = new Set<number>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name)) {
        for (const m of readFileSync(p, 'utf8').matchAll(CODE_POINT)) {
          const cp = parseInt(m[1]!, 16);
          if (cp >= 0xe000 && cp <= 0xf8ff) found.add(cp);
        }
      }
    }
  };
  walk(dir);
  return [...found].sort((a, b) => a - b);
}

/** Ships the pictogram font cut down to the code points the sources use. */
function pictogramFont(): Plugin {
  return {
    name: 'nemora-pictogram-font',
    enforce: 'pre',
    apply: 'build',
    async load(id) {
      if (!ICON_FONT.test(id)) return null;
      const file = id.replace(/\?url$/, '');
      const subset = await subsetFont(
        readFileSync(file),
        String.fromCodePoint(...pictogramCodePoints()),
        {
          targetFormat: 'woff2',
        },
      );
      const ref = this.emitFile({ type: 'asset', name: 'nemora-icones.woff2', source: subset });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}

const ASSETS = fileURLToPath(new URL('./assets', import.meta.url));

/**
 * The manifest and the service worker, beside index.html. The worker keeps the page, every
 * built file but the older font format, and the project's assets; its version is a digest of
 * all of them, so any change of the build makes a new worker.
 */
function coquille(): Plugin {
  return {
    name: 'nemora-coquille',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => [
        // The app's script, fetched while the logo paints; it runs once entree.ts imports it.
        ...Object.values(ctx.bundle ?? {})
          .filter((f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/app/ui/main.tsx'))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f.fileName },
            injectTo: 'head' as const,
          })),
        {
          tag: 'link',
          attrs: { rel: 'manifest', href: '/manifest.webmanifest' },
          injectTo: 'head',
        },
        { tag: 'meta', attrs: { name: 'theme-color', content: '#181c24' }, injectTo: 'head' },
        // Safari takes its home-screen icon from here, not from the manifest.
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: '/assets/nemora-icone-180.png' },
          injectTo: 'head',
        },
      ],
    },
    generateBundle(_options, bundle) {
      const empreinte = createHash('sha256');
      const fichiers = ['/'];
      for (const f of Object.values(bundle).sort((a, b) => a.fileName.localeCompare(b.fileName))) {
        empreinte.update(f.fileName).update(f.type === 'chunk' ? f.code : f.source);
        if (f.fileName.startsWith('_app/') && !f.fileName.endsWith('.woff'))
          fichiers.push('/' + f.fileName);
      }
      for (const nom of readdirSync(ASSETS).sort()) {
        empreinte.update(nom).update(readFileSync(path.join(ASSETS, nom)));
        fichiers.push(`/assets/${nom}`);
      }
      const version = empreinte.digest('hex').slice(0, 16);
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: manifeste({ fond: '#181c24', barre: '#181c24' }),
      });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: travailleur(version, fichiers) });
    },
  };
}

// The screens: built into dist/ui, served by the console. Built files go under
// /_app/ so that /assets/ stays the project's assets folder.
export default defineConfig({
  root: fileURLToPath(new URL('./src/app/ui', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [pageOnly(), pictogramFont(), react(), coquille()],
  build: {
    outDir: fileURLToPath(new URL('./dist/ui', import.meta.url)),
    emptyOutDir: true,
    assetsDir: '_app',
    // Fonts and pictures stay files, never inlined.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
});
