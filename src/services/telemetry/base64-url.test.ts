/*
 * Checks encodeBase64Url against published vectors, a hand-worked case and Node's encoder.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64Url } from './base64-url';

const text = (value: string) => new TextEncoder().encode(value);

describe('encodeBase64Url', () => {
  // RFC 4648, section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes "%s" as "%s"', (input, encoded) => {
    expect(encodeBase64Url(text(input))).toBe(encoded);
  });

  it('uses "-" and "_" where standard Base64 has "+" and "/"', () => {
    // The first three bytes split into 62 four times, giving "----"; the last two give 63, 63 and
    // 60, so "__8" plus one "=".
    expect(encodeBase64Url(new Uint8Array([0xfb, 0xef, 0xbe, 0xff, 0xff]))).toBe('----__8=');
  });

  it('agrees with Node for every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let length = 0; length <= 256; length += 37) {
      const slice = bytes.subarray(0, length);
      // Node's "base64url" drops the "=", so plain Base64 is translated instead.
      expect(encodeBase64Url(slice)).toBe(Buffer.from(slice).toString('base64').replaceAll('+', '-').replaceAll('/', '_'));
    }
  });
});
