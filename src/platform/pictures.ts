import type { AssetStore } from './assets';
import variants from './picture-variants.json';

/** One smaller encoding of a packaged picture, in several widths. */
export interface PictureSource {
  /** MIME type, e.g. "image/avif". */
  readonly type: string;
  /** `srcset` value: "address 412w, address 800w". */
  readonly srcSet: string;
}

/** Everything an `<img>` (inside a `<picture>`) needs to load a packaged picture early and without a shift. */
export interface PictureSet {
  /** The packaged file itself, for browsers that take none of the sources. */
  readonly src: string;
  /** Better formats first. */
  readonly sources: readonly PictureSource[];
  /** Intrinsic size of the packaged file (0 when unknown). */
  readonly width: number;
  readonly height: number;
}

interface VariantEntry {
  width: number;
  height: number;
  sources: Array<{ type: string; files: Array<{ key: string; width: number }> }>;
}

const table = variants as Record<string, VariantEntry | undefined>;

/** The smaller encodings the asset generator wrote for a packaged picture, if any. */
export function pictureSet(assets: Pick<AssetStore, 'url'>, key: string): PictureSet {
  const entry = table[key];
  const src = assets.url(key);
  if (!entry) return { src, sources: [], width: 0, height: 0 };
  return {
    src,
    width: entry.width,
    height: entry.height,
    sources: entry.sources.map((source) => ({
      type: source.type,
      srcSet: source.files.map((file) => `${assets.url(file.key)} ${file.width}w`).join(', '),
    })),
  };
}

/**
 * A CSS `background-image` value for a packaged picture: an `image-set()` of the better formats at
 * pixel ratios against a column of `cssWidth` pixels, with the packaged file last.
 */
export function backgroundImage(assets: Pick<AssetStore, 'url'>, key: string, cssWidth = 412): string {
  const fallback = `url("${assets.url(key)}")`;
  const entry = table[key];
  if (!entry) return fallback;
  const options: string[] = [];
  for (const source of entry.sources) {
    for (const file of source.files) {
      options.push(`url("${assets.url(file.key)}") type("${source.type}") ${(file.width / cssWidth).toFixed(2)}x`);
    }
  }
  const type = /\.png$/i.test(key) ? 'image/png' : 'image/jpeg';
  options.push(`url("${assets.url(key)}") type("${type}") 1x`);
  return `image-set(${options.join(', ')})`;
}
