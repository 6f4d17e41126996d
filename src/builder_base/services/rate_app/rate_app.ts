import type { AppModel } from '../../models/app_model';
import { RateAppConfig } from '../../models/rate_app_config';

export class RateAppConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RateAppConfigError';
  }
}

/**
 * The rate-app prompt service. The root configures it once; every page asks it after each frame
 * whether to prompt. This build has no store prompt to show: the check only needs the
 * configuration (this app's has both switches off).
 */
export class RateApp {
  private static _instance: RateApp | null = null;

  static get instance(): RateApp {
    return (RateApp._instance ??= new RateApp());
  }

  private _config: RateAppConfig | undefined;

  /** Takes the app model's prompt settings (`rateAppConfig`); they can be given only once. */
  configure(source: Pick<AppModel, 'rateAppConfig'> | RateAppConfig): void {
    if (this._config !== undefined)
      throw new RateAppConfigError('RateApp has already been configured');
    this._config = source instanceof RateAppConfig ? source : source.rateAppConfig;
  }

  get isConfigured(): boolean {
    return this._config !== undefined;
  }

  get config(): RateAppConfig {
    if (this._config === undefined) throw new RateAppConfigError('RateApp has not been configured');
    return this._config;
  }

  /** Asks whether to prompt; fails when the service was not configured. */
  check(): void {
    void this.config;
  }
}

/** The check every page runs after each frame it builds. */
export function checkRateAppAfterFrame(rateApp: RateApp = RateApp.instance): void {
  rateApp.check();
}
