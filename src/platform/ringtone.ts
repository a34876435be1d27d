import type { AssetStore } from './assets';
import type { DeviceInfo } from './device-info';

/** A failure reported by the platform's side of a call, with its message text. */
export class PlatformCallError extends Error {
  override readonly name = 'PlatformCallError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The kinds of system sound a track can become. */
export type SoundKind = 'ringtone' | 'notification' | 'alarm';

/** Where the track's bytes are: one of the app's assets, or a web address. */
export type SoundSource = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'web'; readonly url: string };

/** Makes a track the phone's ringtone, notification sound or alarm. */
export interface RingtoneComponent {
  /** The Android API level; undefined when the device is not Android. */
  platformSdkLevel(): Promise<number | undefined>;
  /** True when the sound was set; a refusal of the system arrives as a `PlatformCallError`. */
  setSound(kind: SoundKind, source: SoundSource): Promise<boolean>;
  /**
   * Present where system sounds cannot be set (a browser): saves the track on the device under
   * `fileName`, for the user to pick in the phone's sound settings; rejects when it cannot.
   */
  saveSound?(source: SoundSource, fileName: string): Promise<void>;
}

/** Asks the user for the permission to read and write shared storage. */
export interface StoragePermission {
  request(): Promise<boolean>;
}

/** A browser cannot change system sounds: it saves the track as a download instead. */
export class BrowserRingtoneComponent implements RingtoneComponent {
  constructor(
    private readonly device: DeviceInfo,
    private readonly assets: AssetStore,
  ) {}

  async platformSdkLevel(): Promise<number | undefined> {
    if (!this.device.isAndroid()) return undefined;
    return (await this.device.androidInfo()).sdkInt ?? -1;
  }

  async setSound(kind: SoundKind): Promise<boolean> {
    throw new PlatformCallError('unsupported', `A browser cannot set the system ${kind} sound; the Android app can.`);
  }

  async saveSound(source: SoundSource, fileName: string): Promise<void> {
    // The bytes come first, so a failed load is an error rather than a download of an error page.
    const bytes = await this.assets.loadAddress(source.kind === 'web' ? source.url : this.assets.url(source.path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the time the page runs again; a minute leaves room.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** In a browser there is no storage permission to ask for: the answer comes at once. */
export const browserStoragePermission: StoragePermission = {
  request: async () => true,
};
