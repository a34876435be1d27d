/// <reference lib="webworker" />
// The offline layer: the shell, fonts, pictures and the error page are copied on install; the tracks
// once the page asks for them (see track-copy.ts). Whatever is kept is answered from the cache.
import { cacheNames } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { partialResponse } from './byte-range';
import { isFillRequest, TrackCopy } from './track-copy';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

const manifest = self.__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry, revision: null } : entry));
const isTrack = (url: string) => /\.mp3$/i.test(url);
const tracks = new TrackCopy(
  manifest.filter((entry) => isTrack(entry.url)),
  self.registration.scope,
  `${cacheNames.prefix}-tracks-${cacheNames.suffix}`,
);

// Media elements ask for byte ranges; answer them from the cached file so seeking works offline.
const answerRange = async (request: Request, cached: Response | undefined) => (cached ? partialResponse(request, cached) : fetch(request));

registerRoute(
  ({ url }) => tracks.holds(url),
  async ({ request, url }) => {
    const cached = await tracks.match(url);
    return request.headers.has('range') ? answerRange(request, cached) : (cached ?? fetch(request));
  },
);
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
    return answerRange(request, cached);
  },
);

precacheAndRoute(manifest.filter((entry) => !isTrack(entry.url)));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  // The page asks a waiting version to take over only once the user chose to reload.
  if ((data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
  // Only the tracks this version lists are ever fetched, whatever the order names.
  else if (isFillRequest(data)) {
    const reply = event.ports[0];
    event.waitUntil(tracks.fill(data.order.filter((path) => typeof path === 'string')).then((result) => reply?.postMessage(result)));
  }
});
