/** HMAC with SHA-1 over raw bytes. */
export interface HmacSha1 {
  /** The 20-byte digest of `message` keyed with `key`. */
  sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

/** HMAC-SHA1 by Web Crypto, which only secure contexts (https, localhost) offer. */
export class WebCryptoHmacSha1 implements HmacSha1 {
  async sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('HMAC-SHA1 needs Web Crypto, which this page lacks (not a secure context?)');
    // Copies are backed by a plain ArrayBuffer, which Web Crypto's signatures ask for.
    const cryptoKey = await subtle.importKey('raw', new Uint8Array(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await subtle.sign('HMAC', cryptoKey, new Uint8Array(message)));
  }
}
