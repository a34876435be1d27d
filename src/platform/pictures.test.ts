/*
 * Checks the two ways a packaged picture is offered, as `srcset` sources for an image and as a CSS
 * `image-set()` value, against the real generated variant table. The expected widths, sizes and
 * addresses therefore depend on the table's entries for these two keys and must change along with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { backgroundImage, pictureSet } from './pictures';

const assets = { url: (key: string) => `/app/${key}`, load: async () => new Uint8Array() };
const card = 'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1634186552582.png';
const backdrop = 'downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1633268762652.jpeg';

describe('packaged pictures', () => {
  it('offers the smaller copies first, each in all its widths, with the packaged file and its size as the fallback', () => {
    const set = pictureSet(assets, card);
    expect(set.src).toBe(`/app/${card}`);
    expect([set.width, set.height]).toEqual([800, 800]);
    expect(set.sources.map((s) => s.type)).toEqual(['image/avif', 'image/webp']);
    expect(set.sources[1].srcSet).toBe(
      '/app/downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1634186552582.w412.webp 412w, ' +
        '/app/downloaded_assets/audioplayer_1633265110_c5b16a2c41/file_1634186552582.w800.webp 800w',
    );
  });

  it('gives a background the better formats by pixel ratio and ends with the packaged file of its own type', () => {
    const value = backgroundImage(assets, backdrop);
    expect(value).toMatch(/^image-set\(url\("[^"]+\.w412\.avif"\) type\("image\/avif"\) 1\.00x, /);
    // The ratio is the file's width over the default column of 412 pixels: 720 / 412 = 1.7476,
    // written as 1.75x.
    expect(value).toContain('.w720.webp") type("image/webp") 1.75x');
    expect(value).toMatch(/url\("\/app\/[^"]+\.jpeg"\) type\("image\/jpeg"\) 1x\)$/);
  });

  it('leaves a picture without copies as the plain file', () => {
    // A key without a table entry gives zero sizes, no sources and a bare `url()`, not an
    // `image-set()`.
    const key = 'assets/samples/music-icon.png';
    expect(pictureSet(assets, key)).toEqual({ src: `/app/${key}`, sources: [], width: 0, height: 0 });
    expect(backgroundImage(assets, key)).toBe(`url("/app/${key}")`);
  });
});
