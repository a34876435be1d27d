const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 with the URL-safe alphabet ("-" and "_"), padded with "=" to a multiple of four. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const remaining = bytes.length - i;
    const chunk = (bytes[i] << 16) | ((remaining > 1 ? bytes[i + 1] : 0) << 8) | (remaining > 2 ? bytes[i + 2] : 0);
    text += alphabet[(chunk >> 18) & 63] + alphabet[(chunk >> 12) & 63];
    text += remaining > 1 ? alphabet[(chunk >> 6) & 63] : '=';
    text += remaining > 2 ? alphabet[chunk & 63] : '=';
  }
  return text;
}
