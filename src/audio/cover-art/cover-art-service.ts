import { assetKeyOf } from '../catalogue/asset-address';
import { id3TagLength } from '../engine/mp3-timing';
import { readAll, type AssetStore } from '../../platform/assets';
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
 * The ID3 tag in front of an mp3 file's audio, where its cover picture is: the first ten bytes give
 * its length, and only the tag is downloaded (on a phone's link the audio would take seconds more).
 * A server that ignores ranges sends the whole file, which serves as well.
 */
export async function readTag(assets: Pick<AssetStore, 'openAddress'>, url: string): Promise<Uint8Array> {
  const head = await assets.openAddress(url, { to: 9 });
  if (!head.partial) return readAll(head);
  const length = id3TagLength(await readAll(head));
  return length === 0 ? new Uint8Array(0) : readAll(await assets.openAddress(url, { from: 0, to: length - 1 }));
}

/** Reads cover pictures of asset tracks and writes them where the notification can show them. */
export class CoverArtService {
  private defaultArtwork: Promise<Uint8Array> | undefined;

  constructor(
    // A store that opens ranges gives the tag alone; one that only loads gives the whole file.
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
