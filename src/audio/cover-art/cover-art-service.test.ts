import { describe, expect, it } from 'vitest';
import type { RangeOptions } from '../../platform/assets';
import { memoryTemporaryDirectory } from '../../../tests/support/fake-platform';
import { byteStream } from '../../../tests/support/fake-media-timeline';
import { coverTag, solidPng } from '../../../tests/support/mp3-fixtures';
import { join, lameMp3 } from '../../../tests/support/mp3-frames';
import { CoverArtService } from './cover-art-service';
import { extractPicture } from './extract-picture';

const picture = solidPng([200, 40, 40]);
const tag = coverTag(picture);
const file = join(tag, lameMp3(30));

describe('CoverArtService.readPicture', () => {
  it('downloads only the tag in front of the audio, and the picture reads from it', async () => {
    const { service, asked } = setup(file, true);
    expect(await service.readPicture('asset:///t.mp3')).toEqual(new Uint8Array(picture));
    expect(asked).toEqual([
      { from: undefined, to: 9 },
      { from: 0, to: tag.length - 1 },
    ]);
  });

  it.each([
    ['a server that ignores ranges, from the whole file', file, false, new Uint8Array(picture)],
    ['a file without a tag, as none', lameMp3(30), true, undefined],
  ])('reads the picture of %s', async (_case, bytes, ranges, expected) => {
    expect(await setup(bytes, ranges).service.readPicture('asset:///t.mp3')).toEqual(expected);
  });
});

function setup(bytes: Uint8Array, ranges: boolean) {
  const asked: Array<{ from?: number; to?: number }> = [];
  const assets = {
    url: (key: string) => `/${key}`,
    load: async () => bytes,
    openAddress: async (_url: string, options: RangeOptions = {}) => {
      asked.push({ from: options.from, to: options.to });
      return byteStream(bytes, options, { ranges });
    },
  };
  const service = new CoverArtService(assets, memoryTemporaryDirectory(), extractPicture);
  return { service, asked };
}
