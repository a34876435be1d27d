import type { MediaElement, MediaElements } from '../../platform/media-element';
import type { MediaTimeline } from '../../platform/media-source';
import type { OpenAddress } from './mp3-stream';
import { Playhead } from './playhead-boundary';
import type { ItemBefore } from './timeline-appender';
import { TimelineWindow, type SharedTimeline } from './timeline-window';

// How long a press of Play may wait for the primed item to start before the set-up goes on anyway.
const primedStartWaitMs = 250;

/**
 * Media elements that are windows onto one timeline of one element: each item is appended where the
 * item before it ends, cut by its encoder delay and padding, so the element plays them back to back
 * without a gap and never two at once. Times are seconds, as on any media element.
 */
export class TimelineMediaElements implements MediaElements {
  private readonly windows = new Set<TimelineWindow>();
  // A window whose item loads before any engine exists; the first `create` hands it out.
  private primed: TimelineWindow | undefined;
  private readonly shared: SharedTimeline;

  constructor(timeline: MediaTimeline, openAddress: OpenAddress) {
    const playhead = new Playhead(timeline, () => this.windows);
    timeline.element.on('error', () => this.onElementError());
    this.shared = {
      timeline,
      playhead,
      openAddress,
      itemBefore: (window) => this.readyBefore(window),
      disposed: (window) => {
        this.windows.delete(window);
        if (this.windows.size > 0) return;
        playhead.clear();
        timeline.dispose();
      },
    };
  }

  /** Starts loading an item into a window that the next engine will take first. */
  prime(url: string): void {
    const window = this.newWindow();
    window.keep(url);
    this.primed = window;
  }

  /** The address the primed window holds, while no engine has taken it. */
  get primedUrl(): string | undefined {
    return this.primed?.source;
  }

  /** Starts the primed window now; settles once it plays, or soon in any case, so a press of Play is not kept waiting. */
  startPrimed(url: string): Promise<void> | undefined {
    const window = this.primed;
    if (!window || window.source !== url || window.error) return undefined;
    return new Promise<void>((resolve) => {
      const done = () => {
        stop();
        clearTimeout(timer);
        // In a task of its own, so the set-up that follows holds back neither the element's other
        // listeners of this event nor the page.
        setTimeout(resolve, 0);
      };
      const stop = window.on('playing', done);
      const timer = setTimeout(done, primedStartWaitMs);
      window.play().catch(done);
    });
  }

  create(): MediaElement {
    const primed = this.primed;
    this.primed = undefined;
    return primed ?? this.newWindow();
  }

  private newWindow(): TimelineWindow {
    const window = new TimelineWindow(this.shared);
    this.windows.add(window);
    return window;
  }

  /** The ready item this one is appended after, if any. */
  private readyBefore(window: TimelineWindow): ItemBefore | undefined {
    return [...this.windows].find((other) => other !== window && other.placed);
  }

  /** The element failed (a decode error closes its Media Source): every item on it is lost. */
  private onElementError(): void {
    const { timeline, playhead } = this.shared;
    const error = timeline.element.error;
    playhead.clear();
    timeline.reset();
    for (const window of this.windows) window.lose(error);
  }
}
