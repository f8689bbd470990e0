import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The screens: built into dist/ui, served by the console. Built files go under
// /_app/ so that /assets/ stays the project's assets folder.
export default defineConfig({
  root: fileURLToPath(new URL('./src/app/web', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/ui', import.meta.url)),
    emptyOutDir: true,
    assetsDir: '_app',
    // The pictogram font is large and must stay a file, never inlined.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
});
