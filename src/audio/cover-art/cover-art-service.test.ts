/*
 * Checks how much of an mp3 file is downloaded to find its cover picture. A fake asset store
 * serves a file built in memory piece by piece and counts the bytes handed out, so a test can
 * compare the picture found with the amount read.
 */
import { describe, expect, it } from 'vitest';
import type { RangeOptions } from '../../platform/assets';
import { memoryTemporaryDirectory } from '../../../tests/support/fake-platform';
import { byteStream } from '../../../tests/support/fake-media-timeline';
import { coverTag } from '../../../tests/support/mp3-fixtures';
import { join, lameMp3 } from '../../../tests/support/mp3-frames';
import { CoverArtService } from './cover-art-service';
import { extractPicture } from './extract-picture';

// The body arrives in pieces of this size; the picture and the audio each take several.
const pieceBytes = 4096;
/**
 * Five pieces long, 20480 bytes, so the tag cannot fit in the first read and the download has to
 * go on until the tag is complete.
 */
const picture = Buffer.alloc(5 * pieceBytes, 0x5a);
const tag = coverTag(picture);
const file = join(tag, lameMp3(30), new Uint8Array(10 * pieceBytes));

describe('CoverArtService.readPicture', () => {
  it('stops the download once the tag in front of the audio is in, and the picture reads from it', async () => {
    const { service, delivered } = setup(file);
    expect(await service.readPicture('asset:///t.mp3')).toEqual(new Uint8Array(picture));
    // Reading goes on while fewer bytes than the tag's length are held. At worst one byte is
    // lacking and a full piece is fetched for it, so the excess stays below 4096 bytes.
    expect(delivered()).toBeLessThan(tag.length + pieceBytes);
  });

  it('finds no picture in a file without a tag, having read only its first piece', async () => {
    const { service, delivered } = setup(file.subarray(tag.length));
    expect(await service.readPicture('asset:///t.mp3')).toBeUndefined();
    expect(delivered()).toBe(pieceBytes);
  });
});

function setup(bytes: Uint8Array) {
  let received = 0;
  const assets = {
    url: (key: string) => `/${key}`,
    load: async () => bytes,
    openAddress: async (_url: string, options: RangeOptions = {}) => {
      const stream = byteStream(bytes, options, { pieceBytes });
      return {
        ...stream,
        read: async () => {
          const piece = await stream.read();
          // The end of the stream gives no piece and counts as zero bytes.
          received += piece?.byteLength ?? 0;
          return piece;
        },
      };
    },
  };
  const service = new CoverArtService(assets, memoryTemporaryDirectory(), extractPicture);
  return { service, delivered: () => received };
}
