import { StateHolder } from '../../state/state_holder';

/**
 * The booking, gamification and shop features of the framework. They are dormant in this app:
 * their holders exist in their empty or disabled states and nothing changes them.
 */
export interface BookingServiceConfig {
  readonly baseUrl: string | null;
  readonly apiKey: string | null;
}

export const emptyBookingServiceConfig: BookingServiceConfig = { baseUrl: null, apiKey: null };

export class AppointmentRepository {
  /** Resolves when the preferences store has loaded. */
  readonly preferencesLoaded: Promise<void>;

  constructor(
    readonly config: BookingServiceConfig,
    readonly cache: Map<string, unknown>,
    loadPreferences: () => Promise<void>,
  ) {
    this.preferencesLoaded = loadPreferences().catch(() => undefined);
  }
}

export class GlobalAppointmentState {
  equals(other: unknown): boolean {
    return other instanceof GlobalAppointmentState;
  }
}

export class GlobalAppointmentCubit extends StateHolder<GlobalAppointmentState> {
  constructor() {
    super(new GlobalAppointmentState());
  }
}

export class GamificationDisabledState {
  equals(other: unknown): boolean {
    return other instanceof GamificationDisabledState;
  }
}

export class GamificationCubit extends StateHolder<GamificationDisabledState> {
  /**
   * @param requireAdReporter fails unless the ad reporter's single instance exists; the holder
   * shares its identity with the ad-control service.
   */
  constructor(requireAdReporter: () => void) {
    super(new GamificationDisabledState());
    requireAdReporter();
  }
}
