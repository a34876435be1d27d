import { Workbox } from 'workbox-window';
import { when, type Subscribable } from '../../lib/store';
import type { ServiceWorkerUpdates } from '../app-updates';
import type { FillRequest, FillResult } from './track-copy';

// Kept for the tab's session: an offline copy that could not be made is not downloaded again on
// every reload.
const failedKey = 'velmira.offline-copy-failed';

function failedBefore(): boolean {
  try {
    return sessionStorage.getItem(failedKey) !== null;
  } catch {
    return false;
  }
}

function noteFailure(): void {
  try {
    sessionStorage.setItem(failedKey, '1');
  } catch {
    // Then the next reload tries again.
  }
}

/** When the tracks may be copied, and which they are. */
export interface TrackCopyCues {
  /** Whether the app is set to play. */
  readonly activity: Subscribable<{ readonly playing: boolean }>;
  /** The tracks' paths in list order. */
  readonly tracks: () => Promise<readonly string[]>;
}

// With nothing touched for this long the app is idle, and the tracks may come in.
const idleMs = 30_000;
// The played track's own download is left to finish first, up to this long.
const playedTrackMs = 15_000;
const quietMs = 2000;

/**
 * Installs the offline layer. A new version waits: the app offers it while nothing plays, and it
 * takes over on a reload the user asks for or on the next start, never under a running player.
 * On a first visit nothing is installed before something has played or the app has been idle;
 * then the install copies the shell and the tracks follow, the one heard first at the head. The
 * copy's outcome is told once it is complete (and then kept from eviction where the browser
 * allows), or when it is impossible in this browser.
 */
export function registerServiceWorker(updates: ServiceWorkerUpdates, cues?: TrackCopyCues): void {
  if (!('serviceWorker' in navigator)) {
    updates.tell('unavailable');
    return;
  }
  if (failedBefore()) return;
  const url = `${import.meta.env.BASE_URL}service-worker.js`;
  const options: RegistrationOptions = { scope: import.meta.env.BASE_URL, type: 'module' };
  const copyTime = cues ? timeToCopyTracks(cues.activity) : undefined;
  const register = () => navigator.serviceWorker.register(url, options);
  // A first visit installs nothing until the copy's time, so the shell's download shares the link
  // neither with the page's own start nor with the first track; a page the worker already controls
  // registers after its load, to hear of new versions early.
  const registered = copyTime && !navigator.serviceWorker.controller ? copyTime.then(register) : afterLoad(register);
  registered.then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A page whose registration is held off gets none, and no offline layer either.
      if (!registration) return;
      followInstall(registration, updates);
      offerNewVersions(url, options, updates);
      if (cues && copyTime) void copyTime.then(() => copyTracks(cues.tracks, updates));
    },
    (error: unknown) => {
      console.error('Offline support is unavailable:', error);
      updates.tell('unavailable');
    },
  );
}

function afterLoad<T>(then: () => Promise<T>): Promise<T> {
  if (document.readyState === 'complete') return then();
  return new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true })).then(then);
}

function offerNewVersions(url: string, options: RegistrationOptions, updates: ServiceWorkerUpdates): void {
  // The same registration again: Workbox follows it for versions that wait.
  const workbox = new Workbox(url, options);
  // Also fired for a version that was already waiting when this page registered.
  workbox.addEventListener('waiting', () =>
    updates.offer({
      activate: (onControlling) => {
        workbox.addEventListener('controlling', onControlling);
        workbox.messageSkipWaiting();
      },
    }),
  );
  workbox.register().catch((error: unknown) => console.error('Offline support is unavailable:', error));
}

// A first install that fails leaves this browser without an offline copy.
function followInstall(registration: ServiceWorkerRegistration, updates: ServiceWorkerUpdates): void {
  if (registration.active) return;
  const followed = new Set<ServiceWorker>();
  const follow = (worker: ServiceWorker | null) => {
    if (!worker || followed.has(worker)) return;
    followed.add(worker);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant' && !registration.active) {
        noteFailure();
        updates.tell('unavailable');
      }
    });
  };
  follow(registration.installing ?? registration.waiting);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}

// Settles once a track has played and its download is done, or once nothing has been touched for a while.
function timeToCopyTracks(activity: TrackCopyCues['activity']): Promise<void> {
  return new Promise((resolve) => {
    let idle: ReturnType<typeof setTimeout> | undefined;
    const inputs = ['pointerdown', 'keydown', 'wheel'] as const;
    const done = () => {
      clearTimeout(idle);
      for (const type of inputs) window.removeEventListener(type, restart, true);
      resolve();
    };
    const restart = () => {
      clearTimeout(idle);
      idle = setTimeout(done, idleMs);
    };
    for (const type of inputs) window.addEventListener(type, restart, { capture: true, passive: true });
    restart();
    void when(activity, (state) => state.playing)
      .then(() => trackDownloaded(playedTrackMs))
      .then(done);
  });
}

const trackEntries = () =>
  performance.getEntriesByType('resource').filter((entry) => /\.mp3$/i.test(new URL(entry.name, location.href).pathname));

// The page's loads show in its resource timing once they end: the played track's download is taken
// as done once a track's entry is in and no other has followed for a moment.
function trackDownloaded(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const cap = setTimeout(finish, capMs);
    const observer = new PerformanceObserver(() => waitForQuiet());
    function waitForQuiet() {
      if (trackEntries().length === 0) return;
      clearTimeout(quiet);
      quiet = setTimeout(finish, quietMs);
    }
    function finish() {
      clearTimeout(cap);
      clearTimeout(quiet);
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'resource' });
    waitForQuiet();
  });
}

// The list from the track the page loaded last (the one being heard), then those after it.
function heardFirst(tracks: readonly string[]): string[] {
  const last = trackEntries()
    .sort((a, b) => a.startTime - b.startTime)
    .at(-1);
  const path = last ? new URL(last.name, location.href).pathname : undefined;
  const start = Math.max(
    0,
    tracks.findIndex((track) => path?.endsWith(`/${track}`)),
  );
  return [...tracks.slice(start), ...tracks.slice(0, start)];
}

async function copyTracks(tracks: () => Promise<readonly string[]>, updates: ServiceWorkerUpdates): Promise<void> {
  let result: FillResult;
  try {
    const [registration, list] = await Promise.all([navigator.serviceWorker.ready, tracks()]);
    const worker = registration.active;
    if (!worker) return;
    const channel = new MessageChannel();
    const answer = new Promise<FillResult>((resolve) => (channel.port1.onmessage = (event) => resolve(event.data as FillResult)));
    const request: FillRequest = { type: 'FILL_TRACKS', order: heardFirst(list) };
    worker.postMessage(request, [channel.port2]);
    result = await answer;
  } catch (error) {
    result = { failed: String(error) };
  }
  if ('failed' in result) {
    console.error('The offline copy could not be completed:', result.failed);
    noteFailure();
    updates.tell('unavailable');
  } else if (result.added > 0) {
    // Only a copy that just became complete is news: one that already was says nothing.
    updates.tell('ready');
    // A complete copy is worth keeping when storage runs short; the browser may still say no.
    navigator.storage?.persist?.().catch(() => false);
  }
}
