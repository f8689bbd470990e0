import react from '@vitejs/plugin-react';
import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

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

// The screens: built into dist/ui, served by the console. Built files go under
// /_app/ so that /assets/ stays the project's assets folder.
export default defineConfig({
  root: fileURLToPath(new URL('./src/app/web', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [pageOnly(), react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/ui', import.meta.url)),
    emptyOutDir: true,
    assetsDir: '_app',
    // The pictogram font is large and must stay a file, never inlined.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
});
