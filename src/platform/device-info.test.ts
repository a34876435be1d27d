/*
 * Checks how Android versions map to API levels and how device information is put together from
 * client hints and the user-agent string. The first suite calls the mapping directly; the second
 * passes hand-made sources to the constructor, so the real `navigator` is never read. Its expected
 * levels rest on the same mapping.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevel, UserAgentDeviceInfo, type UserAgentSource } from './device-info';

const chromeOnLinux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const kitKat =
  'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/30.0.0.0 Mobile Safari/537.36';
// Chrome's reduced user-agent string names Android 10 whatever the real version is.
const reducedAndroid = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

describe('androidApiLevel', () => {
  // A version takes the level of the last table entry not above it: 2.3.2 stays at 9 because level
  // 10 starts at 2.3.3. 17 is past the table's newest major, 16, so it is counted on from there:
  // 36 + 17 - 16 = 37.
  it.each([
    ['1.0', 1],
    ['2.3.2', 9],
    ['2.3.3', 10],
    ['4.0.2', 14],
    ['4.0.4', 15],
    ['4.3', 18],
    ['4.4', 19],
    ['4.4.4', 19],
    ['5.0', 21],
    ['5.1.1', 22],
    ['7.1.2', 25],
    ['8.1.0', 27],
    ['9', 28],
    ['10', 29],
    ['12', 31],
    ['13.0.0', 33],
    ['14', 34],
    ['15', 35],
    ['16', 36],
    ['17', 37],
  ])('of Android %s is %i', (version, level) => {
    expect(androidApiLevel(version)).toBe(level);
  });

  it.each(['', 'K', 'beta'])('of "%s" is unknown', (version) => {
    expect(androidApiLevel(version)).toBeUndefined();
  });
});

describe('UserAgentDeviceInfo', () => {
  // Each row holds a name, the source, the expected `isAndroid()` and the expected info. An empty
  // hinted platform counts as no hint, so the string decides; a filled one wins, so Linux yields
  // `{}` without its 6.8.0 being read.
  it.each<[string, UserAgentSource, boolean, object]>([
    [
      'client hints on Android',
      { userAgent: reducedAndroid, userAgentData: hints('Android', '13.0.0') },
      true,
      { release: '13.0.0', sdkInt: 33 },
    ],
    [
      'client hints without a version, falling back to the string',
      { userAgent: reducedAndroid, userAgentData: hints('Android', '') },
      true,
      { release: '10', sdkInt: 29 },
    ],
    ['an emulated Android 4.4 without hints', { userAgent: kitKat }, true, { release: '4.4.2', sdkInt: 19 }],
    [
      'an emulated Android 4.4 with empty hints',
      { userAgent: kitKat, userAgentData: hints('', '') },
      true,
      { release: '4.4.2', sdkInt: 19 },
    ],
    ['an Android user agent without a version', { userAgent: 'Mozilla/5.0 (Linux; Android) Chrome' }, true, {}],
    ['Linux', { userAgent: chromeOnLinux, userAgentData: hints('Linux', '6.8.0') }, false, {}],
  ])('reads %s', async (_name, source, android, info) => {
    const device = new UserAgentDeviceInfo(source);
    expect(device.isAndroid()).toBe(android);
    expect(await device.androidInfo()).toEqual(info);
  });

  it('falls back to the string when high-entropy hints are refused, and reads only once', async () => {
    let reads = 0;
    const device = new UserAgentDeviceInfo({
      userAgent: kitKat,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => {
          // Counted before the throw, so a refused attempt still shows up in `reads`.
          reads += 1;
          throw new Error('NotAllowedError');
        },
      },
    });
    expect(await device.androidInfo()).toEqual({ release: '4.4.2', sdkInt: 19 });
    // The second call must reuse the kept promise, even though the hints were refused.
    await device.androidInfo();
    expect(reads).toBe(1);
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it while the suites are being
 * set up.
 */
function hints(platform: string, platformVersion: string): UserAgentSource['userAgentData'] {
  return { platform, getHighEntropyValues: async () => ({ platformVersion }) };
}
