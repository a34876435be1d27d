// Drives the audio service over the real browser platform pieces: <audio> elements and the Media Session.
import trackList from '../../src/core/config/track-list.json';
import { AudioSourceType, Track, TrackCatalogue, TrackTags } from '../../src/audio/catalogue/track-catalogue';
import type { MediaEntry } from '../../src/audio/catalogue/media-entry';
import { PlaylistEngine } from '../../src/audio/engine/playlist-engine';
import { AudioHandler } from '../../src/audio/handler/audio-handler';
import { AudioServiceHost } from '../../src/audio/handler/audio-service-host';
import { positionAt, type PositionClock } from '../../src/audio/handler/playback-position';
import { FetchAssetStore } from '../../src/platform/assets';
import { HtmlAudioElements, type MediaElements, type MediaEventType } from '../../src/platform/media-element';
import { BrowserMediaSources } from '../../src/platform/media-source';
import {
  NavigatorMediaSession,
  type MediaActionDetails,
  type MediaActionHandler,
  type MediaSessionActionName,
  type MediaSessionApi,
} from '../../src/platform/media-session';

/** A media event of one element, stamped with the page's clock. */
export interface ElementEvent {
  readonly type: MediaEventType;
  readonly source: string | undefined;
  readonly at: number;
}

/** What the test reads back. */
export interface HarnessState {
  /** How the engine plays: one Media Source timeline, or the pair of plain elements. */
  readonly output: string;
  readonly position: number;
  readonly duration: number | undefined;
  readonly index: number | undefined;
  readonly processingState: string;
  readonly playing: boolean;
  readonly snapshotState: string | undefined;
  readonly currentTitle: string | undefined;
  readonly sessionTitle: string | undefined;
  readonly sessionState: string;
  readonly visibility: string;
}

const events: ElementEvent[] = [];
const browserElements = new HtmlAudioElements();
// Every element the engine makes reports its start and end, so the test can see the change between items.
const mediaElements: MediaElements = {
  create() {
    const element = browserElements.create();
    for (const type of ['playing', 'ended'] as const) {
      element.on(type, () => events.push({ type, source: element.source, at: performance.now() }));
    }
    return element;
  },
};

// The real Media Session, with the action handlers kept so the test can run them as the system would.
const actions = new Map<MediaSessionActionName, MediaActionHandler>();
const session: MediaSessionApi = {
  get metadata() {
    return navigator.mediaSession.metadata;
  },
  set metadata(metadata) {
    navigator.mediaSession.metadata = metadata;
  },
  get playbackState() {
    return navigator.mediaSession.playbackState;
  },
  set playbackState(state) {
    navigator.mediaSession.playbackState = state;
  },
  setPositionState: (state) => navigator.mediaSession.setPositionState(state),
  setActionHandler(action, handler) {
    if (handler) actions.set(action, handler);
    else actions.delete(action);
    navigator.mediaSession.setActionHandler(action, handler);
  },
};

const platform = {
  mediaElements,
  mediaSession: new NavigatorMediaSession({ session }),
  assets: new FetchAssetStore(),
  mediaSources: new BrowserMediaSources(),
};

const catalogue = new TrackCatalogue(trackList.map((t) => new Track(AudioSourceType.assets, t.path, new TrackTags(t.title, t.artist))));

const host = new AudioServiceHost(platform.mediaSession);
// The engine is kept beside its handler, so the test can compare what the element does with what the handler says.
let running: { readonly handler: AudioHandler; readonly engine: PlaylistEngine<MediaEntry> } | undefined;

function current(): AudioHandler {
  if (!running) throw new Error('Call harness.start() first');
  return running.handler;
}

const harness = {
  async start(initialIndex?: number): Promise<number> {
    const entries = await catalogue.toMediaEntries();
    const engine = new PlaylistEngine<MediaEntry>(platform);
    const handler = new AudioHandler(engine, initialIndex, entries);
    host.register(handler);
    running = { handler, engine };
    await handler.initialized;
    return entries.length;
  },
  play: () => void current().play(),
  pause: () => current().pause(),
  stop: () => current().stop(),
  skipToNext: () => current().skipToNext(),
  skipToQueueItem: (index: number) => current().skipToQueueItem(index),
  seek: (position: number) => current().seek(position),
  trigger(action: MediaSessionActionName, details: MediaActionDetails = {}): void {
    const run = actions.get(action);
    if (!run) throw new Error(`No Media Session handler for ${action}`);
    run(details);
  },
  /** The position derived from the service's latest clock, at the start and at the end of `ms`. */
  async servicePosition(ms: number): Promise<number[]> {
    let latest: PositionClock | undefined;
    const subscription = host.positions.subscribe((clock) => (latest = clock));
    const seen = [latest ? positionAt(latest, Date.now()) : 0];
    await new Promise((resolve) => setTimeout(resolve, ms));
    seen.push(latest ? positionAt(latest, Date.now()) : 0);
    subscription.unsubscribe();
    return seen;
  },
  events: (): ElementEvent[] => [...events],
  state(): HarnessState {
    const h = current();
    const engine = running!.engine;
    return {
      output: engine.output,
      position: engine.position,
      duration: engine.duration,
      index: engine.currentIndex,
      processingState: engine.processingState,
      playing: engine.playing,
      snapshotState: h.playbackSnapshot.value.processingState,
      currentTitle: h.currentItem.value?.title,
      sessionTitle: navigator.mediaSession.metadata?.title,
      sessionState: navigator.mediaSession.playbackState,
      visibility: document.visibilityState,
    };
  },
};

/** The harness API the browser test calls. */
export type AudioHarness = typeof harness;

(window as unknown as { harness: AudioHarness }).harness = harness;
