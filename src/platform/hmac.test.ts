/*
 * Checks the Web Crypto signer against known digests, compared as lowercase hex so that a mismatch
 * reads as text. The table rows drive one parameterised test. A separate case takes its key,
 * message and digest from row 2 but passes the key as a slice of a larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoHmacSha1 } from './hmac';

const text = (value: string) => new TextEncoder().encode(value);
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);
/**
 * Without the padding a byte below 0x10 would give one digit: 0x0b has to become '0b', or the
 * string falls short of the 40 digits of a 20-byte digest.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// The published HMAC-SHA1 test cases of RFC 2202, section 3.
const rfc2202: Array<[number, Uint8Array, Uint8Array, string]> = [
  [1, repeat(0x0b, 20), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  [2, text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  [3, repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [4, Uint8Array.from({ length: 25 }, (_, i) => i + 1), repeat(0xcd, 50), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
  [5, repeat(0x0c, 20), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  [6, repeat(0xaa, 80), text('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
  [
    7,
    repeat(0xaa, 80),
    text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
];

describe('WebCryptoHmacSha1', () => {
  it.each(rfc2202)('gives the digest of RFC 2202 test case %i', async (_case, key, data, digest) => {
    expect(hex(await new WebCryptoHmacSha1().sign(key, data))).toBe(digest);
  });

  it('signs a view into a larger buffer by its own bytes only', async () => {
    // The view covers offsets 1 to 4, the bytes of 'Jefe'. Were the whole backing buffer used, the
    // 0xff on either side would enter the key and change the digest.
    const buffer = new Uint8Array([0xff, ...text('Jefe'), 0xff]);
    const signed = await new WebCryptoHmacSha1().sign(buffer.subarray(1, 5), text('what do ya want for nothing?'));
    expect(hex(signed)).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79');
  });
});
