/** Loading status of a player's list. */
export enum TracksStatus {
  initial = 'initial',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

/** "TracksStatus.tracksLoaded" and so on. */
export function tracksStatusText(value: TracksStatus): string {
  return `TracksStatus.${value}`;
}
