import { decodePercents } from '../../lib/percent-decoding';

/** Entry ids of packaged files are this scheme followed by the asset key. */
export const assetScheme = 'asset:///';

/** The asset address of a key. */
export function assetAddress(key: string): string {
  return assetScheme + key;
}

/** The asset key an "asset:///" address names (escapes decoded); undefined for any other address. */
export function assetKeyOf(address: string): string | undefined {
  return address.startsWith(assetScheme) ? decodePercents(address.slice(assetScheme.length)) : undefined;
}
