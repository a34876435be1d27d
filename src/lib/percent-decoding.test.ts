/*
 * Checks that `decodePercents` turns valid escapes into characters and leaves stray percent signs
 * alone: in `50%%20Off` the first sign stays and `%20` becomes a space.
 */
import { describe, expect, it } from 'vitest';
import { decodePercents } from './percent-decoding';

describe('percent decoding of address parts', () => {
  it.each([
    ['/tmp/imageRain%20on%20the%20Window.jpg', '/tmp/imageRain on the Window.jpg'],
    ['/tmp/image50%%20Off.jpg', '/tmp/image50% Off.jpg'],
    ['/tmp/image100%.jpg', '/tmp/image100%.jpg'],
    ['/tmp/imageCaf%C3%A9 Horizonte.jpg', '/tmp/imageCafé Horizonte.jpg'],
    ['music/track%2.mp3', 'music/track%2.mp3'],
  ])('%s reads as %s', (text, decoded) => {
    expect(decodePercents(text)).toBe(decoded);
  });
});
