import styles from '../play-song-page.module.css';

const visibleFor = 2000;
let host: HTMLDivElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** A short message at the top of the screen on a green or red tint; a new one replaces it. */
export function showTopMessage(message: string, tone: 'success' | 'error'): void {
  if (host === undefined || !host.isConnected) {
    host = document.createElement('div');
    host.className = styles.topMessage ?? '';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    document.body.append(host);
  }
  host.textContent = message;
  host.dataset['tone'] = tone;
  host.dataset['visible'] = 'true';
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (host) host.dataset['visible'] = 'false';
  }, visibleFor);
}

/** The message on screen, if any (for tests). */
export function currentTopMessage(): { text: string; tone: string } | undefined {
  if (host?.dataset['visible'] !== 'true') return undefined;
  return { text: host.textContent ?? '', tone: host.dataset['tone'] ?? '' };
}
