import type { MediaEntry } from './media-entry';
import { AddressSource } from '../engine/audio-source';

/**
 * The engine source of an entry: its id parsed as an address ("asset:///" + key plays that asset,
 * a web address plays from there). Throws a `TypeError` when the id is not an address.
 */
export function entrySource(entry: MediaEntry): AddressSource<MediaEntry> {
  return new AddressSource(new URL(entry.id).href, entry);
}
