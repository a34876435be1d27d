import { parseBuffer } from 'music-metadata';
import { resynchroniseTag, tagCutShort } from './unsynchronisation';

interface PictureValue {
  readonly data: Uint8Array;
}

/**
 * The first picture of the first ID3v2 tag of an mp3 file, in file order, copied into a new array;
 * undefined when the file has no such tag or picture, its tag is cut short, or it cannot be read.
 */
export async function extractPicture(file: Uint8Array): Promise<Uint8Array | undefined> {
  // Its last frame, often the picture, would be read short or from garbage.
  if (tagCutShort(file)) return undefined;
  let metadata;
  try {
    // The tag reader leaves a whole-tag unsynchronisation in place, which would garble the picture.
    const bytes = resynchroniseTag(file);
    metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { skipPostHeaders: true, duration: false });
  } catch {
    return undefined;
  }
  const firstTag = Object.keys(metadata.native).find((type) => type.startsWith('ID3v2'));
  if (!firstTag) return undefined;
  const frame = metadata.native[firstTag].find((f) => f.id === 'APIC' || f.id === 'PIC');
  const picture = frame?.value as PictureValue | undefined;
  if (!picture?.data) return undefined;
  return new Uint8Array(picture.data);
}
