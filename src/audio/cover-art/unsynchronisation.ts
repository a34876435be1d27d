const headerLength = 10;
const unsynchronisedFlag = 0x80;

function syncsafeSize(bytes: Uint8Array, at: number): number {
  return ((bytes[at] & 0x7f) << 21) | ((bytes[at + 1] & 0x7f) << 14) | ((bytes[at + 2] & 0x7f) << 7) | (bytes[at + 3] & 0x7f);
}

/** Drops the 0x00 that unsynchronisation stuffs after every 0xFF. */
export function removeStuffing(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[length++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, length);
}

/** Whether a file starts with an ID3v2 tag that declares more bytes than the file holds: a tag cut short. */
export function tagCutShort(file: Uint8Array): boolean {
  return isId3(file) && headerLength + syncsafeSize(file, 6) > file.length;
}

function isId3(file: Uint8Array): boolean {
  return file.length >= headerLength && file[0] === 0x49 && file[1] === 0x44 && file[2] === 0x33;
}

/**
 * An ID3v2.2 or v2.3 tag whose header says the whole tag is unsynchronised, undone: the same file with
 * the stuffing bytes removed and the flag cleared, so the frames read as written. Any other file is
 * given back as it is (v2.4 marks unsynchronisation per frame, which the tag reader undoes itself).
 */
export function resynchroniseTag(file: Uint8Array): Uint8Array {
  if (!isId3(file) || (file[3] !== 2 && file[3] !== 3) || (file[5] & unsynchronisedFlag) === 0) return file;
  // A tag cut short declares more than the file holds: only the bytes that are there can be undone.
  const size = Math.min(syncsafeSize(file, 6), file.length - headerLength);
  const body = removeStuffing(file.subarray(headerLength, headerLength + size));
  const out = new Uint8Array(file.length - size + body.length);
  out.set(file.subarray(0, headerLength));
  out[5] &= ~unsynchronisedFlag;
  out.set([(body.length >> 21) & 0x7f, (body.length >> 14) & 0x7f, (body.length >> 7) & 0x7f, body.length & 0x7f], 6);
  out.set(body, headerLength);
  out.set(file.subarray(headerLength + size), headerLength + body.length);
  return out;
}
