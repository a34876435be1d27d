/*
 * Checks eventSignature with the real Web Crypto HMAC, first against a known digest and then
 * against Node's own HMAC.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebCryptoHmacSha1 } from '../../platform/hmac';
import { eventSignature } from './event-signature';

const hmac = new WebCryptoHmacSha1();

describe('eventSignature', () => {
  it('is the RFC 2202 digest of case 2 in URL-safe Base64, without "=", lower-cased', async () => {
    // effcdf6a... is 7_zfauXrL6LSdBbV8YTfnCWafHk= in URL-safe Base64.
    expect(await eventSignature(hmac, 'Jefe', 'what do ya want for nothing?')).toBe('7_zfauxrl6lsdbbv8ytfncwafhk');
  });

  it.each([
    ['dvK7q2Lm', '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c4f13:1700000000123:admob:i'],
    ['ÄÖÜ-key!', 'ünïcödé:0:admob:i'],
    ['12345678', ''],
  ])('with key %j is 27 lower-case URL-safe characters matching an independent HMAC', async (key, message) => {
    const signature = await eventSignature(hmac, key, message);
    // A 20-byte SHA-1 digest makes 28 Base64 characters, the last one "=", which leaves 27.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    // "base64url" already omits the "=", so only the lower-casing is added.
    expect(signature).toBe(createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64url').toLowerCase());
  });
});
