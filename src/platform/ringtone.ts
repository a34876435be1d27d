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
}

/** Asks the user for the permission to read and write shared storage. */
export interface StoragePermission {
  request(): Promise<boolean>;
}

/** A browser cannot change system sounds: the call fails and says so. */
export class BrowserRingtoneComponent implements RingtoneComponent {
  constructor(private readonly device: DeviceInfo) {}

  async platformSdkLevel(): Promise<number | undefined> {
    if (!this.device.isAndroid()) return undefined;
    return (await this.device.androidInfo()).sdkInt ?? -1;
  }

  async setSound(kind: SoundKind): Promise<boolean> {
    throw new PlatformCallError('unsupported', `A browser cannot set the system ${kind} sound; the Android app can.`);
  }
}

/** In a browser there is no storage permission to ask for: the answer comes at once. */
export const browserStoragePermission: StoragePermission = {
  request: async () => true,
};
