import { Workbox } from 'workbox-window';
import { serviceWorkerUpdates } from '../app-updates';

/**
 * Installs the offline layer. A new version waits: the app offers it while nothing plays, and it
 * takes over on a reload the user asks for or on the next start, never under a running player.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox(`${import.meta.env.BASE_URL}service-worker.js`, { scope: import.meta.env.BASE_URL, type: 'module' });
  // Also fired for a version that was already waiting when this page registered.
  workbox.addEventListener('waiting', () =>
    serviceWorkerUpdates.offer({
      activate: (onControlling) => {
        workbox.addEventListener('controlling', onControlling);
        workbox.messageSkipWaiting();
      },
    }),
  );
  workbox.register().catch((error: unknown) => console.error('Offline support is unavailable:', error));
}
