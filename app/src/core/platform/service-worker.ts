/** Registers the offline shell's service worker; a browser without one just runs online. */
export async function registerServiceWorker(url = 'sw.js'): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  try {
    await container.register(url, { scope: './' });
  } catch (error) {
    console.warn('Service worker registration failed', error);
  }
}
