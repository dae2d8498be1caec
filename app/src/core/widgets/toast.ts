import styles from './widgets.module.css';

const visibleFor = 2000;
let host: HTMLDivElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows a short message near the bottom of the screen (or the top, for a notice that may come
 * while a page's own controls sit at the bottom); a new message replaces the previous.
 */
export function showToast(message: string, place: 'bottom' | 'top' = 'bottom'): void {
  if (host === undefined || !host.isConnected) {
    host = document.createElement('div');
    host.className = styles.toast ?? '';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    document.body.append(host);
  }
  // textContent: the message may come from the service and is never read as markup.
  host.textContent = message;
  host.dataset['place'] = place;
  host.dataset['visible'] = 'true';
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (host) host.dataset['visible'] = 'false';
  }, visibleFor);
}

/** The message on screen, or undefined when none is showing. */
export function currentToast(): string | undefined {
  return host?.dataset['visible'] === 'true' ? (host.textContent ?? undefined) : undefined;
}

/** Takes the message away at once, e.g. when the app closes under it. */
export function hideToast(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (host) host.dataset['visible'] = 'false';
}
