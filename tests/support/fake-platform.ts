// A platform for unit tests: in-memory history, preferences and channels; calls are recorded.
import { createHmac } from 'node:crypto';
import { FakeMediaElements } from './fake-media-elements';
import { FakeMediaSession } from './fake-media-session';
import type { HttpClient } from '../../src/platform/http-client';
import type { Platform } from '../../src/platform/platform';
import type { TemporaryDirectory } from '../../src/platform/temporary-directory';
import type { LifecycleState } from '../../src/platform/lifecycle';
import type { NavigationHistory } from '../../src/platform/navigation-history';
import { BackLayers } from '../../src/lib/back-layers';
import { ListenerSet, Store } from '../../src/lib/store';
import type { UpdateState } from '../../src/platform/app-updates';

/** One entry of the fake joint session history: the app's own, or one an embedded frame added. */
interface MemoryEntry {
  readonly guard: boolean;
  readonly frame: boolean;
}

/**
 * History that behaves like the browser's: popstate arrives in a later task, a push drops the
 * entries ahead, an embedded frame can add entries of its own, and a reload keeps the entries.
 */
export class MemoryHistory implements NavigationHistory {
  readonly layers = new BackLayers();
  entries: MemoryEntry[] = [{ guard: false, frame: false }];
  index = 0;
  leftApp = false;
  private listeners = new Set<(onGuard: boolean) => void>();

  /** Entries up to the current one. */
  get depth(): number {
    return this.index + 1;
  }

  onGuard(): boolean {
    return this.entries[this.index].guard;
  }

  pushGuard(): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { guard: true, frame: false }];
    this.index += 1;
  }

  /** The app's own step back: over frame entries to the document's previous entry. */
  back(): void {
    this.goTo(this.appEntry(this.index) - 1);
  }

  /** The browser's back button: one step of the joint history, frame entries included. */
  userBack(): void {
    this.goTo(this.index - 1);
  }

  userForward(): void {
    if (this.index + 1 < this.entries.length) this.goTo(this.index + 1);
  }

  /** The embedded page follows a link: a step of the frame's own, under the same app entry. */
  frameNavigates(): void {
    const current = this.entries[this.index];
    this.entries = [...this.entries.slice(0, this.index + 1), { guard: current.guard, frame: true }];
    this.index += 1;
  }

  /** The page reloads: entries stay, the old document's listeners and layers go. */
  reload(): void {
    this.listeners.clear();
  }

  onNavigate(listener: (onGuard: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private goTo(target: number): void {
    if (target < 0) {
      this.leftApp = true;
      return;
    }
    const from = this.appEntry(this.index);
    const to = this.appEntry(target);
    this.index = target;
    // A step between two entries of the frame is the frame's own: the app's document sees nothing.
    if (from === to) return;
    const guard = this.entries[to].guard;
    setTimeout(() => {
      for (const listener of this.listeners) listener(guard);
    }, 0);
  }

  private appEntry(index: number): number {
    let i = index;
    while (i > 0 && this.entries[i].frame) i -= 1;
    return i;
  }
}

export interface FakePlatform extends Platform {
  readonly history: MemoryHistory;
  readonly lifecycleChanges: ListenerSet<[LifecycleState]>;
  /** What `lifecycle.current()` answers; a page starts in the foreground. */
  lifecycleState: LifecycleState;
  readonly channelCalls: Array<{ channel: string; method: string; args?: Readonly<Record<string, unknown>> }>;
  readonly consoleLines: unknown[][];
  readonly developerLines: string[];
  /** Messages given to the diagnostic log, in order. */
  readonly diagnosticLines: unknown[];
  readonly uncaught: Set<(error: unknown) => void>;
  /** Addresses of every HTTP GET, in order. */
  readonly httpGets: string[];
  title: string;
  readonly announcements: string[];
  storedPreferences: Record<string, boolean | string>;
}

export function fakePlatform(overrides: Partial<Omit<Platform, 'history'>> = {}): FakePlatform {
  const lifecycleChanges = new ListenerSet<[LifecycleState]>();
  const uncaught = new Set<(error: unknown) => void>();
  const platform: FakePlatform = {
    title: '',
    announcements: [],
    storedPreferences: {},
    history: new MemoryHistory(),
    lifecycleChanges,
    lifecycleState: 'resumed',
    channelCalls: [],
    consoleLines: [],
    developerLines: [],
    diagnosticLines: [],
    uncaught,
    httpGets: [],
    document: {
      setTitle: (title) => {
        platform.title = title;
      },
      rootElement: () => {
        const element = globalThis.document.createElement('div');
        globalThis.document.body.append(element);
        return element;
      },
      setLanguage: () => {},
      announce: (message) => platform.announcements.push(message),
    },
    lifecycle: { current: () => platform.lifecycleState, changes: lifecycleChanges },
    preferences: {
      getBool: async (key) => {
        const value = platform.storedPreferences[key];
        return typeof value === 'boolean' ? value : undefined;
      },
      getString: async (key) => {
        const value = platform.storedPreferences[key];
        return typeof value === 'string' ? value : undefined;
      },
      setString: async (key, value) => {
        platform.storedPreferences[key] = value;
      },
      remove: async (key) => {
        delete platform.storedPreferences[key];
      },
    },
    urlLauncher: { canLaunch: async () => true, launch: async () => {} },
    methodChannels: {
      invoke: async (channel, method, args) => {
        platform.channelCalls.push({ channel, method, args });
        return undefined;
      },
    },
    assets: {
      url: (key) => `/${key}`,
      load: async (key) => {
        throw new Error(`unexpected asset load: ${key}`);
      },
      loadAddress: async (url) => {
        throw new Error(`unexpected address load: ${url}`);
      },
      openAddress: async (url) => {
        throw new Error(`unexpected address load: ${url}`);
      },
    },
    console: {
      log: (...parts) => platform.consoleLines.push(parts),
      error: (...parts) => platform.consoleLines.push(parts),
    },
    developerLog: { log: (message) => platform.developerLines.push(message) },
    diagnosticLog: { log: (message) => platform.diagnosticLines.push(message) },
    uncaughtErrors: {
      listen: (handler) => {
        uncaught.add(handler);
        return () => uncaught.delete(handler);
      },
    },
    webView: { reachable: async () => false },
    mediaElements: new FakeMediaElements({}),
    // Without Media Source the engine plays through the fake element pair.
    mediaSources: {
      isTypeSupported: () => false,
      create: () => {
        throw new Error('unexpected Media Source');
      },
    },
    mediaSession: new FakeMediaSession(),
    temporaryDirectory: memoryTemporaryDirectory(),
    // No network in unit tests: a test that expects requests hands in its own client.
    http: {
      get: async (url) => {
        platform.httpGets.push(url);
        throw new Error(`unexpected HTTP GET: ${url}`);
      },
      send: async (url) => {
        platform.httpGets.push(url);
        return unexpectedSend(url);
      },
    },
    // Node's own HMAC, independent of the Web Crypto one the browser platform uses.
    hmac: { sign: async (key, message) => new Uint8Array(createHmac('sha1', key).update(message).digest()) },
    // Ads: the SDK initialises with no adapters; any ad request a test did not set up fails loudly.
    mobileAds: {
      initialize: async () => ({ adapterStatuses: new Map() }),
      loadInterstitial: (unitId) => {
        throw new Error(`unexpected interstitial load: ${unitId}`);
      },
      createBanner: (unitId) => {
        throw new Error(`unexpected banner: ${unitId}`);
      },
    },
    nativeAds: {
      controlChannel: {
        invoke: async (method) => {
          throw new Error(`unexpected native-ad call: ${method}`);
        },
        listen: () => () => {},
      },
      channel: (name) => {
        throw new Error(`unexpected native-ad channel: ${name}`);
      },
      platformView: (viewType) => {
        throw new Error(`unexpected platform view: ${viewType}`);
      },
    },
    deviceInfo: { isAndroid: () => false, androidInfo: async () => ({}) },
    ringtone: {
      platformSdkLevel: async () => undefined,
      setSound: async (kind) => {
        throw new Error(`unexpected setSound(${kind})`);
      },
    },
    storagePermission: { request: async () => true },
    pictureUrls: { create: (bytes) => ({ url: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`, release: () => {} }) },
    updates: {
      state: new Store<UpdateState>({ waiting: false, offline: undefined }),
      apply: () => {},
      outdated: async () => false,
      reload: () => {},
    },
    ...overrides,
  };
  return platform;
}

/** A temporary directory in memory; `files` shows what was written. */
export function memoryTemporaryDirectory(): TemporaryDirectory & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    path: async () => '/tmp',
    writeFile: async (path, bytes) => {
      if (path.slice('/tmp/'.length).includes('/')) throw new Error(`Cannot create file ${path}`);
      files.set(path, bytes.slice());
    },
    readFile: async (path) => files.get(path),
  };
}

/** The `send` of an HTTP client in a test that expects none: it fails loudly. */
export const unexpectedSend: HttpClient['send'] = async (url) => {
  throw new Error(`unexpected HTTP send: ${url}`);
};
