#!/usr/bin/env node
// Writes a gzip and a brotli copy beside every text file of the built app, which the app server
// sends to browsers that accept them (its static files use preCompressed). Run after the build.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? fileURLToPath(new URL('../app/dist', import.meta.url));
// The settings file is served by its own route and changes on disk: never a stale copy of it.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|webmanifest|wasm|json)$/;
const MIN_BYTES = 1024;

let written = 0;
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (COMPRESSIBLE.test(entry.name) && statSync(path).size >= MIN_BYTES) {
      const bytes = readFileSync(path);
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      written += 1;
    }
  }
};
walk(dist);
console.log(`precompress: ${written} files in ${dist}`);
