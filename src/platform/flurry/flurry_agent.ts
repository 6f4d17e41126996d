import { FlurryEventRecordStatus } from './flurry_event_record_status';

/** The vendor's limits: parameters per event, distinct event ids, events per session. */
export const MAX_EVENT_PARAMS = 10;
export const MAX_UNIQUE_EVENTS = 300;
export const MAX_EVENTS_PER_SESSION = 1000;
const MAX_TEXT_LENGTH = 255;

export interface FlurryRecordedEvent {
  readonly eventId: string;
  readonly parameters: Readonly<Record<string, string>>;
}

export interface FlurrySettings {
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
  readonly userId: string | null;
  readonly versionName: string | null;
}

/**
 * The Flurry agent of the web build. Flurry has no web SDK, so the agent holds the session's
 * events in memory under the vendor's limits and answers with the vendor's status values;
 * each recorded event is also written to the console so a running app can be watched. The API
 * key is kept private to the agent: it appears in no text the agent produces.
 */
export class FlurryAgent {
  readonly #apiKey: string;
  private readonly recorded: FlurryRecordedEvent[] = [];
  private readonly eventIds = new Set<string>();
  private current: FlurrySettings = {
    reportLocation: true,
    includeBackgroundSessionsInMetrics: true,
    dataSaleOptOut: false,
    userId: null,
    versionName: null,
  };

  constructor(
    apiKey: string,
    private readonly print: (line: string) => void = (line) => console.debug(line),
  ) {
    this.#apiKey = apiKey;
  }

  /** Whether the agent was built with this key; the key itself is never handed out. */
  usesKey(key: string): boolean {
    return key === this.#apiKey;
  }

  get settings(): FlurrySettings {
    return this.current;
  }

  get events(): readonly FlurryRecordedEvent[] {
    return this.recorded;
  }

  update(change: Partial<FlurrySettings>): void {
    this.current = { ...this.current, ...change };
  }

  logEvent(eventId: string, parameters: Readonly<Record<string, string>>): FlurryEventRecordStatus {
    const entries = Object.entries(parameters);
    if (eventId === '' || eventId.length > MAX_TEXT_LENGTH) return FlurryEventRecordStatus.failed;
    if (entries.length > MAX_EVENT_PARAMS) return FlurryEventRecordStatus.paramsCountExceeded;
    if (this.recorded.length >= MAX_EVENTS_PER_SESSION)
      return FlurryEventRecordStatus.logCountExceeded;
    if (!this.eventIds.has(eventId) && this.eventIds.size >= MAX_UNIQUE_EVENTS)
      return FlurryEventRecordStatus.uniqueCountExceeded;
    // The vendor cuts over-long keys and values rather than refusing the event.
    const kept = Object.fromEntries(
      entries.map(([k, v]) => [k.slice(0, MAX_TEXT_LENGTH), v.slice(0, MAX_TEXT_LENGTH)]),
    );
    this.eventIds.add(eventId);
    this.recorded.push({ eventId, parameters: kept });
    this.print(`Flurry event ${eventId} ${JSON.stringify(kept)}`);
    return FlurryEventRecordStatus.recorded;
  }

  toString(): string {
    return 'FlurryAgent';
  }

  toJSON(): Record<string, unknown> {
    return { events: this.recorded.length };
  }
}
