import { Workbox } from 'workbox-window';

/**
 * Installs the offline layer. A new version waits until the app is started again, so a running
 * player is never swapped out under the user.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox(`${import.meta.env.BASE_URL}service-worker.js`, { scope: import.meta.env.BASE_URL, type: 'module' });
  workbox.register().catch((error: unknown) => console.error('Offline support is unavailable:', error));
}
