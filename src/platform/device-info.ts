/** What the device says about its Android system. */
export interface AndroidInfo {
  /** The Android API level; absent when the device does not tell. */
  readonly sdkInt?: number;
  /** The Android version, e.g. "13" or "4.4.2". */
  readonly release?: string;
}

/** Device information: the operating system and, on Android, its API level. */
export interface DeviceInfo {
  /** True on Android, the one system whose level decides whether ads run. */
  isAndroid(): boolean;
  /** Read once and kept; later calls get the same answer. */
  androidInfo(): Promise<AndroidInfo>;
}

/** The parts of User-Agent Client Hints that are read (not in every browser's typings). */
interface UserAgentData {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** The navigator fields the device information comes from. */
export interface UserAgentSource {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData;
}

/**
 * Device information from User-Agent Client Hints, falling back to the user-agent string where
 * the browser sends no hints (or an emulated user agent came without them).
 */
export class UserAgentDeviceInfo implements DeviceInfo {
  private info: Promise<AndroidInfo> | undefined;

  constructor(private readonly source: UserAgentSource = navigator as unknown as UserAgentSource) {}

  isAndroid(): boolean {
    const hinted = this.source.userAgentData?.platform;
    if (hinted) return hinted === 'Android';
    return /\bAndroid\b/i.test(this.source.userAgent);
  }

  androidInfo(): Promise<AndroidInfo> {
    this.info ??= this.read();
    return this.info;
  }

  private async read(): Promise<AndroidInfo> {
    if (!this.isAndroid()) return {};
    const release = (await this.hintedVersion()) ?? userAgentVersion(this.source.userAgent);
    if (release === undefined) return {};
    const sdkInt = androidApiLevel(release);
    return sdkInt === undefined ? { release } : { release, sdkInt };
  }

  private async hintedVersion(): Promise<string | undefined> {
    const data = this.source.userAgentData;
    if (!data?.platform) return undefined;
    try {
      const { platformVersion } = await data.getHighEntropyValues(['platformVersion']);
      return platformVersion && /^\d/.test(platformVersion) ? platformVersion : undefined;
    } catch {
      // A browser may refuse high-entropy hints; the user-agent string still names the version.
      return undefined;
    }
  }
}

function userAgentVersion(userAgent: string): string | undefined {
  return /\bAndroid[ /]?(\d+(?:\.\d+){0,2})/i.exec(userAgent)?.[1];
}

// First version of each API level (4.4W, 8.0 Go and 12L share a version number with another level).
const firstVersions: ReadonlyArray<readonly [string, number]> = [
  ['1.0', 1],
  ['1.1', 2],
  ['1.5', 3],
  ['1.6', 4],
  ['2.0', 5],
  ['2.0.1', 6],
  ['2.1', 7],
  ['2.2', 8],
  ['2.3', 9],
  ['2.3.3', 10],
  ['3.0', 11],
  ['3.1', 12],
  ['3.2', 13],
  ['4.0', 14],
  ['4.0.3', 15],
  ['4.1', 16],
  ['4.2', 17],
  ['4.3', 18],
  ['4.4', 19],
  ['5.0', 21],
  ['5.1', 22],
  ['6.0', 23],
  ['7.0', 24],
  ['7.1', 25],
  ['8.0', 26],
  ['8.1', 27],
  ['9', 28],
  ['10', 29],
  ['11', 30],
  ['12', 31],
  ['13', 33],
  ['14', 34],
  ['15', 35],
  ['16', 36],
];

/** The API level of an Android version ("4.4.2" gives 19); undefined when it is no version. */
export function androidApiLevel(version: string): number | undefined {
  const parts = parseVersion(version);
  if (!parts) return undefined;
  const newest = firstVersions[firstVersions.length - 1];
  const newestMajor = parseVersion(newest[0])![0];
  // Each major release since 13 has added one level; assume later ones keep doing so.
  if (parts[0] > newestMajor) return newest[1] + parts[0] - newestMajor;
  let level: number | undefined;
  for (const [first, api] of firstVersions) {
    if (compareVersions(parts, parseVersion(first)!) >= 0) level = api;
  }
  return level;
}

function parseVersion(version: string): number[] | undefined {
  const match = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version.trim());
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}
