/** What became of a share request. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The address the app is installed from: its origin and base path. */
export function appAddress(): string {
  return new URL(import.meta.env.BASE_URL, globalThis.location.href).toString();
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Opens the platform's share sheet where there is one; elsewhere (most desktop browsers) the
 * link is copied to the clipboard instead. A sheet the user dismisses is not an error.
 */
export async function shareLink(
  content: ShareContent,
  nav: Navigator = globalThis.navigator,
): Promise<ShareOutcome> {
  const data: ShareData = { title: content.title, text: content.text, url: content.url };
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Refused (no user activation, policy): fall back to copying.
    }
  }
  try {
    if (!nav.clipboard) return 'unavailable';
    await nav.clipboard.writeText(content.url);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}
