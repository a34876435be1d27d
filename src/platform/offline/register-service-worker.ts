import { Workbox } from 'workbox-window';
import { serviceWorkerUpdates, type ServiceWorkerUpdates } from '../app-updates';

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

/**
 * Installs the offline layer. A new version waits: the app offers it while nothing plays, and it
 * takes over on a reload the user asks for or on the next start, never under a running player.
 * The first copy's outcome is told: complete (and then kept from eviction where the browser
 * allows), or impossible in this browser.
 */
export function registerServiceWorker(updates: ServiceWorkerUpdates = serviceWorkerUpdates): void {
  if (!('serviceWorker' in navigator)) {
    updates.tell('unavailable');
    return;
  }
  if (failedBefore()) return;
  const url = `${import.meta.env.BASE_URL}service-worker.js`;
  const options: RegistrationOptions = { scope: import.meta.env.BASE_URL, type: 'module' };
  // After the page's own load, so the offline copy does not compete with the first screen.
  afterLoad(() => navigator.serviceWorker.register(url, options)).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A page whose registration is held off gets none, and no offline layer either.
      if (!registration) return;
      followFirstCopy(registration, updates);
      offerNewVersions(url, options, updates);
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

// Only the first copy is news: with an active version the app already plays offline.
function followFirstCopy(registration: ServiceWorkerRegistration, updates: ServiceWorkerUpdates): void {
  if (registration.active) return;
  const followed = new Set<ServiceWorker>();
  const follow = (worker: ServiceWorker | null) => {
    if (!worker || followed.has(worker)) return;
    followed.add(worker);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        updates.tell('ready');
        // A complete copy is worth keeping when storage runs short; the browser may still say no.
        navigator.storage?.persist?.().catch(() => false);
      } else if (worker.state === 'redundant' && !registration.active) {
        noteFailure();
        updates.tell('unavailable');
      }
    });
  };
  follow(registration.installing ?? registration.waiting);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}
