import type { DeveloperLog } from '../platform/logs';
import { PlatformCallError, type RingtoneComponent, type SoundKind, type SoundSource, type StoragePermission } from '../platform/ringtone';
import type { MediaEntry } from '../audio/catalogue/media-entry';
import { assetKeyOf } from '../audio/catalogue/asset-address';

/** The kinds of sound in menu order, with their texts. */
export const ringtoneKinds: ReadonlyArray<{ readonly kind: SoundKind; readonly menuText: string; readonly label: string }> = [
  { kind: 'ringtone', menuText: 'Set as ringtone', label: 'Ringtone' },
  { kind: 'notification', menuText: 'Set as notification', label: 'Notification' },
  { kind: 'alarm', menuText: 'Set as alarm', label: 'Alarm' },
];

const writeSettingsRefusal = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
// The storage permission is asked for only below this API level.
const scopedStorageLevel = 29;

/** The track's source from its entry id: a web address as it is, else an asset path. */
export function soundSourceOf(id: string): SoundSource {
  if (id.startsWith('https://') || id.startsWith('http://')) return { kind: 'web', url: id };
  return { kind: 'asset', path: assetKeyOf(id) ?? id };
}

/** The file a saved track is named by: its title, without characters file systems refuse. */
export function soundFileName(title: string): string {
  const name = title
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+/, '')
    .trim();
  return `${name || 'track'}.mp3`;
}

const settingsPlaces: Readonly<Record<SoundKind, string>> = {
  ringtone: "pick it as the ringtone in the phone's Settings, under Sound",
  notification: "pick it as the notification sound in the phone's Settings, under Sound",
  alarm: "pick it as the alarm sound in the phone's Clock app",
};

/** What the message bar says where the track was saved rather than set. */
function savedHint(kind: SoundKind, fileName: string): string {
  return `Saved ${fileName} to your downloads. A browser cannot change system sounds: ${settingsPlaces[kind]}.`;
}

/** What one run needs. */
export interface RingtoneSetterParts {
  /** The catalogue track the player is on; undefined when the playing item is none of the catalogue's. */
  readonly currentTrack: () => MediaEntry | undefined;
  readonly component: RingtoneComponent;
  readonly permission: StoragePermission;
  readonly developerLog: DeveloperLog;
  /** Shows a success message (a longer one where the track was saved rather than set). */
  readonly showSuccess: (text: string) => void;
  readonly showError: () => void;
}

/** Makes the current track the chosen system sound and tells the user how it went. */
export async function runRingtoneSetter(parts: RingtoneSetterParts, kind: SoundKind): Promise<void> {
  try {
    const entry = parts.currentTrack();
    if (!entry) throw new RangeError('The playing item is no track of the catalogue');
    const source = soundSourceOf(entry.id);
    if (parts.component.saveSound) {
      const fileName = soundFileName(entry.title);
      await parts.component.saveSound(source, fileName);
      parts.showSuccess(savedHint(kind, fileName));
      return;
    }
    const level = await parts.component.platformSdkLevel();
    if (level !== undefined && level < scopedStorageLevel) await parts.permission.request();
    const result = await parts.component.setSound(kind, source);
    if (result) {
      parts.showSuccess(`${ringtoneKinds.find((k) => k.kind === kind)!.label} set`);
    } else {
      parts.showError();
      parts.developerLog.log(`Ringtone not set. setRingtone() result: ${result}`);
    }
  } catch (error) {
    if (error instanceof PlatformCallError) {
      // The system asks the user for this permission itself; nothing to add.
      if (error.message.endsWith(writeSettingsRefusal)) return;
      parts.showError();
      parts.developerLog.log(`Ringtone set exception: ${error.message}`);
      return;
    }
    parts.showError();
    parts.developerLog.log(`Ringtone set exception: ${String(error)}`);
  }
}
