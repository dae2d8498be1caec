// The offline shell: the app starts without a network (its first-page decision then shows the
// offline page), the settings file keeps its last good copy, and catalog pictures are kept for
// the next visit. Built as dist/sw.js at the root of the app.

// The app's lib set is the DOM's; the few service-worker types used here are spelled out.
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly action: string;
  readonly notification: Notification;
}
interface ServiceWorkerScopeLike {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEventLike) => void): void;
}

const sw = globalThis as unknown as ServiceWorkerScopeLike;

// Replaced at build time with the JSON of { version, files }: every file of the build and of
// public/ except the settings file, relative to the worker's scope.
const PRECACHE_MANIFEST = '__SORVEL_PRECACHE_MANIFEST__';

interface PrecacheManifest {
  readonly version: string;
  readonly files: readonly string[];
}

function readManifest(): PrecacheManifest {
  try {
    return JSON.parse(PRECACHE_MANIFEST) as PrecacheManifest;
  } catch {
    // An unbuilt worker (development server) precaches nothing.
    return { version: 'dev', files: [] };
  }
}

const manifest = readManifest();
const SHELL_CACHE = `sorvel-shell-${manifest.version}`;
const SETTINGS_CACHE = 'sorvel-settings';
const IMAGE_CACHE = 'sorvel-images';
const IMAGE_CACHE_LIMIT = 200;
const SETTINGS_FILE = 'settings.env';

const scopeUrl = (path: string): string => new URL(path, sw.registration.scope).href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const shell = await caches.open(SHELL_CACHE);
      await shell.addAll(manifest.files.map(scopeUrl));
      // The settings file may be missing on a broken deployment; the shell installs anyway and
      // start-up reports the missing file.
      try {
        const settings = await fetch(scopeUrl(SETTINGS_FILE), { cache: 'no-store' });
        if (settings.ok)
          await (await caches.open(SETTINGS_CACHE)).put(scopeUrl(SETTINGS_FILE), settings);
      } catch {
        // No network during install: the first online start stores it.
      }
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('sorvel-shell-') && name !== SHELL_CACHE) await caches.delete(name);
      }
      await sw.clients.claim();
    })(),
  );
});

async function settingsNetworkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SETTINGS_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(scopeUrl(SETTINGS_FILE), response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(scopeUrl(SETTINGS_FILE));
    if (cached) return cached;
    throw error;
  }
}

async function navigationNetworkFirst(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match(scopeUrl('index.html'), { cacheName: SHELL_CACHE });
    if (cached) return cached;
    throw error;
  }
}

async function shellCacheFirst(request: Request): Promise<Response> {
  const cached = await caches.match(request, { cacheName: SHELL_CACHE });
  return cached ?? fetch(request);
}

async function imageCacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(IMAGE_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  // Pictures of another origin loaded without CORS are opaque (status 0) but still displayable.
  if (response.ok || response.type === 'opaque') {
    try {
      await cache.put(request, response.clone());
      const keys = await cache.keys();
      // Keys come back in insertion order: the oldest pictures go first.
      for (const key of keys.slice(0, Math.max(0, keys.length - IMAGE_CACHE_LIMIT))) {
        await cache.delete(key);
      }
    } catch {
      // A full cache (opaque answers count several megabytes each against the quota) must
      // not cost the listener a picture that arrived: it is shown, just not kept.
    }
  }
  return response;
}

const precached = new Set(manifest.files.map(scopeUrl));

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === new URL(sw.registration.scope).origin;
  if (sameOrigin && url.pathname === new URL(scopeUrl(SETTINGS_FILE)).pathname) {
    event.respondWith(settingsNetworkFirst(request));
  } else if (request.mode === 'navigate') {
    event.respondWith(navigationNetworkFirst(request));
  } else if (sameOrigin && precached.has(url.origin + url.pathname)) {
    event.respondWith(shellCacheFirst(request));
  } else if (request.destination === 'image' && url.protocol.startsWith('http')) {
    event.respondWith(imageCacheFirst(request));
  }
  // Everything else (catalog requests, song streams) goes to the network untouched.
});

// Taps on a notification or on its actions ("id_open", "id_dismiss") close it and change
// nothing in the app.
sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
});
