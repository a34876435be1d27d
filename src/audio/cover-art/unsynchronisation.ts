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

/**
 * An ID3v2.2 or v2.3 tag whose header says the whole tag is unsynchronised, undone: the same file with
 * the stuffing bytes removed and the flag cleared, so the frames read as written. Any other file is
 * given back as it is (v2.4 marks unsynchronisation per frame, which the tag reader undoes itself).
 */
export function resynchroniseTag(file: Uint8Array): Uint8Array {
  const isId3 = file.length >= headerLength && file[0] === 0x49 && file[1] === 0x44 && file[2] === 0x33;
  if (!isId3 || (file[3] !== 2 && file[3] !== 3) || (file[5] & unsynchronisedFlag) === 0) return file;
  const size = syncsafeSize(file, 6);
  const body = removeStuffing(file.subarray(headerLength, Math.min(file.length, headerLength + size)));
  const out = new Uint8Array(file.length - size + body.length);
  out.set(file.subarray(0, headerLength));
  out[5] &= ~unsynchronisedFlag;
  out.set([(body.length >> 21) & 0x7f, (body.length >> 14) & 0x7f, (body.length >> 7) & 0x7f, body.length & 0x7f], 6);
  out.set(body, headerLength);
  out.set(file.subarray(headerLength + size), headerLength + body.length);
  return out;
}
