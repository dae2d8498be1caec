import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * Resolves a media file name (already URL-decoded once by the router) inside its folder,
 * or gives undefined when the name could reach anything else: separators, dot segments,
 * absolute or drive paths, control characters (NUL included), or a second layer of
 * percent-encoding that some other hop might decode.
 */
export function resolveInside(folder: string, name: string): string | undefined {
  if (name.includes('%')) return undefined;
  if (name === '' || name === '.' || name === '..') return undefined;
  if (/[/\\:]/.test(name) || isAbsolute(name)) return undefined;
  for (const ch of name) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return undefined;
  }
  const root = resolve(folder);
  const full = resolve(root, name);
  const rel = relative(root, full);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || rel.includes(sep)) return undefined;
  return full;
}

export type RangeResult = { start: number; end: number } | 'whole' | 'unsatisfiable';

/** Reads one `bytes=` range of a file of `size` bytes; several ranges are served whole. */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) return 'whole';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m)
    return header.trim().startsWith('bytes=') && header.includes(',') ? 'whole' : 'unsatisfiable';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'unsatisfiable';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
