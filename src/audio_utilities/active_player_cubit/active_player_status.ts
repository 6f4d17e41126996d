/** `error` once the player has failed, `initial` again once a start gives audio. */
export enum ActivePlayerStatus {
  initial = 'initial',
  error = 'error',
}

/** "ActivePlayerStatus.error" and so on. */
export function activePlayerStatusText(value: ActivePlayerStatus): string {
  return `ActivePlayerStatus.${value}`;
}
