/** What the Flurry agent answers to an event. */
export enum FlurryEventRecordStatus {
  recorded = 'recorded',
  failed = 'failed',
  uniqueCountExceeded = 'uniqueCountExceeded',
  paramsCountExceeded = 'paramsCountExceeded',
  logCountExceeded = 'logCountExceeded',
  loggingDelayed = 'loggingDelayed',
  analyticsDisabled = 'analyticsDisabled',
  paramsMismatched = 'paramsMismatched',
}
