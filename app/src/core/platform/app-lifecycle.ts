/**
 * Leaving and restarting the app. Browsers close only windows that a script opened, so when
 * `window.close()` is refused the start-up's presenter takes over: it tears the app down (which
 * disposes the stores and stops playback) and shows a closed screen with a way to start again.
 */
export type ExitPresenter = () => void;

let presenter: ExitPresenter | undefined;

/** The start-up sequence installs the closed screen here. */
export function setExitPresenter(present: ExitPresenter | undefined): void {
  presenter = present;
}

// A refused close leaves `closed` false; the check waits a moment because some browsers close
// asynchronously.
const CLOSE_SETTLE_MS = 100;

export function exitApp(win: Window = globalThis.window): Promise<void> {
  return new Promise((resolve) => {
    try {
      win.close();
    } catch {
      // Treated as refused below.
    }
    setTimeout(() => {
      if (!win.closed) {
        if (presenter) presenter();
        else win.document.body.textContent = 'Sorvel is closed';
      }
      resolve();
    }, CLOSE_SETTLE_MS);
  });
}

/** A fresh start through the whole start-up sequence: settings, connectivity, first page. */
export function restartApp(win: Window = globalThis.window): void {
  win.location.reload();
}
