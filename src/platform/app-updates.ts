import { Store, type ReadonlyStore } from '../lib/store';

/** News of the offline copy: it is complete, or this browser cannot keep one. */
export type OfflineNotice = 'ready' | 'unavailable';

/** How the app's versions stand. */
export interface UpdateState {
  /** True while a new version waits. */
  readonly waiting: boolean;
  /** The last news of the offline copy; none before there is any. */
  readonly offline: OfflineNotice | undefined;
}

/** New versions of the app and the offline copy of the running one. */
export interface AppUpdates {
  readonly state: ReadonlyStore<UpdateState>;
  /** Lets the waiting version take over, then reloads the page with it. */
  apply(): void;
  /**
   * True when the app's address now serves another version than this page runs, the first time
   * this page's version asks: its missing code has been replaced, and a reload brings the new one.
   */
  outdated(): Promise<boolean>;
  /** Loads the page anew. */
  reload(): void;
}

/** What the offline layer reports: a waiting version, and how to hand over to it. */
export interface WaitingVersion {
  /** Asks the waiting version to take over; `onControlling` runs once it does. */
  activate(onControlling: () => void): void;
}

// Kept for the tab's session: a version reloads into a newer one at most once, so a page that
// still fails after that shows its error instead of reloading again and again.
const reloadedFromKey = 'velmira.reloaded-from';

/** The versions the service worker reports; the offline layer feeds it, the app reads it. */
export class ServiceWorkerUpdates implements AppUpdates {
  private version: WaitingVersion | undefined;
  private readonly store = new Store<UpdateState>({ waiting: false, offline: undefined });

  /** @param entryUrl the address of this page's entry script; the app's page names it while this version is served. */
  constructor(private readonly entryUrl?: string) {}

  get state(): ReadonlyStore<UpdateState> {
    return this.store;
  }

  /** A version now waits. */
  offer(version: WaitingVersion): void {
    this.version = version;
    this.store.update({ waiting: true });
  }

  apply(): void {
    const version = this.version;
    if (!version) return;
    this.version = undefined;
    this.store.update({ waiting: false });
    version.activate(() => this.reload());
  }

  /** The offline copy is complete, or cannot be made; each is passed on once. */
  tell(notice: OfflineNotice): void {
    this.store.update({ offline: notice });
  }

  async outdated(): Promise<boolean> {
    if (this.entryUrl === undefined) return false;
    const entry = new URL(this.entryUrl, location.href).pathname;
    let page: string;
    try {
      const response = await fetch(new URL(import.meta.env.BASE_URL, location.href), { cache: 'no-cache' });
      if (!response.ok) return false;
      page = await response.text();
    } catch {
      return false;
    }
    if (page.includes(entry)) return false;
    try {
      if (sessionStorage.getItem(reloadedFromKey) === entry) return false;
      sessionStorage.setItem(reloadedFromKey, entry);
    } catch {
      // Without a place to note the reload it could repeat for good.
      return false;
    }
    return true;
  }

  reload(): void {
    window.location.reload();
  }
}
