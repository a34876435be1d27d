// @vitest-environment node
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import trackList from '../../src/core/config/track-list.json';

/**
 * A relative path, resolved against the working directory: the tests find the tracks only when
 * started from the directory that holds it.
 */
const assets = 'assets';

/**
 * Recurses into subdirectories and returns one flat list of files; the directories themselves are
 * left out.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the packaged assets', () => {
  it.each(trackList.map((track, i) => [i + 1, track] as const))('track %i reads back with its title, artist and one cover', async (_n, track) => {
    const metadata = await parseFile(join(assets, track.path));
    expect(metadata.common.title).toBe(track.title);
    expect(metadata.common.artist).toBe(track.artist);
    expect(metadata.common.picture).toHaveLength(1);
    expect(metadata.common.picture?.[0].format).toMatch(/^image\/(jpeg|png)$/);
    expect(metadata.format.sampleRate).toBe(44100);
    expect(metadata.format.numberOfChannels).toBe(2);
    // Bits per second, while the duration below is in seconds.
    expect(metadata.format.bitrate).toBeGreaterThanOrEqual(64_000);
    expect(metadata.format.bitrate).toBeLessThanOrEqual(96_000);
    expect(metadata.format.duration).toBeGreaterThanOrEqual(45);
    expect(metadata.format.duration).toBeLessThanOrEqual(150);
    expect(metadata.format.tagTypes.some((t) => t.startsWith('ID3v2'))).toBe(true);
  });

  it('carry both ID3v2.3 and ID3v2.4 tags, and distinct covers', async () => {
    const all = await Promise.all(trackList.map((t) => parseFile(join(assets, t.path))));
    const versions = new Set(all.flatMap((m) => m.format.tagTypes.filter((t) => t.startsWith('ID3v2'))));
    // Across the whole list both versions must occur and no other ID3v2 version may; one track
    // need not carry both.
    expect(versions).toEqual(new Set(['ID3v2.3', 'ID3v2.4']));
    // Compares the cover bytes as text, because a Set would treat two equal Buffers as different
    // values.
    const covers = new Set(all.map((m) => Buffer.from(m.common.picture![0].data).toString('base64')));
    expect(covers.size).toBe(trackList.length);
  });

  it('stay within 14 MB together', () => {
    const total = filesUnder(assets).reduce((sum, file) => sum + statSync(file).size, 0);
    // Decimal megabytes: the limit is 14,000,000 bytes, below the 14,680,064 of 14 MiB.
    expect(total).toBeLessThanOrEqual(14 * 1000 * 1000);
  });
});
