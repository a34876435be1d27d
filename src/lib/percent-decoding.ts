/**
 * Decodes the percent escapes of an address part. A "%" that starts no valid escape (a title such as
 * "50% Off") stands for itself instead of making the whole text undecodable.
 */
export function decodePercents(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return decodeURIComponent(text.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
  }
}
