// Writes the large catalog (10,162 songs, 4,000 albums) into its own database file for
// benchmarks and scale tests: npx tsx service/scripts/generate-large-catalog.ts [file]
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from '../src/db/schema.ts';
import { CATALOG_SIZES, seedCatalog } from '../src/db/seed.ts';
import { DATA_DIR } from '../src/service.ts';

const file = resolve(
  process.argv[2] ?? process.env.SERVICE_DB_FILE ?? `${DATA_DIR}/catalog-large.db`,
);
for (const suffix of ['', '-wal', '-shm']) {
  if (existsSync(file + suffix)) rmSync(file + suffix);
}
const started = performance.now();
const db = openDatabase(file);
seedCatalog(db, 'large');
db.close();
const { songs, albums } = CATALOG_SIZES.large;
console.log(
  `Wrote ${songs} songs and ${albums} albums to ${file} in ${Math.round(performance.now() - started)} ms`,
);
