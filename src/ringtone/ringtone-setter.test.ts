/*
 * Tests the flow that turns the current track into a system sound, along with its helpers for file
 * names, sound sources and the kinds on offer. Each flow test builds a fresh set of recording
 * fakes with `setup`, awaits `run(kind)`, and then compares the recorded bars, log lines and
 * calls. Giving `setup` a `save` option switches the fake component from setting sounds to saving
 * a file.
 */
import { describe, expect, it } from 'vitest';
import { MediaEntry } from '../audio/catalogue/media-entry';
import { PlatformCallError, type SoundKind, type SoundSource } from '../platform/ringtone';
import { runRingtoneSetter, soundFileName, soundSourceOf } from './ringtone-setter';
import { offeredKinds } from './set-as-action';

const entry = (id: string) => new MediaEntry({ id, title: id.replace(/^.*\/|\.mp3$/g, ''), album: '', playable: true });
const tracks = [entry('asset:///music/first.mp3'), entry('asset:///music/second.mp3')];
const refusal = new PlatformCallError(
  'denied',
  'com.velmira.mp3offline was not granted  this permission: android.permission.WRITE_SETTINGS.',
);

describe('setting a track as a system sound', () => {
  // Each row holds the name, the kind, the component's answer, the bars expected and the log lines
  // expected. A platform error is logged by its message alone, any other error with its type in
  // front. The WRITE_SETTINGS refusal must stay silent: no bar and no log line.
  it.each<[string, SoundKind, () => Promise<boolean>, string[], string[]]>([
    ['a ringtone that was set', 'ringtone', async () => true, ['success:Ringtone set'], []],
    ['a notification sound that was set', 'notification', async () => true, ['success:Notification set'], []],
    ['an alarm that was set', 'alarm', async () => true, ['success:Alarm set'], []],
    ['an alarm the phone refused', 'alarm', async () => false, ['error'], ['Ringtone not set. setRingtone() result: false']],
    ['the WRITE_SETTINGS refusal', 'ringtone', () => Promise.reject(refusal), [], []],
    [
      'another platform error',
      'ringtone',
      () => Promise.reject(new PlatformCallError('io', 'disk full')),
      ['error'],
      ['Ringtone set exception: disk full'],
    ],
    ['any other error', 'ringtone', () => Promise.reject(new TypeError('bad')), ['error'], ['Ringtone set exception: TypeError: bad']],
  ])('%s', async (_name, kind, setSound, bars, logs) => {
    const { run, shown, logged } = setup({ setSound });
    await run(kind);
    expect(shown).toEqual(bars);
    expect(logged).toEqual(logs);
  });

  it('fails with the error bar when the current item is not in the list', async () => {
    // Index -1 reads past the array, so the current track is undefined. The empty `calls` below
    // shows that the flow fails before it asks for the API level or the permission.
    const { run, shown, logged, calls } = setup({ currentIndex: -1 });
    await run('ringtone');
    expect(shown).toEqual(['error']);
    expect(logged[0]).toMatch(/^Ringtone set exception: /);
    expect(calls).toEqual([]);
  });

  it.each([
    [29, []],
    [28, ['permission']],
    [undefined, []],
  ])('at API level %s asks for the storage permission: %j, and goes on whatever the answer', async (level, asked) => {
    // The permission is refused in every row, yet the sound must still be set. Level 28 asks for
    // it, while 29 and an unknown level do not.
    const { run, calls, shown } = setup({ level, granted: false });
    await run('ringtone');
    // The API level query is recorded in the same list, so it is filtered out here.
    expect(calls.filter((c) => c === 'permission')).toEqual(asked);
    expect(shown).toEqual(['success:Ringtone set']);
  });

  it('uses the first track while nothing was played, as an asset path', async () => {
    const { run, sources } = setup({ currentIndex: 0 });
    await run('ringtone');
    expect(sources).toEqual([{ kind: 'asset', path: 'music/first.mp3' }]);
  });

  describe('where system sounds cannot be set (a browser)', () => {
    it.each<[SoundKind, RegExp]>([
      ['ringtone', /ringtone in the phone's Settings/],
      ['notification', /notification sound in the phone's Settings/],
      ['alarm', /alarm sound in the phone's Clock app/],
    ])('saves the track for %s and says where to pick it, asking nothing of the phone', async (kind, where) => {
      const { run, shown, calls, sources, saved } = setup({ save: async () => {} });
      await run(kind);
      // Without a `currentIndex` the second track is current, and its title "second" gives the
      // file name.
      expect(saved).toEqual(['music/second.mp3 as second.mp3']);
      expect(shown).toEqual([expect.stringMatching(/^success:Saved second\.mp3 to your downloads\./)]);
      expect(shown[0]).toMatch(where);
      // Neither the API level nor the permission may be asked for on this path, and the next check
      // shows that `setSound` was not called.
      expect(calls).toEqual([]);
      expect(sources).toEqual([]);
    });

    it('shows the error bar and logs why when the track cannot be saved', async () => {
      const { run, shown, logged } = setup({ save: () => Promise.reject(new Error('HTTP 500')) });
      await run('ringtone');
      expect(shown).toEqual(['error']);
      expect(logged).toEqual(['Ringtone set exception: Error: HTTP 500']);
    });

    // Characters that file names cannot carry become single spaces, and leading dots and outer
    // blanks go. A title with nothing left, such as a lone control character between spaces, falls
    // back to "track".
    it.each([
      ['Night Drive', 'Night Drive.mp3'],
      ['AC/DC: "Live"?', 'AC DC Live.mp3'],
      ['../../etc/passwd', 'etc passwd.mp3'],
      ['  \u0007  ', 'track.mp3'],
    ])('names the file of %j %j', (title, name) => {
      expect(soundFileName(title)).toBe(name);
    });
  });

  it('hands a web address to the component unchanged', () => {
    // The space stays unencoded, which shows that the address is not parsed and rebuilt.
    expect(soundSourceOf('https://example.org/a song.mp3')).toEqual({ kind: 'web', url: 'https://example.org/a song.mp3' });
  });

  // The ringtone is offered whatever the flags say; each flag adds only its own kind, and the
  // order is fixed.
  it.each([
    [true, true, ['ringtone', 'notification', 'alarm']],
    [false, true, ['ringtone', 'alarm']],
    [false, false, ['ringtone']],
  ])('offers kinds for notification %s and alarm %s: %j', (notification, alarm, kinds) => {
    expect(offeredKinds({ setAsNotificationEnabled: notification, setAsAlarmEnabled: alarm })).toEqual(kinds);
  });
});

/**
 * Builds the fakes for one run and returns the arrays they write to. With no options, the second
 * track is set successfully at API level 33.
 */
function setup(
  options: {
    setSound?: () => Promise<boolean>;
    save?: () => Promise<void>;
    currentIndex?: number;
    level?: number;
    granted?: boolean;
  } = {},
) {
  const shown: string[] = [];
  const saved: string[] = [];
  const logged: string[] = [];
  const calls: string[] = [];
  const sources: SoundSource[] = [];
  const run = (kind: SoundKind) =>
    runRingtoneSetter(
      {
        currentTrack: () => tracks[options.currentIndex ?? 1],
        component: {
          platformSdkLevel: async () => {
            calls.push('level');
            // An `in` check, because an explicit undefined means a device without an API level;
            // `??` would turn it into 33.
            return 'level' in options ? options.level : 33;
          },
          setSound: async (_kind, source) => {
            // Recorded before the answer, so an attempt that fails is still seen.
            sources.push(source);
            return (options.setSound ?? (async () => true))();
          },
          ...(options.save && {
            // This method exists only when `save` was given, since spreading undefined adds no
            // key.
            saveSound: async (source: SoundSource, fileName: string) => {
              saved.push(`${source.kind === 'asset' ? source.path : source.url} as ${fileName}`);
              return options.save!();
            },
          }),
        },
        permission: {
          request: async () => {
            calls.push('permission');
            return options.granted ?? true;
          },
        },
        developerLog: { log: (message) => logged.push(message) },
        // Both kinds of bar go into one array, so a test also sees their order and any extra bar.
        showSuccess: (text) => shown.push(`success:${text}`),
        showError: () => shown.push('error'),
      },
      kind,
    );
  return { run, shown, logged, calls, sources, saved };
}
