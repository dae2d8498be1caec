/// <reference lib="webworker" />
// The offline shell: the app starts without a network (its first-page decision then shows the
// offline page) and as fast as from a disk when it has one, the settings file keeps its last
// good copy, and catalog pictures are kept for the next visit. Built as dist/sw.js at the root
// of the app by vite-plugin-pwa, which writes the list of files to precache into it.
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core';
import { isPictureBody } from './sw/picture-body.ts';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: readonly (PrecacheEntry | string)[];
};

const SETTINGS_FILE = 'settings.env';
const SETTINGS_CACHE = 'sorvel-settings';
const IMAGE_CACHE = 'sorvel-images';
// At most 200 pictures of at most 256 KiB each: the cache stays under 50 MiB. A catalog cover
// is a fraction of that; a larger answer is shown but not kept.
const IMAGE_CACHE_MAX_ENTRIES = 200;
const IMAGE_CACHE_MAX_BYTES_EACH = 256 * 1024;
const IMAGE_CACHE_MAX_AGE_S = 30 * 24 * 60 * 60;
const PICTURE_MATCH: CacheQueryOptions = { ignoreVary: true };
const scopeUrl = (path: string): string => new URL(path, self.registration.scope).href;

setCacheNameDetails({ prefix: 'sorvel' });

// A new build takes over at once; the page it serves and the files it names come from one
// precache, so they always belong together.
void self.skipWaiting();
clientsClaim();

// Every file of the build and of public/ except the settings file (see vite.config.ts). Hashed
// names are served cache-first for good; a new build's worker fetches what changed.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app is the same index.html: served from the precache at once, and the
// whole shell is revalidated in the background by asking whether a newer worker exists. Its
// install brings the new page together with the files it names, for the next start.
const shellPage = createHandlerBoundToURL('index.html');
registerRoute(
  new NavigationRoute(async (options) => {
    options.event.waitUntil(self.registration.update().catch(() => undefined));
    return shellPage(options);
  }),
);

// A deployer's change of the settings file is seen at once; the last good copy keeps
// the app starting without a network. The query is ignored, so there is one copy.
const oneSettingsCopy: WorkboxPlugin = { cacheKeyWillBeUsed: async () => scopeUrl(SETTINGS_FILE) };
const settingsStrategy = new NetworkFirst({
  cacheName: SETTINGS_CACHE,
  plugins: [new CacheableResponsePlugin({ statuses: [200] }), oneSettingsCopy],
});
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.href.split('?')[0] === scopeUrl(SETTINGS_FILE),
  settingsStrategy,
);

/** The body, or undefined once it passes `limit` bytes (the rest is then not read). */
async function bodyUpTo(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** Only a real picture of a bounded size is kept: never an error page, text or a huge file. */
const onlyPictures: WorkboxPlugin = {
  // A picture this cache does not hold is asked of the service, not taken from an HTTP cache
  // copy that may be the very failure refused here.
  requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-cache' }),
  cacheWillUpdate: async ({ response }) => {
    const type = response.headers.get('content-type') ?? '';
    if (!type.toLowerCase().startsWith('image/')) return null;
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > IMAGE_CACHE_MAX_BYTES_EACH) return null;
    // The label alone is not enough: a busy page or a proxy's notice can come as image/png.
    const body = await bodyUpTo(response.clone(), IMAGE_CACHE_MAX_BYTES_EACH);
    return body && isPictureBody(type, body) ? response : null;
  },
};

// Catalog pictures, fetched in CORS mode so their status and type can be read (an opaque answer
// could be a failure, and counts megabytes against the quota).
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.protocol.startsWith('http'),
  new CacheFirst({
    cacheName: IMAGE_CACHE,
    // The service varies its pictures by Origin, and every request of this cache comes from the
    // one origin of the app: the stored copy answers any of them. Expiry deletes by address
    // alone, so without ignoring Vary it would delete nothing and the cache would outgrow its
    // bound.
    matchOptions: PICTURE_MATCH,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      onlyPictures,
      new ExpirationPlugin({
        maxEntries: IMAGE_CACHE_MAX_ENTRIES,
        maxAgeSeconds: IMAGE_CACHE_MAX_AGE_S,
        purgeOnQuotaError: true,
        matchOptions: PICTURE_MATCH,
      }),
    ],
  }),
);
// Everything else (catalog requests, song streams) goes to the network untouched.

/**
 * Chromium's static routing: rules the browser follows without starting this worker, which
 * costs a start of the app 50 ms or more once the worker has been stopped. The page and the
 * settings file race the network against this worker (offline, the worker answers); the hashed
 * files come straight from the precache, where they sit under their plain address.
 */
interface RouterRule {
  readonly condition: { readonly requestMode?: RequestMode; readonly urlPattern?: unknown };
  readonly source: 'race-network-and-fetch-handler' | { readonly cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?(rules: RouterRule[]): Promise<void> };
type UrlPatternClass = new (init: { pathname: string }) => unknown;

self.addEventListener('install', (event: RoutingInstallEvent) => {
  const UrlPattern = (globalThis as { URLPattern?: UrlPatternClass }).URLPattern;
  if (!event.addRoutes || !UrlPattern) return;
  const rules: RouterRule[] = [
    { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
    // The start waits for the settings file; the worker still keeps its copy when it loses.
    {
      condition: {
        urlPattern: new UrlPattern({ pathname: new URL(scopeUrl(SETTINGS_FILE)).pathname }),
      },
      source: 'race-network-and-fetch-handler',
    },
    {
      condition: {
        urlPattern: new UrlPattern({ pathname: new URL(scopeUrl('assets/*')).pathname }),
      },
      source: { cacheName: cacheNames.precache },
    },
  ];
  // A browser that refuses a rule still has the fetch handler below for everything.
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
});

self.addEventListener('install', (event) => {
  // The first visit's settings file was fetched before this worker controlled the page; keep a
  // copy now so the next start works without a network. A missing file does not stop the
  // install: start-up reports it.
  event.waitUntil(
    (async () => {
      try {
        const settings = await fetch(scopeUrl(SETTINGS_FILE), { cache: 'no-store' });
        if (settings.ok)
          await (await caches.open(SETTINGS_CACHE)).put(scopeUrl(SETTINGS_FILE), settings);
      } catch {
        // No network during install: the first online start stores it.
      }
    })(),
  );
});

self.addEventListener('activate', (event) => {
  // The caches of the hand-written worker this one replaced.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('sorvel-shell-'))
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// Taps on a notification or on its actions ("id_open", "id_dismiss") close it and change
// nothing in the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
});
