import { entrySource } from '../catalogue/entry-source';
import type { MediaEntry } from '../catalogue/media-entry';
import { ConcatenatingSource, type PlaylistOptions } from '../engine/audio-source';
import { PlaybackError, PlaybackInterruptedError } from '../engine/playback-state';
import type { LoadOptions, PlaylistEngine } from '../engine/playlist-engine';
import type { PlaybackWriter } from './playback-writer';

/** Where a handler's list starts: the item (the first when absent), the position in it (ms), the shuffle draws. */
export interface StartOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: number;
  readonly playlist?: PlaylistOptions;
}

/** A list being loaded: the playlist (absent when it could not be built) and the end of its loading. */
export interface PlaylistStart {
  readonly playlist?: ConcatenatingSource<MediaEntry>;
  readonly done: Promise<void>;
}

/**
 * Builds the playlist of a queue and loads it into the engine at the initial item; when that item
 * cannot be loaded, the list starts at the first item that can, and failed attempts are not reported.
 * `load` starts each attempt.
 */
export function startPlaylist(
  engine: PlaylistEngine<MediaEntry>,
  writer: PlaybackWriter,
  queue: readonly MediaEntry[],
  options: StartOptions,
  load: (playlist: ConcatenatingSource<MediaEntry>, options: LoadOptions) => Promise<number | undefined>,
): PlaylistStart {
  let playlist: ConcatenatingSource<MediaEntry>;
  try {
    playlist = new ConcatenatingSource(queue.map(entrySource), options.playlist);
  } catch {
    writer.reportPlayerError();
    return { done: Promise.resolve() };
  }
  return { playlist, done: loadFrom(engine, writer, playlist, options, load) };
}

async function loadFrom(
  engine: PlaylistEngine<MediaEntry>,
  writer: PlaybackWriter,
  playlist: ConcatenatingSource<MediaEntry>,
  options: StartOptions,
  load: (playlist: ConcatenatingSource<MediaEntry>, options: LoadOptions) => Promise<number | undefined>,
): Promise<void> {
  const failedIndex = options.initialIndex ?? 0;
  try {
    const resumeAt = options.initialPosition ?? 0;
    const duration = await load(playlist, { initialIndex: failedIndex, initialPosition: resumeAt });
    // A resumed position past the item's end (the file changed) starts the list from its beginning.
    if (resumeAt > 0 && duration !== undefined && resumeAt >= duration) await engine.seek(0, 0);
    return;
  } catch (error) {
    if (error instanceof PlaybackInterruptedError) return;
    if (!(error instanceof PlaybackError)) {
      writer.reportPlayerError();
      return;
    }
  }
  for (let i = 0; i < playlist.length; i++) {
    if (i === failedIndex) continue;
    try {
      await load(playlist, { initialIndex: i });
      return;
    } catch (error) {
      if (error instanceof PlaybackInterruptedError) return;
    }
  }
  // Not one item loads: say so, and let the main button offer Play again rather than Pause over silence.
  await engine.pause();
  writer.reportTrackError();
}
