// Labels of ISO-8859-1 (and of ASCII, its subset). TextDecoder maps all of them to windows-1252,
// which reads 0x80-0x9F as punctuation instead of the C1 controls ISO-8859-1 has there.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'csascii',
]);

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*("([^"]*)"|[^;\s]*)/i);
  if (!match) return undefined;
  const value = (match[2] ?? match[1]).trim().toLowerCase();
  return value === '' ? undefined : value;
}

/** ISO-8859-1: each byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep the argument list of fromCharCode within engine limits.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** A reply body as text, in the charset its Content-Type names; Latin-1 when none or an unknown one is named. */
export function decodeReplyBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(body);
  }
  return decoder.decode(body);
}
