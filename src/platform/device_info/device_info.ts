import { androidApiLevel } from './android_api_level';

/** The kind of system the app runs on. */
export type RunningPlatform = 'android' | 'ios' | 'other';

/** What the device tells of its Android system. */
export interface AndroidDeviceInfo {
  /** The API level ("SDK_INT"). */
  readonly sdkInt: number;
  /** The release, as the browser gives it ("13", "4.4.2"). */
  readonly release: string;
}

export interface DeviceInfoService {
  readonly platform: RunningPlatform;
  /** Fails with `DeviceInfoUnavailableError` where the system tells no Android API level. */
  androidInfo(): Promise<AndroidDeviceInfo>;
}

export class DeviceInfoUnavailableError extends Error {
  constructor() {
    super('No Android device information on this platform');
    this.name = 'DeviceInfoUnavailableError';
  }
}

/** The parts of the browser's `navigator` that tell the system. */
export interface UserAgentSource {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: {
    readonly platform: string;
    getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
  };
}

const ANDROID_IN_UA = /\bAndroid\s+(\d+(?:\.\d+)*)/;

/**
 * Device information from the browser. Chrome freezes the user-agent text at "Android 10", so the
 * client hints' platform version is asked first; the user-agent text is the fallback.
 */
export class BrowserDeviceInfo implements DeviceInfoService {
  constructor(private readonly source: UserAgentSource = globalThis.navigator) {}

  get platform(): RunningPlatform {
    const { userAgent, userAgentData, maxTouchPoints = 0 } = this.source;
    if (userAgentData?.platform === 'Android' || /\bAndroid\b/.test(userAgent)) return 'android';
    if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
    // iPadOS asks for the desktop page and says "Macintosh"; only its touch screen tells it.
    if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
    return 'other';
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    if (this.platform !== 'android') throw new DeviceInfoUnavailableError();
    const release = (await this.hintedRelease()) ?? ANDROID_IN_UA.exec(this.source.userAgent)?.[1];
    const sdkInt = release === undefined ? null : androidApiLevel(release);
    if (release === undefined || sdkInt === null) throw new DeviceInfoUnavailableError();
    return { sdkInt, release };
  }

  private async hintedRelease(): Promise<string | undefined> {
    const data = this.source.userAgentData;
    if (data?.platform !== 'Android' || !data.getHighEntropyValues) return undefined;
    try {
      const { platformVersion } = await data.getHighEntropyValues(['platformVersion']);
      return platformVersion && androidApiLevel(platformVersion) !== null
        ? platformVersion
        : undefined;
    } catch {
      return undefined;
    }
  }
}

/** A device with a fixed answer, for tests. */
export class FakeDeviceInfo implements DeviceInfoService {
  constructor(
    readonly platform: RunningPlatform,
    private readonly sdkInt: number | null = null,
  ) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    if (this.sdkInt === null) throw new DeviceInfoUnavailableError();
    return { sdkInt: this.sdkInt, release: '' };
  }
}
