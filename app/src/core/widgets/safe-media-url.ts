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

/**
 * The URL if it is a link another person can open: an absolute http or https address without
 * credentials in it, as the service gives song files. A blob address means nothing outside this
 * tab, a local download's address nothing outside this device, and anything else is refused as
 * `safeMediaUrl` refuses it.
 */
export function safeShareUrl(url: string | null | undefined): string | undefined {
  const safe = safeMediaUrl(url);
  if (safe === undefined) return undefined;
  const parsed = new URL(safe);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  return parsed.href;
}
