import { BrowserDeviceInfo, type RunningPlatform } from '../device_info/device_info';
import { FlurryAgent } from './flurry_agent';
import { FlurryEventRecordStatus } from './flurry_event_record_status';

export interface FlurryKeys {
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
}

/** A Flurry API key: 20 upper-case letters and digits. */
const API_KEY = /^[A-Z0-9]{20}$/;

/**
 * The Flurry vendor as the app calls it: one agent per process, built with the key of the
 * running platform. iOS devices use the iOS key; every other system runs the app as its Android
 * form and uses the Android key. The agent exists only when that key is a well-formed Flurry key
 * (an unset setting leaves it unbuilt); until it exists every call is skipped and events are
 * answered "recorded" without being kept, as the vendor's plugin does where it has no agent.
 */
export class FlurryService {
  private built: FlurryAgent | null = null;

  constructor(
    private readonly platform: () => RunningPlatform = () => new BrowserDeviceInfo().platform,
    private readonly print?: (line: string) => void,
  ) {}

  get agent(): FlurryAgent | null {
    return this.built;
  }

  /** Builds the agent once; later calls keep the first agent. */
  build(keys: FlurryKeys): FlurryAgent | null {
    if (this.built) return this.built;
    const key = this.platform() === 'ios' ? keys.iosAPIKey : keys.androidAPIKey;
    if (!API_KEY.test(key)) return null;
    this.built = new FlurryAgent(key, this.print);
    return this.built;
  }

  async setReportLocation(reportLocation: boolean): Promise<void> {
    this.built?.update({ reportLocation });
  }

  async setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void> {
    this.built?.update({ includeBackgroundSessionsInMetrics: include });
  }

  async setDataSaleOptOut(dataSaleOptOut: boolean): Promise<void> {
    this.built?.update({ dataSaleOptOut });
  }

  async setUserId(userId: string): Promise<void> {
    this.built?.update({ userId });
  }

  async setVersionName(versionName: string): Promise<void> {
    this.built?.update({ versionName });
  }

  async logEvent(
    eventId: string,
    parameters: Readonly<Record<string, string>>,
  ): Promise<FlurryEventRecordStatus> {
    return this.built?.logEvent(eventId, parameters) ?? FlurryEventRecordStatus.recorded;
  }
}

/** The process's Flurry vendor. */
export const Flurry = new FlurryService();
