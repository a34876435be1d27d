import type { HmacSha1 } from '../../platform/hmac';
import { encodeBase64Url } from './base64-url';

const utf8 = new TextEncoder();

/**
 * The signature of an event report: HMAC-SHA1 of the message, URL-safe Base64 without "=",
 * lower-cased (the service compares it that way). Always 27 characters.
 */
export async function eventSignature(hmac: HmacSha1, signingKey: string, message: string): Promise<string> {
  const digest = await hmac.sign(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(encodeBase64Url(digest).replaceAll('=', '')).toLowerCase();
}
