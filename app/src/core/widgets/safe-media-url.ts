const allowedSchemes = new Set(['http:', 'https:', 'blob:']);

/**
 * The URL if it is an absolute http, https or blob address, else undefined. Image and media
 * addresses come from the service; anything else (javascript:, data:, file:, relative paths)
 * is refused before it reaches an element.
 */
export function safeMediaUrl(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  if (trimmed === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return undefined;
  }
  return allowedSchemes.has(parsed.protocol) ? parsed.href : undefined;
}
