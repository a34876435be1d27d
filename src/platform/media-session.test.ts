/*
 * Covers the default artwork resolver and the adapter that passes now-playing data to a media
 * session. The adapter tests share a setup that replaces the browser with a plain session object
 * and holds each artwork request open until the test settles it. That control over timing lets a
 * test look at the metadata before and after the artwork arrives, or let it arrive too late.
 */
import { describe, expect, it } from 'vitest';
import { directArtwork, NavigatorMediaSession, type MediaSessionApi } from './media-session';

describe('directArtwork', () => {
  it.each([
    ['https://example.test/cover.jpg', 'https://example.test/cover.jpg'],
    ['http://example.test/cover.jpg', 'http://example.test/cover.jpg'],
    ['/assets/samples/music-icon.png', '/assets/samples/music-icon.png'],
    ['blob:http://127.0.0.1/5f1c', 'blob:http://127.0.0.1/5f1c'],
    ['file:///tmp/image.jpg', undefined],
    ['asset:///assets/samples/music-icon.png', undefined],
  ])('resolves %s to %s', async (uri, url) => {
    await expect(directArtwork(uri)).resolves.toBe(url);
  });
});

describe('NavigatorMediaSession', () => {
  it('shows the item at once and its artwork once resolved', async () => {
    const { adapter, session, resolve } = setup();
    adapter.setMetadata({ title: 'Dawn', artist: 'Ana', artworkUri: 'file:///tmp/a.jpg' });
    // Nothing has been awaited yet, so this is what the adapter writes synchronously, with an
    // empty artwork list and '' for the absent album.
    expect(session.metadata).toEqual({ title: 'Dawn', artist: 'Ana', album: '', artwork: [] });
    await resolve('file:///tmp/a.jpg', 'blob:a');
    expect(session.metadata).toEqual({ title: 'Dawn', artist: 'Ana', album: '', artwork: [{ src: 'blob:a' }] });
  });

  it('keeps the newer item when the artwork of an older one resolves late', async () => {
    const { adapter, session, resolve } = setup();
    adapter.setMetadata({ title: 'Dawn', artworkUri: 'file:///tmp/a.jpg' });
    // This second call raises the adapter's counter to 2; the artwork requested by the first call
    // still carries 1, so its late result must not touch the metadata.
    adapter.setMetadata({ title: 'Dusk' });
    await resolve('file:///tmp/a.jpg', 'blob:a');
    expect(session.metadata).toEqual({ title: 'Dusk', artist: '', album: '', artwork: [] });
  });

  it('does not pass on a position state the browser refuses', () => {
    const { adapter, session } = setup();
    // Replacing the method after setup works because the adapter holds this same object and looks
    // the method up on each call.
    session.setPositionState = () => {
      throw new TypeError('position exceeds duration');
    };
    expect(() => adapter.setPositionState({ duration: 1, position: 2, playbackRate: 1 })).not.toThrow();
  });

  it('removes an action handler with null', () => {
    const { adapter, session } = setup();
    adapter.setActionHandler('play', () => {});
    // Any function will do, since the adapter registers a wrapper around the handler and not the
    // handler itself.
    expect(session.handlers.get('play')).toEqual(expect.any(Function));
    adapter.setActionHandler('play', undefined);
    expect(session.handlers.get('play')).toBeNull();
  });
});

function setup() {
  const pending = new Map<string, (url: string | undefined) => void>();
  const handlers = new Map<string, unknown>();
  const session: MediaSessionApi & { handlers: Map<string, unknown> } = {
    metadata: null,
    playbackState: 'none',
    handlers,
    setPositionState: () => {},
    setActionHandler: (action, handler) => handlers.set(action, handler),
  };
  const adapter = new NavigatorMediaSession({
    session,
    // The promise stays pending until the test calls the stored function; a later request for the
    // same address would overwrite it.
    resolveArtwork: (uri) => new Promise((done) => pending.set(uri, done)),
    // happy-dom has no MediaMetadata; a plain record shows what the browser would be given.
    createMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
  });
  const resolve = async (uri: string, url: string | undefined) => {
    pending.get(uri)?.(url);
    // The adapter's callback is queued before this await resumes, so one microtask turn is enough
    // for the metadata to be updated when the caller goes on.
    await Promise.resolve();
  };
  return { adapter, session, resolve };
}
