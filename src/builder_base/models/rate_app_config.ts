/** Settings of the rate-app prompt. */
export class RateAppConfig {
  constructor(
    readonly enabled: boolean,
    readonly remindEnabled: boolean,
    readonly minDays: number,
    readonly minLaunches: number,
    /** The app's store id. */
    readonly storeId: string,
    readonly secondaryStoreId: string,
  ) {}
}
