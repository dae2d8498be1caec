import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../app/src');

function sourceFiles(dir: string, withTests = false): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, withTests);
    return /\.(ts|tsx)$/.test(name) && (withTests || !isTest(name)) ? [path] : [];
  });
}

function isTest(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/** The layer a file belongs to: "core", "data", "app", "features/<page>" or "root". */
function layerOf(file: string): string {
  const parts = relative(SRC, file).split(sep);
  if (parts[0] === 'features') return `features/${parts[1]}`;
  // `core/platform/x.ts` gives `core`; a file directly in the source folder, such as `main.tsx`,
  // has one part and gives `root`.
  return parts.length > 1 ? (parts[0] ?? 'root') : 'root';
}

/**
 * The path must start with a dot, which leaves package imports out; `[^'"]*?` also crosses line
 * breaks, so import lists spread over several lines match.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/g;

function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((match) => resolve(dirname(file), match[1] ?? ''));
}

/** Every relative module a file names: imports, re-exports, side-effect and dynamic imports. */
const ANY_IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s+['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function allRelativeImports(
  file: string,
): { written: string; target: string; typeOnly: boolean }[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(ANY_IMPORT)].map((match) => {
    const written = match[1] ?? match[2] ?? match[3] ?? '';
    // "./x.ts?worker" names the file ./x.ts.
    const target = resolve(dirname(file), written.replace(/\?.*$/, ''));
    return { written, target, typeOnly: /^\s*(?:import|export)\s+type\s/.test(match[0]) };
  });
}

/**
 * The module a path (relative to app/src, with "/") lies in: a folder right under core/ or
 * data/, such as "data/playback". Layer-wide test data (data/testing/) is in none.
 */
function moduleOf(path: string): string | undefined {
  const [layer, folder, ...rest] = path.split('/');
  if ((layer !== 'core' && layer !== 'data') || !folder || rest.length === 0) return undefined;
  return folder === 'testing' ? undefined : `${layer}/${folder}`;
}

/** Fakes and fixtures for tests: a `testing/` folder, or a file named `*.testing.ts`. */
function isTestSupport(path: string): boolean {
  return path.split('/').includes('testing') || /\.testing\.tsx?$/.test(path);
}

/**
 * The files a module is entered by from outside: its index, and for code that runs inside a
 * worker (which must not load the page's side, nor the page the worker's) its worker door.
 */
const DOORS = ['index.ts', 'worker.ts'];

/**
 * Why the file `from` may not import `to` (both relative to app/src), or undefined when it
 * may. Outside a module, only its doors are seen; inside it, files import one another, not
 * the module's own index (which would make cycles; its types may be named); test support is
 * for tests only.
 */
function doorRefusal(from: string, to: string, typeOnly = false): string | undefined {
  const fromTests = isTest(from) || isTestSupport(from);
  if (isTestSupport(to) && !fromTests) return 'test support is imported only by tests';
  const module = moduleOf(to);
  if (!module) return undefined;
  const inside = to.slice(module.length + 1);
  if (moduleOf(from) === module) {
    // A type import is gone from the build, so it makes no cycle: the router's files name
    // the route map that pages add to on the index itself.
    return inside === 'index.ts' && !fromTests && !typeOnly
      ? `a file of ${module} imports its neighbours directly, not the module's own index`
      : undefined;
  }
  if (DOORS.includes(inside) || isTestSupport(to)) return undefined;
  return `${module} is entered through ${module}/index.ts`;
}

/** Which layers a layer may import, besides itself. */
function mayImport(from: string, to: string): boolean {
  if (from === to) return true;
  if (from === 'core') return false;
  if (from === 'data') return to === 'core';
  // Two different features end here with false, since equal names returned above.
  if (from.startsWith('features/')) return to === 'core' || to === 'data';
  if (from === 'app') return to !== 'root';
  return true;
}

describe('client layers', () => {
  const files = sourceFiles(SRC);

  it('finds the client sources', () => {
    // An empty list would let the next test pass without checking anything.
    expect(files.length).toBeGreaterThan(50);
  });

  it('imports only downwards: core ← data ← features ← app, and features never import each other', () => {
    const violations = files.flatMap((file) =>
      relativeImports(file)
        .filter((target) => target.startsWith(SRC + sep))
        .filter((target) => !mayImport(layerOf(file), layerOf(target)))
        .map((target) => `${relative(SRC, file)} → ${relative(SRC, target)}`),
    );
    expect(violations).toEqual([]);
  });
});

describe('modules and their front doors', () => {
  it.each<[string, string, string | undefined]>([
    ['features/a/page.tsx', 'data/playback/index.ts', undefined],
    [
      'features/a/page.tsx',
      'data/playback/track.ts',
      'data/playback is entered through data/playback/index.ts',
    ],
    [
      'features/a/page.tsx',
      'core/widgets/icons.tsx',
      'core/widgets is entered through core/widgets/index.ts',
    ],
    // A folder's index inside a module is not the module's door.
    [
      'features/a/page.tsx',
      'data/catalog/records/index.ts',
      'data/catalog is entered through data/catalog/index.ts',
    ],
    [
      'app/shell.tsx',
      'core/platform/clock.ts',
      'core/platform is entered through core/platform/index.ts',
    ],
    [
      'data/playback/queue.ts',
      'core/store/event-store.ts',
      'core/store is entered through core/store/index.ts',
    ],
    ['app/route-table.tsx', 'features/a/index.ts', undefined],
    ['data/history/history-worker.ts', 'core/platform/worker.ts', undefined],
    ['data/playback/queue.ts', 'data/playback/track.ts', undefined],
    ['data/catalog/stores/song-bloc.ts', 'data/catalog/records/index.ts', undefined],
    [
      'data/playback/queue.ts',
      'data/playback/index.ts',
      "a file of data/playback imports its neighbours directly, not the module's own index",
    ],
    ['data/playback/queue.test.ts', 'data/playback/index.ts', undefined],
    ['data/playback/queue.test.ts', 'data/playback/track.ts', undefined],
    // A test outside the module sees what every other importer sees.
    [
      'data/stored-formats.test.ts',
      'data/playback/track.ts',
      'data/playback is entered through data/playback/index.ts',
    ],
    ['features/a/page.browser.test.tsx', 'data/playback/testing/fake-handler.ts', undefined],
    ['data/history/testing/page-tab.ts', 'data/playback/testing/entries.ts', undefined],
    [
      'data/history/testing/page-tab.ts',
      'data/playback/mini-player-repo.ts',
      'data/playback is entered through data/playback/index.ts',
    ],
    ['data/favourites/records.property.test.ts', 'data/catalog/records/json.testing.ts', undefined],
    ['data/stored-formats.test.ts', 'data/testing/stored-formats.json', undefined],
    [
      'features/a/page.tsx',
      'data/playback/testing/fake-handler.ts',
      'test support is imported only by tests',
    ],
    [
      'data/playback/queue.ts',
      'data/testing/stored-formats.json',
      'test support is imported only by tests',
    ],
  ])('%s importing %s: %s', (from, to, refusal) => {
    expect(doorRefusal(from, to)).toBe(refusal);
  });

  it.each<[string, string, string | undefined]>([
    ['core/router/stack-navigator.ts', 'core/router/index.ts', undefined],
    [
      'features/a/page.tsx',
      'data/playback/track.ts',
      'data/playback is entered through data/playback/index.ts',
    ],
  ])('a type import, %s importing %s: %s', (from, to, refusal) => {
    expect(doorRefusal(from, to, true)).toBe(refusal);
  });

  it('gives every module of core/ and data/ an index', () => {
    const modules = ['core', 'data'].flatMap((layer) =>
      readdirSync(join(SRC, layer))
        .filter((name) => statSync(join(SRC, layer, name)).isDirectory())
        .map((name) => `${layer}/${name}`)
        .filter((folder) => moduleOf(`${folder}/x.ts`) !== undefined),
    );
    expect(modules.filter((module) => !existsSync(join(SRC, module, 'index.ts')))).toEqual([]);
  });

  it('every import into a module of core/ or data/ from outside it goes through its door', () => {
    const refused = sourceFiles(SRC, true).flatMap((file) => {
      const from = relative(SRC, file).split(sep).join('/');
      return allRelativeImports(file).flatMap(({ written, target, typeOnly }) => {
        const reason = doorRefusal(from, relative(SRC, target).split(sep).join('/'), typeOnly);
        return reason ? [`${from} imports '${written}': ${reason}`] : [];
      });
    });
    expect(refused).toEqual([]);
  });
});
