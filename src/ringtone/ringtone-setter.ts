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

/** What one run needs. */
export interface RingtoneSetterParts {
  /** The catalogue track the player is on; undefined when the playing item is none of the catalogue's. */
  readonly currentTrack: () => MediaEntry | undefined;
  readonly component: RingtoneComponent;
  readonly permission: StoragePermission;
  readonly developerLog: DeveloperLog;
  readonly showSuccess: (text: string) => void;
  readonly showError: () => void;
}

/** Makes the current track the chosen system sound and tells the user how it went. */
export async function runRingtoneSetter(parts: RingtoneSetterParts, kind: SoundKind): Promise<void> {
  try {
    const entry = parts.currentTrack();
    if (!entry) throw new RangeError('The playing item is no track of the catalogue');
    const source = soundSourceOf(entry.id);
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
