import styles from '../play-song-page.module.css';

const visibleFor = 2000;
let host: HTMLDivElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A short message at the top of the screen on a green or red tint; a new one replaces it.
 * `detail`, a second line under it, says what happened.
 */
export function showTopMessage(message: string, tone: 'success' | 'error', detail?: string): void {
  if (host === undefined || !host.isConnected) {
    host = document.createElement('div');
    host.className = styles.topMessage ?? '';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    document.body.append(host);
  }
  host.textContent = message;
  if (detail !== undefined) {
    const line = document.createElement('span');
    line.className = styles.topMessageDetail ?? '';
    line.textContent = detail;
    host.append(line);
  }
  host.dataset['tone'] = tone;
  host.dataset['visible'] = 'true';
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  // A second line takes longer to read.
  const shown = visibleFor * (detail === undefined ? 1 : 2);
  hideTimer = setTimeout(() => {
    if (host) host.dataset['visible'] = 'false';
  }, shown);
}

/** The message on screen, if any (for tests). */
export function currentTopMessage(): { text: string; tone: string; detail?: string } | undefined {
  if (host?.dataset['visible'] !== 'true') return undefined;
  const detail = host.querySelector('span')?.textContent;
  return {
    text: host.firstChild?.textContent ?? '',
    tone: host.dataset['tone'] ?? '',
    ...(detail ? { detail } : {}),
  };
}
