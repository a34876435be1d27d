// Minimal ID3v2.3 / v2.4 writer: TIT2, TPE1 and one APIC (front cover). No padding, no timestamps.

function syncsafe(n) {
  // Seven bits go in each byte with the top bit clear, so 300 becomes 00 00 02 2c. Bits above the
  // 28th are dropped.
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

const isLatin1 = (s) => /^[\x20-\x7e\xa0-\xff]*$/.test(s);

/** Encoded text plus its encoding byte and terminator for this tag version. */
function encodeText(s, version) {
  if (version === 4) return { enc: 3, bytes: Buffer.from(s, 'utf8'), term: Buffer.from([0]) };
  // Version 3 tags have no UTF-8, so Latin-1 is used where every character fits.
  if (isLatin1(s)) return { enc: 0, bytes: Buffer.from(s, 'latin1'), term: Buffer.from([0]) };
  // ff fe is the little-endian byte order mark. UTF-16 also needs a two-byte terminator.
  return { enc: 1, bytes: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(s, 'utf16le')]), term: Buffer.from([0, 0]) };
}

function frame(id, body, version) {
  // Frame sizes differ by version: 300 bytes is written 00 00 02 2c in v2.4 but 00 00 01 2c in
  // v2.3.
  const size = version === 4 ? syncsafe(body.length) : Buffer.alloc(4);
  if (version === 3) size.writeUInt32BE(body.length);
  return Buffer.concat([Buffer.from(id, 'ascii'), size, Buffer.from([0, 0]), body]);
}

function textFrame(id, s, version) {
  // No terminator is written, as the frame size ends the text.
  const { enc, bytes } = encodeText(s, version);
  return frame(id, Buffer.concat([Buffer.from([enc]), bytes]), version);
}

function apicFrame({ mime, data, description = 'Front cover' }, version) {
  const { enc, bytes, term } = encodeText(description, version);
  // The description needs its terminator because the picture bytes follow directly.
  const body = Buffer.concat([Buffer.from([enc]), Buffer.from(mime, 'latin1'), Buffer.from([0]), Buffer.from([0x03]), bytes, term, data]);
  return frame('APIC', body, version);
}

/** The complete tag (header + frames). */
export function id3Tag({ version, title, artist, picture }) {
  if (version !== 3 && version !== 4) throw new Error('ID3 version must be 3 or 4');
  const frames = Buffer.concat([textFrame('TIT2', title, version), textFrame('TPE1', artist, version), apicFrame(picture, version)]);
  // The tag size is syncsafe in both versions and leaves out these ten header bytes.
  const header = Buffer.concat([Buffer.from('ID3', 'ascii'), Buffer.from([version, 0, 0]), syncsafe(frames.length)]);
  return Buffer.concat([header, frames]);
}
