import type { MediaEventType } from '../../platform/media-element';
import type { ElementPair, ElementRole, Slot } from './element-pair';
import type { EnginePublisher } from './engine-publisher';
import type { ItemGuard } from './item-guard';
import type { PlaybackError } from './playback-state';

/** What became of the current item, for the engine to act on. */
export interface ItemOutcomes<T> {
  ready(slot: Slot<T>): void;
  ended(slot: Slot<T>): void;
  failed(slot: Slot<T>, error: PlaybackError): void;
  /** It plays, seeked or changed speed: the hand-over is planned anew. */
  moved(): void;
}

// A seek's wait for data is told once it has lasted this long.
const seekWaitToldMs = 200;

/** Milliseconds from seconds of a media element; undefined while not known. */
export function toMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

/**
 * Turns the events of the elements into the engine's processing states: the current item's load,
 * its waits for data and their end, seeks, a loop's jump back, its end and its failure; a primed
 * next item only becomes ready or fails.
 */
export class CurrentItemEvents<T> {
  // Where the playhead was at the last `timeupdate`, in ms.
  private lastTimeUpdate = 0;
  private seekWait: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly pair: ElementPair<T>,
    private readonly publisher: EnginePublisher<T>,
    private readonly guard: ItemGuard,
    private readonly outcomes: ItemOutcomes<T>,
  ) {}

  /** The engine put the playhead at `position` (ms): a jump back to there is no loop. */
  placed(position: number): void {
    this.lastTimeUpdate = position;
  }

  heard(role: ElementRole<T>, type: MediaEventType): void {
    if (role.kind === 'current') this.onCurrentEvent(role.slot, type);
    else this.onStandbyEvent(role.slot, type);
  }

  private onStandbyEvent(slot: Slot<T>, type: MediaEventType): void {
    if (slot.status !== 'loading') return;
    // Chromium fires no canplay for some sources; loadeddata says as much.
    if (type === 'loadeddata' || type === 'canplay' || type === 'canplaythrough') {
      slot.status = 'ready';
      slot.settle();
    } else if (type === 'error') {
      this.pair.fail(slot);
    }
  }

  private onCurrentEvent(slot: Slot<T>, type: MediaEventType): void {
    const { publisher, guard } = this;
    const state = publisher.processingState;
    switch (type) {
      case 'loadeddata':
      case 'canplay':
      case 'canplaythrough':
        if (slot.status === 'loading') {
          slot.status = 'ready';
          slot.settle();
          this.outcomes.ready(slot);
        } else if (state === 'buffering' && !slot.element.seeking) {
          guard.dataHere();
          publisher.setState('ready');
        }
        break;
      case 'playing':
        if (slot.status === 'ready' && state !== 'completed') {
          guard.dataHere();
          publisher.setState('ready');
        }
        this.outcomes.moved();
        break;
      case 'waiting':
        if (slot.status === 'ready' && state === 'ready') {
          if (slot.element.seeking) this.waitUnlessSeeked(slot);
          else this.startBuffering();
        }
        break;
      case 'seeked':
        this.pair.resolveSeeks(slot.element);
        if (this.seekWait !== undefined) {
          clearTimeout(this.seekWait);
          this.seekWait = undefined;
          if (state === 'ready' && slot.element.readyState < 3) this.startBuffering();
        }
        if (state === 'buffering' && slot.element.readyState >= 3) {
          guard.dataHere();
          publisher.setState('ready');
        } else publisher.emit();
        this.outcomes.moved();
        break;
      case 'timeupdate':
        this.onTimeUpdate(slot);
        break;
      case 'loadstart':
        guard.dataArrived();
        break;
      case 'loadedmetadata':
      case 'durationchange':
        guard.dataArrived();
        publisher.publishDuration(toMs(slot.element.duration));
        break;
      case 'progress':
        guard.dataArrived();
        if (slot.status === 'ready' && publisher.bufferedMoved()) publisher.emit();
        break;
      case 'ratechange':
        this.outcomes.moved();
        break;
      case 'ended':
        this.outcomes.ended(slot);
        break;
      case 'error':
        if (slot.status !== 'failed') this.outcomes.failed(slot, this.pair.fail(slot));
        break;
      default:
        break;
    }
  }

  private startBuffering(): void {
    this.publisher.setState('buffering');
    if (this.publisher.playing) this.guard.waitForData();
  }

  /**
   * A seek within the arrived audio waits only until its `seeked`, a few milliseconds: telling of a
   * wait for that moment would put a redraw in the seek's way. A seek still under way soon is a wait.
   */
  private waitUnlessSeeked(slot: Slot<T>): void {
    clearTimeout(this.seekWait);
    this.seekWait = setTimeout(() => {
      this.seekWait = undefined;
      if (slot === this.pair.current && slot.element.seeking && this.publisher.processingState === 'ready') this.startBuffering();
    }, seekWaitToldMs);
  }

  private onTimeUpdate(slot: Slot<T>): void {
    const { element } = slot;
    const now = element.currentTime * 1000;
    // With loop one the element starts over by itself; report the jump back as an event.
    if (now + 1000 < this.lastTimeUpdate && !element.seeking) this.publisher.emit();
    // A playhead that moves on has its data, whatever event it missed.
    if (this.publisher.processingState === 'buffering' && now > this.lastTimeUpdate && !element.seeking && !element.paused) {
      this.guard.dataHere();
      this.publisher.setState('ready');
    }
    this.lastTimeUpdate = now;
    this.outcomes.moved();
  }
}
