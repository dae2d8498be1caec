import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const appDir = fileURLToPath(new URL('.', import.meta.url));

/** The index of a module of core/ or data/; the theme's index is there for its styles. */
const MODULE_INDEX = /\/src\/(?:core\/(?!theme\/)|data\/)[^/]+\/index\.ts$/;

/**
 * The service worker (src/sw.ts), built by vite-plugin-pwa with the list of files to precache
 * written into it, so every build's worker differs from the last one's exactly when the app's
 * files do. Registration is the app's own (core/platform/service-worker.ts), and the web app
 * manifest is the one in public/.
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    rollupFormat: 'es',
    globPatterns: ['**/*.{html,js,css,wasm,svg,png,woff2,webmanifest}'],
    globIgnores: [
      // Cached apart, network-first, so a deployer's change is seen at once.
      'settings.env',
      // Every browser that runs the worker reads woff2; the woff twins would double the fonts.
      '**/*.woff',
      // The history runs on SQLite's pool file system: the "opfs" file system's helper and the
      // promise-worker front end are emitted by the package but never loaded.
      'assets/sqlite3-opfs-async-proxy-*.js',
      'assets/sqlite3-worker1-*.js',
    ],
    // Hashed names change with their content: fetched by their plain address, so the install
    // takes what the first page already loaded from the HTTP cache.
    dontCacheBustURLsMatching: /^assets\//,
    // SQLite's wasm is the largest file, under 1 MB.
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
  },
});

export default defineConfig({
  // Relative asset addresses: the app works from any folder a host serves it from.
  base: './',
  plugins: [react(), serviceWorker],
  // The SQLite build loads its own wasm and worker files; pre-bundling would break their URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
    // Named browsers, so the CSS minifier keeps both the standard and the -webkit- form of
    // properties such as backdrop-filter, whichever order the source writes them in.
    cssTarget: ['chrome100', 'edge100', 'firefox103', 'safari15', 'ios15'],
    rolldownOptions: {
      input: { main: join(appDir, 'index.html') },
      // A module's index only re-exports: what the first page takes from it must not pull the
      // module's other parts (and their styles) out of the pages that load them later.
      treeshake: { moduleSideEffects: [{ test: MODULE_INDEX, sideEffects: false }] },
    },
  },
  worker: { format: 'es' },
});
