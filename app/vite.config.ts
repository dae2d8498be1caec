import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const publicDir = join(appDir, 'public');
const SW_ENTRY = 'sw';
const MANIFEST_PLACEHOLDER = /(["'`])__SORVEL_PRECACHE_MANIFEST__\1/;

function publicFiles(dir: string = publicDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory()
      ? publicFiles(path)
      : [relative(publicDir, path).split(sep).join('/')];
  });
}

/**
 * Writes the list of files to precache into the built service worker, so that every build's
 * worker differs from the last one's exactly when the app's files do.
 */
function precacheManifest(): Plugin {
  return {
    name: 'sorvel-precache-manifest',
    apply: 'build',
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find(
        (item) => item.type === 'chunk' && item.name === SW_ENTRY,
      );
      if (!worker || worker.type !== 'chunk') throw new Error('The service worker was not built');
      if (worker.imports.length > 0) throw new Error('The service worker must not import chunks');
      const built = Object.keys(bundle).filter(
        (name) => name !== worker.fileName && !name.endsWith('.map'),
      );
      // The settings file is cached apart, network-first, so a deployer's change is seen at once.
      // index.html is emitted by Vite's own HTML step, which may run after this one.
      const files = [...new Set(['index.html', ...built, ...publicFiles()])]
        .filter((name) => name !== 'settings.env')
        .sort();
      const version = createHash('sha256')
        .update(files.join('\n'))
        .update(
          Object.values(bundle)
            .map((item) => (item.type === 'chunk' ? item.code : ''))
            .join(),
        )
        .digest('hex')
        .slice(0, 16);
      if (!MANIFEST_PLACEHOLDER.test(worker.code)) {
        throw new Error('The precache placeholder is missing from the service worker');
      }
      worker.code = worker.code.replace(
        MANIFEST_PLACEHOLDER,
        JSON.stringify(JSON.stringify({ version, files })),
      );
    },
  };
}

export default defineConfig({
  // Relative asset addresses: the app works from any folder a host serves it from.
  base: './',
  plugins: [react(), precacheManifest()],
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
      input: { main: join(appDir, 'index.html'), [SW_ENTRY]: join(appDir, 'src/sw.ts') },
      output: {
        // The worker's scope is the folder it is served from, so it sits beside index.html.
        entryFileNames: (chunk) => (chunk.name === SW_ENTRY ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
});
