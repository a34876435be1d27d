import { parseBuffer } from 'music-metadata';
import { resynchroniseTag } from './unsynchronisation';

interface PictureValue {
  readonly data: Uint8Array;
}

/**
 * The first picture of the first ID3v2 tag of an mp3 file, in file order, copied into a new array;
 * undefined when the file has no such tag or picture, or cannot be read.
 */
export async function extractPicture(file: Uint8Array): Promise<Uint8Array | undefined> {
  let metadata;
  // The tag reader leaves a whole-tag unsynchronisation in place, which would garble the picture.
  const bytes = resynchroniseTag(file);
  try {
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
