import { assetKeyOf } from '../catalogue/asset-address';
import { id3TagLength } from '../engine/mp3-timing';
import { joinBytes } from '../../lib/join-bytes';
import type { AssetStore } from '../../platform/assets';
import type { TemporaryDirectory } from '../../platform/temporary-directory';

/** Reads a picture's bytes out of an mp3 file; undefined when there is none. */
export type PictureReader = (mp3: Uint8Array) => Promise<Uint8Array | undefined>;

/** Who gets the notification artwork once a cover file is written. */
export interface NotificationArtTarget {
  setNotificationArt(address: string): Promise<void>;
}

export const defaultArtworkKey = 'assets/samples/music-icon.png';

/** The address a written file is handed to the notification with. */
export function fileAddress(absolutePath: string): string {
  return 'file:///' + absolutePath;
}

/**
 * The ID3 tag in front of an mp3 file's audio, where its cover picture is: the download stops once
 * the tag is in (its first ten bytes give its length), so the audio is not downloaded for it (on a
 * phone's link that would take seconds). A file without a tag gives no bytes.
 */
export async function readTag(assets: Pick<AssetStore, 'openAddress'>, url: string): Promise<Uint8Array> {
  const download = new AbortController();
  const stream = await assets.openAddress(url, { signal: download.signal });
  const pieces: Uint8Array[] = [];
  let held = 0;
  let length: number | undefined;
  try {
    while (length === undefined || held < length) {
      const piece = await stream.read();
      if (!piece) break;
      pieces.push(piece);
      held += piece.byteLength;
      if (length === undefined && held >= 10) length = id3TagLength(joinBytes(pieces));
    }
  } finally {
    download.abort();
  }
  return joinBytes(pieces).subarray(0, length);
}

/** Reads cover pictures of asset tracks and writes them where the notification can show them. */
export class CoverArtService {
  private defaultArtwork: Promise<Uint8Array> | undefined;

  constructor(
    // A store that opens streams gives the tag alone; one that only loads gives the whole file.
    private readonly assets: Pick<AssetStore, 'load'> & Partial<Pick<AssetStore, 'url' | 'openAddress'>>,
    private readonly directory: TemporaryDirectory,
    private readonly readFromFile: PictureReader,
  ) {}

  /** The picture of an item's file; undefined without a picture, or when the file cannot be loaded. */
  async readPicture(itemId: string): Promise<Uint8Array | undefined> {
    const key = assetKeyOf(itemId) ?? itemId;
    let bytes: Uint8Array;
    try {
      const { url, openAddress } = this.assets;
      bytes =
        url && openAddress
          ? await readTag({ openAddress: openAddress.bind(this.assets) }, url.call(this.assets, key))
          : await this.assets.load(key);
    } catch {
      return undefined;
    }
    return this.readFromFile(bytes);
  }

  /** Starts writing "/image<title>.jpg"; when written, its address becomes the notification artwork. */
  async writeCoverFile(target: NotificationArtTarget, picture: Uint8Array, title: string): Promise<void> {
    const path = (await this.directory.path()) + '/image' + title + '.jpg';
    this.directory.writeFile(path, picture).then(
      () => target.setNotificationArt(fileAddress(path)),
      // The default artwork stays when the file cannot be written.
      () => undefined,
    );
  }

  /** Writes the default artwork to "/music.png" and gives its address. */
  async writeDefaultArtwork(): Promise<string> {
    // The picture never changes while the app runs: load it once.
    this.defaultArtwork ??= this.assets.load(defaultArtworkKey);
    this.defaultArtwork.catch(() => (this.defaultArtwork = undefined));
    const bytes = await this.defaultArtwork;
    const path = (await this.directory.path()) + '/music.png';
    await this.directory.writeFile(path, bytes);
    return fileAddress(path);
  }
}
