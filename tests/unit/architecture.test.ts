/*
 * Reads the client sources as plain text and checks which way their imports point. Files are
 * collected recursively, their relative imports are resolved to absolute paths, and both ends are
 * reduced to layer names for one rule to compare.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../app/src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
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
