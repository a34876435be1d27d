/// <reference lib="webworker" />
// The offline layer: the shell, fonts, pictures, the error page and every track come from the cache.
import { cacheNames } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { partialResponse } from './byte-range';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

// Media elements ask for byte ranges; answer them from the cached file so seeking works offline.
registerRoute(
  ({ request, url }) => request.headers.has('range') && getCacheKeyForURL(url.href) !== undefined,
  async ({ request, url }) => {
    let cached: Response | undefined;
    try {
      const cache = await caches.open(cacheNames.precache);
      cached = await cache.match(getCacheKeyForURL(url.href)!);
    } catch {
      // Cache Storage that fails (full, evicted, locked down) leaves the network to answer.
    }
    return cached ? partialResponse(request, cached) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The page asks a waiting version to take over only once the user chose to reload.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
