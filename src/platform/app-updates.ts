import { BehaviorSubject, type Observable } from 'rxjs';

/** A new version of the app that has been installed and waits to take over. */
export interface AppUpdates {
  /** True while a new version waits. */
  readonly waiting: Observable<boolean>;
  /** Lets the waiting version take over, then reloads the page with it. */
  apply(): void;
}

/** What the offline layer reports: a waiting version, and how to hand over to it. */
export interface WaitingVersion {
  /** Asks the waiting version to take over; `onControlling` runs once it does. */
  activate(onControlling: () => void): void;
}

/** The versions the service worker reports; the offline layer feeds it, the app reads it. */
export class ServiceWorkerUpdates implements AppUpdates {
  private version: WaitingVersion | undefined;
  private readonly waitingSubject = new BehaviorSubject(false);
  readonly waiting: Observable<boolean> = this.waitingSubject.asObservable();

  /** A version now waits. */
  offer(version: WaitingVersion): void {
    this.version = version;
    this.waitingSubject.next(true);
  }

  apply(): void {
    const version = this.version;
    if (!version) return;
    this.version = undefined;
    this.waitingSubject.next(false);
    version.activate(() => window.location.reload());
  }
}

/** The one set of versions of this page. */
export const serviceWorkerUpdates = new ServiceWorkerUpdates();
